// Reply envelopes of the two listeners. The app decides success from the body alone,
// so every answer, failures included, is one of these shapes.

/** A failure the client caused (or may see): becomes a failure envelope with this message. */
export class ApiError extends Error {
  readonly status: number
  /** code text of the partner envelope; defaults to the HTTP status as text */
  readonly partnerCode: string | undefined

  constructor(message: string, status = 400, partnerCode?: string) {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.partnerCode = partnerCode
  }
}

export interface SuccessEnvelope<T> {
  type: 'success'
  data: T
  message?: string
  count?: number
}

export interface ErrorEnvelope {
  type: 'error'
  message: string
}

export interface PartnerEnvelope<T> {
  code: string
  data?: T
  msg: string
}

/** Main-server success: `{ type: 'success', data, message?, count? }` */
export function ok<T>(data: T, extra: { message?: string; count?: number } = {}): SuccessEnvelope<T> {
  const env: SuccessEnvelope<T> = { type: 'success', data }
  if (extra.message !== undefined) env.message = extra.message
  if (extra.count !== undefined) env.count = extra.count
  return env
}

/** Paged main-server success: `data` is the page, `count` the total. */
export function okPage<T>(page: T[], count: number): SuccessEnvelope<T[]> {
  return ok(page, { count })
}

export function errorEnvelope(message: string): ErrorEnvelope {
  return { type: 'error', message }
}

/** Partner success: the code is the text "200", never the number. */
export function partnerOk<T>(data: T, msg = '操作成功'): PartnerEnvelope<T> {
  return { code: '200', data, msg }
}

export function partnerError(code: string, msg: string): PartnerEnvelope<never> {
  return { code, msg }
}

/** Throws a client failure; `return fail(...)` reads naturally in handlers. */
export function fail(message: string, status = 400): never {
  throw new ApiError(message, status)
}

// Messages the app reacts to: it ends the session on any failure text holding "已过期" or "未登录",
// so no other failure may use those words.
export const MSG_NOT_SIGNED_IN = '用户未登录'
export const MSG_SESSION_EXPIRED = '登录已过期,请重新登录'
export const MSG_NO_RIGHT = '您没有操作权限'
