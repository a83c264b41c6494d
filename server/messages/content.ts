// Texts of the help centre and the articles.
export const CONTENT_MSG = {
  articleMissing: '文章不存在或已下线',
  articleIdInvalid: '文章编号错误',
} as const;
