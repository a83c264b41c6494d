// Texts of the documents of the content columns.
export const DOCUMENT_MSG = {
  columnMissing: '文档不存在',
  columnInvalid: '文档编号错误',
} as const;
