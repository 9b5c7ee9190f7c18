/*
 * Fills the community with demo posts, then builds the follows, likes, collections, shares and
 * comments around them. One local helper turns each post description into a stored row, attaches
 * its topics, and adds an instrument label and a course where those exist. The resulting states
 * are kept in an array, and later steps pick posts from it by position, so the order of the post
 * table is part of the data. Members are found by mobile number and must already be stored. All
 * dates derive from the `now` passed in.
 */
import { NO_PICTURES, toSafeHtml } from '../../../../common/safeHtml'
import { PostType } from '../../../../contract'
import type { Db } from '..'
import { addComment, answerTo, commentById, commentOn } from '../comment'
import { toggleCommentLike } from '../commentLike'
import { addCrony } from '../crony'
import { recordForward } from '../forwardRecord'
import { toggleFollow } from '../friends'
import { attachTopics } from '../topic'
import { liveTrends, type NewTrends, type TrendsState } from '../trends'
import { toggleTrendsCollect } from '../trendsCollect'
import { toggleTrendsLike } from '../trendsLike'
import { insertPost } from './post'

const HOUR_MS = 60 * 60 * 1000

/**
 * These numbers are the keys that join the badges, the posts and the stored members. They have to
 * equal the mobiles in DEMO_MEMBERS, because the member lookups below match on nothing else.
 */
const XIAOMING = '13800000001'
const LI = '13800000002'
const XIAOHONG = '13800000004'
const WANG = '13800000005'

/** Badges beside the authors: the teachers' levels and the students' level names. */
const BADGES: Record<string, { is_good?: number; grade_name?: string }> = {
  [XIAOMING]: { grade_name: '初级' },
  [LI]: { is_good: 3 },
  [XIAOHONG]: { grade_name: '中级' },
  [WANG]: { is_good: 1 },
}

const PICTURES = {
  piano: '/media/trends-piano.webp',
  guitar: '/media/trends-guitar.webp',
  guzheng: '/media/trends-guzheng.webp',
  stage: '/media/trends-stage.webp',
}
/**
 * Yields the paths ending in sheet-1 to sheet-4. Shorter scores take a slice from the front, so
 * slice(0, 2) gives pages 1 and 2.
 */
const SHEET_PAGES = [1, 2, 3, 4].map((page) => `/media/trends-sheet-${page}.webp`)
const VIDEO = '/media/trends-practice.webm'
const VIDEO_COVER = '/media/trends-video-cover.webp'

interface DemoPost {
  /**
   * The mobile of the posting member, not a display name. The `author` inside `fields` of a sheet
   * music post is separate: it is text stored with the score.
   */
  author: string
  type: PostType
  text: string
  topics?: string[]
  pictures?: string[]
  /**
   * When set, the post stores the demo video and its cover, and anything in `pictures` is ignored.
   */
  video?: boolean
  /**
   * Extra columns that are spread over the defaults at insertion, so a key given here replaces the
   * computed value.
   */
  fields?: Partial<NewTrends>
  instrument?: string
  /** Carries the author's finished course, when the author has one. */
  withCourse?: boolean
}

/**
 * Each topic brings its own leading space, so ['钢琴入门'] becomes a space followed by a green #钢琴入门
 * directly after the text. With no topics the result is an empty string and the paragraph holds
 * the text alone.
 */
const topicLinks = (topics: string[] = []) => topics.map((topic) => ` <span style="color: #078261">#${topic}</span>`).join('')

// Newest first: the first post is an hour old, each next one five hours older.
const POSTS: DemoPost[] = [
  { author: LI, type: PostType.Post, text: '音阶练习的小技巧：先慢后快，每个音都要听清楚。', topics: ['钢琴入门'], pictures: [PICTURES.piano], instrument: '钢琴' },
  { author: XIAOMING, type: PostType.Question, text: '左手总是跟不上右手怎么办？', topics: ['钢琴入门'], fields: { is_answer: 1 }, instrument: '钢琴' },
  { author: LI, type: PostType.Post, text: '《致爱丽丝》示范演奏，配套的成品课已经上线。', video: true, instrument: '钢琴', withCourse: true },
  { author: XIAOHONG, type: PostType.Bounty, text: '求《渔舟唱晚》的指法讲解，摇指总是不均匀。', fields: { is_answer: 1, expect_price_fen: 2000 }, pictures: [PICTURES.guzheng], instrument: '古筝' },
  { author: LI, type: PostType.SheetMusic, text: '《小星星变奏曲》主题与前两段变奏，适合学琴一年左右的同学。', topics: ['曲谱分享'], pictures: SHEET_PAGES, instrument: '钢琴', fields: { name: '小星星变奏曲', original: '莫扎特', author: '李老师', music_type_name: '钢琴谱' } },
  { author: XIAOMING, type: PostType.Post, text: '练琴第100天打卡！', topics: ['每日练琴'], pictures: [PICTURES.piano, PICTURES.stage], instrument: '钢琴' },
  { author: WANG, type: PostType.Post, text: '周末吉他弹唱小聚，欢迎大家来玩。', topics: ['吉他弹唱'], pictures: [PICTURES.guitar, PICTURES.stage, PICTURES.guitar], instrument: '吉他' },
  { author: XIAOHONG, type: PostType.Question, text: '古筝义甲用什么胶布比较好？', fields: { is_answer: 2, answer_count: 0 }, instrument: '古筝' },
  { author: XIAOMING, type: PostType.Bounty, text: '悬赏：《梦中的婚礼》简易版怎么弹？', fields: { is_answer: 2, expect_price_fen: 5000 }, video: true, instrument: '钢琴' },
  { author: WANG, type: PostType.SheetMusic, text: '《小幸运》吉他弹唱谱，两页。', topics: ['曲谱分享', '吉他弹唱'], pictures: SHEET_PAGES.slice(0, 2), instrument: '吉他', fields: { name: '小幸运', original: '田馥甄', author: '王老师', music_type_name: '吉他谱' } },
  { author: XIAOHONG, type: PostType.Post, text: '《渔舟唱晚》练了一个月，终于能完整弹下来了。', topics: ['古筝', '每日练琴'], pictures: [PICTURES.guzheng], instrument: '古筝' },
  { author: LI, type: PostType.Question, text: '大家觉得每天练多久最合适？', fields: { is_answer: 2 }, instrument: '钢琴' },
  { author: XIAOMING, type: PostType.Post, text: '今天学会了踏板，声音一下子连贯了。', topics: ['每日练琴'], pictures: [PICTURES.piano], instrument: '钢琴' },
  { author: WANG, type: PostType.Bounty, text: '悬赏：尤克里里扫弦的节奏型有哪些？', fields: { is_answer: 1, expect_price_fen: 1000 }, instrument: '尤克里里' },
  { author: XIAOHONG, type: PostType.SheetMusic, text: '《茉莉花》古筝谱，一页。', topics: ['曲谱分享', '古筝'], pictures: SHEET_PAGES.slice(0, 1), instrument: '古筝', fields: { name: '茉莉花', original: '江苏民歌', author: '小红同学', music_type_name: '古筝谱' } },
  { author: LI, type: PostType.Post, text: '学生演奏会圆满结束，每个孩子都很棒！', topics: ['演奏会'], pictures: [PICTURES.stage, PICTURES.piano, PICTURES.stage, PICTURES.piano], instrument: '钢琴' },
  { author: XIAOMING, type: PostType.Question, text: '哈农练习要每天都弹吗？', fields: { is_answer: 1 }, instrument: '钢琴' },
  { author: WANG, type: PostType.Post, text: '新到的一把单板琴，音色很温暖。', pictures: [PICTURES.guitar], instrument: '吉他' },
  { author: XIAOHONG, type: PostType.Post, text: '和小伙伴合奏《春江花月夜》片段。', video: true, topics: ['古筝'], instrument: '古筝' },
  { author: LI, type: PostType.Bounty, text: '悬赏征集：你最喜欢的练习曲是哪一首？', fields: { is_answer: 2, expect_price_fen: 3000 }, instrument: '钢琴' },
  { author: XIAOMING, type: PostType.Post, text: '手指独立性练习，坚持一周了。', topics: ['每日练琴'], pictures: [PICTURES.piano, PICTURES.piano], instrument: '钢琴' },
  { author: WANG, type: PostType.Question, text: '换弦的时候总有杂音，怎么避免？', fields: { is_answer: 1 }, pictures: [PICTURES.guitar], instrument: '吉他' },
  { author: XIAOHONG, type: PostType.Post, text: '练琴前的热身小操分享给大家。', pictures: [PICTURES.guzheng, PICTURES.stage], instrument: '古筝' },
  { author: LI, type: PostType.SheetMusic, text: '《欢乐颂》简易钢琴谱，适合刚入门的同学。', topics: ['曲谱分享', '钢琴入门'], pictures: SHEET_PAGES.slice(0, 3), instrument: '钢琴', fields: { name: '欢乐颂', original: '贝多芬', author: '李老师', music_type_name: '钢琴谱' } },
  { author: XIAOMING, type: PostType.Post, text: '第一次参加考级，有点紧张。', topics: ['考级'], pictures: [PICTURES.stage], instrument: '钢琴' },
  { author: WANG, type: PostType.Post, text: '吉他入门第一课：认识六根弦。', video: true, topics: ['吉他弹唱'], instrument: '吉他' },
  { author: XIAOHONG, type: PostType.Question, text: '考级前一周应该怎么安排练习？', topics: ['考级'], fields: { is_answer: 2 }, instrument: '古筝' },
  { author: LI, type: PostType.Post, text: '欢迎新同学加入弦谷社区，有问题随时问我。', pictures: [PICTURES.piano, PICTURES.guitar, PICTURES.guzheng], instrument: '钢琴' },
]

// Posts only some members see.
const RESTRICTED_POSTS: DemoPost[] = [
  { author: LI, type: PostType.Post, text: '只给关注我的同学：下周的课程安排调整到周六上午。', fields: { auth_id: 2 }, instrument: '钢琴' },
  { author: XIAOMING, type: PostType.Post, text: '我的第一段录音，先藏起来。', fields: { is_hide: 2 }, pictures: [PICTURES.piano], instrument: '钢琴' },
  { author: XIAOHONG, type: PostType.Post, text: '私密练习日记：今天状态一般。', fields: { auth_id: 3 }, instrument: '古筝' },
]

/** A finished course of the teacher, once the courses are kept beside the posts. */
function finishedCourseOf(db: Db, teacherId: number): { id: number; name: string; image: string; price_fen: number } | undefined {
  // SQLite refuses to prepare a statement that names a missing table, so the schema is asked
  // first. Without this check a database lacking the course table would make the whole seed throw
  // instead of leaving the post without a course.
  const hasCourses = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'course'").get() !== undefined
  if (!hasCourses) return undefined
  // A teacher may have several finished courses; ordering by id makes the choice stable by taking
  // the one stored first. A teacher with none gives undefined, which the caller treats like a
  // missing table.
  return db.prepare('SELECT id, name, image, price_fen FROM course WHERE teacher_member_id = ? AND type = 1 ORDER BY id LIMIT 1').get(teacherId) as
    | { id: number; name: string; image: string; price_fen: number }
    | undefined
}

/** The instrument labels by name, once they are kept. */
function instrumentIds(db: Db): Map<string, number> {
  const hasLabels = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'label'").get() !== undefined
  // An empty map lets the posts go in unlabelled, since each lookup then falls through to null.
  if (!hasLabels) return new Map()
  // If two labels shared a name, the later row read would win, as Map keeps the last value for a
  // key.
  return new Map((db.prepare('SELECT name, id FROM label').all() as { name: string; id: number }[]).map((label) => [label.name, label.id]))
}

/**
 * The community demo: posts of every kind from the four demo members with roles, enough for
 * three pages of "最新", with topics, likes, collections, shares and a comment thread that
 * holds a reply and a reply to a reply; a followers-only, a hidden and a private post; follows,
 * and 小明同学 and 李老师 as chat friends (as in the IM stand-in).
 */
export function seedCommunityDemo(db: Db, now: number): void {
  // pluck makes get return the bare id instead of a row object. The cast hides the undefined that
  // an unknown mobile would give, so the members have to be inserted before this runs.
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  for (const [mobile, badge] of Object.entries(BADGES)) {
    // A badge sets only what it names: the missing half is passed as null and COALESCE keeps the
    // stored value. For LI, is_good becomes 3 while grade_name stays as it was.
    db.prepare('UPDATE member SET is_good = COALESCE(?, is_good), grade_name = COALESCE(?, grade_name) WHERE id = ?').run(
      badge.is_good ?? null,
      badge.grade_name ?? null,
      memberId(mobile),
    )
  }
  const instruments = instrumentIds(db)
  const add = (post: DemoPost, createdAt: number): TrendsState => {
    const authorId = memberId(post.author)
    // Stays undefined both when the post asks for no course and when the author has none, and the
    // insert then leaves out all four course columns together.
    const course = post.withCourse ? finishedCourseOf(db, authorId) : undefined
    // The order of the spreads matters: the defaults come first, `fields` may replace them, and
    // the course columns come last and win over both. An instrument without a stored label ends up
    // as a null label_id instead of undefined.
    const id = insertPost(db, {
      member_id: authorId,
      type: post.type,
      content: toSafeHtml(`<p>${post.text}${topicLinks(post.topics)}</p>`, NO_PICTURES),
      is_upload: post.video ? 1 : 2,
      urls: post.video ? [VIDEO] : (post.pictures ?? []),
      video_image: post.video ? VIDEO_COVER : '',
      label_id: (post.instrument && instruments.get(post.instrument)) || null,
      created_at: createdAt,
      ...post.fields,
      ...(course ? { course_id: course.id, course_name: course.name, course_image: course.image, course_price_fen: course.price_fen } : {}),
    })
    // Needs the id of the stored post, so it can only follow the insert. The hashtags in the
    // content are plain markup; this call is what records the topics.
    if (post.topics) attachTopics(db, id, post.topics, createdAt)
    // The state is read back after the topics are attached. The assertion holds because the row
    // was inserted a moment ago.
    return liveTrends(db, id)!
  }
  // Index 0 is 1 hour old, index 1 is 6 hours, index 5 is 26 hours, and the last, index 27, is 136
  // hours. The marks, shares and comments below refer to these indexes, so a post inserted in the
  // middle of POSTS shifts all that follow it.
  const posts = POSTS.map((post, index) => add(post, now - (1 + index * 5) * HOUR_MS))
  // Ages of 3, 10 and 17 hours fall between those of the public posts (1, 6, 11, 16, 21 and so
  // on), so no two share a time. The returned states are dropped, which keeps the indexes below
  // tied to POSTS alone.
  RESTRICTED_POSTS.forEach((post, index) => add(post, now - (3 + index * 7) * HOUR_MS))

  const [xiaoming, li, xiaohong, wang] = [XIAOMING, LI, XIAOHONG, WANG].map(memberId)
  // 小明同学 and 李老师 are entered both ways round, the other two pairs in one direction only.
  toggleFollow(db, xiaoming, li, now)
  toggleFollow(db, li, xiaoming, now)
  toggleFollow(db, xiaohong, li, now)
  toggleFollow(db, xiaoming, wang, now)
  addCrony(db, xiaoming, li, now)

  // Likes and collections, unread by the authors, spread so "推荐" differs from "最新".
  const marks: [number, number[], number[]][] = [
    [0, [xiaoming, xiaohong, wang], [xiaoming, xiaohong]],
    [2, [xiaoming, xiaohong], [xiaoming]],
    [4, [xiaoming, xiaohong, wang], [xiaohong, wang]],
    [5, [li, xiaohong], [li]],
    [7, [xiaoming], []],
    [10, [li, xiaoming], [xiaoming]],
    [12, [li], []],
    [15, [xiaoming, xiaohong, wang], [xiaoming, xiaohong, wang]],
    [19, [xiaoming, wang], [xiaoming]],
    [27, [li, xiaohong], []],
  ]
  // Each entry holds a post index, its likers and its collectors. No member is repeated within a
  // list, so no mark is toggled a second time. Entry 15 has three of each, while newer posts such
  // as 7 and 12 have one like and no collection.
  for (const [index, likers, collectors] of marks) {
    for (const liker of likers) toggleTrendsLike(db, posts[index], liker, now)
    for (const collector of collectors) toggleTrendsCollect(db, posts[index], collector, now)
  }
  recordForward(db, posts[0].id, xiaoming, now)
  recordForward(db, posts[15].id, xiaohong, now)
  recordForward(db, posts[15].id, xiaoming, now)

  const name = (id: number) => db.prepare('SELECT nick_name FROM member WHERE id = ?').pluck().get(id) as string
  // Hands back the new comment's id, which is what `answer` takes to hang a reply beneath it.
  const comment = (post: TrendsState, author: number, text: string, at: number) => addComment(db, commentOn(post, author, text), at)
  const answer = (answeredId: number, author: number, text: string, at: number) => {
    // Loads the stored comment being answered, because the reply also needs the nickname of its
    // writer, found through member_id.
    const answered = commentById(db, answeredId)!
    return addComment(db, answerTo(answered, name(answered.member_id), author, text), at)
  }
  const first = posts[0]
  // The first post is 60 minutes old, so the thread at 50, 40, 30 and 20 minutes ago falls after
  // it, and each reply is later than the comment it answers. Reordering these calls would break
  // the chain, since each answer uses the id returned before it.
  const thread = comment(first, xiaoming, '老师讲得太清楚了，今天就按这个方法练！', now - 50 * 60 * 1000)
  const reply = answer(thread, li, '先用节拍器慢练，熟了再提速。', now - 40 * 60 * 1000)
  answer(reply, xiaoming, '好的，谢谢老师！', now - 30 * 60 * 1000)
  comment(first, xiaohong, '收藏了，古筝的音阶也可以这样练吗？', now - 20 * 60 * 1000)
  toggleCommentLike(db, thread, li, now)
  toggleCommentLike(db, reply, xiaoming, now)
  toggleCommentLike(db, reply, xiaohong, now)
  const question = posts[1]
  const advice = comment(question, li, '先分手慢练，再合手，每天十分钟。', now - 45 * 60 * 1000)
  answer(advice, xiaohong, '我也有这个问题，学到了。', now - 35 * 60 * 1000)
  comment(posts[5], li, '坚持得很好！', now - 25 * 60 * 1000)
  comment(posts[5], xiaohong, '一起加油～', now - 15 * 60 * 1000)
}
