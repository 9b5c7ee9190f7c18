import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '.'
import type { MemberRow } from './member'
import { preparedOnce } from './support/prepared'
import { UnchangedMemo } from './support/unchangedMemo'

const statements = preparedOnce((db: Db) => ({
  insert: db.prepare<[string, number, number]>('INSERT INTO member_token (token_hash, member_id, created_at) VALUES (?, ?, ?)'),
  member: db.prepare<[string], MemberRow>(
    `SELECT m.* FROM member_token t JOIN member m ON m.id = t.member_id
     WHERE t.token_hash = ? AND m.deleted_at IS NULL`,
  ),
  end: db.prepare<[string]>('DELETE FROM member_token WHERE token_hash = ?'),
  endAll: db.prepare<[number]>('DELETE FROM member_token WHERE member_id = ?'),
}))

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a sign-in: a random token, of which only the hash is kept. */
export function issueToken(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  statements(db).insert.run(hashToken(token), memberId, Date.now())
  return token
}

/** How many callers the database remembers by their token's hash. */
const CALLER_MEMO_SIZE = 2000

/**
 * Who each token signed in, kept while nothing has written to the database: signing out, deleting
 * the account, replacing the token or changing the member is a write, and forgets every caller.
 */
const callers = preparedOnce((db: Db) => new UnchangedMemo<MemberRow | null>(db, CALLER_MEMO_SIZE))

/** The member a token signs in, when the token is valid and the account is not being deleted. */
export function memberByToken(db: Db, token: string | undefined): MemberRow | null {
  if (!token) return null
  const hash = hashToken(token)
  // Inside a transaction nothing is remembered: its writes may still be rolled back.
  const memo = db.inTransaction ? undefined : callers(db)
  const known = memo?.get(hash)
  const member = known === undefined ? (statements(db).member.get(hash) ?? null) : known
  if (known === undefined) memo?.set(hash, member)
  // Each request gets its own copy: what one handler does with it never reaches the next caller.
  return member && { ...member }
}

export function endToken(db: Db, token: string): void {
  statements(db).end.run(hashToken(token))
}

export function endAllTokens(db: Db, memberId: number): void {
  statements(db).endAll.run(memberId)
}

/** Ends one sign-in and starts another for the same member, both or neither. */
export function replaceToken(db: Db, token: string, memberId: number): string {
  return db.transaction(() => {
    endToken(db, token)
    return issueToken(db, memberId)
  })()
}
