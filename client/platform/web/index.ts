import { host } from '@/app/config';
import type {
  BiometricsPort,
  DownloadTask,
  Geocoder,
  PaymentPort,
  Platform,
  ScannerPort,
  TransferPort,
} from '@/platform/types';
import { createWebStorage, type StorageArea } from './storage';
import { createWebSystem } from './system';
import { createWebPermissions } from './permissions';
import { createWebLocation } from './location';
import { loadOnce } from '@/platform/load-once';
import type { ScannerGlobals } from './scanner';
import { createWebPhone } from './phone';
import { createWebImages } from './images';
import { createWebUi } from './ui';
import { createWebPush, type WebPushPort } from './push';
import { createWebRuntime } from './runtime';
import { createWebNetwork } from './network';
import type { TransferGlobals } from './transfer';
import type { PaymentGlobals } from './payment';
import type { BiometricsGlobals } from './biometrics';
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
  const scanner = loadOnce(() => import('./scanner').then(({ createWebScanner }) => createWebScanner(globals)));
  return {
    async scan() {
      try {
        return await (await scanner()).scan();
      } catch {
        // The chunk could not be fetched (offline); the next scan tries again.
        return { status: 'cancelled' };
      }
    },
  };
}

// Geocoding follows a fix, so its code (and the offline city table, a chunk of its own) loads then.
function lazyGeocoder(load: () => Promise<Geocoder>): Geocoder {
  const geocoder = loadOnce(load);
  return { reverse: async (longitude, latitude) => (await geocoder()).reverse(longitude, latitude) };
}

/** Runs a call on a port that loads on first use; a port that cannot load (offline) gives the fallback. */
function lazily<P>(load: () => Promise<P>) {
  const port = loadOnce(load);
  return async <R>(use: (port: P) => Promise<R>, fallback: R): Promise<R> => {
    let loaded: P;
    try {
      loaded = await port();
    } catch {
      return fallback;
    }
    return use(loaded);
  };
}

const NOT_LOADED = { status: 'failed', message: '网络连接已断开，请检查网络设置' } as const;

// Payment, fingerprint and file transfer serve later pages, not start-up: each loads on its first call.
function lazyPayment(globals: PaymentGlobals): PaymentPort {
  const payment = lazily(() => import('./payment').then((m) => m.createWebPayment(globals)));
  return { wxpay: (params) => payment((port) => port.wxpay(params), NOT_LOADED) };
}

function lazyBiometrics(globals: BiometricsGlobals): BiometricsPort {
  const biometrics = lazily(() => import('./biometrics').then((m) => m.createWebBiometrics(globals)));
  return {
    isAvailable: () => biometrics((port) => port.isAvailable(), false),
    enrol: (challenge) => biometrics((port) => port.enrol(challenge), NOT_LOADED),
    authenticate: (challenge) => biometrics((port) => port.authenticate(challenge), NOT_LOADED),
  };
}

function lazyTransfer(globals: TransferGlobals): TransferPort {
  const transfer = lazily(() => import('./transfer').then((m) => m.createWebTransfer(globals)));
  return {
    upload: (options) => transfer((port) => port.upload(options), NOT_LOADED),
    read: (path) => transfer((port) => port.read(path), null),
    download(options) {
      // The task is handed out at once; progress listeners and an abort reach the real one once it runs.
      const listeners: Parameters<DownloadTask['onProgress']>[0][] = [];
      let task: DownloadTask | null = null;
      let aborted = false;
      const done = transfer<Awaited<DownloadTask['done']>>((port) => {
        if (aborted) return Promise.resolve({ status: 'cancelled' });
        task = port.download(options);
        for (const listener of listeners) task.onProgress(listener);
        return task.done;
      }, NOT_LOADED);
      return {
        onProgress: (handler) => (task ? task.onProgress(handler) : listeners.push(handler)),
        abort() {
          aborted = true;
          task?.abort();
        },
        done,
      };
    },
  };
}

export function createWebPlatform(globals: WebGlobals = browserGlobals()): WebPlatform {
  const { window: w } = globals;
  const nav = w.navigator;
  const { amapKey } = globals;
  const geocoder =
    globals.geocoder ??
    lazyGeocoder(() =>
      amapKey
        ? import('./geo/amap-geocoder').then((m) => m.createAmapGeocoder({ key: amapKey, fetch: globals.fetch }))
        : import('./geo/offline-geocoder').then((m) => m.createOfflineGeocoder()),
    );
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
    transfer: lazyTransfer({ fetch: globals.fetch, URL: w.URL }),
    payment: lazyPayment({ document: w.document, fetch: globals.fetch, origin: globals.serverOrigin ?? host }),
    biometrics: lazyBiometrics({ PublicKeyCredential: w.PublicKeyCredential }),
    navigationApp: createWebNavigationApp(),
    video: createWebVideo({ document: w.document, screen: w.screen }),
  };
}
