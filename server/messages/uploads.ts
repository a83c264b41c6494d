// Texts of image uploads.
export const UPLOAD_MSG = {
  uploadOk: '上传成功',
  uploadNoFile: '请选择要上传的图片',
  uploadNotImage: '只能上传JPG、PNG、GIF或WebP格式的图片',
  uploadTooLarge: '图片不能超过10MB',
  uploadFailed: '图片上传失败，请重试',
  uploadDailyLimit: '今日上传图片数量已达上限，请明天再试',
} as const;
