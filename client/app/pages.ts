// The app's pages, each by name: its path, its title, its pull-down refresh, whether it draws its own bar,
// whether it is a tab, whether it needs a signed-in worker, and the query it is opened with. Tab pages are
// quit pages: the system back key leaves the app from them. Pages are opened by name
// (`navigateTo(PAGE.orderDetail, { id })`); no other file writes a page path.
//
// The paths are fixed by the app's addresses and keep their folder names: tabBar (the tabs and the login),
// shouye 首页 (home: order detail, payment result), dingdan 订单 (orders: scan binding, manual entry),
// pingzi 瓶子 (cylinders: quping 取瓶 pickup, tuiping 退瓶 return), qiping 气瓶 (the cylinder tab),
// index (usage records, deposit; index/setting: password and phone pages), grzx 个人中心 (personal centre),
// xtsz 系统设置 (system settings), dlzc 登录注册 (sign-in), service-message (message centre), user
// (avatar cropping), lumo-built-in (video player, image cropping).

/** A page's query: field name to value, as the address carries it. */
export type QueryFields = Record<string, string | number>;

export interface PageEntry<Q extends QueryFields = QueryFields> {
  path: string;
  title: string;
  pull: boolean;
  ownBar: boolean;
  tab: boolean;
  /** Opened without a signed-in worker, the password login opens in its place. */
  signIn: boolean;
  /** Only a type: what the page reads from its query. */
  readonly query?: Q;
}

type Options = Partial<Pick<PageEntry, 'pull' | 'ownBar' | 'signIn'>>;

function page<Q extends QueryFields = Record<string, never>>(
  path: string,
  title: string,
  options: Options = {},
): PageEntry<Q> {
  return { path, title, pull: false, ownBar: true, tab: false, signIn: false, ...options };
}

function tab(path: string, title: string, options: Options = {}): PageEntry<Record<string, never>> {
  return { ...page(path, title, options), tab: true };
}

/** A payment order to pay: its number, its kind as the caller states it, and the amount as text. */
type CashierQuery = { order_sn: string; order_type: string | number; price: string };

/** What was paid and how; after WeChat Pay also the order, which the page does not read. */
type PaymentResultQuery =
  | { price: string; pay_type: string }
  | { price: string; pay_type: string; order_sn: string; order_type: string | number };
/** The cut frame (and the exported image) in pixels, the file type ("jpg"), and the picture to start on. */
export type CroppingQuery = { rectWidth: number; rectHeight: number; fileType: string; myImgUrl: string };
/** What the phone verification checks the bound number for: 2 a password change, 3 a new bound number. */
export type PhoneCheckFor = 2 | 3;

export const PAGE = {
  hall: tab('/pages/tabBar/index/index', '首页', { pull: true }),
  login: page('/pages/tabBar/login/login', '登录'),
  my: tab('/pages/tabBar/my/my', '我的', { pull: true, signIn: true }),
  myOrders: tab('/pages/tabBar/order/order', '订单', { pull: true, signIn: true }),
  avatarCropping: page<CroppingQuery>('/pages/user/avatar-cropping/index', '剪裁图片', { pull: true, signIn: true }),
  cylinders: tab('/pages/tabBar/qiping/qiping', '气瓶', { ownBar: false }),
  cylinderPickup: page<{ params: string }>('/pages/pingzi/quping/quping', '', { signIn: true }),
  cylinderReturn: page<{ params: string }>('/pages/pingzi/tuiping/tuiping', '', { signIn: true }),
  newPassword: page<{ mobile: string; code: string }>('/pages/index/setting/modify-change-password/index', '修改密码', {
    signIn: true,
  }),
  paymentPassword: page('/pages/index/setting/change-pay-password/index', '修改交易密码', { signIn: true }),
  newPhone: page('/pages/index/setting/change-newphone/index', '修改绑定手机号码', { signIn: true }),
  phoneVerification: page<{ type: PhoneCheckFor }>(
    '/pages/index/setting/modify-password-verify-phone/index',
    '验证码验证手机号',
    { signIn: true },
  ),
  /** `type` 0: the cylinders collected and not yet used, 1: the used ones. */
  usageRecords: page<{ type: 0 | 1 | '0' | '1' }>('/pages/index/record/record', '使用记录', { signIn: true }),
  deposit: page('/pages/index/my-deposit/my-deposit', '我的押金', { ownBar: false, signIn: true }),
  depositTerms: page('/pages/index/deposit-description/deposit-description', '押金说明', { ownBar: false }),
  video: page<{ src: string }>('/pages/lumo-built-in/playVideo/playVideo', '视频播放页面'),
  imageCropping: page<CroppingQuery>('/pages/lumo-built-in/image-cropping/image-cropping', '图片裁剪'),
  scanBinding: page<{ params: string; order_sn: string }>('/pages/dingdan/scanResult/scanResult', '扫码结果', {
    signIn: true,
  }),
  manualEntry: page<{ order_sn: string }>('/pages/dingdan/handBottle/handBottle', '手动送瓶', {
    ownBar: false,
    signIn: true,
  }),
  codeLogin: page('/pages/dlzc/codeLogon/codeLogon', '验证码登录'),
  passwordReset: page('/pages/dlzc/forgetPassword/forgetPassword', '忘记密码'),
  feedbackHistory: page('/pages/grzx/my-feedback/index', '反馈记录', { signIn: true }),
  feedback: page('/pages/grzx/feedback/index', '我要反馈', { signIn: true }),
  helpCentre: page('/pages/grzx/helpCenter/helpCenter', '帮助中心'),
  evaluations: page('/pages/grzx/myEvaluate/myEvaluate', '我的评价', { signIn: true }),
  profile: page('/pages/grzx/myInfo/myInfo', '我的资料', { signIn: true }),
  news: page('/pages/grzx/myNews/myNews', '我的消息'),
  /** Opened without an id from the first announcement: the server decides what it shows. */
  article: page<{ id?: string | number }>('/pages/grzx/newDetail/newDetail', '消息详情'),
  orderMessages: page('/pages/grzx/orderMessages/orderMessages', '订单消息'),
  incomeStats: page('/pages/grzx/orderStatistics/orderStatistics', '订单统计', { pull: true, signIn: true }),
  announcements: page('/pages/grzx/platformAnnouncement/platformAnnouncement', '系统通知'),
  helpAnswer: page<{ id: string | number }>('/pages/grzx/problemDetail/problemDetail', '常见问题详情'),
  cashier: page<CashierQuery>('/pages/grzx/pay-order/index', '', { signIn: true }),
  orderDetail: page<{ id: string | number }>('/pages/shouye/orderDetail/orderDetail', '订单详情', { signIn: true }),
  paymentResult: page<PaymentResultQuery>('/pages/shouye/paySucceed/paySucceed', '支付成功'),
  cancellation: page('/pages/xtsz/CancelAccount/CancelAccount', '注销账号', { signIn: true }),
  about: page('/pages/xtsz/aboutUs/aboutUs', '关于我们'),
  agreement: page('/pages/xtsz/agreements/agreements', '用户协议'),
  security: page('/pages/xtsz/cardAndSafe/cardAndSafe', '账号与安全', { signIn: true }),
  boundPhoneCheck: page('/pages/xtsz/changeBingDingPhone/changeBingDingPhone', '修改绑定手机号', { signIn: true }),
  passwordChange: page('/pages/xtsz/changePwd/changePwd', '修改密码', { signIn: true }),
  passwordByOld: page('/pages/xtsz/changePwdOldCode/changePwdOldCode', '改密-旧密码验证', { signIn: true }),
  passwordByPhone: page('/pages/xtsz/changePwdPhone/changePwdPhone', '修改密码-手机验证', { signIn: true }),
  passwordPhoneCheck: page('/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', '改密-手机验证', { signIn: true }),
  sampleFeedback: page('/pages/xtsz/feedBack/feedBack', '意见反馈'),
  sampleFeedbackRecord: page('/pages/xtsz/feedBackDetail/feedBackDetail', '反馈记录'),
  newPhoneEntry: page('/pages/xtsz/inputNewPhone/inputNewPhone', '输入新的手机号', { signIn: true }),
  cancellationReason: page('/pages/xtsz/logOutReason/logOutReason', '注销账号原因', { signIn: true }),
  cancellationRisk: page<{ reason: string }>('/pages/xtsz/logOutRisk/logOutRisk', '注销账号风险', { signIn: true }),
  cancellationSubmit: page('/pages/xtsz/logOutSubmit/logOutSubmit', '注销账号提交', { signIn: true }),
  cancellationUnderReview: page<{ reason: string }>('/pages/xtsz/logOutRefuse/logOutRefuse', '注销账号处理中', {
    signIn: true,
  }),
  privacyPolicy: page('/pages/xtsz/privacyPolicy/privacyPolicy', '隐私政策'),
  settings: page('/pages/xtsz/system/system', '系统设置'),
  recommendations: page('/pages/xtsz/personalized-recommendations/personalized-recommendations', '消息设置', {
    ownBar: false,
  }),
  messageNotice: page('/pages/xtsz/msg-setting/msg-setting', '消息通知', { ownBar: false }),
  messageDetail: page<{ id: string | number }>('/pages/service-message/message/message-detail/index', '消息详情'),
  messageList: page<{ id: string | number; name: string }>('/pages/service-message/message/message-list/index', '', {
    ownBar: false,
    signIn: true,
  }),
  messageSystem: page<{ id: string | number; name: string }>(
    '/pages/service-message/message/message-system/index',
    '系统消息',
  ),
  messageCentre: page('/pages/service-message/message/message-type/index', '消息', { ownBar: false, signIn: true }),
} as const;

/**
 * The guarded page list of the configuration. Most of its paths name pages that this app does not have; the ones
 * it has are marked `signIn` in the table.
 */
export const GUARDED_PAGE_PATHS: readonly string[] = [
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

export type PageName = keyof typeof PAGE;
export type AnyPage = PageEntry<QueryFields> | PageEntry<Record<string, never>>;

export const ENTRY_PAGE = PAGE.hall;

/** The pages that start-up may show first (signed in, signed out): their texts come with the entry. */
export const START_PAGES: readonly AnyPage[] = [PAGE.hall, PAGE.login];

export const PAGES: readonly PageEntry[] = Object.values(PAGE) as PageEntry[];

const byPath = new Map(PAGES.map((entry) => [entry.path, entry]));

/** The entry for a page path (with or without its leading slash), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

export interface TabItem {
  page: PageEntry;
  text: 'tab.hall' | 'tab.orders' | 'tab.cylinders' | 'tab.my';
  icon: string;
}

export const TAB_BAR = {
  // Dark enough for 4.5:1 on white.
  color: '#767676',
  selectedColor: '#055EFF',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { page: PAGE.hall, text: 'tab.hall', icon: 'home' },
    { page: PAGE.myOrders, text: 'tab.orders', icon: 'order' },
    { page: PAGE.cylinders, text: 'tab.cylinders', icon: 'cylinder' },
    { page: PAGE.my, text: 'tab.my', icon: 'my' },
  ] as TabItem[],
} as const;

export const WINDOW_DEFAULTS = {
  titleTextColor: '#000000',
  titleBackgroundColor: '#FFFFFF',
  title: '',
  backgroundColor: '#FFFFFF',
  bounce: false,
} as const;
