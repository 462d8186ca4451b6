/** An error the client is meant to read: its status and a text for the user. */
export class HttpError extends Error {
  /**
   * `readonly statusCode` declares and fills the field in one step, before the rest of the body
   * but after `super`. The message is what the user reads, so it must hold nothing internal; what
   * went wrong underneath belongs in `options`.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    options?: ErrorOptions,
  ) {
    // Passing `options` on is what puts `cause` on the error; `noPdfFont` below relies on it.
    super(message, options);
    // Without this the name inherited from `Error` would stay "Error", and a printed stack would
    // not tell the two apart.
    this.name = 'HttpError';
  }
}

/** Every error the server answers on purpose, in one place. */
export const errors = {
  // The entries are functions, so an error and its stack trace are made where the refusal happens,
  // not once when the module loads. A caller has to call the entry and throw the result.
  noSession: () => new HttpError(401, '登录已失效，请重新登录'),
  passwordChangeFirst: () => new HttpError(403, '请先修改初始密码'),
  outOfScope: (field: string) => new HttpError(403, `无权以此身份访问：${field} 与登录用户不符`),
  notInRole: () => new HttpError(403, '您的角色无权使用此功能'),
  crossSiteWrite: () => new HttpError(403, '不接受来自其他网站的修改请求，请在本系统的页面中操作'),
  demoReadOnly: () => new HttpError(403, '演示账号只能查看，不能修改数据'),
  badIdempotencyKey: () => new HttpError(400, 'Idempotency-Key 须为1至128个字母、数字或“_.:-”'),
  // 422, as the key itself is well formed but already bound to a request of different content; a
  // malformed one gets the 400 above.
  keyReused: () => new HttpError(422, '此 Idempotency-Key 已用于内容不同的另一请求，不能再次使用'),
  busy: () => new HttpError(503, '服务器繁忙，请稍后再试'),
  // The reason goes along as `cause` and stays out of the text, which just sends the user to the
  // administrator.
  noPdfFont: (cause: unknown) => new HttpError(503, '服务器缺少可用的中文字体，暂时无法导出隐患记录，请联系管理员', { cause }),
  notFound: () => new HttpError(404, '请求的地址不存在'),
  notAForm: () => new HttpError(415, '请求须以表单（application/x-www-form-urlencoded）提交'),
  notProjectUser: (field: string) => new HttpError(403, `${field} 须为本项目的用户`),
  invalidField: (field: string, why: string) => new HttpError(400, `${field}：${why}`),
  unknownHazard: () => new HttpError(404, '隐患不存在'),
  notYourStep: (who: string) => new HttpError(403, `只有该隐患的${who}可以进行此操作`),
  stepRefused: (stateName: string) => new HttpError(409, `该隐患当前为“${stateName}”，不能进行此操作`),
  unknownTask: () => new HttpError(404, '任务不存在'),
  notYourTask: () => new HttpError(403, '只有该任务的巡检人可以进行此操作'),
  notTaskReader: () => new HttpError(403, '只有该任务的巡检人、派发人或可查看所有任务的角色可以查看其完成记录'),
  taskClosed: () => new HttpError(409, '该任务已无效或已完成计划的检查次数'),
  noTiedHazard: () => new HttpError(409, '异常检查须先上报该任务的隐患'),
  unknownApplication: () => new HttpError(404, '申请不存在'),
  notYourApplication: () => new HttpError(403, '只能下发自己的申请'),
  notIssuable: () => new HttpError(409, '只有审批通过且未下发的申请可以下发作业队'),
  unknownReview: () => new HttpError(404, '审核不存在'),
  notYourReview: () => new HttpError(403, '只有该审核的审核人可以进行此操作'),
  notInChain: () => new HttpError(403, '您没有在该流程中，您没有权限!'),
  reviewProcessed: () => new HttpError(409, '该审核已处理，不能再次处理'),
  noSignature: () => new HttpError(409, '请先在我的签名里面编辑好签名!'),
  weakPassword: () => new HttpError(400, '新密码至少8位，且不能与用户名或原密码相同'),
  badFileName: (why: string) => new HttpError(400, why),
  notAPicture: () => new HttpError(415, '该文件不是可以缩略显示的图片'),
  // The text counts in units of 万 (10,000), so a limit of 40,000,000 pixels reads as 4000 万像素.
  tooManyPixels: (limit: number) => new HttpError(413, `图片像素过多（上限 ${limit / 10_000} 万像素），请缩小后再上传`),
} as const;

/** The text a 5xx other than an HttpError answers instead of its own. */
export const internalErrorText = '服务器内部错误';

/** Refusals of the formwork monitoring and the notes. */
export const monitoringErrors = {
  notFormwork: (field: string) => new HttpError(400, `${field}：只有移动模架（A）`),
  unknownDevice: () => new HttpError(404, '设备不存在'),
  unknownStation: () => new HttpError(404, '测点不存在'),
  noDeviceKey: () => new HttpError(401, '设备密钥无效'),
  notJson: () => new HttpError(415, '读数须以 JSON（application/json）提交'),
  badBatch: (why: string) => new HttpError(400, why),
  notYourNote: () => new HttpError(403, '只能修改自己的笔记'),
} as const;
