/** The service's answer envelope. */

export const SUCCESS = 'succes'
export const TOKEN_ERROR = 'tokenError'
export const TOKEN_ERROR_MSG = '登录已过期，请重新登录'

export interface Answer {
  code: string
  msg: string
  data?: unknown
  [key: string]: unknown
}

export function ok(data: unknown, msg = '操作成功'): Answer {
  return { code: SUCCESS, msg, data }
}

export function failure(msg: string, code = 'fail'): Answer {
  return { code, msg }
}

export function tokenError(): Answer {
  return { code: TOKEN_ERROR, msg: TOKEN_ERROR_MSG }
}

/** A refusal that reaches the caller as a failure envelope with its Chinese message. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: 'fail' | 'error' = 'fail',
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

/** Maps any error to an envelope: known refusals keep their message, the rest say nothing of the inside. */
export function answerForError(error: unknown): Answer {
  if (error instanceof ServiceError) return failure(error.message, error.code)
  const e = error as { code?: string; statusCode?: number; validation?: unknown; message?: string }
  if (e.validation) return failure(e.message ?? '请求参数不正确', 'error')
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return failure('不支持的请求格式', 'error')
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) return failure('请求内容过大', 'error')
  if (e.code?.startsWith('FST_ERR_CTP') || e.statusCode === 400) return failure('请求格式不正确', 'error')
  return failure('服务器内部错误，请稍后再试', 'error')
}
