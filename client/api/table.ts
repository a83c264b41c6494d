import { API_VERSION } from '../app/config';

/** One endpoint module: definitions in order; a later one of the same key wins. */
export type EndpointModule = ReadonlyArray<readonly [key: string, code: string]>;

export const path = (code: string) => `/${API_VERSION}/${code}`;

/** Starts from the base set and merges every module in order; the result is frozen. */
export function buildApiUrls(base: EndpointModule, modules: EndpointModule[]): Readonly<Record<string, string>> {
  const table: Record<string, string> = {};
  for (const [key, code] of [base, ...modules].flat()) table[key] = path(code);
  return Object.freeze(table);
}
