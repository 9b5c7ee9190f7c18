import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { envelope } from '../http/envelope'

/** The SMS gateway as the backend reaches it: one text message with a sign-in code. */
export interface SmsGateway {
  sendCode(mobile: string, code: string): void
}

/**
 * Stands in for the SMS provider: each message is written to the backend log and kept as the
 * number's phone would receive it, so a developer or a test can read the code.
 */
export function createSmsStandIn(db: Db, log: (line: string) => void): SmsGateway {
  return {
    sendCode(mobile, code) {
      db.prepare('INSERT INTO standin_sms (mobile, code, sent_at) VALUES (?, ?, ?)').run(mobile, code, Date.now())
      log(`验证码 ${mobile}: ${code}`)
    },
  }
}

/** The last code a number received; only served with the development routes on. */
export function smsDevRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { mobile: string } }>(
    '/standin/dev/smsCode',
    { schema: { querystring: Type.Object({ mobile: Type.String() }) } },
    (request) => {
      const code = app.deps.db
        .prepare('SELECT code FROM standin_sms WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(request.query.mobile) as string | undefined
      return code === undefined ? envelope(1, '该手机号没有收到验证码', null) : envelope(0, '操作成功', { mobile: request.query.mobile, code })
    },
  )
}
