import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

export const CODE_VALIDITY_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
const HOUR_MS = 60 * 60 * 1000
export const CODES_PER_NUMBER_PER_HOUR = 10
export const CODES_PER_ADDRESS_PER_HOUR = 30
/** A code guessed wrong this often is spent: six digits must not be tried through. */
export const WRONG_GUESSES_ALLOWED = 5

/** A six-digit code, leading zeros included. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function hashCode(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest()
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_attempts: number
  spent_at: number | null
}

const statements = preparedOnce((db: Db) => ({
  lastSent: db.prepare<[string], number | null>('SELECT MAX(created_at) FROM sign_in_code WHERE mobile = ?').pluck(),
  sentToNumber: db.prepare<[string, number], number>('SELECT COUNT(*) FROM sign_in_code WHERE mobile = ? AND created_at > ?').pluck(),
  sentToAddress: db.prepare<[string, number], number>('SELECT COUNT(*) FROM sign_in_code WHERE client_address = ? AND created_at > ?').pluck(),
  insert: db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sign_in_code (mobile, code_hash, client_address, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  latest: db.prepare<[string], CodeRow>('SELECT id, code_hash, expires_at, failed_attempts, spent_at FROM sign_in_code WHERE mobile = ? ORDER BY id DESC LIMIT 1'),
  countWrongGuess: db.prepare<[number, number | null, number]>('UPDATE sign_in_code SET failed_attempts = ?, spent_at = ? WHERE id = ?'),
  spend: db.prepare<[number, number]>('UPDATE sign_in_code SET spent_at = ? WHERE id = ? AND spent_at IS NULL'),
}))

/** Why a number or a client address may not be sent another code now, or null when it may. */
export function sendRefusal(db: Db, mobile: string, address: string, now: number): string | null {
  const last = statements(db).lastSent.get(mobile) ?? null
  if (last !== null && now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    return `验证码发送过于频繁，请${wait}秒后再试`
  }
  const since = now - HOUR_MS
  const byNumber = statements(db).sentToNumber.get(mobile, since) ?? 0
  if (byNumber >= CODES_PER_NUMBER_PER_HOUR) return '该手机号获取验证码次数过多，请一小时后再试'
  const byAddress = statements(db).sentToAddress.get(address, since) ?? 0
  if (byAddress >= CODES_PER_ADDRESS_PER_HOUR) return '当前网络获取验证码次数过多，请稍后再试'
  return null
}

export function storeCode(db: Db, entry: { mobile: string; code: string; address: string; now: number }): void {
  statements(db).insert.run(
    entry.mobile,
    hashCode(entry.mobile, entry.code).toString('hex'),
    entry.address,
    entry.now,
    entry.now + CODE_VALIDITY_MS,
  )
}

export type CodeCheck = { ok: true; id: number } | { ok: false; message: string }

/**
 * Checks a code against the number's latest one (an earlier code is void once a newer was sent).
 * A wrong guess is counted at once, so it counts even when the caller refuses afterwards.
 */
export function checkCode(db: Db, mobile: string, code: string, now: number): CodeCheck {
  const row = statements(db).latest.get(mobile)
  if (!row || row.spent_at !== null || row.expires_at <= now) return { ok: false, message: '验证码已失效，请重新获取' }
  if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, code))) {
    const attempts = row.failed_attempts + 1
    const spent = attempts >= WRONG_GUESSES_ALLOWED
    statements(db).countWrongGuess.run(attempts, spent ? now : null, row.id)
    return { ok: false, message: spent ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  return { ok: true, id: row.id }
}

/**
 * Spends a checked code and runs the writes of its sign-in in the same transaction. Undefined,
 * with nothing written, when another request spent the code first.
 */
export function spendCodeWith<T>(db: Db, id: number, now: number, writes: () => T): T | undefined {
  return db.transaction(() => (statements(db).spend.run(now, id).changes === 1 ? writes() : undefined))()
}
