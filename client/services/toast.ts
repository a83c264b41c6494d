import { usePlatform } from '@/platform';

/** Short messages without an icon; returns at once. Accepts a rejected request's value as well. */
export const Toast = {
  info(text: unknown, options: { duration?: number } = {}): void {
    usePlatform().ui.toast({ title: showable(text), icon: 'none', duration: options.duration ?? 2000 });
  },
};

export function showable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object' && 'message' in value) return String((value as { message: unknown }).message);
  return String(value ?? '');
}
