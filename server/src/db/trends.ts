import type { FeedSort, PagedData, TrendsDetail, TrendsRecord } from '../../../contract'
import { AnswerFilter, FeedType, FollowRelation, PostType, type PostAudience } from '../../../contract'
import { fenToYuan } from '../../../common/money'
import type { ServerConfig } from '../config'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { mediaAddress, shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { followRelation } from './friends'
import { POST_TEXT, textCondition, textParams, textPlan, type TextMatch, type TextParams } from './support/textIndex'
import { emptyPage, keyedPages, pagedList, pageStartRemembered, type PagedStatements, type SortKey } from './support/paged'
import { postTime } from './support/postTime'
import { preparedOnce } from './support/prepared'
import { plainTextOf } from '../../../common/plainText'
import { grantDraw } from './prize'
import { inTransaction } from './support/transaction'

export const FEED_PAGE_SIZE = 10

export interface TrendsRow {
  id: number
  member_id: number
  type: PostType
  content: string
  plain_text: string
  name: string
  original: string
  author: string
  is_upload: 1 | 2
  urls: string
  video_image: string
  label_id: number | null
  course_id: number | null
  course_name: string
  course_image: string
  course_price_fen: number
  is_answer: number
  answer_count: number
  expect_price_fen: number
  music_type_name: string
  is_hide: 1 | 2
  auth_id: 1 | 2 | 3
  like_count: number
  collect_count: number
  comment_count: number
  forward_count: number
  rate: number
  created_at: number
  deleted_at: number | null
}

// What a post's card shows of its row, and its place in the feeds' orders.
const VIEW_FIELDS = [
  'id', 'member_id', 'type', 'content', 'name', 'original', 'author', 'is_upload', 'urls', 'video_image', 'course_id', 'course_name',
  'course_image', 'course_price_fen', 'is_answer', 'answer_count', 'expect_price_fen', 'music_type_name', 'is_hide', 'auth_id',
  'like_count', 'collect_count', 'comment_count', 'forward_count', 'rate', 'created_at',
] as const satisfies readonly (keyof TrendsRow)[]

/** A post with its author and the caller's own marks, as every list of posts reads it. */
export interface TrendsViewRow extends Pick<TrendsRow, (typeof VIEW_FIELDS)[number]> {
  author_name: string
  author_avatar: string
  author_identity: number | null
  author_is_good: number
  author_grade_name: string
  liked: 0 | 1
  collected: 0 | 1
}

/** The caller of a post query: `@me` is 0 for a visitor, who matches no member. */
export interface Caller {
  me: number
}

/**
 * Posts the caller may see: never a deleted one; their own whatever its state; others' only
 * while shown, public ones to everyone and followers-only ones to the author's followers.
 */
export const VISIBLE_TO_CALLER = `t.deleted_at IS NULL AND (t.member_id = @me OR (t.is_hide = 1 AND (t.auth_id = 1 OR (t.auth_id = 2 AND EXISTS (
  SELECT 1 FROM friends f WHERE f.member_id = @me AND f.send_member_id = t.member_id)))))`

/**
 * The columns of `TrendsViewRow` over `trends t`; the query joins `member m` on the author. Only
 * what the card shows: the plain-text copy and the facts kept beside a post stay in the table.
 */
export const TRENDS_VIEW_COLUMNS = `${VIEW_FIELDS.map((field) => `t.${field}`).join(', ')}, m.nick_name AS author_name, m.avatar AS author_avatar, m.is_identity AS author_identity,
  m.is_good AS author_is_good, m.grade_name AS author_grade_name,
  EXISTS (SELECT 1 FROM trends_like l WHERE l.trends_id = t.id AND l.member_id = @me) AS liked,
  EXISTS (SELECT 1 FROM trends_collect c WHERE c.trends_id = t.id AND c.member_id = @me) AS collected`

/** The screen the list is drawn on: its width in px (0 when not known) and the px its margins take. */
export interface ListBox {
  screenwidth: number
  padding: number
}

// A screen of unknown width counts as the narrowest common phone's.
const DEFAULT_SCREEN_WIDTH = 375

function videoBox(box: ListBox): { width: number; height: number } {
  const fitted = box.screenwidth - box.padding
  // Margins as wide as the screen say nothing of it either.
  const width = box.screenwidth > 0 && fitted > 0 ? fitted : Math.max(DEFAULT_SCREEN_WIDTH - box.padding, 1)
  return { width, height: (width * 3) / 4 }
}

/** The one shape of a post in every list of posts and in its details. */
export function toTrendsRecord(config: ServerConfig, row: TrendsViewRow, box: ListBox): TrendsRecord {
  const urls = JSON.parse(row.urls) as string[]
  // Pictures may be bucket objects, which this server does not serve itself.
  const urlsShow = urls.map((path) => mediaAddress(config, path))
  const time = postTime(row.created_at)
  const size = videoBox(box)
  return {
    id: row.id,
    type: row.type,
    member_id: row.member_id,
    nick_name: row.author_name,
    avatarShow: shownAddress(config, row.author_avatar || DEFAULT_AVATAR_PATH),
    is_identity: row.author_identity === 1 || row.author_identity === 2 ? row.author_identity : '',
    is_good: row.author_is_good,
    grade_name: row.author_grade_name,
    y: time.y,
    m: time.m,
    d: time.d,
    h: time.h,
    add_time: time.add_time,
    content: row.content,
    name: row.name,
    original: row.original,
    author: row.author,
    is_upload: row.is_upload,
    urlsListShow: row.is_upload === 2 ? urlsShow : [],
    urlsShow,
    urls,
    video_image: shownAddress(config, row.video_image),
    video_image_width: size.width,
    video_image_height: size.height,
    course_id: row.course_id ?? 0,
    course_image: shownAddress(config, row.course_image),
    course_name: row.course_name,
    course_price: fenToYuan(row.course_price_fen),
    is_like: row.liked ? 2 : 1,
    trendsLikeCount: row.like_count,
    is_collect: row.collected ? 2 : 1,
    trendsCollectCount: row.collect_count,
    commentCount: row.comment_count,
    forwardRecordCount: row.forward_count,
    is_answer: row.is_answer,
    trendsAnswerCount: row.answer_count,
    expect_price: row.expect_price_fen / 100,
    music_type_name: row.music_type_name,
    is_hide: row.is_hide,
    auth_id: row.auth_id,
  }
}

/** What narrows a feed, each a fixed SQL fragment over `trends t`: no request text reaches the SQL. */
const FEED_FILTERS = {
  all: '1',
  questions: 't.type IN (2, 3)',
  answered: 't.type IN (2, 3) AND t.is_answer = 2',
  bountyAnswered: 't.type = 3 AND t.is_answer = 2',
  freeAnswered: 't.type = 2 AND t.is_answer = 2',
  bountyOpen: 't.type = 3 AND t.is_answer = 1',
  freeOpen: 't.type = 2 AND t.is_answer = 1',
  anyTopic: 't.has_topic = 1',
  topic: 't.id IN (SELECT trends_id FROM trends_topic WHERE topic_id = @topic_id)',
  sheetMusic: 't.type = 4',
  // Posts on the caller's instruments; every post for a caller who chose none, and for a visitor.
  interest: `(NOT EXISTS (SELECT 1 FROM student_label sl WHERE sl.member_id = @me)
    OR t.label_id IN (SELECT sl.label_id FROM student_label sl WHERE sl.member_id = @me))`,
} as const

type FeedFilter = keyof typeof FEED_FILTERS

// Newest first, or the most marked first; each ends with the id, so no two posts share a place.
const FEED_ORDERS: Record<FeedSort, { columns: string[]; key: (row: TrendsViewRow) => SortKey }> = {
  add_time: { columns: ['t.created_at', 't.id'], key: (row) => [row.created_at, row.id] },
  rate: { columns: ['t.rate', 't.created_at', 't.id'], key: (row) => [row.rate, row.created_at, row.id] },
}

const ANSWER_FILTERS: Record<number, FeedFilter> = {
  [AnswerFilter.Popular]: 'answered',
  [AnswerFilter.BountyAnswered]: 'bountyAnswered',
  [AnswerFilter.FreeAnswered]: 'freeAnswered',
  [AnswerFilter.BountyOpen]: 'bountyOpen',
  [AnswerFilter.FreeOpen]: 'freeOpen',
}

export interface FeedRequest extends ListBox {
  type: FeedType
  topic_id: number
  offer_id: number
  keyword: string
  sort: FeedSort
}

/**
 * The filter and order of a feed tab. A topic counts only on the topic tab and an answer filter
 * only on the questions tab: a chip chosen there earlier still comes with every request.
 */
function feedChoice(request: FeedRequest): { filter: FeedFilter; order: FeedSort } {
  switch (request.type) {
    case FeedType.Recommended:
      return { filter: 'all', order: 'rate' }
    case FeedType.Questions: {
      const filter = ANSWER_FILTERS[request.offer_id] ?? 'questions'
      return { filter, order: request.offer_id === AnswerFilter.Popular ? 'rate' : request.sort }
    }
    case FeedType.Topic:
      return { filter: request.topic_id > 0 ? 'topic' : 'anyTopic', order: request.sort }
    case FeedType.SheetMusic:
      return { filter: 'sheetMusic', order: request.sort }
    case FeedType.Interest:
      return { filter: 'interest', order: request.sort }
    case FeedType.Latest:
      return { filter: 'all', order: request.sort }
  }
}

interface FeedParams extends TextParams {
  me: number
  topic_id: number
}

type FeedStatements = PagedStatements<[FeedParams], TrendsViewRow>

/**
 * A page of posts whose ids come first from `source` (a FROM and WHERE over `trends t`) in the
 * order `by`: only the page's posts are joined to their authors and the caller's marks, so the
 * posts walked past on the way to a deep page cost no join.
 */
function postsPage(source: string, by: string, window: string, extraColumns = ''): string {
  return `SELECT ${TRENDS_VIEW_COLUMNS}${extraColumns} FROM trends t JOIN member m ON m.id = t.member_id
    WHERE t.id IN (SELECT t.id FROM ${source} ORDER BY ${by} ${window}) ORDER BY ${by}`
}

// One pair of statements per filter, order and way of finding the keyword, each prepared the first time a
// database is asked for it and reused after.
const feedStatements = preparedOnce(() => new Map<string, FeedStatements>())

// A feed gives the same posts whichever way it finds the keyword, so the ways share the page starts.
const feedLists = new Map<string, object>()

function feedList(filter: FeedFilter, order: FeedSort): object {
  const key = `${filter}/${order}`
  let list = feedLists.get(key)
  if (!list) {
    list = {}
    feedLists.set(key, list)
  }
  return list
}

function feedStatementsFor(db: Db, filter: FeedFilter, order: FeedSort, match: TextMatch): FeedStatements {
  const key = `${filter}/${order}/${match}`
  const cache = feedStatements(db)
  let pair = cache.get(key)
  if (!pair) {
    const where = `${VISIBLE_TO_CALLER} AND ${FEED_FILTERS[filter]} AND ${textCondition(match, POST_TEXT)}`
    const { columns, key: keyOf } = FEED_ORDERS[order]
    pair = keyedPages<[FeedParams], TrendsViewRow>(
      db,
      { columns, direction: 'DESC' },
      keyOf,
      ({ from, by, window }) => postsPage(`trends t WHERE ${from} AND ${where}`, by, window),
      feedList(filter, order),
    )
    cache.set(key, pair)
  }
  return pair
}

/**
 * One page of a feed as the caller may see it. Read by offset, the page wants every row before it
 * besides its own; read from a remembered start, only its own and the one beyond.
 */
export function feedPage(db: Db, config: ServerConfig, caller: Caller, request: FeedRequest, page: number): PagedData<TrendsRecord> {
  const { filter, order } = feedChoice(request)
  const word = request.keyword.trim()
  const params: FeedParams = { me: caller.me, topic_id: request.topic_id, ...textParams(word) }
  // Without a keyword there is nothing to plan.
  const fromStart = word !== '' && pageStartRemembered(db, feedList(filter, order), [params], page, FEED_PAGE_SIZE)
  const { match } = textPlan(db, POST_TEXT, word, fromStart ? FEED_PAGE_SIZE + 1 : page * FEED_PAGE_SIZE + 1)
  return pagedList(feedStatementsFor(db, filter, order, match), [params], page, FEED_PAGE_SIZE, (row) => toTrendsRecord(config, row, request))
}

type CounterColumn = 'like_count' | 'collect_count' | 'comment_count' | 'forward_count'

function counterStatement(db: Db, column: CounterColumn) {
  // A count never goes below 0, whatever the rows said.
  return db.prepare<[number, number]>(`UPDATE trends SET ${column} = MAX(${column} + ?, 0) WHERE id = ?`)
}

/** A post as a write checks it: its author and state. */
export type TrendsState = Pick<TrendsRow, 'id' | 'member_id' | 'is_hide' | 'auth_id' | 'deleted_at'>

const statements = preparedOnce((db: Db) => ({
  view: db.prepare<[{ me: number; id: number }], TrendsViewRow>(
    `SELECT ${TRENDS_VIEW_COLUMNS} FROM trends t JOIN member m ON m.id = t.member_id WHERE t.id = @id AND ${VISIBLE_TO_CALLER}`,
  ),
  visible: db.prepare<[{ me: number; id: number }], TrendsState>(
    `SELECT t.id, t.member_id, t.is_hide, t.auth_id, t.deleted_at FROM trends t WHERE t.id = @id AND ${VISIBLE_TO_CALLER}`,
  ),
  live: db.prepare<[number], TrendsState>('SELECT id, member_id, is_hide, auth_id, deleted_at FROM trends WHERE id = ? AND deleted_at IS NULL'),
  withPicture: db.prepare<[{ me: number; path: string }], { urls: string }>(
    `SELECT t.urls FROM trends t WHERE t.is_upload = 2 AND ${VISIBLE_TO_CALLER} AND EXISTS (SELECT 1 FROM json_each(t.urls) j WHERE j.value = @path)`,
  ),
  setHide: db.prepare<[number, number]>('UPDATE trends SET is_hide = ? WHERE id = ?'),
  setAuth: db.prepare<[number, number]>('UPDATE trends SET auth_id = ? WHERE id = ?'),
  markDeleted: db.prepare<[number, number]>('UPDATE trends SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL'),
  counters: {
    like_count: counterStatement(db, 'like_count'),
    collect_count: counterStatement(db, 'collect_count'),
    comment_count: counterStatement(db, 'comment_count'),
    forward_count: counterStatement(db, 'forward_count'),
  },
  // Marks by other live members on the member's live posts: one's own like is no praise.
  received: db.prepare<[{ me: number }], { likes: number; collections: number }>(
    `SELECT
       (SELECT COUNT(*) FROM trends t JOIN trends_like k ON k.trends_id = t.id JOIN member a ON a.id = k.member_id
        WHERE t.member_id = @me AND t.deleted_at IS NULL AND k.member_id <> @me AND a.deleted_at IS NULL) AS likes,
       (SELECT COUNT(*) FROM trends t JOIN trends_collect k ON k.trends_id = t.id JOIN member a ON a.id = k.member_id
        WHERE t.member_id = @me AND t.deleted_at IS NULL AND k.member_id <> @me AND a.deleted_at IS NULL) AS collections`,
  ),
}))

/** The post with the caller's relation to its author, when the caller may see it. */
export function trendsDetail(db: Db, config: ServerConfig, caller: Caller, id: number, box: ListBox): TrendsDetail | null {
  const row = statements(db).view.get({ me: caller.me, id })
  if (!row) return null
  return { ...toTrendsRecord(config, row, box), friends: caller.me ? followRelation(db, caller.me, row.member_id) : FollowRelation.NotFollowing }
}

/** The post when the caller may see it: what a like, collection, comment or share acts on. */
export function visibleTrends(db: Db, caller: Caller, id: number): TrendsState | null {
  return statements(db).visible.get({ me: caller.me, id }) ?? null
}

/** Whether every path is a stored picture of one picture post that the caller may see. */
export function arePicturesOfOneVisiblePost(db: Db, caller: Caller, paths: string[]): boolean {
  if (paths.length === 0) return false
  return statements(db)
    .withPicture.all({ me: caller.me, path: paths[0] })
    .some((post) => {
      const urls = new Set(JSON.parse(post.urls) as string[])
      return paths.every((path) => urls.has(path))
    })
}

/** The post unless deleted, whoever may see it. */
export function liveTrends(db: Db, id: number): TrendsState | null {
  return statements(db).live.get(id) ?? null
}

/** Moves one of the post's counters; runs inside the transaction of the row that it counts. */
export function adjustTrendsCounter(db: Db, id: number, column: CounterColumn, delta: number): void {
  statements(db).counters[column].run(delta, id)
}

export function setTrendsHidden(db: Db, id: number, hidden: boolean): void {
  statements(db).setHide.run(hidden ? 2 : 1, id)
}

export function setTrendsAudience(db: Db, id: number, audience: PostAudience): void {
  statements(db).setAuth.run(audience, id)
}

export function markTrendsDeleted(db: Db, id: number, now: number): void {
  statements(db).markDeleted.run(now, id)
}

/** Likes and collections the member's posts received from others. */
export function receivedMarks(db: Db, memberId: number): { likes: number; collections: number } {
  return statements(db).received.get({ me: memberId }) ?? { likes: 0, collections: 0 }
}

/** A new post as it is stored: media as stored paths, money in fen, `content` already cleaned. */
export type NewTrends = Omit<TrendsRow, 'id' | 'plain_text' | 'urls' | 'like_count' | 'collect_count' | 'comment_count' | 'forward_count' | 'rate' | 'deleted_at'> & {
  urls: string[]
}

/** What a published post keeps beside its card: the ids behind its stored names, the shared homework, the sender's address. */
export interface PublishedFacts {
  music_type_id: number | null
  label_name: string
  work_id: number | null
  ip: string
}

/** The facts of a post no member published through the form: the columns' own blanks. */
const NO_FACTS: PublishedFacts = { music_type_id: null, label_name: '', work_id: null, ip: '' }

const insertStatement = preparedOnce((db: Db) =>
  db.prepare<[Omit<NewTrends, 'urls'> & PublishedFacts & { urls: string; plain_text: string }]>(
    `INSERT INTO trends (member_id, type, content, plain_text, name, original, author, is_upload, urls, video_image, label_id, course_id, course_name,
       course_image, course_price_fen, is_answer, answer_count, expect_price_fen, music_type_name, is_hide, auth_id, created_at,
       music_type_id, label_name, work_id, ip)
     VALUES (@member_id, @type, @content, @plain_text, @name, @original, @author, @is_upload, @urls, @video_image, @label_id, @course_id, @course_name,
       @course_image, @course_price_fen, @is_answer, @answer_count, @expect_price_fen, @music_type_name, @is_hide, @auth_id, @created_at,
       @music_type_id, @label_name, @work_id, @ip)`,
  ),
)

/**
 * Stores a post, with its facts and the plain-text copy of its content that keyword searches
 * read, in one row written once, and gives the author the draw that a first post earns; gives its id.
 */
export function insertTrends(db: Db, post: NewTrends, facts: PublishedFacts = NO_FACTS): number {
  return inTransaction(db, () => {
    const id = Number(insertStatement(db).run({ ...post, ...facts, urls: JSON.stringify(post.urls), plain_text: plainTextOf(post.content) }).lastInsertRowid)
    grantDraw(db, post.member_id, 'first_post', post.created_at)
    return id
  })
}

export const MEMBER_POSTS_PAGE_SIZE = 10

interface MemberPostsParams {
  me: number
  member: number
  type: number
}

/** Which of a member's lists: 0 their posts, 1 the posts they collected, 2 the posts they liked. */
export type MemberPostsList = 0 | 1 | 2

/** A post of a member's list with its place there: its id, or for a collected or liked post the id of the mark. */
interface ListedPostRow extends TrendsViewRow {
  place: number
}

type MemberPostsPair = PagedStatements<[MemberPostsParams], ListedPostRow>

// A pair per list and type use, so each query walks its own index in its own order. The page's
// ids come first from the list's index; only they are joined to their authors and the caller's marks.
const memberPostsStatements = preparedOnce((db: Db) => {
  const pair = (marks: 'trends_collect' | 'trends_like' | null, where: string): MemberPostsPair =>
    keyedPages<[MemberPostsParams], ListedPostRow>(
      db,
      { columns: [marks ? 'k.id' : 't.id'], direction: 'DESC' },
      (row) => [row.place],
      ({ from, by, window }) =>
        marks
          ? `SELECT ${TRENDS_VIEW_COLUMNS}, k.id AS place FROM ${marks} k JOIN trends t ON t.id = k.trends_id JOIN member m ON m.id = t.member_id
             WHERE k.id IN (SELECT k.id FROM ${marks} k JOIN trends t ON t.id = k.trends_id WHERE ${from} AND ${where} ORDER BY ${by} ${window})
             ORDER BY ${by}`
          : postsPage(`trends t WHERE ${from} AND ${where}`, by, window, ', t.id AS place'),
    )
  const both = (marks: 'trends_collect' | 'trends_like' | null, where: string): [MemberPostsPair, MemberPostsPair] => [
    pair(marks, where),
    pair(marks, `${where} AND t.type = @type`),
  ]
  return {
    // The author's own list holds hidden and private posts too.
    own: both(null, 't.member_id = @me AND t.deleted_at IS NULL'),
    ofMember: both(null, `t.member_id = @member AND ${VISIBLE_TO_CALLER}`),
    collected: both('trends_collect', `k.member_id = @me AND ${VISIBLE_TO_CALLER}`),
    liked: both('trends_like', `k.member_id = @me AND ${VISIBLE_TO_CALLER}`),
  }
})

export interface MemberPostsRequest {
  /** Whose posts; null for the caller's own. */
  memberId: number | null
  /** 0 every type. */
  type: number
  list: MemberPostsList
}

/**
 * One page of a member's posts, newest first: `memberId` null (or the caller's own id) gives the
 * caller's own lists, hidden and private posts included, and nothing for a visitor; another
 * member's posts are those the caller may see, and their collected and liked lists are nobody
 * else's business, so they are empty. Collected and liked posts go by when the caller marked them.
 */
export function memberPostsPage(db: Db, config: ServerConfig, caller: Caller, request: MemberPostsRequest, box: ListBox, page: number): PagedData<TrendsRecord> {
  const ownList = request.memberId === null || request.memberId === caller.me
  if (caller.me === 0 && request.memberId === null) return emptyPage(page)
  if (request.list !== 0 && (!ownList || caller.me === 0)) return emptyPage(page)
  const st = memberPostsStatements(db)
  const pairs = request.list === 1 ? st.collected : request.list === 2 ? st.liked : ownList ? st.own : st.ofMember
  const statements = pairs[request.type === 0 ? 0 : 1]
  const params: MemberPostsParams = { me: caller.me, member: request.memberId ?? caller.me, type: request.type }
  return pagedList(statements, [params], page, MEMBER_POSTS_PAGE_SIZE, (row) => toTrendsRecord(config, row, box))
}
