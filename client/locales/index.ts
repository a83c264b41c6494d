import { loadOnce } from '@/platform/load-once';
import { startTexts, type TextKey } from './zh';

export type { TextKey };

const texts: Partial<Record<TextKey, string>> = { ...startTexts };

/** The texts of the pages past start-up; a page loader awaits them beside the page's own chunk. */
export const loadPageTexts = loadOnce(() =>
  import('./zh-pages').then(({ pageTexts }) => {
    Object.assign(texts, pageTexts);
  }),
);

/** The text for a key, with `{name}` placeholders filled in. An unknown key does not compile. */
export function t(key: TextKey, params?: Record<string, string | number>): string {
  // A text not loaded yet shows as its key rather than as nothing; the size check keeps start-up from it.
  const text = texts[key] ?? key;
  return params
    ? text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole))
    : text;
}
