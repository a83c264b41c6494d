import { host } from '@/app/config';
import type { Geocoder, Platform, ScannerPort } from '@/platform/types';
import { createWebStorage, type StorageArea } from './storage';
import { createWebSystem } from './system';
import { createWebPermissions } from './permissions';
import { createWebLocation } from './location';
import { createOfflineGeocoder } from './geo/offline-geocoder';
import { createAmapGeocoder } from './geo/amap-geocoder';
import type { ScannerGlobals } from './scanner';
import { createWebPhone } from './phone';
import { createWebImages } from './images';
import { createWebUi } from './ui';
import { createWebPush, type WebPushPort } from './push';
import { createWebRuntime } from './runtime';
import { createWebNetwork } from './network';
import { createWebTransfer } from './transfer';
import { createWebPayment } from './payment';
import { createWebBiometrics } from './biometrics';
import { createWebNavigationApp } from './navigation-app';
import { createWebVideo } from './video';

export { titleBar } from './ui';
export type { WebPushPort } from './push';

/** Everything of the browser that the platform touches; tests pass their own. */
export interface WebGlobals {
  window: Window & typeof globalThis;
  localStorage: StorageArea;
  fetch: typeof fetch;
  /** AMap web service key; without one, positions are geocoded offline. */
  amapKey?: string;
  geocoder?: Geocoder;
  /** The business server's origin; the configured host by default. */
  serverOrigin?: string;
}

export type WebPlatform = Platform & { push: WebPushPort };

function browserGlobals(): WebGlobals {
  return {
    window,
    localStorage: window.localStorage,
    fetch: (...args) => window.fetch(...args),
    amapKey: import.meta.env.CORVELA_AMAP_KEY,
  };
}

/**
 * History pops that a platform view (the scanner) claims before the app's back key sees them. Listeners on
 * window run in the order they were added, so this must be made before the back key is attached.
 */
export function createPopGate(win: Pick<Window, 'addEventListener'>): ScannerGlobals['claimNextPop'] {
  let claim: (() => void) | null = null;
  win.addEventListener('popstate', (event) => {
    if (!claim) return;
    event.stopImmediatePropagation();
    const handler = claim;
    claim = null;
    handler();
  });
  return (handler) => {
    claim = handler;
    return () => {
      if (claim === handler) claim = null;
    };
  };
}

// The camera view and its detector load on the first scan, so they stay out of the start-up bundle.
function lazyScanner(globals: ScannerGlobals): ScannerPort {
  let scanner: Promise<ScannerPort> | null = null;
  return {
    async scan() {
      scanner ??= import('./scanner').then(({ createWebScanner }) => createWebScanner(globals));
      try {
        return await (await scanner).scan();
      } catch {
        // The chunk could not be fetched (offline); the next scan tries again.
        scanner = null;
        return { status: 'cancelled' };
      }
    },
  };
}

export function createWebPlatform(globals: WebGlobals = browserGlobals()): WebPlatform {
  const { window: w } = globals;
  const nav = w.navigator;
  const geocoder =
    globals.geocoder ??
    (globals.amapKey ? createAmapGeocoder({ key: globals.amapKey, fetch: globals.fetch }) : createOfflineGeocoder());
  return {
    storage: createWebStorage(globals.localStorage),
    system: createWebSystem({
      navigator: nav,
      window: w,
      document: w.document,
      getComputedStyle: (element) => w.getComputedStyle(element),
      screen: w.screen,
    }),
    permissions: createWebPermissions({
      permissions: nav.permissions,
      geolocation: nav.geolocation,
      mediaDevices: nav.mediaDevices,
      Notification: w.Notification,
    }),
    location: createWebLocation({ geolocation: nav.geolocation }, geocoder),
    scanner: lazyScanner({
      document: w.document,
      mediaDevices: nav.mediaDevices,
      window: w,
      claimNextPop: createPopGate(w),
    }),
    phone: createWebPhone({ open: (url) => w.location.assign(url) }),
    images: createWebImages({ document: w.document, URL: w.URL }),
    ui: createWebUi({ document: w.document }),
    push: createWebPush({ Notification: w.Notification, focus: () => w.focus() }),
    runtime: createWebRuntime({
      location: w.location,
      history: w.history,
      document: w.document,
      open: (url, target) => w.open(url, target),
      caches: w.caches,
      indexedDB: w.indexedDB,
      storage: nav.storage,
      serviceWorker: nav.serviceWorker,
    }),
    network: createWebNetwork({ navigator: nav, window: w }),
    transfer: createWebTransfer({ fetch: globals.fetch, URL: w.URL }),
    payment: createWebPayment({ document: w.document, fetch: globals.fetch, origin: globals.serverOrigin ?? host }),
    biometrics: createWebBiometrics({ PublicKeyCredential: w.PublicKeyCredential }),
    navigationApp: createWebNavigationApp(),
    video: createWebVideo({ document: w.document, screen: w.screen }),
  };
}
