import type {
  ActionSheetResult,
  BiometricResult,
  DownloadTask,
  ModalOptions,
  PaymentResult,
  PermissionName,
  PermissionState,
  PickImagesResult,
  Platform,
  PositionResult,
  PushMessage,
  ScanResult,
  SystemInfo,
  ToastOptions,
  UploadResult,
} from '@/platform/types';

/** A scripted answer: the value itself, or a function of the call's arguments (which may return a promise). */
export type Answer<T, A extends unknown[] = []> = T | ((...args: A) => T | Promise<T>);

type DownloadOutcome = Awaited<DownloadTask['done']>;
type Progress = { loaded: number; total: number; percent: number };

/** A download that plays its progress steps, then ends with `result`. */
export interface DownloadScript {
  progress?: Progress[];
  result: DownloadOutcome;
}

export interface FakeScript {
  /** What `permissions.query` answers; a permission not named is granted. */
  permissions: Partial<Record<PermissionName, PermissionState>>;
  /** What `permissions.request` answers; a permission not named answers as `permissions` does. */
  permissionRequests: Partial<Record<PermissionName, PermissionState>>;
  notificationsEnabled: boolean;
  systemInfo: SystemInfo;
  position: Answer<PositionResult, [options: { geocode: boolean }]>;
  scan: Answer<ScanResult>;
  call: Answer<Awaited<ReturnType<Platform['phone']['call']>>, [number: string]>;
  pickImages: Answer<PickImagesResult, [options: Parameters<Platform['images']['pick']>[0]]>;
  modal: Answer<{ confirm: boolean; cancel: boolean }, [options: ModalOptions]>;
  actionSheet: Answer<ActionSheetResult, [items: string[]]>;
  clientId: string;
  launchArguments: string;
  version: { name: string; code: number };
  cacheSize: number;
  openUrl: Answer<boolean, [url: string]>;
  install: Answer<Awaited<ReturnType<Platform['runtime']['install']>>, [path: string]>;
  online: boolean;
  upload: Answer<UploadResult, [options: Parameters<Platform['transfer']['upload']>[0]]>;
  /** 'manual': the test drives each download through `downloads`. */
  download: Answer<DownloadScript, [options: { url: string; timeoutMs?: number }]> | 'manual';
  payment: Answer<PaymentResult, [params: Record<string, unknown>]>;
  biometricsAvailable: boolean;
  biometrics: Answer<BiometricResult, [prompt: string]>;
  navigationAppInstalled: boolean;
  fullscreen: boolean;
}

export interface FakeCall {
  method: string;
  args: unknown[];
}

/** A download in flight, for tests that drive it step by step. */
export interface FakeDownload {
  options: { url: string; timeoutMs?: number };
  progress(step: Progress): void;
  finish(result: DownloadOutcome): void;
  readonly aborted: boolean;
}

export const FAKE_POSITION: PositionResult = {
  status: 'ok',
  longitude: 121.4737,
  latitude: 31.2304,
  address: { province: '上海市', city: '上海市', district: '黄浦区' },
};

function defaultScript(): FakeScript {
  return {
    permissions: {},
    permissionRequests: {},
    notificationsEnabled: true,
    systemInfo: { platform: 'android', statusBarHeight: 20, windowWidth: 375, windowHeight: 812, apiLevel: 33 },
    position: FAKE_POSITION,
    scan: { status: 'cancelled' },
    call: { status: 'ok' },
    pickImages: { status: 'cancelled' },
    modal: { confirm: true, cancel: false },
    actionSheet: { status: 'cancelled' },
    clientId: 'fake-client-id',
    launchArguments: '',
    version: { name: '2.1.4', code: 214 },
    cacheSize: 0,
    openUrl: true,
    install: { status: 'ok' },
    online: true,
    upload: { status: 'ok', statusCode: 200, body: '{"code":1,"msg":"","data":{}}' },
    download: { result: { status: 'ok', path: 'blob:fake-download' } },
    payment: { status: 'cancelled' },
    biometricsAvailable: false,
    biometrics: { status: 'unsupported' },
    navigationAppInstalled: false,
    fullscreen: true,
  };
}

async function answer<T, A extends unknown[]>(value: Answer<T, A>, args: A): Promise<T> {
  return typeof value === 'function' ? (value as (...a: A) => T | Promise<T>)(...args) : value;
}

// Stored values come back as copies, the way a real key-value store hands them out.
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/**
 * A whole platform whose answers a test scripts (`script`) and which records every call in order (`calls`).
 * `overrides` replaces parts of the script up front.
 */
export function createFakePlatform(overrides: Partial<FakeScript> = {}) {
  const script: FakeScript = { ...defaultScript(), ...overrides };
  const calls: FakeCall[] = [];
  const stored = new Map<string, unknown>();
  const downloads: FakeDownload[] = [];
  const visibilityHandlers: Array<(visible: boolean) => void> = [];
  const networkHandlers = new Set<(online: boolean) => void>();
  let pushHandler: ((message: PushMessage) => void) | null = null;
  let titleBar = { title: '', visible: false };
  let loading: string | null = null;

  const record = (method: string, ...args: unknown[]) => {
    calls.push({ method, args });
  };

  const queryPermission = (name: PermissionName): PermissionState => script.permissions[name] ?? 'granted';

  function startDownload(options: { url: string; timeoutMs?: number }): DownloadTask {
    const listeners: Array<(p: Progress) => void> = [];
    let settle!: (result: DownloadOutcome) => void;
    let finished = false;
    let aborted = false;
    const done = new Promise<DownloadOutcome>((resolve) => (settle = resolve));
    const control: FakeDownload = {
      options,
      progress: (step) => {
        if (!finished) for (const l of listeners) l(step);
      },
      finish: (result) => {
        if (finished) return;
        finished = true;
        settle(result);
      },
      get aborted() {
        return aborted;
      },
    };
    downloads.push(control);
    const plan = script.download;
    if (plan !== 'manual') {
      // Played after the caller has had the chance to subscribe to progress.
      void Promise.resolve()
        .then(() => answer(plan, [options]))
        .then((steps) => {
          for (const step of steps.progress ?? []) control.progress(step);
          control.finish(steps.result);
        });
    }
    return {
      onProgress: (handler) => {
        listeners.push(handler);
      },
      abort: () => {
        record('transfer.download.abort', options.url);
        aborted = true;
        control.finish({ status: 'cancelled' });
      },
      done,
    };
  }

  const platform: Platform = {
    storage: {
      get<T>(key: string): T | '' {
        record('storage.get', key);
        return stored.has(key) ? (copy(stored.get(key)) as T) : '';
      },
      set(key, value) {
        record('storage.set', key, value);
        if (value === undefined) stored.delete(key);
        else stored.set(key, copy(value));
      },
      remove(key) {
        record('storage.remove', key);
        stored.delete(key);
      },
      clear() {
        record('storage.clear');
        stored.clear();
      },
    },
    system: {
      async getSystemInfo() {
        record('system.getSystemInfo');
        return { ...script.systemInfo };
      },
      async lockPortrait() {
        record('system.lockPortrait');
      },
    },
    permissions: {
      async query(name) {
        record('permissions.query', name);
        return queryPermission(name);
      },
      async request(name) {
        record('permissions.request', name);
        return script.permissionRequests[name] ?? queryPermission(name);
      },
      async notificationsEnabled() {
        record('permissions.notificationsEnabled');
        return script.notificationsEnabled;
      },
      async openNotificationSettings() {
        record('permissions.openNotificationSettings');
      },
    },
    location: {
      getLocation(options) {
        record('location.getLocation', options);
        return answer(script.position, [options]);
      },
    },
    scanner: {
      scan() {
        record('scanner.scan');
        return answer(script.scan, []);
      },
    },
    phone: {
      call(number) {
        record('phone.call', number);
        return answer(script.call, [number]);
      },
    },
    images: {
      pick(options) {
        record('images.pick', options);
        return answer(script.pickImages, [options]);
      },
      preview(urls, current) {
        record('images.preview', urls, current);
      },
    },
    ui: {
      toast(options) {
        record('ui.toast', options);
      },
      modal(options) {
        record('ui.modal', options);
        return answer(script.modal, [options]);
      },
      showLoading(title) {
        record('ui.showLoading', title);
        loading = title ?? '';
      },
      hideLoading() {
        record('ui.hideLoading');
        loading = null;
      },
      actionSheet(items) {
        record('ui.actionSheet', items);
        return answer(script.actionSheet, [items]);
      },
      setTitleBar(bar) {
        record('ui.setTitleBar', bar);
        titleBar = { ...bar };
      },
    },
    push: {
      async getClientId() {
        record('push.getClientId');
        return script.clientId;
      },
      onClick(handler) {
        record('push.onClick');
        pushHandler = handler;
      },
    },
    runtime: {
      getLaunchArguments() {
        record('runtime.getLaunchArguments');
        return script.launchArguments;
      },
      clearLaunchArguments() {
        record('runtime.clearLaunchArguments');
        script.launchArguments = '';
      },
      getVersion() {
        record('runtime.getVersion');
        return { ...script.version };
      },
      async getCacheSize() {
        record('runtime.getCacheSize');
        return script.cacheSize;
      },
      async clearCache() {
        record('runtime.clearCache');
        script.cacheSize = 0;
      },
      openUrl(url) {
        record('runtime.openUrl', url);
        return answer(script.openUrl, [url]);
      },
      restart() {
        record('runtime.restart');
      },
      install(path) {
        record('runtime.install', path);
        return answer(script.install, [path]);
      },
      onVisibility(handler) {
        record('runtime.onVisibility');
        visibilityHandlers.push(handler);
      },
    },
    network: {
      isOnline() {
        record('network.isOnline');
        return script.online;
      },
      onChange(handler) {
        record('network.onChange');
        networkHandlers.add(handler);
        return () => networkHandlers.delete(handler);
      },
    },
    transfer: {
      upload(options) {
        record('transfer.upload', options);
        return answer(script.upload, [options]);
      },
      download(options) {
        record('transfer.download', options);
        return startDownload(options);
      },
    },
    payment: {
      wxpay(params) {
        record('payment.wxpay', params);
        return answer(script.payment, [params]);
      },
    },
    biometrics: {
      async isAvailable() {
        record('biometrics.isAvailable');
        return script.biometricsAvailable;
      },
      authenticate(prompt) {
        record('biometrics.authenticate', prompt);
        return answer(script.biometrics, [prompt]);
      },
    },
    navigationApp: {
      async isInstalled(app) {
        record('navigationApp.isInstalled', app);
        return script.navigationAppInstalled;
      },
      async startView(app, url) {
        record('navigationApp.startView', app, url);
        return script.navigationAppInstalled;
      },
    },
    video: {
      async enterFullscreen(element) {
        record('video.enterFullscreen', element);
        return script.fullscreen;
      },
      async exitFullscreen() {
        record('video.exitFullscreen');
      },
    },
  };

  return {
    platform,
    script,
    calls,
    downloads,
    /** The arguments of every call of one method (e.g. 'ui.modal'), in order. */
    callsTo: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    /** The titles of the toasts shown so far, in order. */
    get toasts(): string[] {
      return calls.filter((c) => c.method === 'ui.toast').map((c) => (c.args[0] as ToastOptions).title);
    },
    get lastToast(): string | undefined {
      return this.toasts.at(-1);
    },
    /** What the storage holds now, without recording a call. */
    stored: (key: string): unknown => (stored.has(key) ? copy(stored.get(key)) : ''),
    get titleBar() {
      return { ...titleBar };
    },
    /** The loading indicator's title while it shows, else null. */
    get loading() {
      return loading;
    },
    /** The worker taps a push notification. */
    clickNotification(message: PushMessage = {}) {
      pushHandler?.(message);
    },
    /** The app goes to the background (false) or comes back (true). */
    setVisible(visible: boolean) {
      for (const handler of visibilityHandlers) handler(visible);
    },
    setOnline(online: boolean) {
      script.online = online;
      for (const handler of networkHandlers) handler(online);
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
