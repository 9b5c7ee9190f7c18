import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export interface MemberRow {
  id: number
  mobile: string
  nick_name: string
  avatar: string
  sex: number
  is_identity: number | null
  is_home: number
  personalization: number
  image: string
  content: string
  info: string
  remarks: string
  total_price_fen: number
  balance_fen: number
  xg_price: number
  integral: number
  luck_number: number
  referrer_id: number | null
  created_at: number
  deleted_at: number | null
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a sign-in: a random token, of which only the hash is kept. */
export function issueToken(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO member_token (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), memberId, Date.now())
  return token
}

/** The member a token signs in, when the token is valid and the account is not being deleted. */
export function memberByToken(db: Db, token: string | undefined): MemberRow | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT m.* FROM member_token t JOIN member m ON m.id = t.member_id
       WHERE t.token_hash = ? AND m.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as MemberRow | undefined
  return row ?? null
}

export function endToken(db: Db, token: string): void {
  db.prepare('DELETE FROM member_token WHERE token_hash = ?').run(hashToken(token))
}

export function endAllTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM member_token WHERE member_id = ?').run(memberId)
}
