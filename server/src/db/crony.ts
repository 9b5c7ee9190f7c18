import type { CronyRecord } from '../../../contract'
import type { ServerConfig } from '../config'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { shownAddress } from '../uploads/shownAddress'
import type { Db } from '.'
import { containsPattern } from './likePattern'
import { preparedOnce } from './prepared'

interface CronyRow {
  send_member_id: number
  avatar: string
  nick_name: string
  mobile: string
}

const statements = preparedOnce((db: Db) => ({
  list: db.prepare<[{ me: number; value: string }], CronyRow>(
    `SELECT c.send_member_id, m.avatar, m.nick_name, m.mobile FROM crony c JOIN member m ON m.id = c.send_member_id
     WHERE c.member_id = @me AND m.deleted_at IS NULL AND (m.nick_name LIKE @value ESCAPE '\\' OR m.mobile LIKE @value ESCAPE '\\')
     ORDER BY c.created_at, c.send_member_id`,
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM crony c JOIN member m ON m.id = c.send_member_id WHERE c.member_id = ? AND m.deleted_at IS NULL'),
  add: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO crony (member_id, send_member_id, created_at) VALUES (?, ?, ?)'),
}))

/** The member's chat friends whose name or number holds `value` ("" for all). */
export function cronyList(db: Db, config: ServerConfig, memberId: number, value: string): CronyRecord[] {
  return statements(db)
    .list.all({ me: memberId, value: containsPattern(value) })
    .map((row) => ({ ...row, avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH) }))
}

export function cronyCount(db: Db, memberId: number): number {
  return statements(db).count.pluck().get(memberId) ?? 0
}

/** Makes two members chat friends of each other. */
export function addCrony(db: Db, memberId: number, otherId: number, now: number): void {
  db.transaction(() => {
    statements(db).add.run(memberId, otherId, now)
    statements(db).add.run(otherId, memberId, now)
  })()
}
