/** An error the client is meant to read: its status and a text for the user. */
export class HttpError extends Error {
  /**
   * `storeUpload` tells these from other failures by their class: an `HttpError` is thrown on to
   * the caller, anything else becomes an answer with code '500'.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // A subclass of Error inherits the name 'Error'; with its own, the error prints as HttpError.
    this.name = 'HttpError';
  }
}

/** Every error the server answers on purpose, in one place. */
export const errors = {
  noSession: () => new HttpError(401, '登录已失效，请重新登录'),
  passwordChangeFirst: () => new HttpError(403, '请先修改初始密码'),
  outOfScope: (field: string) => new HttpError(403, `无权以此身份访问：${field} 与登录用户不符`),
  notFound: () => new HttpError(404, '请求的地址不存在'),
  notAForm: () => new HttpError(415, '请求须以表单（application/x-www-form-urlencoded）提交'),
  notProjectUser: (field: string) => new HttpError(403, `${field} 须为本项目的用户`),
  invalidField: (field: string, why: string) => new HttpError(400, `${field}：${why}`),
  unknownHazard: () => new HttpError(404, '隐患不存在'),
  notYourStep: (who: string) => new HttpError(403, `只有该隐患的${who}可以进行此操作`),
  stepRefused: (stateName: string) => new HttpError(409, `该隐患当前为“${stateName}”，不能进行此操作`),
  unknownTask: () => new HttpError(404, '任务不存在'),
  notYourTask: () => new HttpError(403, '只有该任务的巡检人可以进行此操作'),
  taskClosed: () => new HttpError(409, '该任务已无效或已完成计划的检查次数'),
  noTiedHazard: () => new HttpError(409, '异常检查须先上报该任务的隐患'),
} as const;

/** The text a 5xx answers instead of its own. */
export const internalErrorText = '服务器内部错误';
