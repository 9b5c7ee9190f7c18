import type { Envelope } from '../../../contract'

/** A successful reply: its data and the text the member sees. */
export interface Ok<T> {
  readonly ok: true
  readonly data: T
  readonly message: string
}

export function ok<T>(data: T, message = '操作成功'): Ok<T> {
  return { ok: true, data, message }
}

/** A refusal: thrown by a handler, answered as an envelope with a non-zero code. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 1,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 1): never {
  throw new Refusal(message, code)
}

export function envelope<T>(code: number, message: string, data: T): Envelope<T> {
  return { code, message, data }
}

export const NOT_SIGNED_IN = envelope(403, '请先登录', null)

export const SERVER_BUSY = envelope(500, '服务器繁忙，请稍后重试', null)
