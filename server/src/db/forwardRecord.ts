/*
 * Logs a share of a post and raises that post's forward_count with it.
 */
import type { Db } from '.'
import { preparedOnce } from './support/prepared'
import { adjustTrendsCounter } from './trends'

const statements = preparedOnce((db: Db) => ({
  add: db.prepare<[number, number, number]>('INSERT INTO forward_record (trends_id, member_id, created_at) VALUES (?, ?, ?)'),
}))

/** Counts one share of the post by the member. */
export function recordForward(db: Db, trendsId: number, memberId: number, now: number): void {
  // Both writes share one transaction: if adjusting the counter throws, the inserted row is undone
  // too.
  db.transaction(() => {
    statements(db).add.run(trendsId, memberId, now)
    adjustTrendsCounter(db, trendsId, 'forward_count', 1)
  })()
}
