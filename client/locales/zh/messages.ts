// Texts of the message centre and the video page.
export default {
  'messages.title': '我的消息',
  'messages.noneNew': '暂无新消息',
  'messages.manyUnread': '•••',
  'messages.unreadCount': '{count}条未读',
  'messages.noTitle': '暂无标题',
  'messages.noContent': '无具体内容',
  'messages.detail': '消息详情',
  'messages.unread': '未读',
  'messages.delete': '删除',
  'messages.deleteTitle': '提示',
  'messages.deleteConfirm': '确定删除这条消息？',
  'messages.viewOrder': '查看订单',
  'video.player': '视频',
} as const;
