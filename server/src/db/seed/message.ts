/*
 * Adds notices and system messages on top of an already seeded community. It creates two more
 * posts, lets other members like, collect and comment, and sends system messages to all members.
 * At the end it marks everything addressed to one member as read, which works only because that
 * step comes after all the others. The SQL sits in one group of prepared statements, and likes and
 * comments go through the shared functions for them.
 */
import { NO_PICTURES, toSafeHtml } from '../../../../common/safeHtml'
import { PostType } from '../../../../contract'
import type { Db } from '..'
import { addComment, answerTo, commentById, commentOn } from '../comment'
import { insertMessage } from '../message'
import { liveTrends, type TrendsState } from '../trends'
import { toggleTrendsCollect } from '../trendsCollect'
import { toggleTrendsLike } from '../trendsLike'
import { insertPost } from './post'
import { preparedOnce } from '../support/prepared'

const MINUTE_MS = 60 * 1000
const XIAOMING = '13800000001'
const LI = '13800000002'
const XIAOHONG = '13800000004'
const WANG = '13800000005'

/**
 * Spread into each system message as its sender, so no member stands behind it.
 */
const PLATFORM = { sender_nick: '弦谷小助手', sender_avatar: '/media/default-avatar.webp' }

/** Two system messages for every demo member: the newer one unread. */
const MESSAGES = [
  { title: '欢迎来到弦谷', content: '在社区分享你的练习瞬间，和老师、同学一起进步。' },
  { title: '社区公约更新', content: '请友善交流，尊重原创；发布曲谱请注明出处。' },
]

/**
 * memberId, newestOf and firstCommentOf are typed as returning a number, which is true only once
 * pluck() is called on them, as each use below does. finishedCourse and everyMember return whole
 * rows and must stay unplucked. newestOf goes by the highest id, so "newest" means last inserted,
 * not latest created_at.
 */
const statements = preparedOnce((db: Db) => ({
  memberId: db.prepare<[string], number>('SELECT id FROM member WHERE mobile = ?'),
  everyMember: db.prepare<[], { id: number }>('SELECT id FROM member ORDER BY id'),
  newestOf: db.prepare<[number, number], number>('SELECT id FROM trends WHERE member_id = ? AND type = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1'),
  finishedCourse: db.prepare<[number], { id: number; name: string; image: string; price_fen: number }>(
    'SELECT id, name, image, price_fen FROM course WHERE teacher_member_id = ? AND type = 1 ORDER BY id LIMIT 1',
  ),
  firstCommentOf: db.prepare<[number], number>('SELECT id FROM comment WHERE member_id = ? ORDER BY id LIMIT 1'),
  readLikes: db.prepare<[number]>('UPDATE trends_like SET is_new = 2 WHERE trends_id IN (SELECT id FROM trends WHERE member_id = ?)'),
  readCollections: db.prepare<[number]>('UPDATE trends_collect SET is_new = 2 WHERE trends_id IN (SELECT id FROM trends WHERE member_id = ?)'),
  readComments: db.prepare<{ me: number }>('UPDATE comment SET is_new = CASE WHEN notify_member_id = @me THEN 2 ELSE is_new END, author_is_new = CASE WHEN author_id = @me THEN 2 ELSE author_is_new END WHERE notify_member_id = @me OR author_id = @me'),
  readMessages: db.prepare<[number]>('UPDATE message SET is_new = 2 WHERE member_id = ?'),
}))

/**
 * The messages demo, over the community demo: a hidden post of 小红同学 beside her posts of
 * every type, a post of 王老师 carrying his finished course, others' likes, collections and
 * comments on both, a reply to 小红同学's comment, and two system messages per member.
 * 小红同学 has read every notice and message she was given, so a new like shows as new.
 */
export function seedMessageDemo(db: Db, now: number): void {
  const st = statements(db)
  const id = (mobile: string) => st.memberId.pluck().get(mobile) as number
  const [xiaoming, li, xiaohong, wang] = [XIAOMING, LI, XIAOHONG, WANG].map(id)
  // Loads the post state that the like, collect and comment functions take. The assertion expects
  // an id of a post that exists.
  const state = (trendsId: number): TrendsState => liveTrends(db, trendsId)!

  insertPost(db, { member_id: xiaohong, type: PostType.Post, content: toSafeHtml('<p>今天的练习录音不太满意，暂不公开。</p>', NO_PICTURES), urls: ['/media/trends-guzheng.webp'], is_hide: 2, created_at: now - 30 * MINUTE_MS })
  // Undefined when the teacher has no finished course; the post is then stored without any course
  // columns.
  const course = st.finishedCourse.get(wang)
  const withCourse = state(
    insertPost(db, {
      member_id: wang,
      type: PostType.Post,
      content: toSafeHtml('<p>指弹入门成品课上线了，跟着课程一步步练。</p>', NO_PICTURES),
      urls: ['/media/trends-guitar.webp'],
      // Between the community demo's first two posts, which stay the newest.
      created_at: now - 4 * 60 * MINUTE_MS,
      ...(course ? { course_id: course.id, course_name: course.name, course_image: course.image, course_price_fen: course.price_fen } : {}),
    }),
  )

  const xiaohongPost = state(st.newestOf.pluck().get(xiaohong, PostType.Post)!)
  // The community demo stores a sheet music post for 小红同学, so this lookup has a result. Without
  // that demo there would be no id and the assertion would hide it.
  const xiaohongSheet = state(st.newestOf.pluck().get(xiaohong, PostType.SheetMusic)!)
  // From here the times run forward from 8 to 3 minutes ago, so the notices have a clear order and
  // are all later than the posts inserted above.
  for (const liker of [xiaoming, li]) toggleTrendsLike(db, xiaohongPost, liker, now - 8 * MINUTE_MS)
  toggleTrendsLike(db, xiaohongSheet, xiaoming, now - 7 * MINUTE_MS)
  toggleTrendsCollect(db, xiaohongSheet, li, now - 7 * MINUTE_MS)
  for (const member of [xiaoming, li, xiaohong]) toggleTrendsLike(db, withCourse, member, now - 6 * MINUTE_MS)
  toggleTrendsCollect(db, withCourse, xiaoming, now - 6 * MINUTE_MS)
  addComment(db, commentOn(withCourse, xiaoming, '已经买了，第一课讲得很细！'), now - 5 * MINUTE_MS)
  addComment(db, commentOn(xiaohongPost, xiaoming, '弹得真好听！'), now - 4 * MINUTE_MS)
  const ownComment = st.firstCommentOf.pluck().get(xiaohong)
  // Either lookup may come back empty, and the reply is then left out instead of failing. In the
  // community demo her first comment asks whether 古筝 scales can be practised the same way, which
  // is what this reply answers.
  const answered = ownComment === undefined ? null : commentById(db, ownComment)
  if (answered) addComment(db, answerTo(answered, '小红同学', li, '可以的，古筝也先慢练音阶。'), now - 3 * MINUTE_MS)

  for (const { id: memberId } of st.everyMember.all()) {
    // Index 0 is dated two hours ago with is_new 2 (read), index 1 one hour ago with is_new 1
    // (unread).
    MESSAGES.forEach((message, index) => insertMessage(db, { member_id: memberId, ...message, ...PLATFORM, is_new: index === 0 ? 2 : 1, created_at: now - (2 - index) * 60 * MINUTE_MS }))
  }
  // Must stay behind the toggles and inserts above, as rows added later would still count as new
  // for her. This also turns her second system message to read.
  for (const read of [st.readLikes, st.readCollections, st.readMessages]) read.run(xiaohong)
  // A comment carries two separate flags, one for notify_member_id and one for author_id. The CASE
  // changes only the flag belonging to her, so on a comment where she is author_id but someone
  // else is notified, that person's is_new is kept.
  st.readComments.run({ me: xiaohong })
}
