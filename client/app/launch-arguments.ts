import { findPage } from './pages';

export const LAUNCH_QUERY_FIELDS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const;

/**
 * Reads the text another app or a link opened this one with: the part between the first "?" and the next
 * (or the end), pairs split at "&", key before the first "=", value up to the second; later keys win;
 * nothing is decoded.
 */
export function parseLaunchArguments(text: string): Record<string, string> | null {
  const start = text.indexOf('?');
  if (start < 0) return null;
  const end = text.indexOf('?', start + 1);
  const query = text.slice(start + 1, end < 0 ? undefined : end);
  if (!query) return null;
  const pairs: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    pairs[key] = value;
  }
  return pairs;
}

/** The page the launch opens, or null; only a page of the app's own table is opened. */
export function launchTarget(text: string): { url: string; params: Record<string, string> } | null {
  const pairs = parseLaunchArguments(text);
  const path = pairs?.path;
  if (!pairs || !path || !findPage(path)) return null;
  const params: Record<string, string> = {};
  for (const field of LAUNCH_QUERY_FIELDS) params[field] = pairs[field] ?? '';
  return { url: path.startsWith('/') ? path : `/${path}`, params };
}
