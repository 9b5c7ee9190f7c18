import type { Db } from '../db'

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

/** The last code a number received, as its phone shows it. */
export function lastCodeOf(db: Db, mobile: string): string | undefined {
  return db.prepare('SELECT code FROM standin_sms WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string | undefined
}
