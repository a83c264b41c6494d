// Texts of the update check.
export default {
  'update.latest': '已是最新版本~',
  'update.cancelled': '取消下载',
  'update.failed': '下载失败',
  'update.unverified': '更新包验证失败，无法安装',
  'update.title': '发现新版本',
  'update.cancel': '取消',
  'update.confirm': '立即更新',
  'update.downloading': '下载中…',
  'update.progress': '下载进度',
  'update.restartTitle': '提示',
  'update.restartQuestion': '已准备好新版本,是否重启体验新版?',
  'update.restart': '重启',
} as const;
