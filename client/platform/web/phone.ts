import type { PhonePort } from '@/platform/types';

export interface PhoneGlobals {
  /** Follows a link in the current page; a tel: link hands the number to the phone's dialer. */
  open: (url: string) => void;
}

export function createWebPhone(globals: PhoneGlobals): PhonePort {
  return {
    async call(number) {
      // Only what a dialer understands, so a stray character cannot turn the link into something else.
      const digits = String(number ?? '').replace(/[^0-9+*#,;]/g, '');
      if (!digits) return { status: 'failed', message: '电话号码为空' };
      try {
        globals.open(`tel:${digits}`);
        return { status: 'ok' };
      } catch {
        return { status: 'failed', message: '无法拨打电话' };
      }
    },
  };
}
