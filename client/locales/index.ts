import { zh, type TextKey } from './zh';

export type { TextKey };

/** The text for a key, with `{name}` placeholders filled in. An unknown key does not compile. */
export function t(key: TextKey, params?: Record<string, string | number>): string {
  const text: string = zh[key];
  return params
    ? text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole))
    : text;
}
