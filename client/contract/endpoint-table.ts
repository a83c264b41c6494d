/** The interface's version, the first part of every path. */
export const API_VERSION = 'm1571';

/** One endpoint module: definitions in order; a later one of the same key wins. */
export type EndpointModule = ReadonlyArray<readonly [key: string, code: string]>;

/** The keys that a set of modules defines. */
export type KeysOf<M extends readonly EndpointModule[]> = M[number][number][0];

export const path = (code: string) => `/${API_VERSION}/${code}`;

/** Starts from the base set and merges every module in order; the result is frozen. */
export function buildApiUrls<B extends EndpointModule, M extends readonly EndpointModule[]>(
  base: B,
  modules: M,
): Readonly<Record<B[number][0] | KeysOf<M>, string>> {
  const table: Record<string, string> = {};
  for (const [key, code] of [base, ...modules].flat()) table[key] = path(code);
  return Object.freeze(table) as Readonly<Record<B[number][0] | KeysOf<M>, string>>;
}
