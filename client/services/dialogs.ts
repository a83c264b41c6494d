import { usePlatform } from '@/platform';
import type { ModalOptions } from '@/platform/types';

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ShowModalOptions extends ModalOptions {
  success?: (result: ModalResult) => void;
}

export function showModal(options: ShowModalOptions): Promise<ModalResult> {
  const { success, ...modal } = options;
  return usePlatform()
    .ui.modal({ confirmColor: '#055EFF', ...modal })
    .then((result) => {
      success?.(result);
      return result;
    });
}

/** Runs the action once per burst of calls: with `immediate` at the first call, otherwise after the wait. */
export function debounce<A extends unknown[]>(action: (...args: A) => unknown, wait = 500, immediate = false) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    if (immediate) {
      const callNow = !timer;
      timer = setTimeout(() => (timer = null), wait);
      if (callNow) action(...args);
    } else {
      timer = setTimeout(() => {
        timer = null;
        action(...args);
      }, wait);
    }
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Formats a time in milliseconds with yyyy, mm, dd, hh, MM (minutes) and ss. */
export function timeFormat(time: number | string | Date = Date.now(), pattern = 'yyyy-mm-dd'): string {
  const date = time instanceof Date ? time : new Date(Number(time));
  if (Number.isNaN(date.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    MM: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]);
}

/** Runs the action; a gate (sign-in) may be added here without touching the callers. */
export function actionAuth(action: () => unknown): void {
  action();
}

export const Dialogs = { showModal, debounce, timeFormat, actionAuth };
