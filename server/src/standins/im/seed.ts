import type { Db } from '../../db'

/** Demo relations of the IM stand-in: the demo student and teacher are friends, and share a group. */
export function seedImDemo(db: Db): void {
  const now = Date.now()
  const friend = db.prepare('INSERT OR IGNORE INTO im_friend (owner, friend, created_at) VALUES (?, ?, ?)')
  friend.run('13800000001', '13800000002', now)
  friend.run('13800000002', '13800000001', now)
  db.prepare('INSERT OR IGNORE INTO im_group (group_id, name, owner, created_at) VALUES (?, ?, ?, ?)').run('piano-club', '钢琴交流群', '13800000002', now)
  const member = db.prepare('INSERT OR IGNORE INTO im_group_member (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
  member.run('piano-club', '13800000002', 'owner', now)
  member.run('piano-club', '13800000001', 'member', now + 1)
  member.run('piano-club', '13800000004', 'member', now + 2)
}
