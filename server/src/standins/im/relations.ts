/*
 * Keeps friendships, blacklists and group memberships in SQLite, with statements prepared once per
 * store and shared by the returned methods. Friend lists and group listings pass their ids through
 * the account store to become profiles, while the blacklist and plain member lists stay bare ids.
 * Friendship and blocking are stored as directed rows, and writes of several rows run in one
 * transaction.
 */
import type { ImGroupRecord, ImProfileRecord } from '../../../../contract/imStandin'
import type { Db } from '../../db'
import type { AccountStore } from './accounts'

/** Friends, blacklists and groups of the IM accounts. */
export function relationStore(db: Db, accounts: AccountStore) {
  // Friends added in the same millisecond fall back to id order, so the list stays stable between
  // calls.
  const friendsOf = db.prepare('SELECT friend FROM im_friend WHERE owner = ? ORDER BY created_at, friend').pluck()
  const addFriend = db.prepare('INSERT OR IGNORE INTO im_friend (owner, friend, created_at) VALUES (?, ?, ?)')
  const blocked = db.prepare('SELECT 1 FROM im_blacklist WHERE owner = ? AND blocked = ?').pluck()
  const block = db.prepare('INSERT INTO im_blacklist (owner, blocked, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const unblock = db.prepare('DELETE FROM im_blacklist WHERE owner = ? AND blocked = ?')
  const blockedBy = db.prepare('SELECT blocked FROM im_blacklist WHERE owner = ? ORDER BY created_at').pluck()
  const groupsOf = db.prepare(
    `SELECT g.group_id, g.name, g.owner, m.role FROM im_group_member m JOIN im_group g ON g.group_id = m.group_id
     WHERE m.user_id = ? ORDER BY g.created_at, g.group_id`,
  )
  const membersOf = db.prepare('SELECT user_id FROM im_group_member WHERE group_id = ? ORDER BY joined_at, user_id').pluck()
  const groupById = db.prepare('SELECT group_id, name FROM im_group WHERE group_id = ?')
  const membership = db.prepare('SELECT 1 FROM im_group_member WHERE group_id = ? AND user_id = ?').pluck()

  // Keeps the order of the ids but drops those without an account: three ids with one unknown give
  // two profiles.
  const profiles = (userIDs: string[]): ImProfileRecord[] =>
    userIDs.map((id) => accounts.find(id)).filter((profile): profile is ImProfileRecord => profile !== null)

  return {
    friends: (owner: string): ImProfileRecord[] => profiles(friendsOf.all(owner) as string[]),

    /** Makes two accounts friends of each other. */
    befriend(one: string, other: string): void {
      const now = Date.now()
      // Lists read one direction only, so both rows must land together or the friendship would be
      // one-sided.
      db.transaction(() => {
        addFriend.run(one, other, now)
        addFriend.run(other, one, now)
      })()
    },

    // Direction matters: this is true when `owner` blocked `other`, and says nothing about the
    // reverse.
    isBlocked: (owner: string, other: string): boolean => blocked.get(owner, other) !== undefined,

    block(owner: string, userIDs: string[]): void {
      const now = Date.now()
      db.transaction(() => {
        for (const id of userIDs) block.run(owner, id, now)
      })()
    },

    unblock(owner: string, userIDs: string[]): void {
      // An id that isn't blocked deletes no row and does not stop the rest.
      db.transaction(() => {
        for (const id of userIDs) unblock.run(owner, id)
      })()
    },

    blacklist: (owner: string): string[] => blockedBy.all(owner) as string[],

    groups(userID: string): ImGroupRecord[] {
      // `role` is that of `userID` in the group, whereas `owner` names the group's owner. Each
      // group then costs one more query for its members.
      const rows = groupsOf.all(userID) as { group_id: string; name: string; owner: string; role: 'owner' | 'member' }[]
      return rows.map((row) => ({
        groupID: row.group_id,
        name: row.name,
        owner: row.owner,
        role: row.role,
        members: profiles(membersOf.all(row.group_id) as string[]),
      }))
    },

    group: (groupID: string): { group_id: string; name: string } | null =>
      (groupById.get(groupID) as { group_id: string; name: string } | undefined) ?? null,

    groupMembers: (groupID: string): string[] => membersOf.all(groupID) as string[],

    isMember: (groupID: string, userID: string): boolean => membership.get(groupID, userID) !== undefined,
  }
}

export type RelationStore = ReturnType<typeof relationStore>
