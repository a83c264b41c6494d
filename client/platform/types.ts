// The device as pages see it. Every result that can fail without an error is a union that names the
// outcome, so callers handle a refusal or a missing capability without try/catch.

export type Cancelled = { status: 'cancelled' };
export type Unsupported = { status: 'unsupported' };
export type Failed = { status: 'failed'; message: string };
export type Ok<T> = { status: 'ok' } & T;

export type OsName = 'android' | 'ios' | 'web';

export interface StoragePort {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface SystemInfo {
  platform: OsName;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** Android API level, when the platform is android. */
  apiLevel?: number;
}

export interface SystemPort {
  getSystemInfo(): Promise<SystemInfo>;
  lockPortrait(): Promise<void>;
}

export type PermissionName = 'ACCESS_FINE_LOCATION' | 'CALL_PHONE' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE';
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface PermissionsPort {
  query(name: PermissionName): Promise<PermissionState>;
  /** Asks the user (or the system) for the permission; resolves with the outcome. */
  request(name: PermissionName): Promise<PermissionState>;
  /** Whether notifications are allowed for the app. */
  notificationsEnabled(): Promise<boolean>;
  /** Opens the system settings screen of the app for its notifications. */
  openNotificationSettings(): Promise<void>;
}

export interface GeoAddress {
  province?: string;
  city?: string;
  district?: string;
}

/** A position fix in GCJ-02 degrees. */
export type PositionResult =
  Ok<{ longitude: number; latitude: number; address?: GeoAddress }> | Cancelled | Unsupported | Failed;

export interface LocationPort {
  getLocation(options: { geocode: boolean }): Promise<PositionResult>;
}

/** Reverse geocoding of a GCJ-02 position. */
export interface Geocoder {
  reverse(longitude: number, latitude: number): Promise<GeoAddress | null>;
}

export type ScanResult = Ok<{ code: string; format: string }> | Cancelled | Unsupported | Failed;

export interface ScannerPort {
  /** Barcodes only, from the camera only. */
  scan(): Promise<ScanResult>;
}

export interface PhonePort {
  call(number: string): Promise<Ok<object> | Unsupported | Failed>;
}

export interface PickedImage {
  /** An address the page can show and upload (object URL on the web). */
  path: string;
  file?: Blob;
  name?: string;
}

export type PickImagesResult = Ok<{ images: PickedImage[] }> | Cancelled | Unsupported | Failed;

/** An image preview on screen. */
export interface PreviewHandle {
  /** Closes it, if it is still open. */
  close(): void;
  /** Settles once it has closed, whoever closed it. */
  closed: Promise<void>;
}

export interface ImagesPort {
  pick(options: { count: number; source: Array<'camera' | 'album'> }): Promise<PickImagesResult>;
  /** Full screen over the page; the system back key does not close it by itself (see useImagePreview). */
  preview(urls: string[], current?: number): PreviewHandle;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  showCancel?: boolean;
}

export type ActionSheetResult = Ok<{ index: number }> | Cancelled;

export interface UiPort {
  toast(options: ToastOptions): void;
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  showLoading(title?: string): void;
  hideLoading(): void;
  actionSheet(items: string[]): Promise<ActionSheetResult>;
  /** The platform title bar, for pages that do not draw their own. */
  setTitleBar(bar: { title: string; visible: boolean }): void;
  /** Puts the soft keyboard away, if it is out. */
  hideKeyboard(): void;
}

export type PushMessage = { title?: string; content?: string; payload?: unknown };

export interface PushPort {
  /** The push client identifier; empty when no push service is configured. */
  getClientId(): Promise<string>;
  onClick(handler: (message: PushMessage) => void): void;
}

/** A downloaded package to install; the caller has checked that it comes from the publisher. */
export interface InstallPackage {
  /** 'whole': an installation package for the system; 'update': an update package installed over the app. */
  kind: 'whole' | 'update';
  /** Where the download put it. */
  path: string;
  /** Its bytes, as the publisher check read them (always given for an update package). */
  bytes?: Uint8Array;
  /** The publisher's signature of the bytes, base64. */
  signature?: string;
  /** The version the update was offered as: the package must be that version, and newer than what runs. */
  version?: number;
}

/** The package failed a check of what it is: its signature, its files, or a version not newer than what runs. */
export type Unverified = { status: 'unverified' };

export type InstallResult = Ok<{ restart: boolean }> | Unsupported | Unverified | Failed;

export interface RuntimePort {
  /** The text with which another app or a link opened this one; '' when none. */
  getLaunchArguments(): string;
  clearLaunchArguments(): void;
  getVersion(): { name: string; code: number };
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  openUrl(url: string): Promise<boolean>;
  restart(): void;
  /**
   * Installs a downloaded package over the app. `restart` says whether restarting the app now starts the
   * installed version (a package handed to the system installs apart from the running app).
   */
  install(pkg: InstallPackage): Promise<InstallResult>;
  /** The app came to the foreground or went to the background. */
  onVisibility(handler: (visible: boolean) => void): void;
}

export interface NetworkPort {
  isOnline(): boolean;
  onChange(handler: (online: boolean) => void): () => void;
}

export type UploadResult = Ok<{ statusCode: number; body: string }> | Failed;

export interface DownloadTask {
  onProgress(handler: (progress: { loaded: number; total: number; percent: number }) => void): void;
  abort(): void;
  /** A server that answered with another status than 200 is a failure that names the status. */
  done: Promise<Ok<{ path: string }> | Cancelled | (Failed & { statusCode?: number })>;
}

export interface TransferPort {
  upload(options: {
    url: string;
    file: PickedImage;
    field: string;
    headers?: Record<string, string>;
    timeoutMs?: number;
  }): Promise<UploadResult>;
  download(options: { url: string; timeoutMs?: number }): DownloadTask;
  /** The bytes of a downloaded file; null when it cannot be read. */
  read(path: string): Promise<Uint8Array | null>;
}

export type PaymentResult = Ok<object> | Cancelled | Unsupported | Failed;

export interface PaymentPort {
  /** The WeChat Pay sheet, fed with the server's parameters; ok once the worker has paid. */
  wxpay(params: Record<string, unknown>): Promise<PaymentResult>;
}

/** What the server checks: the device's signed answer to its challenge. */
export type BiometricResult = Ok<{ proof: Record<string, unknown> }> | Cancelled | Unsupported | Failed;

/**
 * Fingerprint confirmation under the server's control: the server sends a challenge, the device asks for the
 * worker's fingerprint and signs it, the server checks the signature.
 */
export interface BiometricsPort {
  /** Whether the device can confirm with the worker's fingerprint (or the like) at all. */
  isAvailable(): Promise<boolean>;
  /** Makes a new credential for the server's enrolment challenge. */
  enrol(challenge: Record<string, unknown>): Promise<BiometricResult>;
  /** Answers the server's challenge once the worker's fingerprint matched. */
  authenticate(challenge: Record<string, unknown>): Promise<BiometricResult>;
}

export interface NavigationAppPort {
  /** Whether the named app is installed and can be started. */
  isInstalled(app: 'amap'): Promise<boolean>;
  /**
   * Starts the named app with an Android view intent (ACTION_VIEW, CATEGORY_DEFAULT) addressed to its package,
   * carrying `url` as its data; false when it could not be started.
   */
  startView(app: 'amap', url: string): Promise<boolean>;
}

export interface VideoPort {
  /**
   * Shows the element (a video or its frame) full screen, turned by `direction` degrees (90: landscape) where
   * the device can; false when the device refuses full screen.
   */
  enterFullscreen(element: HTMLElement, direction?: 0 | 90 | -90): Promise<boolean>;
  exitFullscreen(): Promise<void>;
}

export interface Platform {
  storage: StoragePort;
  system: SystemPort;
  permissions: PermissionsPort;
  location: LocationPort;
  scanner: ScannerPort;
  phone: PhonePort;
  images: ImagesPort;
  ui: UiPort;
  push: PushPort;
  runtime: RuntimePort;
  network: NetworkPort;
  transfer: TransferPort;
  payment: PaymentPort;
  biometrics: BiometricsPort;
  navigationApp: NavigationAppPort;
  video: VideoPort;
}
