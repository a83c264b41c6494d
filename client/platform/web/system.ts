import type { OsName, SystemInfo, SystemPort } from '@/platform/types';

export interface SystemGlobals {
  navigator: Pick<Navigator, 'userAgent'> & { maxTouchPoints?: number };
  window: Pick<Window, 'innerWidth' | 'innerHeight'>;
  document?: Pick<Document, 'createElement' | 'body'>;
  getComputedStyle?: (element: Element) => Pick<CSSStyleDeclaration, 'paddingTop'>;
  screen?: { orientation?: object };
}

export function detectOs(userAgent: string, maxTouchPoints = 0): OsName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only the touch screen tells them apart.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** The top safe-area inset in pixels (the notch of a phone in full-screen mode), 0 where there is none. */
export function measureSafeAreaTop(globals: SystemGlobals): number {
  const { document, getComputedStyle } = globals;
  if (!document?.body || !getComputedStyle) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  try {
    const value = parseFloat(getComputedStyle(probe).paddingTop);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } finally {
    probe.remove();
  }
}

export function createWebSystem(globals: SystemGlobals): SystemPort {
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      return {
        platform: detectOs(globals.navigator.userAgent, globals.navigator.maxTouchPoints),
        statusBarHeight: measureSafeAreaTop(globals),
        windowWidth: globals.window.innerWidth,
        windowHeight: globals.window.innerHeight,
      };
    },
    async lockPortrait() {
      try {
        // lib.dom leaves out ScreenOrientation.lock.
        const orientation = globals.screen?.orientation as
          { lock?: (orientation: string) => Promise<void> } | undefined;
        await orientation?.lock?.('portrait-primary');
      } catch {
        // Browsers refuse the lock outside full-screen mode; the layout is portrait anyway.
      }
    },
  };
}
