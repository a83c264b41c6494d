import type {
  ActionSheetResult,
  BiometricResult,
  DownloadTask,
  InstallPackage,
  InstallResult,
  ModalOptions,
  PaymentResult,
  PermissionName,
  PermissionState,
  PickImagesResult,
  Platform,
  PositionResult,
  ScanResult,
  SystemInfo,
  UploadResult,
} from '../types';

/** A scripted answer: the value itself, or a function of the call's arguments (which may return a promise). */
export type Answer<T, A extends unknown[] = []> = T | ((...args: A) => T | Promise<T>);

export type DownloadOutcome = Awaited<DownloadTask['done']>;
export type Progress = { loaded: number; total: number; percent: number };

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
  install: Answer<InstallResult, [pkg: InstallPackage]>;
  /** What `transfer.read` gives for a downloaded path. */
  files: Record<string, Uint8Array>;
  online: boolean;
  upload: Answer<UploadResult, [options: Parameters<Platform['transfer']['upload']>[0]]>;
  /** 'manual': the test drives each download through `downloads`. */
  download: Answer<DownloadScript, [options: { url: string; timeoutMs?: number }]> | 'manual';
  payment: Answer<PaymentResult, [params: Record<string, unknown>]>;
  biometricsAvailable: boolean;
  biometrics: Answer<BiometricResult, [challenge: Record<string, unknown>]>;
  biometricsEnrol: Answer<BiometricResult, [challenge: Record<string, unknown>]>;
  navigationAppInstalled: boolean;
  fullscreen: boolean;
}

export interface FakeCall {
  method: string;
  args: unknown[];
}

/** What every fake capability is built from: the script it answers from, and the call log it writes to. */
export interface FakeContext {
  script: FakeScript;
  record(method: string, ...args: unknown[]): void;
}

export const FAKE_POSITION: PositionResult = {
  status: 'ok',
  longitude: 121.4737,
  latitude: 31.2304,
  address: { province: '上海市', city: '上海市', district: '黄浦区' },
};

export function defaultScript(): FakeScript {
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
    install: { status: 'ok', restart: true },
    files: {},
    online: true,
    upload: { status: 'ok', statusCode: 200, body: '{"code":1,"msg":"","data":{}}' },
    download: { result: { status: 'ok', path: 'blob:fake-download' } },
    payment: { status: 'cancelled' },
    biometricsAvailable: false,
    biometrics: { status: 'unsupported' },
    biometricsEnrol: { status: 'unsupported' },
    navigationAppInstalled: false,
    fullscreen: true,
  };
}

export async function answer<T, A extends unknown[]>(value: Answer<T, A>, args: A): Promise<T> {
  return typeof value === 'function' ? (value as (...a: A) => T | Promise<T>)(...args) : value;
}
