import type { Db } from '.'
import { markDeleted } from './member'
import { preparedOnce } from './support/prepared'
import { endAllTokens } from './tokens'

const statements = preparedOnce((db: Db) => ({
  insert: db.prepare<[number, string, string, string, number]>('INSERT INTO off_record (member_id, type, content, images, created_at) VALUES (?, ?, ?, ?, ?)'),
}))

/** Keeps a deletion request, marks the account as being deleted and ends every sign-in: all or nothing. */
export function submitOffRecord(db: Db, memberId: number, request: { type: string; content: string; images: string[] }): void {
  const now = Date.now()
  db.transaction(() => {
    statements(db).insert.run(memberId, request.type, request.content, JSON.stringify(request.images), now)
    markDeleted(db, memberId, now)
    endAllTokens(db, memberId)
  })()
}
