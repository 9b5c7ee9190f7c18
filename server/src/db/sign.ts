import type { SignDay, SignedDay, SignRecord } from '../../../contract'
import type { Db } from '.'
import { dayId, formatMoment, localDay } from '../../../common/localTime'
import { applyLedgerEntry } from './ledger'
import { preparedOnce } from './support/prepared'
import { readSetting } from './settings'

/** Points of a day's sign-in while the setting `sign_integral` holds no whole number. */
export const DEFAULT_SIGN_POINTS = 10

/** The name of a sign-in's points row. */
export const SIGN_IN_ROW_NAME = '每日签到'

export interface SignRow {
  id: number
  member_id: number
  /** YYYYMMDD of the UTC+8 day. */
  day: number
  integral: number
  created_at: number
}

const statements = preparedOnce((db: Db) => ({
  // On the day's second sign-in the key leaves the row alone and nothing is returned.
  insert: db
    .prepare<[number, number, number, number], number>('INSERT INTO sign_record (member_id, day, integral, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_id, day) DO NOTHING RETURNING id')
    .pluck(),
  ofDay: db.prepare<[number, number], SignRow>('SELECT * FROM sign_record WHERE member_id = ? AND day = ?'),
  between: db.prepare<[number, number, number], SignRow>('SELECT * FROM sign_record WHERE member_id = ? AND day BETWEEN ? AND ? ORDER BY day'),
  countAll: db.prepare<[number], number>('SELECT COUNT(*) FROM sign_record WHERE member_id = ?').pluck(),
  countBetween: db.prepare<[number, number, number], number>('SELECT COUNT(*) FROM sign_record WHERE member_id = ? AND day BETWEEN ? AND ?').pluck(),
}))

/** The points a sign-in earns: the setting `sign_integral`, a whole number of points. */
export function signPoints(db: Db): number {
  const text = readSetting(db, 'sign_integral').trim()
  return /^\d{1,6}$/.test(text) ? Number(text) : DEFAULT_SIGN_POINTS
}

/** The first and the last YYYYMMDD that the month of `now` can hold (UTC+8). */
function monthRange(now: number): [number, number] {
  const { y, m } = localDay(now)
  const base = y * 10000 + m * 100
  return [base + 1, base + 31]
}

const toSignedDay = (day: number): SignedDay => ({ year: Math.floor(day / 10000), month: Math.floor(day / 100) % 100, this_day: day % 100 })

export function toSignRecord(row: SignRow): SignRecord {
  return { id: row.id, ...toSignedDay(row.day), integral: row.integral, add_time: formatMoment(row.created_at) }
}

/** Every day of the month of `now`, each with the points a sign-in earns. */
export function monthDays(db: Db, now: number): SignDay[] {
  const { y, m } = localDay(now)
  const integral = signPoints(db)
  const length = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length }, (_, index) => ({ year: y, month: m, this_day: index + 1, integral }))
}

/** The member's signed days of the month of `now`, oldest first. */
export function signedDaysOfMonth(db: Db, memberId: number, now: number): SignedDay[] {
  return statements(db)
    .between.all(memberId, ...monthRange(now))
    .map((row) => toSignedDay(row.day))
}

/** The member's sign-in of the day of `now`, if any. */
export function signOfDay(db: Db, memberId: number, now: number): SignRow | null {
  return statements(db).ofDay.get(memberId, dayId(now)) ?? null
}

/** Days signed in, in all and in the month of `now`. */
export function signCounts(db: Db, memberId: number, now: number): { signRecordCount: number; thisSignRecordCount: number } {
  const { countAll, countBetween } = statements(db)
  return { signRecordCount: countAll.get(memberId) ?? 0, thisSignRecordCount: countBetween.get(memberId, ...monthRange(now)) ?? 0 }
}

/**
 * Signs the member in for the day of `now`: the day's row and its points, with their points row,
 * in one transaction. Null when the member already signed in that day; nothing changes then.
 */
export function signIn(db: Db, memberId: number, now: number): SignRow | null {
  const points = signPoints(db)
  const { insert, ofDay } = statements(db)
  return db.transaction(() => {
    const id = insert.get(memberId, dayId(now), points, now)
    if (id === undefined) return null
    if (points > 0 && !applyLedgerEntry(db, { member_id: memberId, account: 'points', amount: points, kind: 'sign_in', remark: SIGN_IN_ROW_NAME }, now)) {
      throw new Error(`member ${memberId} has no points balance to add to`)
    }
    return ofDay.get(memberId, dayId(now)) ?? null
  }).immediate()
}
