// The app's pages: every screen with its title, its pull-down refresh, whether it draws its own bar,
// and whether it is a tab. Tab pages are quit pages: the system back key leaves the app from them.

export interface PageEntry {
  path: string;
  title: string;
  pull: boolean;
  ownBar: boolean;
  tab: boolean;
}

export const ENTRY_PAGE = '/pages/tabBar/index/index';

export const PAGES: readonly PageEntry[] = [
  { path: '/pages/tabBar/index/index', title: '首页', pull: true, ownBar: true, tab: true },
  { path: '/pages/tabBar/login/login', title: '登录', pull: false, ownBar: true, tab: false },
  { path: '/pages/tabBar/my/my', title: '我的', pull: true, ownBar: true, tab: true },
  { path: '/pages/tabBar/order/order', title: '订单', pull: true, ownBar: true, tab: true },
  { path: '/pages/user/avatar-cropping/index', title: '剪裁图片', pull: true, ownBar: true, tab: false },
  { path: '/pages/tabBar/qiping/qiping', title: '气瓶', pull: false, ownBar: false, tab: true },
  { path: '/pages/pingzi/quping/quping', title: '', pull: false, ownBar: true, tab: false },
  { path: '/pages/pingzi/tuiping/tuiping', title: '', pull: false, ownBar: true, tab: false },
  {
    path: '/pages/index/setting/modify-change-password/index',
    title: '修改密码',
    pull: false,
    ownBar: true,
    tab: false,
  },
  {
    path: '/pages/index/setting/change-pay-password/index',
    title: '修改交易密码',
    pull: false,
    ownBar: true,
    tab: false,
  },
  {
    path: '/pages/index/setting/change-newphone/index',
    title: '修改绑定手机号码',
    pull: false,
    ownBar: true,
    tab: false,
  },
  {
    path: '/pages/index/setting/modify-password-verify-phone/index',
    title: '验证码验证手机号',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/index/record/record', title: '使用记录', pull: false, ownBar: true, tab: false },
  { path: '/pages/index/my-deposit/my-deposit', title: '我的押金', pull: false, ownBar: false, tab: false },
  {
    path: '/pages/index/deposit-description/deposit-description',
    title: '押金说明',
    pull: false,
    ownBar: false,
    tab: false,
  },
  { path: '/pages/lumo-built-in/playVideo/playVideo', title: '视频播放页面', pull: false, ownBar: true, tab: false },
  {
    path: '/pages/lumo-built-in/image-cropping/image-cropping',
    title: '图片裁剪',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/dingdan/scanResult/scanResult', title: '扫码结果', pull: false, ownBar: true, tab: false },
  { path: '/pages/dingdan/handBottle/handBottle', title: '手动送瓶', pull: false, ownBar: false, tab: false },
  { path: '/pages/dlzc/codeLogon/codeLogon', title: '验证码登录', pull: false, ownBar: true, tab: false },
  { path: '/pages/dlzc/forgetPassword/forgetPassword', title: '忘记密码', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/my-feedback/index', title: '反馈记录', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/feedback/index', title: '我要反馈', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/helpCenter/helpCenter', title: '帮助中心', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/myEvaluate/myEvaluate', title: '我的评价', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/myInfo/myInfo', title: '我的资料', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/myNews/myNews', title: '我的消息', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/newDetail/newDetail', title: '消息详情', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/orderMessages/orderMessages', title: '订单消息', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/orderStatistics/orderStatistics', title: '订单统计', pull: true, ownBar: true, tab: false },
  {
    path: '/pages/grzx/platformAnnouncement/platformAnnouncement',
    title: '系统通知',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/grzx/problemDetail/problemDetail', title: '常见问题详情', pull: false, ownBar: true, tab: false },
  { path: '/pages/grzx/pay-order/index', title: '', pull: false, ownBar: true, tab: false },
  { path: '/pages/shouye/orderDetail/orderDetail', title: '订单详情', pull: false, ownBar: true, tab: false },
  { path: '/pages/shouye/paySucceed/paySucceed', title: '支付成功', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/CancelAccount/CancelAccount', title: '注销账号', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/aboutUs/aboutUs', title: '关于我们', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/agreements/agreements', title: '用户协议', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/cardAndSafe/cardAndSafe', title: '账号与安全', pull: false, ownBar: true, tab: false },
  {
    path: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone',
    title: '修改绑定手机号',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/xtsz/changePwd/changePwd', title: '修改密码', pull: false, ownBar: true, tab: false },
  {
    path: '/pages/xtsz/changePwdOldCode/changePwdOldCode',
    title: '改密-旧密码验证',
    pull: false,
    ownBar: true,
    tab: false,
  },
  {
    path: '/pages/xtsz/changePwdPhone/changePwdPhone',
    title: '修改密码-手机验证',
    pull: false,
    ownBar: true,
    tab: false,
  },
  {
    path: '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode',
    title: '改密-手机验证',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/xtsz/feedBack/feedBack', title: '意见反馈', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/feedBackDetail/feedBackDetail', title: '反馈记录', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/inputNewPhone/inputNewPhone', title: '输入新的手机号', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/logOutReason/logOutReason', title: '注销账号原因', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/logOutRisk/logOutRisk', title: '注销账号风险', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/logOutSubmit/logOutSubmit', title: '注销账号提交', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/logOutRefuse/logOutRefuse', title: '注销账号处理中', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/privacyPolicy/privacyPolicy', title: '隐私政策', pull: false, ownBar: true, tab: false },
  { path: '/pages/xtsz/system/system', title: '系统设置', pull: false, ownBar: true, tab: false },
  {
    path: '/pages/xtsz/personalized-recommendations/personalized-recommendations',
    title: '消息设置',
    pull: false,
    ownBar: false,
    tab: false,
  },
  { path: '/pages/xtsz/msg-setting/msg-setting', title: '消息通知', pull: false, ownBar: false, tab: false },
  {
    path: '/pages/service-message/message/message-detail/index',
    title: '消息详情',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/service-message/message/message-list/index', title: '', pull: false, ownBar: false, tab: false },
  {
    path: '/pages/service-message/message/message-system/index',
    title: '系统消息',
    pull: false,
    ownBar: true,
    tab: false,
  },
  { path: '/pages/service-message/message/message-type/index', title: '消息', pull: false, ownBar: false, tab: false },
];

const byPath = new Map(PAGES.map((page) => [page.path, page]));

/** The entry for a page path (with or without its leading slash), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

export interface TabItem {
  pagePath: string;
  text: string;
  icon: string;
}

export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#055EFF',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: '/pages/tabBar/index/index', text: '首页', icon: 'home' },
    { pagePath: '/pages/tabBar/order/order', text: '订单', icon: 'order' },
    { pagePath: '/pages/tabBar/qiping/qiping', text: '气瓶', icon: 'cylinder' },
    { pagePath: '/pages/tabBar/my/my', text: '我的', icon: 'my' },
  ] as TabItem[],
} as const;

export const WINDOW_DEFAULTS = {
  titleTextColor: '#000000',
  titleBackgroundColor: '#FFFFFF',
  title: '',
  backgroundColor: '#FFFFFF',
  bounce: false,
} as const;
