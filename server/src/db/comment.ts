import type { CommentNoticeRow, CommentRecord, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { liveNotice, NOTICE_COLUMNS, NOTICE_PAGE_SIZE, toNoticeRow, type NoticeViewRow } from './support/noticeRow'
import { keyedPages, pagedList, type ListParts } from './support/paged'
import { formatMoment } from '../../../common/localTime'
import { preparedOnce } from './support/prepared'
import { adjustTrendsCounter, type TrendsState } from './trends'
import { inTransaction } from './support/transaction'

export interface CommentRow {
  id: number
  trends_id: number
  member_id: number
  parent_id: number
  reply_id: number | null
  reply_name: string
  content: string
  like_count: number
  notify_member_id: number | null
  is_new: 1 | 2
  created_at: number
  /** The post's author, and their read mark where the comment is neither theirs nor to them. */
  author_id: number | null
  author_is_new: 1 | 2
}

interface CommentViewRow extends CommentRow {
  user_name: string
  user_avatar: string
  liked: 0 | 1
}

/** A new comment as it is stored: a reply names its top-level comment and the comment answered. */
export interface NewComment {
  trends_id: number
  member_id: number
  parent_id: number
  reply_id: number | null
  reply_name: string
  content: string
  notify_member_id: number | null
}

/** A top-level comment on the post; it concerns the post's author. */
export function commentOn(post: Pick<TrendsState, 'id' | 'member_id'>, memberId: number, content: string): NewComment {
  return { trends_id: post.id, member_id: memberId, parent_id: 0, reply_id: null, reply_name: '', content, notify_member_id: post.member_id === memberId ? null : post.member_id }
}

/**
 * The answer to a comment: the tree has two levels, so an answer to a reply is filed under that
 * reply's top-level comment, and it names the author answered.
 */
export function answerTo(answered: CommentRow, answeredName: string, memberId: number, content: string): NewComment {
  return {
    trends_id: answered.trends_id,
    member_id: memberId,
    parent_id: answered.parent_id === 0 ? answered.id : answered.parent_id,
    reply_id: answered.id,
    reply_name: answeredName,
    content,
    notify_member_id: answered.member_id === memberId ? null : answered.member_id,
  }
}

function toRecord(config: ServerConfig, row: CommentViewRow, memberId: number): CommentRecord {
  return {
    id: row.id,
    parent_id: row.parent_id,
    member_id: row.member_id,
    user_name: row.user_name,
    user_avatar: shownAddress(config, row.user_avatar || DEFAULT_AVATAR_PATH),
    user_content: row.content,
    reply_name: row.reply_name,
    like_count: row.like_count,
    is_like: row.liked === 1,
    create_time: formatMoment(row.created_at),
    owner: memberId !== 0 && row.member_id === memberId,
  }
}

// A comment is a notice of the member it concerns (the post's author, or the author answered),
// read by `is_new`; a reply that answers someone else is also one of the post's author, as a
// comment on their post, read by `author_is_new`. The two sets never meet, and each walks its
// own index newest first. The post and the commenter must still be there; one's own comment
// never is a notice. The author's arm says "someone else" of the author's own columns, as the
// index holding only those notices does.
const NOTICE_ARMS = [
  { where: 'c.notify_member_id = @me AND c.member_id <> @me', mark: 'c.is_new' },
  { where: 'c.author_id = @me AND c.member_id <> c.author_id AND c.notify_member_id IS NOT c.author_id', mark: 'c.author_is_new' },
].map(({ where, mark }) => ({ where: `${where} AND ${liveNotice('c')}`, mark }))
const NOTICE_WHERE = NOTICE_ARMS.map((arm) => `(${arm.where})`).join(' OR ')
const countOf = (extra: (mark: string) => string) =>
  `SELECT ${NOTICE_ARMS.map((arm) => `(SELECT COUNT(*) FROM comment c WHERE ${arm.where}${extra(arm.mark)})`).join(' + ')}`
// The page is chosen from the two indexes alone, and only its rows are joined to their post and
// members: a row skipped before a deep page costs an index entry. A page from a remembered start
// skips none: SQLite moves the start into each arm, and each walks its index from there.
const NOTICE_PAGE_IDS = NOTICE_ARMS.map(
  (arm) => `SELECT c.id, c.trends_id, c.member_id, ${arm.mark} AS is_new FROM comment c WHERE ${arm.where}`,
).join(' UNION ALL ')
// The member answered goes by their name now, or by the name the reply kept when they left.
const noticePage = ({ from, by, window }: ListParts) => `SELECT n.id, n.trends_id, n.is_new, c.created_at, c.content AS user_content, c.reply_id,
     COALESCE((SELECT rm.nick_name FROM comment r JOIN member rm ON rm.id = r.member_id WHERE r.id = c.reply_id AND rm.deleted_at IS NULL), c.reply_name) AS answered_nick,
     ${NOTICE_COLUMNS}
   FROM (SELECT * FROM (${NOTICE_PAGE_IDS}) WHERE ${from} ORDER BY ${by} ${window}) n
   JOIN comment c ON c.id = n.id JOIN trends t ON t.id = n.trends_id JOIN member a ON a.id = n.member_id
   ORDER BY n.${by}`

interface CommentNoticeViewRow extends NoticeViewRow {
  user_content: string
  reply_id: number | null
  answered_nick: string
}

const statements = preparedOnce((db: Db) => ({
  list: db.prepare<[{ me: number; trends_id: number }], CommentViewRow>(
    `SELECT c.*, m.nick_name AS user_name, m.avatar AS user_avatar,
       EXISTS (SELECT 1 FROM comment_like cl WHERE cl.comment_id = c.id AND cl.member_id = @me) AS liked
     FROM comment c JOIN member m ON m.id = c.member_id WHERE c.trends_id = @trends_id ORDER BY c.id`,
  ),
  byId: db.prepare<[number], CommentRow>('SELECT * FROM comment WHERE id = ?'),
  // The post's author has a notice of their own when it is neither theirs nor one to them.
  insert: db.prepare<[NewComment & { is_new: number; now: number }]>(
    `INSERT INTO comment (trends_id, member_id, parent_id, reply_id, reply_name, content, notify_member_id, is_new, created_at, author_id, author_is_new)
     SELECT @trends_id, @member_id, @parent_id, @reply_id, @reply_name, @content, @notify_member_id, @is_new, @now, t.member_id,
       CASE WHEN t.member_id <> @member_id AND t.member_id IS NOT @notify_member_id THEN 1 ELSE 2 END
     FROM trends t WHERE t.id = @trends_id`,
  ),
  deleteOne: db.prepare<[number]>('DELETE FROM comment WHERE id = ?'),
  deleteThread: db.prepare<{ id: number }>('DELETE FROM comment WHERE id = @id OR parent_id = @id'),
  adjustLikes: db.prepare<[number, number]>('UPDATE comment SET like_count = MAX(like_count + ?, 0) WHERE id = ?'),
  unread: db.prepare<[{ me: number }], number>(countOf((mark) => ` AND ${mark} = 1`)),
  notices: keyedPages<[{ me: number }], CommentNoticeViewRow>(db, { columns: ['id'], direction: 'DESC' }, (row) => [row.id], noticePage),
  isNotice: db.prepare<[{ me: number; id: number }], 1>(`SELECT 1 FROM comment c WHERE c.id = @id AND ${NOTICE_WHERE}`),
  markRead: db.prepare<[{ me: number; id: number }]>(
    `UPDATE comment SET
       is_new = CASE WHEN notify_member_id = @me THEN 2 ELSE is_new END,
       author_is_new = CASE WHEN notify_member_id IS NOT @me AND author_id = @me THEN 2 ELSE author_is_new END
     WHERE id = @id`,
  ),
}))

/** Every comment of the post, oldest first, so a reply always comes after what it answers. */
export function commentList(db: Db, config: ServerConfig, memberId: number, trendsId: number): CommentRecord[] {
  return statements(db)
    .list.all({ me: memberId, trends_id: trendsId })
    .map((row) => toRecord(config, row, memberId))
}

export function commentById(db: Db, id: number): CommentRow | null {
  return statements(db).byId.get(id) ?? null
}

/** Stores the comment and counts it on its post; gives its id. */
export function addComment(db: Db, comment: NewComment, now: number): number {
  return inTransaction(db, () => {
    const id = Number(statements(db).insert.run({ ...comment, is_new: comment.notify_member_id === null ? 2 : 1, now }).lastInsertRowid)
    adjustTrendsCounter(db, comment.trends_id, 'comment_count', 1)
    return id
  })
}

/** Deletes the comment, a top-level one with every reply filed under it, and their likes; gives how many went. */
export function deleteComment(db: Db, comment: CommentRow): number {
  return db.transaction(() => {
    const st = statements(db)
    const removed = comment.parent_id === 0 ? st.deleteThread.run({ id: comment.id }).changes : st.deleteOne.run(comment.id).changes
    adjustTrendsCounter(db, comment.trends_id, 'comment_count', -removed)
    return removed
  })()
}

/** Moves a comment's like count; runs inside the transaction of the like. */
export function adjustCommentLikes(db: Db, id: number, delta: number): void {
  statements(db).adjustLikes.run(delta, id)
}

/** Comments that concern the member (on their posts, or answering them) and that they have not seen. */
export function unreadComments(db: Db, memberId: number): number {
  return statements(db).unread.pluck().get({ me: memberId }) ?? 0
}

/** Others' comments that concern the member, newest first; a reply names the member it answers. */
export function commentNotices(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<CommentNoticeRow> {
  return pagedList(statements(db).notices, [{ me: memberId }], page, NOTICE_PAGE_SIZE, (row): CommentNoticeRow => {
    const notice: CommentNoticeRow = { ...toNoticeRow(config, row), user_content: row.user_content }
    if (row.reply_id !== null) notice.commentMemberData = { nick_name: row.answered_nick }
    return notice
  })
}

/** Marks a comment notice of the member read; false when it is no notice of theirs. */
export function markCommentRead(db: Db, memberId: number, id: number): boolean {
  const st = statements(db)
  if (!st.isNotice.get({ me: memberId, id })) return false
  st.markRead.run({ me: memberId, id })
  return true
}
