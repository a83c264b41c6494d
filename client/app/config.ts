import { GUARDED_PAGE_PATHS, PAGE } from './pages';
import { RELEASE } from './release';

export { UPDATE_PUBLIC_KEY } from './release';

// Build-time configuration. Host names are deployment settings (CORVELA_* variables at build time);
// without one, production is the origin that served the page, so the stand-in server's client talks to it.

export interface Hosts {
  product: string;
  mock: string;
}

/** 0, 1 and 3 choose production, 2 the mock server, anything else no host. */
export function selectHost(selector: number, hosts: Hosts): string {
  if (selector === 0 || selector === 1 || selector === 3) return hosts.product;
  if (selector === 2) return hosts.mock;
  return '';
}

export function deriveUrls(host: string) {
  return {
    host,
    BASE_URL: host,
    API_BASE_URL: `${host}/api`,
    SHAREURL: `${host}/h5/#/`,
    UPLOAD_VIDEO_URL: `${host}/api/$v1/5fc615f7da92b`,
    IMG_BASE_URL: `${host}/upload/`,
  };
}

const env = import.meta.env ?? {};
const origin = typeof location !== 'undefined' ? location.origin : '';
const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const SERVER_SELECTOR = 0;
export const IS_DEV = 0;
export const PAGE_SIZE = 15;
export const product_host = trimSlash(env.CORVELA_PRODUCT_HOST || origin);
export const dev_host = product_host;
export const PAAS_URL = product_host;
export const mock_host = trimSlash(env.CORVELA_MOCK_HOST || origin);

const urls = deriveUrls(selectHost(SERVER_SELECTOR, { product: product_host, mock: mock_host }));
export const host = urls.host;
export const BASE_URL = urls.BASE_URL;
export const API_BASE_URL = urls.API_BASE_URL;
export const SHAREURL = urls.SHAREURL;
export const UPLOAD_VIDEO_URL = urls.UPLOAD_VIDEO_URL;
export const IMG_BASE_URL = urls.IMG_BASE_URL;
export const STATIC_URL = '/static/images/';
export const HOME_PAGE_URL = [PAGE.hall.path];
export const LOGIN_PAGE_URL = PAGE.login.path;
export const tabbarConfig = { roleTabBarShow: [[0, 1]], listNum: 2 };
export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }];
export const WEBSOCKET: string = env.CORVELA_WEBSOCKET || '';
export const SERIAL: string = env.CORVELA_SERIAL || '0'.repeat(32);
export const needProductUrl: string[] = [];

export const TIMEOUTS = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 } as const;

export const MANIFEST = {
  name: 'Corvela师傅端',
  description: 'Corvela师傅端',
  versionName: RELEASE.versionName,
  versionCode: RELEASE.versionCode,
  locale: 'zh-Hans',
} as const;

/** iOS is named so; every other system, the web included, counts as Android, as the password login counts it. */
export function acceptPlatform(os: string): 'Android' | 'IOS' {
  return os === 'ios' ? 'IOS' : 'Android';
}

// Set at start-up once the platform is known (see app/lifecycle.ts).
export let ACCEPT_PLATFORM: 'Android' | 'IOS' = 'IOS';
export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: 'Corvela-师傅端',
  appVersion: RELEASE.versionName,
  platform: ACCEPT_PLATFORM as 'Android' | 'IOS',
};

export function setAcceptPlatform(os: string): void {
  ACCEPT_PLATFORM = acceptPlatform(os);
  SYSTEM_CONFIG.platform = ACCEPT_PLATFORM;
}

const extraGuardedPages: string[] = [];
export const needLoginPages: readonly string[] = [...GUARDED_PAGE_PATHS, ...extraGuardedPages];

/** Storage keys that several pages share. */
export const STORAGE_KEYS = {
  /** Whether the worker is accepting orders (a boolean). */
  accepting: 'jiedan',
  /** The worker's last position. */
  position: 'globalAdress',
  /** The signed-in worker's record, token included. */
  userInfo: 'USER_INFO',
  /** The local message-notice switch. */
  notices: 'push',
} as const;
