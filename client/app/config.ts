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
export const API_VERSION = 'm1571';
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
export const HOME_PAGE_URL = ['/pages/tabBar/index/index'];
export const LOGIN_PAGE_URL = '/pages/tabBar/login/login';
export const tabbarConfig = { roleTabBarShow: [[0, 1]], listNum: 2 };
export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }];
export const WEBSOCKET: string = env.CORVELA_WEBSOCKET || '';
export const SERIAL: string = env.CORVELA_SERIAL || '0'.repeat(32);
export const needProductUrl: string[] = [];

export const TIMEOUTS = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 } as const;

export const MANIFEST = {
  name: 'Corvela师傅端',
  description: 'Corvela师傅端',
  versionName: '2.1.4',
  versionCode: 214,
  locale: 'zh-Hans',
} as const;

export function acceptPlatform(os: string): 'Android' | 'IOS' {
  return os === 'android' ? 'Android' : 'IOS';
}

// Set at start-up once the platform is known (see app/lifecycle.ts).
export let ACCEPT_PLATFORM: 'Android' | 'IOS' = 'IOS';
export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: 'Corvela-师傅端',
  appVersion: '2.1.4',
  platform: ACCEPT_PLATFORM as 'Android' | 'IOS',
};

export function setAcceptPlatform(os: string): void {
  ACCEPT_PLATFORM = acceptPlatform(os);
  SYSTEM_CONFIG.platform = ACCEPT_PLATFORM;
}

const guardedPages = [
  '/pages/user/address/address-list/index',
  '/pages/user/address/address-add/index',
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/change-password/index',
  '/pages/service-message/message/message-list/index',
  '/pages/user/user/info/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/index/setting/setting/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/verify-oldphone/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/user/wallet/my-wallet/index',
  '/pages/user/wallet/consumer-detail/index',
  '/pages/user/wallet/recharge/index',
  '/pages/user/wallet/recharge-log/index',
  '/pages/user/wallet/withdraw/index',
  '/pages/user/wallet/withdraw-success/index',
  '/pages/user/wallet/account-bind/index',
  '/pages/user/wallet/alipay-bind/index',
  '/pages/user/wallet/wechat-bind/index',
  '/pages/user/user/my-favorites/index',
  '/pages/user/user/my-footprint/index',
  '/pages/order/afterorder/afterorder-apply/index',
  '/pages/order/afterorder/afterorder-status-list/index',
  '/pages/order/afterorder/afterorder-detail/index',
  '/pages/order/afterorder/afterorder-sendback/index',
  '/pages/order/order-process/confirm-order/index',
  '/pages/order/order-process/pay-order/index',
  '/pages/order/order-process/pay-success/index',
  '/pages/order/order-process/choos_coupon/index',
  '/pages/order/order-list/all-order/index',
  '/pages/order/orderdetail/order-detail/index',
  '/pages/order/orderdetail/express-delivery/index',
  '/pages/order/evaluation/order-evaluation/index',
  '/pages/news/article/article-favoriters/index',
  '/pages/goods/ask-answer/my-ask-answer/index',
  '/pages/service-message/message/message-type/index',
  '/pages/user/coupon/my-coupon/index',
  '/pages/integral/myintegral/my-integral/index',
  '/pages/distribution/distribution/my-distribution/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/user/invite/user-invite/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/modify-password/index',
];
const extraGuardedPages: string[] = [];
export const needLoginPages: readonly string[] = [...guardedPages, ...extraGuardedPages];

/** Storage keys that several pages share. */
export const STORAGE_KEYS = {
  jiedan: 'jiedan',
  globalAdress: 'globalAdress',
  USER_INFO: 'USER_INFO',
  push: 'push',
} as const;
