// Texts of the HTTP layer that every area shares: sign-in required, unknown paths, bodies that cannot be read.
export const HTTP_MSG = {
  done: '操作成功',
  signInFirst: '请先登录',
  notOpenYet: '该功能暂未开放',
  unknownPath: '接口不存在',
  malformedBody: '请求数据格式错误',
  bodyTooLarge: '请求数据过大',
  unsupportedType: '不支持的请求数据格式',
  badRequest: '请求无效',
  serverError: '服务器繁忙，请稍后再试',
  tooManyRequests: '请求过于频繁，请稍后再试',
} as const;
