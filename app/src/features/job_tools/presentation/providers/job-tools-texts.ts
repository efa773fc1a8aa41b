// The job tools' error texts; the input screens route them by the words "简历" and "JD".
export const JOB_TOOLS_ERRORS = {
  resumeMissing: '请输入简历内容或上传简历文件',
  jdMissing: '请上传 JD 截图或粘贴岗位描述',
  uploadFailed: '文件上传失败: ',
  jdUploadFailed: 'JD 截图上传失败',
  jdUploadFailedWith: 'JD 截图上传失败: ',
  optimizeFailed: '优化失败',
  matchFailed: '匹配分析失败',
  exportFailed: '导出失败: ',
  generateFailed: '生成失败',
  uploadedFallbackName: '已上传文件',
  network: '网络异常，请稍后重试',
  server: '服务暂时不可用，请稍后重试',
  format: '返回数据格式有误',
} as const;
