/*
 * Records which member blocks which other, one direction per row: member 3 blocking 8 says nothing
 * about 8 blocking 3, so argument order matters in both functions.
 */
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

const statements = preparedOnce((db: Db) => ({
  blocks: db.prepare<[number, number], 1>('SELECT 1 FROM black WHERE member_id = ? AND black_member_id = ?'),
  block: db.prepare<[number, number, number]>('INSERT INTO black (member_id, black_member_id, created_at) VALUES (?, ?, ?)'),
  unblock: db.prepare<[number, number]>('DELETE FROM black WHERE member_id = ? AND black_member_id = ?'),
}))

export function hasBlocked(db: Db, memberId: number, otherId: number): boolean {
  return statements(db).blocks.get(memberId, otherId) !== undefined
}

/** Blocks the other member, or lifts the block; tells whether the member blocks them now. */
export function toggleBlock(db: Db, memberId: number, otherId: number, now: number): boolean {
  return db.transaction(() => {
    // The delete doubles as the test: a removed row means the block existed and is now lifted, and
    // only when none was removed is one inserted.
    if (statements(db).unblock.run(memberId, otherId).changes > 0) return false
    statements(db).block.run(memberId, otherId, now)
    return true
  })()
}
