// Texts of the workers' feedback.
export const FEEDBACK_MSG = {
  bodyMissing: '反馈内容不能为空',
  bodyTooLong: '反馈内容不能超过200个字',
  typeUnknown: '反馈类型不存在',
  picturesInvalid: '图片参数错误',
  picturesTooMany: '最多上传6张图片',
  pictureNotYours: '图片不存在或已失效，请重新上传',
  sent: '提交成功，感谢您的反馈',
} as const;
