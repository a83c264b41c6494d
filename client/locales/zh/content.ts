// Texts of the help centre, the articles and the fixed message pages.
export default {
  'help.title': '帮助中心',
  'article.title': '详情',
  'news.title': '我的消息',
  'news.announcements': '系统通知',
  'news.orderMessages': '订单消息',
  'news.announcementsTime': '10:30',
  'news.announcementsPreview': '关于春节期间配送安排的通知',
  'news.orderMessagesTime': '昨天',
  'news.orderMessagesPreview': '您的订单：PS2025012100003 已完成，收入已入账',
  'announcements.first.title': '关于春节期间配送安排的通知',
  'announcements.first.summary':
    '春节期间平台照常接单，每完成一单额外奖励2元。上门前请与用户确认时间，送达后提醒用户检查阀门与胶管。',
  'announcements.first.date': '2025-01-20',
  'announcements.second.title': '平台服务规范更新',
  'announcements.second.text': '上门配送须佩戴工牌，交付气瓶时须当面试气，请各位师傅遵照执行。',
  'announcements.second.date': '2025-01-05',
  'orderMessages.prefix': '您的订单：',
  'orderMessages.first': 'PS2025012100003 已完成，收入 18.50 元已入账',
  'orderMessages.firstTime': '2025-01-21 15:42',
  'orderMessages.second': 'PS2025012000012 用户已评价，快去看看吧',
  'orderMessages.secondTime': '2025-01-20 19:08',
} as const;
