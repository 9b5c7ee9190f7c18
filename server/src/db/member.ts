import { fenToYuanCents } from '../../../common/money'
import type { ReferralSummary, ReferredMember } from '../../../contract'
import type { Db } from '.'
import { formatMoment } from '../../../common/localTime'
import { preparedOnce } from './prepared'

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

const statements = preparedOnce((db: Db) => ({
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
  const { referredCount, earned } = statements(db)
  return { count: referredCount.get(memberId) ?? 0, total_price: fenToYuanCents(earned.get(memberId) ?? 0) }
}

/** The live members the member referred, the latest registered first, each with its commission. */
export function referredMembers(db: Db, memberId: number): ReferredMember[] {
  return statements(db)
    .referred.all({ me: memberId })
    .map((row) => ({ mobile: maskMobile(row.mobile), kickback: fenToYuanCents(row.kickback_fen), add_time: formatMoment(row.created_at) }))
}

/** Records commission earned; nothing in the backend calls it on its own (the demo data does). */
export function insertCommission(db: Db, commission: NewCommission): void {
  statements(db).insertCommission.run(commission)
}
