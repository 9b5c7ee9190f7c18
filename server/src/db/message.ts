/*
 * Stores system messages for members and serves them in pages, with an unread count and a way to
 * mark one read. Reads and updates are tied to the member's id as well as any message id, so one
 * member can't reach another's messages. Rows become API records in toRecord, which formats the
 * time and resolves the sender's picture.
 */
import type { MessageRecord, PagedData, ReadFlag } from '../../../contract'
import type { ServerConfig } from '../config'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { keyedPages, pagedList } from './support/paged'
import { formatMoment } from '../../../common/localTime'
import { preparedOnce } from './support/prepared'

/**
 * is_new is 1 while the message is unread and 2 once read. The sender's nick and avatar are
 * columns of the message itself, read without a join to the sender.
 */
interface MessageRow {
  id: number
  member_id: number
  title: string
  content: string
  sender_nick: string
  sender_avatar: string
  is_new: ReadFlag
  created_at: number
}

/** A system message as it is stored: plain text, the sender as it was when sent. */
export type NewMessage = Omit<MessageRow, 'id' | 'is_new'> & { is_new?: ReadFlag }

const MESSAGE_PAGE_SIZE = 10

/**
 * The insert binds by name and needs every field, is_new included, which is why its parameter type
 * is Required.
 */
const statements = preparedOnce((db: Db) => ({
  list: keyedPages<[number], MessageRow>(
    db,
    { columns: ['id'], direction: 'DESC' },
    (row) => [row.id],
    ({ from, by, window }) => `SELECT * FROM message WHERE ${from} AND member_id = ? ORDER BY ${by} ${window}`,
  ),
  unread: db.prepare<[number], number>('SELECT COUNT(*) FROM message WHERE member_id = ? AND is_new = 1'),
  owned: db.prepare<[number, number], 1>('SELECT 1 FROM message WHERE id = ? AND member_id = ?'),
  markRead: db.prepare<[number, number]>('UPDATE message SET is_new = 2 WHERE id = ? AND member_id = ?'),
  insert: db.prepare<[Required<NewMessage>]>(
    `INSERT INTO message (member_id, title, content, sender_nick, sender_avatar, is_new, created_at)
     VALUES (@member_id, @title, @content, @sender_nick, @sender_avatar, @is_new, @created_at)`,
  ),
}))

function toRecord(config: ServerConfig, row: MessageRow): MessageRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    add_time: formatMoment(row.created_at),
    is_new: row.is_new,
    avatar: shownAddress(config, row.sender_avatar || DEFAULT_AVATAR_PATH),
    nick_name: row.sender_nick,
  }
}

/** The member's system messages, newest first. */
export function messagePage(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<MessageRecord> {
  return pagedList(statements(db).list, [memberId], page, MESSAGE_PAGE_SIZE, (row) => toRecord(config, row))
}

export function unreadMessages(db: Db, memberId: number): number {
  // The count comes back as a bare number through pluck.
  return statements(db).unread.pluck().get(memberId) ?? 0
}

/** Marks the member's system message read; false when it is no message of theirs. */
export function markMessageRead(db: Db, memberId: number, id: number): boolean {
  const st = statements(db)
  // Ownership is checked before the update, so the answer says whether the message is theirs, not
  // whether it was unread: marking the same one twice returns true both times.
  if (!st.owned.get(id, memberId)) return false
  st.markRead.run(id, memberId)
  return true
}

export function insertMessage(db: Db, message: NewMessage): number {
  // The default comes before the spread, so a given is_new wins. Leave the key out to get 1;
  // passing it as undefined would overwrite the default.
  return Number(statements(db).insert.run({ is_new: 1, ...message }).lastInsertRowid)
}
