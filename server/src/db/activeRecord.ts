/*
 * Appends one timestamped row per activity to active_record; it is a plain INSERT, so a repeat of
 * the same activity is not merged into an earlier row.
 */
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

export type ActivityKind = 'home' | 'search' | 'subscribe' | 'pay' | 'trends' | 'conversation'

const statements = preparedOnce((db: Db) => ({
  insert: db.prepare<[ActivityKind, number | null, number]>('INSERT INTO active_record (kind, member_id, created_at) VALUES (?, ?, ?)'),
}))

/** Counts one moment; a visitor's has no member. */
export function recordActivity(db: Db, kind: ActivityKind, memberId: number | null, now: number): void {
  statements(db).insert.run(kind, memberId, now)
}
