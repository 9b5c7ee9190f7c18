import type { CronyCard, CronyMatch, CronyRecord } from '../../../contract'
import type { ServerConfig } from '../config'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { containsPattern } from './support/likePattern'
import { preparedOnce } from './support/prepared'

interface CronyRow {
  send_member_id: number
  avatar: string
  nick_name: string
  mobile: string
}

interface MatchRow {
  id: number
  avatar: string
  nick_name: string
}

/** A friend request as it is stored. */
export interface NewCronyRequest {
  member_id: number
  send_member_id: number
  message: string
  notes: string
}

const statements = preparedOnce((db: Db) => ({
  // A name holds the text anywhere; a number must be the whole number.
  list: db.prepare<[{ me: number; pattern: string; value: string }], CronyRow>(
    `SELECT c.send_member_id, m.avatar, m.nick_name, m.mobile FROM crony c JOIN member m ON m.id = c.send_member_id
     WHERE c.member_id = @me AND m.deleted_at IS NULL AND (m.nick_name LIKE +@pattern ESCAPE '\\' OR m.mobile = @value)
     ORDER BY c.created_at, c.send_member_id`,
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM crony c JOIN member m ON m.id = c.send_member_id WHERE c.member_id = ? AND m.deleted_at IS NULL'),
  add: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO crony (member_id, send_member_id, created_at) VALUES (?, ?, ?)'),
  isCrony: db.prepare<[number, number], 1>('SELECT 1 FROM crony WHERE member_id = ? AND send_member_id = ?'),
  byMobile: db.prepare<[string, number], MatchRow>('SELECT id, avatar, nick_name FROM member WHERE mobile = ? AND id <> ? AND deleted_at IS NULL'),
  card: db.prepare<[number], MatchRow>('SELECT id, avatar, nick_name FROM member WHERE id = ? AND deleted_at IS NULL'),
  pending: db.prepare<[number, number], { id: number }>('SELECT id FROM crony_request WHERE member_id = ? AND send_member_id = ? AND status = 1'),
  request: db.prepare<[NewCronyRequest & { now: number }]>(
    `INSERT OR IGNORE INTO crony_request (member_id, send_member_id, message, notes, status, created_at)
     VALUES (@member_id, @send_member_id, @message, @notes, 1, @now)`,
  ),
  accept: db.prepare<[number]>('UPDATE crony_request SET status = 2 WHERE id = ? AND status = 1'),
}))

const shownMatch = (config: ServerConfig, row: MatchRow): CronyMatch => ({ ...row, avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH) })

/** The member's chat friends whose name holds `value`, or whose number is `value` ("" for all). */
export function cronyList(db: Db, config: ServerConfig, memberId: number, value: string): CronyRecord[] {
  return statements(db)
    .list.all({ me: memberId, pattern: containsPattern(value), value })
    .map((row) => ({ ...row, avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH) }))
}

export function cronyCount(db: Db, memberId: number): number {
  return statements(db).count.pluck().get(memberId) ?? 0
}

export function isCrony(db: Db, memberId: number, otherId: number): boolean {
  return statements(db).isCrony.get(memberId, otherId) !== undefined
}

/** Makes two members chat friends of each other. */
export function addCrony(db: Db, memberId: number, otherId: number, now: number): void {
  db.transaction(() => {
    statements(db).add.run(memberId, otherId, now)
    statements(db).add.run(otherId, memberId, now)
  })()
}

/** The live member, other than the caller, whose number is exactly `mobile`. */
export function membersByMobile(db: Db, config: ServerConfig, memberId: number, mobile: string): CronyMatch[] {
  return statements(db)
    .byMobile.all(mobile, memberId)
    .map((row) => shownMatch(config, row))
}

/** The add-friend card of a live member: a request may go out unless it is the caller or a friend. */
export function cronyCard(db: Db, config: ServerConfig, memberId: number, id: number): CronyCard | null {
  const row = statements(db).card.get(id)
  if (!row) return null
  return { ...shownMatch(config, row), is_crony: id === memberId || isCrony(db, memberId, id) ? 0 : 1 }
}

export function hasPendingRequest(db: Db, memberId: number, otherId: number): boolean {
  return statements(db).pending.get(memberId, otherId) !== undefined
}

/** Stores a pending request; false when one from the sender to that member is already pending. */
export function addCronyRequest(db: Db, request: NewCronyRequest, now: number): boolean {
  return statements(db).request.run({ ...request, now }).changes > 0
}

/** Accepts the pending request of `senderId` to `memberId`, making both friends; false when none is pending. */
export function acceptCronyRequest(db: Db, senderId: number, memberId: number, now: number): boolean {
  return db.transaction(() => {
    const st = statements(db)
    const pending = st.pending.get(senderId, memberId)
    if (!pending || st.accept.run(pending.id).changes === 0) return false
    addCrony(db, senderId, memberId, now)
    return true
  })()
}
