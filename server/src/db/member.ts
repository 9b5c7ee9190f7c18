import { fenToYuanCents } from '../../../common/money'
import type { ReferralSummary, ReferredMember } from '../../../contract'
import type { Db } from '.'
import { formatMoment } from '../../../common/localTime'
import { preparedOnce } from './support/prepared'
import { grantDraw } from './prize'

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
  /** A teacher's badge level 1 to 3; 0 without one. */
  is_good: number
}

/** The profile fields a member changes; an absent one keeps its value. */
export type ProfileColumns = Partial<Pick<MemberRow, 'nick_name' | 'sex' | 'avatar' | 'image' | 'content' | 'info' | 'remarks'>>

const PROFILE_FIELDS = ['nick_name', 'sex', 'avatar', 'image', 'content', 'info', 'remarks'] as const

type ProfileParams = { [Field in (typeof PROFILE_FIELDS)[number]]: MemberRow[Field] | null } & { id: number }

const statements = preparedOnce((db: Db) => ({
  byId: db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ? AND deleted_at IS NULL'),
  byMobile: db.prepare<[string], MemberRow>('SELECT * FROM member WHERE mobile = ? AND deleted_at IS NULL'),
  anyByMobile: db.prepare<[string], Pick<MemberRow, 'id' | 'deleted_at'>>('SELECT id, deleted_at FROM member WHERE mobile = ?'),
  insert: db.prepare<[string, string, number | null, number]>(
    'INSERT INTO member (mobile, nick_name, is_identity, is_home, referrer_id, created_at) VALUES (?, ?, NULL, 1, ?, ?)',
  ),
  // One statement for every change: a field left out is bound as NULL and keeps its value.
  updateProfile: db.prepare<ProfileParams>(
    `UPDATE member SET ${PROFILE_FIELDS.map((field) => `${field} = COALESCE(@${field}, ${field})`).join(', ')} WHERE id = @id`,
  ),
  setPersonalization: db.prepare<[number, number]>('UPDATE member SET personalization = ? WHERE id = ?'),
  markDeleted: db.prepare<[number, number]>('UPDATE member SET deleted_at = ? WHERE id = ?'),
}))

export function memberById(db: Db, id: number): MemberRow | null {
  return statements(db).byId.get(id) ?? null
}

export function memberByMobile(db: Db, mobile: string): MemberRow | null {
  return statements(db).byMobile.get(mobile) ?? null
}

/** The member with that number, deleted accounts included (their number stays taken). */
export function anyMemberByMobile(db: Db, mobile: string): Pick<MemberRow, 'id' | 'deleted_at'> | null {
  return statements(db).anyByMobile.get(mobile) ?? null
}

/** A newly registered member, without a role yet, with the draw that registering earns; gives its id. */
export function insertMember(db: Db, member: { mobile: string; nick_name: string; referrer_id: number | null }): number {
  return db.transaction(() => {
    const now = Date.now()
    const id = Number(statements(db).insert.run(member.mobile, member.nick_name, member.referrer_id, now).lastInsertRowid)
    grantDraw(db, id, 'register', now)
    return id
  })()
}

export function updateProfile(db: Db, id: number, columns: ProfileColumns): void {
  const params = Object.fromEntries(PROFILE_FIELDS.map((field) => [field, columns[field] ?? null])) as Omit<ProfileParams, 'id'>
  statements(db).updateProfile.run({ ...params, id })
}

export function setPersonalization(db: Db, id: number, personalization: 1 | 2): void {
  statements(db).setPersonalization.run(personalization, id)
}

/** Marks the account as being deleted: from now on it signs in nowhere. */
export function markDeleted(db: Db, id: number, now: number): void {
  statements(db).markDeleted.run(now, id)
}

const reportStatements = preparedOnce((db: Db) => ({
  // The partial unique index keeps one open report per reporter and member.
  insert: db.prepare<[number, number, number]>(
    'INSERT INTO member_report (member_id, reported_member_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, reported_member_id) WHERE status = 1 DO NOTHING',
  ),
}))

/** Records the report; false when the reporter's earlier report of that member is still open. */
export function reportMember(db: Db, reporterId: number, memberId: number, now: number): boolean {
  return reportStatements(db).insert.run(reporterId, memberId, now).changes === 1
}

/** Commission a member earned on a member they referred. */
export interface NewCommission {
  member_id: number
  from_member_id: number
  amount_fen: number
  created_at: number
}

interface ReferredRow {
  mobile: string
  created_at: number
  kickback_fen: number
}

const referralStatements = preparedOnce((db: Db) => ({
  referredCount: db.prepare<[number], number>('SELECT COUNT(*) FROM member WHERE referrer_id = ? AND deleted_at IS NULL').pluck(),
  earned: db.prepare<[number], number>('SELECT COALESCE(SUM(amount_fen), 0) FROM commission WHERE member_id = ?').pluck(),
  referred: db.prepare<{ me: number }, ReferredRow>(
    `SELECT m.mobile, m.created_at,
       (SELECT COALESCE(SUM(c.amount_fen), 0) FROM commission c WHERE c.member_id = @me AND c.from_member_id = m.id) AS kickback_fen
     FROM member m WHERE m.referrer_id = @me AND m.deleted_at IS NULL
     ORDER BY m.created_at DESC, m.id DESC`,
  ),
  insertCommission: db.prepare<NewCommission>('INSERT INTO commission (member_id, from_member_id, amount_fen, created_at) VALUES (@member_id, @from_member_id, @amount_fen, @created_at)'),
}))

/**
 * Another member's phone number as a referrer may see it: the first three and the last four
 * digits, "138****0003"; a shorter number keeps only its last digit or nothing.
 */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  return mobile.length > 1 ? `${'*'.repeat(mobile.length - 1)}${mobile.slice(-1)}` : '*'.repeat(mobile.length)
}

/** How many live members the member referred, and the commission earned on the referrals. */
export function referralSummary(db: Db, memberId: number): ReferralSummary {
  const { referredCount, earned } = referralStatements(db)
  return { count: referredCount.get(memberId) ?? 0, total_price: fenToYuanCents(earned.get(memberId) ?? 0) }
}

/** The live members the member referred, the latest registered first, each with its commission. */
export function referredMembers(db: Db, memberId: number): ReferredMember[] {
  return referralStatements(db)
    .referred.all({ me: memberId })
    .map((row) => ({ mobile: maskMobile(row.mobile), kickback: fenToYuanCents(row.kickback_fen), add_time: formatMoment(row.created_at) }))
}

/** Records commission earned; nothing in the backend calls it on its own (the demo data does). */
export function insertCommission(db: Db, commission: NewCommission): void {
  referralStatements(db).insertCommission.run(commission)
}
