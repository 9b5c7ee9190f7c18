/*
 * Exercises community posts through the HTTP endpoints: the feed and its tabs, post details, one
 * member's lists, the audience setting and publishing. Members, follows and many posts are written
 * directly to the database, after which requests are sent as author, follower, stranger or visitor
 * to compare what each may see or do. The publishing tests go the other way: they send a form
 * body, then read the stored rows, topic counters and cash ledger. Each group builds a new app
 * before every test. Case tables are evaluated before that setup runs, so they name posts and
 * callers by key, and the test bodies turn the keys into ids and tokens.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AnswerFilter, FeedType, FollowRelation, PostType, type FeedQuery, type TrendsSubmission } from '../../contract'
import type { Db } from '../../server/src/db'
import { applyLedgerEntry, ledgerOf } from '../../server/src/db/ledger'
import { addMusicTypes, allMusicTypes } from '../../server/src/db/musicType'
import { attachTopics } from '../../server/src/db/topic'
import { toggleTrendsLike } from '../../server/src/db/trendsLike'
import { markTrendsDeleted, visibleTrends, type TrendsRow } from '../../server/src/db/trends'
import { addAnswer, bountyHoldOf } from '../../server/src/db/trendsAnswer'
import { recordBucketObject, recordUpload } from '../../server/src/db/uploads'
import { assignHomework, submitHomework } from '../../server/src/db/work'
import { NOW, storedBooking } from '../support/booking'
import { courseWorld, type CourseWorld } from '../support/courses'
import { memberBalances, unbalancedMembers } from '../support/money'
import { addPost, communityMember, follow } from '../support/posts'
import { call, testServer } from '../support/server'

// 14:05 on 7 March 2025, China time.
const MARCH_7 = Date.UTC(2025, 2, 7, 6, 5)

describe('the community feed and post details', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let stranger: { id: number; token: string }
  let follower: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    stranger = communityMember(app, '13900000002', '路人')
    follower = communityMember(app, '13900000003', '粉丝')
    // The follow goes one way only, so the follower's relation to the author is Following until a
    // test adds the opposite follow.
    follow(app, follower.id, author.id)
  })
  afterEach(() => app.close())

  // The query is spread last, so a test can replace the page or the tab. Leaving out the token
  // makes the request a visitor's.
  const feed = async (query: Partial<FeedQuery>, token?: string) =>
    call(app, 'trends/getAllList', 'get', { page: 1, type: FeedType.Latest, ...query }, token)
  const feedIds = async (query: Partial<FeedQuery>, token?: string) => (await feed(query, token)).data.rows.map((row) => row.id)

  describe('the post record', () => {
    it('gives the author, the dates, the media and the course as the cards read them, and the video box for an unknown width', async () => {
      app.deps.db.prepare("UPDATE member SET is_good = 2, grade_name = '初级', avatar = '/media/default-avatar.webp' WHERE id = ?").run(author.id)
      const id = addPost(app, author.id, {
        is_upload: 1,
        urls: ['/uploads/video/a.mp4'],
        video_image: '/media/video-cover.webp',
        course_id: 7,
        course_name: '钢琴入门',
        course_image: '/media/course.jpg',
        course_price_fen: 19900,
        created_at: MARCH_7,
      })
      // The moment 06:05 UTC has to read 14:05, eight hours later. The price of 19900 fen reads
      // 199 without decimals, and with no screen size sent the video box is 375 wide and three
      // quarters of that high, 281.25.
      const [row] = (await feed({})).data.rows
      expect(row).toMatchObject({
        id,
        type: PostType.Post,
        member_id: author.id,
        nick_name: '作者',
        avatarShow: 'http://127.0.0.1:8787/media/default-avatar.webp',
        is_identity: 1,
        is_good: 2,
        grade_name: '初级',
        y: '2025',
        m: '03',
        d: '07',
        h: '14:05',
        add_time: '03-07 14:05',
        urls: ['/uploads/video/a.mp4'],
        urlsShow: ['http://127.0.0.1:8787/uploads/video/a.mp4'],
        urlsListShow: [],
        video_image: 'http://127.0.0.1:8787/media/video-cover.webp',
        video_image_width: 375,
        video_image_height: 281.25,
        course_id: 7,
        course_name: '钢琴入门',
        course_price: '199',
        is_like: 1,
        is_collect: 1,
        is_hide: 1,
        auth_id: 1,
      })
    })

    // The width is the screen less its margins and the height is three quarters of it: 375 - 28 =
    // 347, and 347 × 0.75 = 260.25. For a 20 px screen the difference would be negative, so the
    // sum starts from 375 again. A screen of 0 does the same: 375 - 43 = 332.
    it.each([
      [375, 28, 347, 260.25],
      [414, 56, 358, 268.5],
      // Margins as wide as the screen leave no box to fit: the screen counts as 375 px wide.
      [20, 28, 347, 260.25],
      [0, 43, 332, 249],
    ])('sizes the video box of a %i px screen with %i px of margins as %i × %f', async (screenwidth, padding, width, height) => {
      addPost(app, author.id)
      expect((await feed({ screenwidth, padding })).data.rows[0]).toMatchObject({ video_image_width: width, video_image_height: height })
    })

    it('marks the caller’s own likes and collections, and never a visitor’s', async () => {
      const id = addPost(app, author.id)
      // The like is applied to the row as the stranger sees it. The post is public, so the lookup
      // has to find it, which is what the non-null assertion relies on.
      toggleTrendsLike(app.deps.db, visibleTrends(app.deps.db, { me: stranger.id }, id)!, stranger.id, Date.now())
      // The count is the same for each member who asks, while is_like depends on the caller: 2 for
      // the stranger who liked the post, 1 for the others.
      expect((await feed({}, stranger.token)).data.rows[0]).toMatchObject({ is_like: 2, trendsLikeCount: 1, is_collect: 1 })
      expect((await feed({}, follower.token)).data.rows[0]).toMatchObject({ is_like: 1, trendsLikeCount: 1 })
      expect((await feed({})).data.rows[0]).toMatchObject({ is_like: 1, is_collect: 1 })
    })
  })

  describe('who sees a post', () => {
    // Hiding outweighs the audience: with is_hide 2 even a follower loses a post that auth_id 1 or
    // 2 would have shown. The author keeps sight of the post in each row.
    it.each([
      ['a public post', { auth_id: 1 }, { author: true, follower: true, stranger: true, visitor: true }],
      ['a followers-only post', { auth_id: 2 }, { author: true, follower: true, stranger: false, visitor: false }],
      ['a private post', { auth_id: 3 }, { author: true, follower: false, stranger: false, visitor: false }],
      ['a hidden public post', { is_hide: 2 }, { author: true, follower: false, stranger: false, visitor: false }],
      ['a hidden followers-only post', { is_hide: 2, auth_id: 2 }, { author: true, follower: false, stranger: false, visitor: false }],
    ] as const)('%s, in the feed and in its details', async (_name, fields, seen) => {
      const id = addPost(app, author.id, fields)
      const callers = { author: author.token, follower: follower.token, stranger: stranger.token, visitor: undefined }
      // Both endpoints are asked for every caller, so a rule changed in the feed but not in the
      // details, or the reverse, fails here. The caller's name is passed along to label a failed
      // assertion.
      for (const [who, token] of Object.entries(callers)) {
        const expected = seen[who as keyof typeof seen]
        expect(await feedIds({}, token), who).toEqual(expected ? [id] : [])
        const detail = await call(app, 'trends/getDetail', 'get', { id }, token)
        // One message covers the private, hidden and followers-only cases, so the refusal does not
        // tell the caller which of them applies.
        if (expected) expect(detail, who).toMatchObject({ code: 0, data: { id } })
        else expect(detail, who).toEqual({ code: 1, message: '帖子不存在或已隐藏', data: null })
      }
    })

    it('gives the caller’s relation to the author with the details', async () => {
      const id = addPost(app, author.id)
      // The optional access lets a refused request yield undefined, which then fails the
      // comparison instead of throwing.
      const relation = async (token?: string) => (await call(app, 'trends/getDetail', 'get', { id }, token)).data?.friends
      expect(await relation()).toBe(FollowRelation.NotFollowing)
      expect(await relation(stranger.token)).toBe(FollowRelation.NotFollowing)
      expect(await relation(follower.token)).toBe(FollowRelation.Following)
      follow(app, author.id, follower.id)
      expect(await relation(follower.token)).toBe(FollowRelation.Mutual)
      // An author looking at their own post gets NotFollowing, even now that a mutual follow
      // exists.
      expect(await relation(author.token)).toBe(FollowRelation.NotFollowing)
    })
  })

  describe('tabs and chips', () => {
    let posts: Record<string, number>
    beforeEach(() => {
      let at = MARCH_7
      // Each post is stamped a minute after the one before, so newest first is the reverse of the
      // order written below. Fields come after created_at and could replace it.
      const add = (fields: Parameters<typeof addPost>[2]) => addPost(app, author.id, { created_at: (at += 60_000), ...fields })
      posts = {
        post: add({ type: PostType.Post }),
        freeOpen: add({ type: PostType.Question, is_answer: 1 }),
        freeAnswered: add({ type: PostType.Question, is_answer: 2 }),
        bountyOpen: add({ type: PostType.Bounty, is_answer: 1, expect_price_fen: 500 }),
        bountyAnswered: add({ type: PostType.Bounty, is_answer: 2, expect_price_fen: 800 }),
        sheet: add({ type: PostType.SheetMusic }),
      }
      attachTopics(app.deps.db, posts.post, ['每日练琴'], at)
      attachTopics(app.deps.db, posts.sheet, ['古典'], at)
      // Likes lift the older answered question above the newer one on "热门回答".
      for (const member of [stranger, follower]) toggleTrendsLike(app.deps.db, visibleTrends(app.deps.db, { me: member.id }, posts.freeAnswered)!, member.id, at)
    })
    // Looked up when a test runs, because the topics are attached in beforeEach and have no id
    // while the case table is being built.
    const topicId = (name: string) => app.deps.db.prepare('SELECT id FROM topic WHERE name = ?').pluck().get(name) as number
    const newestFirst = (...names: string[]) => names.map((name) => posts[name])

    // Only freeAnswered has likes, two of them, so it leads when sorted by rate and among the
    // popular answers. The remaining posts tie at none and stay newest first. Popular also leaves
    // out the two open questions, whatever their age.
    it.each([
      ['最新', {}, ['sheet', 'bountyAnswered', 'bountyOpen', 'freeAnswered', 'freeOpen', 'post']],
      ['推荐 by rate', { type: FeedType.Recommended, sort: 'rate' }, ['freeAnswered', 'sheet', 'bountyAnswered', 'bountyOpen', 'freeOpen', 'post']],
      ['问答', { type: FeedType.Questions }, ['bountyAnswered', 'bountyOpen', 'freeAnswered', 'freeOpen']],
      ['热门回答', { type: FeedType.Questions, offer_id: AnswerFilter.Popular }, ['freeAnswered', 'bountyAnswered']],
      ['悬赏问答已回答', { type: FeedType.Questions, offer_id: AnswerFilter.BountyAnswered }, ['bountyAnswered']],
      ['免费问答已回答', { type: FeedType.Questions, offer_id: AnswerFilter.FreeAnswered }, ['freeAnswered']],
      ['悬赏问答待回答', { type: FeedType.Questions, offer_id: AnswerFilter.BountyOpen }, ['bountyOpen']],
      ['免费问答待回答', { type: FeedType.Questions, offer_id: AnswerFilter.FreeOpen }, ['freeOpen']],
      ['只看 any topic', { type: FeedType.Topic, topic_id: 0 }, ['sheet', 'post']],
      ['曲谱', { type: FeedType.SheetMusic }, ['sheet']],
      ['感兴趣', { type: FeedType.Interest }, ['sheet', 'bountyAnswered', 'bountyOpen', 'freeAnswered', 'freeOpen', 'post']],
      // Chips chosen on their own tab still come with the requests of the others, unheeded.
      ['最新 with a stale topic and filter', { topic_id: -1, offer_id: AnswerFilter.FreeOpen }, ['sheet', 'bountyAnswered', 'bountyOpen', 'freeAnswered', 'freeOpen', 'post']],
      ['曲谱 with a stale filter', { type: FeedType.SheetMusic, offer_id: AnswerFilter.BountyOpen, topic_id: -1 }, ['sheet']],
    ] as const)('%s', async (_tab, query, expected) => {
      // A topic_id of -1 in the table stands for the real id of 每日练琴. That topic belongs to the
      // plain post alone, so a tab that heeded the stale choice would return a different list and
      // fail.
      const resolved = { ...query, ...('topic_id' in query && query.topic_id === -1 ? { topic_id: topicId('每日练琴') } : {}) }
      expect(await feedIds(resolved)).toEqual(newestFirst(...expected))
    })

    it('lists the posts of one topic on "只看"', async () => {
      expect(await feedIds({ type: FeedType.Topic, topic_id: topicId('古典') })).toEqual([posts.sheet])
      // A topic id that does not exist gives an empty list, not a refusal.
      expect(await feedIds({ type: FeedType.Topic, topic_id: 999 })).toEqual([])
    })

    it('keeps "只看" without a topic to posts that still carry one', async () => {
      // Only the link row goes, and the topic itself remains. The sheet post must then drop out,
      // which shows that the tab looks at current links.
      app.deps.db.prepare('DELETE FROM trends_topic WHERE trends_id = ?').run(posts.sheet)
      expect(await feedIds({ type: FeedType.Topic, topic_id: 0 })).toEqual([posts.post])
    })

    it.each([
      ['a sort outside the list', { sort: 'id; DROP TABLE trends' }, 'sort'],
      ['an ascending order', { order: 'asc' }, 'order'],
      ['an unknown tab', { type: 7 }, 'type'],
      ['an unknown answer filter', { offer_id: 6 }, 'offer_id'],
      ['page 0', { page: 0 }, 'page'],
    ])('refuses %s', async (_name, query, field) => {
      // The message names the offending field, so each case also proves which field was refused.
      // The cast is needed because these values fall outside the declared query type.
      expect(await feed(query as Partial<FeedQuery>)).toEqual({ code: 400, message: `请求参数有误：${field} 格式不正确`, data: null })
    })
  })

  it('lists the posts on the caller’s instruments on "感兴趣", and every post for a caller without any', async () => {
    app.deps.db.exec("INSERT INTO label (id, name) VALUES (1, '钢琴'), (2, '古筝'), (3, '小提琴'), (4, '吉他')")
    // The stranger plays instruments 1 and 2. The follower plays 3, which none of the posts below
    // carries.
    app.deps.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, 1), (?, 2)').run(stranger.id, stranger.id)
    app.deps.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, 3)').run(follower.id)
    const piano = addPost(app, author.id, { label_id: 1, created_at: MARCH_7 + 3 })
    const guzheng = addPost(app, author.id, { label_id: 2, created_at: MARCH_7 + 2 })
    const guitar = addPost(app, author.id, { label_id: 4, created_at: MARCH_7 + 1 })
    const none = addPost(app, author.id, { created_at: MARCH_7 })
    expect(await feedIds({ type: FeedType.Interest }, stranger.token)).toEqual([piano, guzheng])
    // An empty result is correct here: a member with an instrument that matches nothing does not
    // fall back to the full feed. The fallback is for callers with no instrument at all, such as
    // the author and the visitor below, and it includes the post without a label.
    expect(await feedIds({ type: FeedType.Interest }, follower.token)).toEqual([])
    expect(await feedIds({ type: FeedType.Interest }, author.token)).toEqual([piano, guzheng, guitar, none])
    expect(await feedIds({ type: FeedType.Interest })).toEqual([piano, guzheng, guitar, none])
  })

  describe('keyword search', () => {
    // In an SQL LIKE pattern, % and _ are wildcards and a backslash is a common escape character.
    // Read as a pattern, % would find all six texts and a_b would find axb as well, so each has to
    // match only itself. The last case shows that blanks around a keyword are dropped.
    it.each([
      ['%', ['100% 纯手工']],
      ['_', ['a_b 指法']],
      ['\\', ['C:\\谱子']],
      ['a_b', ['a_b 指法']],
      ['Tom & Jerry', ['Tom & Jerry']],
      // Markup is not text: a tag's name and attributes find nothing.
      ['strong', []],
      ['  纯手工 ', ['100% 纯手工']],
    ])('finds %j literally in the text, not in its markup', async (keyword, expected) => {
      const texts = ['<p>100% 纯手工</p>', '<p>100 分</p>', '<p><strong>a_b</strong> 指法</p>', '<p>axb 指法</p>', '<p>C:\\谱子</p>', '<p>Tom &amp; Jerry</p>']
      // Maps each new post id to its source text, so that results can be compared as readable text
      // instead of ids.
      const ids = new Map(texts.map((content, index) => [addPost(app, author.id, { content, created_at: MARCH_7 + index }), content]))
      // Tags are removed and the entity is decoded, which turns the stored markup into the plain
      // text the table expects.
      const found = (await feed({ keyword })).data.rows.map((row) => ids.get(row.id)?.replace(/<[^>]+>/g, '').replace('&amp;', '&'))
      expect(found).toEqual(expected)
    })
  })

  it('pages ten posts at a time, newest first', async () => {
    const ids = Array.from({ length: 23 }, (_, index) => addPost(app, author.id, { created_at: MARCH_7 + index }))
    const first = await feed({})
    // The 23 posts fill three pages, yet page 1 reports 2. The value tells the client that another
    // page follows and cannot be read as the total number of pages.
    expect(first.data.lastPage).toBe(2)
    expect(first.data.rows.map((row) => row.id)).toEqual(ids.slice(-10).reverse())
    // Pages 1 and 2 take the twenty newest, which leaves the three oldest for page 3. A page past
    // the end is empty and not an error.
    expect(await feedIds({ page: 3 })).toEqual(ids.slice(0, 3).reverse())
    expect(await feedIds({ page: 4 })).toEqual([])
  })

  describe('the author’s own-post menu', () => {
    it('hides and shows the author’s post, and refuses anyone else', async () => {
      const id = addPost(app, author.id)
      expect(await call(app, 'trends/updateHide', 'post', { id }, stranger.token)).toEqual({ code: 1, message: '只能操作自己的帖子', data: null })
      // The request carries only the id, so the endpoint flips the current state: the first call
      // hides the post and the second shows it again. The message says which of the two happened.
      expect(await call(app, 'trends/updateHide', 'post', { id }, author.token)).toMatchObject({ code: 0, message: '帖子已隐藏' })
      expect(await feedIds({}, stranger.token)).toEqual([])
      // The author still gets the hidden post, marked is_hide 2, so the menu has something to show
      // again.
      expect((await feed({}, author.token)).data.rows[0]).toMatchObject({ id, is_hide: 2 })
      expect(await call(app, 'trends/updateHide', 'post', { id }, author.token)).toMatchObject({ code: 0, message: '帖子已显示' })
      expect(await feedIds({}, stranger.token)).toEqual([id])
    })

    it('deletes softly: the post leaves every list and its details, the author’s too, and stays stored', async () => {
      const id = addPost(app, author.id)
      expect(await call(app, 'trends/updateDelete', 'post', { id }, stranger.token)).toMatchObject({ code: 1, message: '只能操作自己的帖子' })
      expect(await call(app, 'trends/updateDelete', 'post', { id }, author.token)).toMatchObject({ code: 0, message: '删除成功' })
      expect(await feedIds({}, author.token)).toEqual([])
      expect(await call(app, 'trends/getDetail', 'get', { id }, author.token)).toMatchObject({ code: 1, data: null })
      // Once deleted, the post counts as missing for its author too, so a second delete is refused
      // and hiding cannot bring it back.
      expect(await call(app, 'trends/updateDelete', 'post', { id }, author.token)).toMatchObject({ code: 1, message: '帖子不存在' })
      expect(await call(app, 'trends/updateHide', 'post', { id }, author.token)).toMatchObject({ code: 1, message: '帖子不存在' })
      // SQLite gives 1 for a true comparison. A removed row would give undefined, so this proves
      // both that the row remains and that it is marked.
      expect(app.deps.db.prepare('SELECT deleted_at IS NOT NULL FROM trends WHERE id = ?').pluck().get(id)).toBe(1)
    })

    it('needs a member', async () => {
      const id = addPost(app, author.id)
      expect(await call(app, 'trends/updateHide', 'post', { id })).toMatchObject({ code: 403 })
      expect(await call(app, 'trends/updateDelete', 'post', { id })).toMatchObject({ code: 403 })
    })
  })
})

describe('trends/getList: one member’s posts', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let follower: { id: number; token: string }
  let stranger: { id: number; token: string }
  let posts: Record<string, number>
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    follower = communityMember(app, '13900000002', '粉丝')
    stranger = communityMember(app, '13900000003', '路人')
    follow(app, follower.id, author.id)
    // The creation order matters, because the expected lists are this order reversed, less what
    // the caller may not see.
    posts = {
      public: addPost(app, author.id),
      question: addPost(app, author.id, { type: PostType.Question }),
      followers: addPost(app, author.id, { auth_id: 2 }),
      private: addPost(app, author.id, { auth_id: 3 }),
      hidden: addPost(app, author.id, { is_hide: 2 }),
      deleted: addPost(app, author.id),
    }
    // This post appears in no expected list below, not even the author's own.
    markTrendsDeleted(app.deps.db, posts.deleted, Date.now())
    // A post by somebody else, which would turn up in the author's lists if the member filter were
    // lost.
    addPost(app, stranger.id)
    toggleTrendsLike(app.deps.db, visibleTrends(app.deps.db, { me: follower.id }, posts.public)!, follower.id, Date.now())
  })
  afterEach(() => app.close())

  // Reads data.rows without a guard, so it suits answered requests only. A refusal carries null
  // data, which is why the tests of invalid values use call directly.
  const list = async (query: Record<string, number>, token?: string) => {
    const { code, data } = await call(app, 'trends/getList', 'get', { page: 1, ...query }, token)
    return { code, ids: data.rows.map((row) => row.id), rows: data.rows, lastPage: data.lastPage }
  }
  const ids = (...names: string[]) => names.map((name) => posts[name])

  it.each([
    ['a visitor', undefined, ['question', 'public']],
    ['a stranger', 'stranger', ['question', 'public']],
    ['a follower', 'follower', ['followers', 'question', 'public']],
    ['the author', 'author', ['hidden', 'private', 'followers', 'question', 'public']],
  ] as const)('shows %s the member’s posts it may see, newest first', async (_case, who, visible) => {
    // The table holds the caller's name and not a token, since tokens do not exist until
    // beforeEach has run.
    const token = who === undefined ? undefined : { stranger, follower, author }[who].token
    expect((await list({ member_id: author.id }, token)).ids).toEqual(ids(...visible))
  })

  it('gives the caller’s own posts without member_id, hidden and private ones too, and a visitor an empty page', async () => {
    expect((await list({}, author.token)).ids).toEqual(ids('hidden', 'private', 'followers', 'question', 'public'))
    // A visitor has no posts of their own, so the answer is a successful empty page and not the
    // 403 that the writing endpoints give.
    expect(await list({})).toMatchObject({ code: 0, ids: [], lastPage: 1 })
  })

  it('narrows by type, sizes the video box and marks the caller’s like', async () => {
    const { ids: questions } = await list({ member_id: author.id, type: PostType.Question })
    expect(questions).toEqual(ids('question'))
    // The margins leave 375 - 59 = 316 for the width of the video box.
    const { rows } = await list({ member_id: author.id, type: PostType.Post, screenwidth: 375, padding: 59 }, follower.token)
    const liked = rows.find((row) => row.id === posts.public)
    expect(liked).toMatchObject({ is_like: 2, trendsLikeCount: 1, video_image_width: 316 })
  })

  describe('the caller’s collected and liked posts', () => {
    // Checks the reply as well, so a mark that failed stops the setup here instead of showing up
    // later as a wrong list.
    const mark = async (path: 'trendsLike/submit' | 'trendsCollect/submit', id: number, token: string) => {
      expect((await call(app, path, 'post', { id }, token)).code).toBe(0)
    }
    beforeEach(async () => {
      // This is the newest post of all but is collected second, so sorting by the post's age
      // instead of the mark would give a different list.
      const strangers = addPost(app, stranger.id, { type: PostType.Question })
      // Marked in this order, so the list goes by the moment of the mark, not of the post.
      await mark('trendsCollect/submit', posts.followers, follower.token)
      await mark('trendsCollect/submit', strangers, follower.token)
      await mark('trendsCollect/submit', posts.public, follower.token)
      // The follower already liked the public post in the outer setup. This later like therefore
      // comes first in the liked list.
      await mark('trendsLike/submit', strangers, follower.token)
      // Added to the shared record so that the ids helper can resolve it by name.
      posts.strangers = strangers
    })

    it.each([
      ['collected', { individual_index: 1 }, ['public', 'strangers', 'followers']],
      ['collected questions', { individual_index: 1, type: PostType.Question }, ['strangers']],
      ['collected, with the caller’s own member_id', { individual_index: 1, member_id: -1 }, ['public', 'strangers', 'followers']],
      ['liked', { individual_index: 2 }, ['strangers', 'public']],
      ['another member’s collected', { individual_index: 1, member_id: -2 }, []],
      ['another member’s liked', { individual_index: 2, member_id: -2 }, []],
    ] as const)('lists the %s posts newest mark first', async (_case, query, expected) => {
      // In the table, -1 means the caller's own id and -2 another member's, here the author's.
      // Asking for another member's collected or liked posts gives an empty list.
      const memberId = 'member_id' in query ? (query.member_id === -1 ? follower.id : author.id) : undefined
      const sent = { ...query, ...(memberId === undefined ? {} : { member_id: memberId }) }
      expect((await list(sent, follower.token)).ids).toEqual(ids(...expected))
    })

    it('drops a collected post once it is deleted or hidden by its author, and gives a visitor nothing', async () => {
      markTrendsDeleted(app.deps.db, posts.public, Date.now())
      app.deps.db.prepare('UPDATE trends SET is_hide = 2 WHERE id = ?').run(posts.followers)
      // The marks on the other two posts were not taken back. They vanish because the list applies
      // present visibility: one post is deleted, and the other is hidden from its follower.
      expect((await list({ individual_index: 1 }, follower.token)).ids).toEqual(ids('strangers'))
      expect(await list({ individual_index: 1, member_id: follower.id })).toMatchObject({ ids: [], lastPage: 1 })
      expect((await call(app, 'trends/getList', 'get', { page: 1, individual_index: 3 }, follower.token)).code).toBe(400)
    })
  })

  it('pages by ten', async () => {
    for (let n = 0; n < 12; n += 1) addPost(app, stranger.id)
    expect(await list({ member_id: stranger.id, page: 2 })).toMatchObject({ lastPage: 2, ids: expect.any(Array) })
    // The stranger had one post from the setup, so twelve more make 13 and leave three for page 2.
    expect((await list({ member_id: stranger.id, page: 2 })).ids).toHaveLength(3)
    expect((await call(app, 'trends/getList', 'get', { page: 1, type: 5 })).code).toBe(400)
  })
})

describe('trends/updateAuth', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let stranger: { id: number; token: string }
  let follower: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    stranger = communityMember(app, '13900000002', '路人')
    follower = communityMember(app, '13900000003', '粉丝')
    follow(app, follower.id, author.id)
  })
  afterEach(() => app.close())

  const auth = (id: number, auth_id: number, token = author.token) => call(app, 'trends/updateAuth', 'post', { id, auth_id }, token)
  // A refused request has null data, so non-null data means that the caller may see the post.
  const sees = async (id: number, token: string) => (await call(app, 'trends/getDetail', 'get', { id }, token)).data !== null

  it('sets who may see the question: followers only hides it from a stranger, not from a follower', async () => {
    const id = addPost(app, author.id, { type: PostType.Question, is_answer: 1 })
    expect(await auth(id, 2)).toMatchObject({ code: 0 })
    expect(app.deps.db.prepare('SELECT auth_id FROM trends WHERE id = ?').pluck().get(id)).toBe(2)
    // Audience 2 admits followers, and audience 3 below leaves the author alone. Each step is
    // checked with one caller who is shut out and one who is not.
    expect([await sees(id, stranger.token), await sees(id, follower.token)]).toEqual([false, true])
    expect(await auth(id, 3)).toMatchObject({ code: 0 })
    expect([await sees(id, follower.token), await sees(id, author.token)]).toEqual([false, true])
  })

  // These values get the form's own message with code 1, not the general 400 for a malformed
  // request. The fraction 1.5 lies within 1 to 3 and is still refused, so a range check alone
  // would not do.
  it.each([0, 4, 1.5, -1])('refuses auth_id %s with "请选择权限" and keeps the audience', async (value) => {
    const id = addPost(app, author.id)
    expect(await auth(id, value)).toMatchObject({ code: 1, message: '请选择权限' })
    expect(app.deps.db.prepare('SELECT auth_id FROM trends WHERE id = ?').pluck().get(id)).toBe(1)
  })

  it('refuses anyone but the author', async () => {
    const id = addPost(app, author.id)
    expect(await auth(id, 3, stranger.token)).toMatchObject({ code: 1, message: '只能操作自己的帖子' })
    // The stranger can still open the post, which shows that the refused change to audience 3 was
    // not stored.
    expect(await sees(id, stranger.token)).toBe(true)
  })
})

describe('trends/submit: publishing a post', () => {
  const PICTURES = ['/community/a.jpg', '/community/b.jpg']
  const VIDEO = '/uploads/videos/practice.mp4'
  const COVER = '/media/video-cover.webp'
  // Topics count only when the text holds a link with the same words, so the tests need this
  // markup as well as the topicData list.
  const link = (topic: string) => `<a href="/topic?id=1" rel="noopener noreferrer" target="_blank">${topic}</a>`

  let world: CourseWorld
  let app: FastifyInstance
  let db: Db
  let musicType: number
  beforeEach(async () => {
    world = await courseWorld()
    ;({ app, db } = world)
    // Posts may carry only media the server has on record, so each picture is registered first.
    // Object keys have no leading slash, while the paths in a post do. The eight numbered pictures
    // let the nine-picture case fail on its count alone.
    for (const key of ['community/a.jpg', 'community/b.jpg', ...Array.from({ length: 8 }, (_, n) => `community/${n}.jpg`)]) {
      recordBucketObject(db, { object_key: key, file_name: key.replace('/', '-'), content_type: 'image/jpeg', size: 10, created_at: 0 })
    }
    recordUpload(db, { stored_path: VIDEO, media: 'video', content_type: 'video/mp4', size: 10, created_at: 0 })
    // Publishing links existing topics and creates none, so every name used below has to be stored
    // first. R&B is there for the case whose name is written with an entity.
    for (const name of ['钢琴入门', '每日练琴', '曲谱分享', '吉他弹唱', '古筝', '乐理', 'R&B']) db.prepare('INSERT INTO topic (name, created_at) VALUES (?, 0)').run(name)
    addMusicTypes(db, ['钢琴谱'])
    musicType = allMusicTypes(db)[0].id
  })
  afterEach(() => app.close())

  /** The student form's body as it leaves the form: a picture post with one topic. */
  const body = (fields: Partial<TrendsSubmission> = {}): TrendsSubmission => ({
    topicData: ['#钢琴入门'],
    content: `<p>今天练了音阶${link('#钢琴入门')}</p>`,
    type: PostType.Post,
    price: '',
    auth_id: 1,
    auth_name: '公开',
    urls: PICTURES,
    urlsShow: PICTURES.map((path) => `https://bucket.example${path}`),
    videoImage: [],
    videoImageShow: [],
    music_type_id: 0,
    music_type_name: '请选择',
    label_id: 0,
    label_name: '请选择',
    is_store: 1,
    is_upload: '2',
    work_id: 0,
    ip: '',
    ...fields,
  })
  const submit = (fields: Partial<TrendsSubmission> = {}, token = world.student.token) => call(app, 'trends/submit', 'post', body(fields), token)
  // Reads the raw row instead of asking the endpoint, so tests can see fen, nulls and JSON text
  // before they are turned into a card.
  const stored = (id: number) => db.prepare('SELECT * FROM trends WHERE id = ?').get(id) as TrendsRow & { music_type_id: number | null; label_name: string; work_id: number | null; ip: string }
  const postCount = () => db.prepare('SELECT COUNT(*) FROM trends').pluck().get() as number
  const topicUse = (name: string) => db.prepare('SELECT number FROM topic WHERE name = ?').pluck().get(name) as number
  const linkedTopics = (id: number) =>
    db.prepare('SELECT p.name FROM trends_topic t JOIN topic p ON p.id = t.topic_id WHERE t.trends_id = ? ORDER BY p.name').pluck().all(id) as string[]

  it('stores a picture post with its cleaned text, its topics, the names of its choices and the connection’s address', async () => {
    // The address in the body differs from the connection's, and the text carries a script and a
    // click handler. The address must be ignored and both pieces of markup dropped, while the
    // strong tag stays.
    const reply = await submit({ music_type_id: musicType, label_id: world.label, ip: '8.8.8.8', content: `<p onclick="x()"><strong>音阶</strong>${link('#钢琴入门')}</p><script>alert(1)</script>` })
    expect(reply).toMatchObject({ code: 0, message: '发布成功' })
    const row = stored(reply.data.id)
    // The form still sends 请选择 as both names, so 钢琴谱 and 钢琴 can only come from the records behind
    // the ids. The urls column holds JSON text, hence the comparison with a string.
    expect(row).toMatchObject({ member_id: world.student.id, is_upload: 2, urls: JSON.stringify(PICTURES), music_type_name: '钢琴谱', music_type_id: musicType, label_id: world.label, label_name: '钢琴', ip: '127.0.0.1', is_answer: 0 })
    expect(row.content).toContain('<strong>音阶</strong>')
    expect(row.content).not.toMatch(/script|onclick/)
    expect(linkedTopics(reply.data.id)).toEqual(['钢琴入门'])
    expect(topicUse('钢琴入门')).toBe(1)
    // The server shows the bucket's own addresses, whatever the form sent.
    const detail = await call(app, 'trends/getDetail', 'get', { id: reply.data.id }, world.student.token)
    expect(detail.data?.urlsShow).toEqual(PICTURES.map((path) => `http://127.0.0.1:8787/standin/bucket${path}`))
  })

  it('stores "请选择" as no choice: no sheet-music type and no instrument', async () => {
    // The form sends id 0 with the label 请选择 for both choices. They become null ids and empty
    // names, so the placeholder text is not stored.
    const row = stored((await submit()).data.id)
    expect(row).toMatchObject({ music_type_name: '', music_type_id: null, label_id: null, label_name: '', course_id: null, work_id: null })
  })

  it('stores the pictures of its text from this server only, and its sizes fitted to the screen', async () => {
    const content = '<p style="width:3000px">练琴</p><img src="https://other.host/pixel.png"><img src="http://127.0.0.1:8787/standin/bucket/community/a.jpg">'
    const row = stored((await submit({ content, topicData: [] })).data.id)
    // The foreign picture disappears with its whole tag, while the one at this server's address is
    // kept unchanged. The fixed width of 3000px becomes 100%.
    expect(row.content).toBe('<p style="width:100%;">练琴</p><img src="http://127.0.0.1:8787/standin/bucket/community/a.jpg">')
  })

  const sixTopics = ['#钢琴入门', '#每日练琴', '#曲谱分享', '#吉他弹唱', '#古筝', '#乐理']
  // By default each listed topic is also linked in the text, so a case breaks the match between
  // the two only by passing its own content.
  const withTopics = (topics: string[], content = `<p>练琴${topics.map(link).join('')}</p>`) => ({ topicData: topics, content })

  // Every case starts from the valid body and changes only what it needs, so the message shows
  // which rule fired. Order matters in one of them: six topics with a repeat report the repeat, so
  // duplicates have to be checked before the number of topics.
  it.each([
    ['an empty editor', { content: '<p><br></p>', topicData: [] }, '请输入内容'],
    ['a picture without a word', { content: '<p><img src="https://bucket.example/a.jpg"></p>', topicData: [] }, '请输入内容'],
    ['401 characters', { content: `<p>${'音'.repeat(401)}</p>`, topicData: [] }, '正文不能超过400字'],
    ['a type outside 1-4', { type: 5 }, '请选择帖子类型'],
    ['a visibility outside 1-3', { auth_id: 4 }, '请选择权限'],
    ['is_upload other than "1" and "2"', { is_upload: '3' }, '请选择发布图片或视频'],
    ['six topics', withTopics(sixTopics), '话题不能超过5个'],
    ['two equal topics', withTopics(['#钢琴入门', '#钢琴入门']), '话题重复'],
    ['a repeat among six topics, reported first', withTopics([...sixTopics.slice(0, 5), '#钢琴入门']), '话题重复'],
    ['a topic nobody created', withTopics(['#没有的话题']), '话题不存在'],
    ['a topic not linked in the text', { topicData: ['#每日练琴'] }, '话题不存在'],
    ['a topic without "#"', withTopics(['钢琴入门']), '话题不存在'],
    ['an empty link', withTopics([''], '<p>练琴<a href="/topic?id=1"></a></p>'), '话题不存在'],
    ['a link broken over two lines', withTopics(['#钢琴\n入门'], '<p>练琴<a>#钢琴\n入门</a></p>'), '话题不存在'],
    ['nine pictures', { urls: Array.from({ length: 9 }, (_, n) => `/community/${n % 8}.jpg`) }, '图片不能超过8张'],
    ['a picture this server never issued', { urls: ['/community/elsewhere.jpg'] }, '图片无效，请重新上传'],
    ['a picture from another site', { urls: ['https://evil.example/a.jpg'] }, '图片无效，请重新上传'],
    ['two videos', { urls: [VIDEO, VIDEO], videoImage: [COVER], is_upload: '1' }, '只能发布一个视频'],
    ['a video with a picture', { urls: [VIDEO, PICTURES[0]], videoImage: [COVER], is_upload: '1' }, '视频和图片不能同时发布'],
    ['a cover this server never issued', { urls: [VIDEO], videoImage: ['/uploads/images/none.jpg'], is_upload: '1' }, '视频封面无效，请重新上传'],
    ['an unknown sheet-music type', { music_type_id: 999 }, '曲谱类型不存在'],
    ['an unknown instrument', { label_id: 999 }, '乐器不存在'],
    ['an instrument that is no id', { label_id: '钢琴' }, '乐器不存在'],
    ['a bounty without an amount', { type: PostType.Bounty, price: '' }, '请输入正确的悬赏金额'],
    ['a bounty of 0', { type: PostType.Bounty, price: '0' }, '请输入正确的悬赏金额'],
    ['a bounty with three decimals', { type: PostType.Bounty, price: '1.234' }, '请输入正确的悬赏金额'],
    ['a negative bounty', { type: PostType.Bounty, price: -5 }, '请输入正确的悬赏金额'],
  ] as [string, Partial<TrendsSubmission>, string][])('refuses %s and stores nothing', async (_case, fields, message) => {
    expect(await submit(fields)).toEqual({ code: 1, message, data: null })
    expect(postCount()).toBe(0)
    // The default body links this topic, so a counter raised before a later check failed would
    // show here.
    expect(topicUse('钢琴入门')).toBe(0)
  })

  it('takes 400 characters, counted as the editor counts them: code points, one break per line, entities as one', async () => {
    // 398 emoji and one entity make 399, and the break before the empty second line makes exactly
    // 400. An added letter on that line makes 401. Each emoji takes two UTF-16 units, so counting
    // by string length would refuse the first text as well.
    const text = `${'😀'.repeat(398)}&amp;`
    expect((await submit({ content: `<p>${text}</p><p><br></p>`, topicData: [] })).code).toBe(0)
    expect((await submit({ content: `<p>${text}</p><p>a</p>`, topicData: [] })).message).toBe('正文不能超过400字')
  })

  it.each([
    ['five distinct topics', withTopics(sixTopics.slice(0, 5)), ['古筝', '吉他弹唱', '曲谱分享', '每日练琴', '钢琴入门'].sort()],
    ['links written with capitals', withTopics(['#古筝'], '<P>练琴<A HREF="/topic?id=1">#古筝</A></P>'), ['古筝']],
    ['a topic with an entity, kept as written', withTopics(['#R&amp;B']), ['R&B']],
  ] as [string, Partial<TrendsSubmission>, string[]][])('links %s and counts each use', async (_case, fields, topics) => {
    const reply = await submit(fields)
    expect(reply.code).toBe(0)
    // Both sides are put into JavaScript's sort order, so the comparison does not depend on how
    // SQLite orders the names.
    expect(linkedTopics(reply.data.id).sort()).toEqual(topics)
    for (const topic of topics) expect(topicUse(topic)).toBe(1)
  })

  it('stores the media the post carries as its kind, and maps the video’s shown address back to its path', async () => {
    // A video form switched to "曲谱" sends the uploader's pictures with is_upload "1".
    const pictures = await submit({ type: PostType.SheetMusic, is_upload: '1', videoImage: [COVER] })
    // Pictures sent as a video are stored as pictures, and the cover is dropped because there is
    // no video for it.
    expect(stored(pictures.data.id)).toMatchObject({ is_upload: 2, video_image: '' })
    const video = await submit({ is_upload: '2', urls: [`http://127.0.0.1:8787${VIDEO}`], videoImage: [COVER] })
    // The reverse case: a video sent with is_upload 2 is stored as 1, under its path without the
    // host. A post without media has nothing to judge by and keeps the value it was sent with.
    expect(stored(video.data.id)).toMatchObject({ is_upload: 1, urls: JSON.stringify([VIDEO]), video_image: COVER })
    const textOnly = await submit({ is_upload: '1', urls: [] })
    expect(stored(textOnly.data.id)).toMatchObject({ is_upload: 1, urls: '[]' })
  })

  it('attaches the teacher’s own finished course, its name, picture and price from the record', async () => {
    const reply = await submit({ course_id: world.finished, course_name: '改过的名字' }, world.teacher.token)
    // The name sent with the request is ignored in favour of the course's own. The stored 1250 fen
    // then shows as 12.5 on the card, without a trailing zero.
    expect(stored(reply.data.id)).toMatchObject({ course_id: world.finished, course_name: '成品课', course_image: '/media/course-piano.webp', course_price_fen: 1250 })
    const card = (await call(app, 'trends/getDetail', 'get', { id: reply.data.id }, world.teacher.token)).data
    expect(card).toMatchObject({ course_id: world.finished, course_name: '成品课', course_price: '12.5' })
    // A course of another kind and another teacher's finished course are refused with the same
    // message.
    expect(await submit({ course_id: world.single }, world.teacher.token)).toMatchObject({ code: 1, message: '成品课程不存在' })
    expect(await submit({ course_id: world.finished }, world.otherTeacher.token)).toMatchObject({ code: 1, message: '成品课程不存在' })
  })

  it('shares the student’s own homework only with its own video', async () => {
    const booking = storedBooking(world, NOW - 2 * 60 * 60 * 1000, { is_complete: 2, room_id: 'room' })
    assignHomework(db, { id: booking, member_id: world.student.id, teacher_member_id: world.teacher.id }, NOW)
    // Homework is assigned to a booking, so its id is found through the booking's id.
    const homework = db.prepare('SELECT id FROM work WHERE subscribe_id = ?').pluck().get(booking) as number
    // Assigned homework has no video until the student hands it in, so the order of these steps
    // matters: refused now, accepted after the submission below.
    expect(await submit({ work_id: homework, urls: [], is_upload: '1' })).toMatchObject({ code: 1, message: '作业还没有视频' })
    submitHomework(db, homework, { urls: ['/media/lesson-demo.webm'], images: [], video_image: COVER }, NOW)
    // The id is sent as text here and as a number elsewhere. Both are accepted, and the row holds
    // a number.
    const shared = await submit({ work_id: String(homework), urls: ['/media/lesson-demo.webm'], videoImage: [COVER], is_upload: '1' })
    expect(stored(shared.data.id)).toMatchObject({ work_id: homework, is_upload: 1, urls: JSON.stringify(['/media/lesson-demo.webm']) })
    // The other video is on record and would do for an ordinary post. It is refused because it is
    // not the one handed in with this homework.
    expect(await submit({ work_id: homework, urls: [VIDEO], videoImage: [COVER], is_upload: '1' })).toMatchObject({ code: 1, message: '请发布作业的视频' })
    expect(await submit({ work_id: homework, urls: ['/media/lesson-demo.webm'], videoImage: [COVER], is_upload: '1' }, world.otherStudent.token)).toMatchObject({
      code: 1,
      message: '作业不存在',
    })
  })

  it('needs a member', async () => {
    expect(await call(app, 'trends/submit', 'post', body())).toMatchObject({ code: 403 })
  })

  describe('the bounty', () => {
    const cash = () => db.prepare('SELECT total_price_fen FROM member WHERE id = ?').pluck().get(world.student.id) as number
    // The ledger also holds the opening grant, so only rows whose kind starts with bounty are
    // kept.
    const bountyRows = () => ledgerOf(db, world.student.id).filter((row) => row.kind.startsWith('bounty'))
    beforeEach(() => {
      // Gives the student 1000 fen, or 10 yuan, which the amounts in the tests below are measured
      // against.
      applyLedgerEntry(db, { member_id: world.student.id, account: 'cash', amount: 1000, kind: 'grant' }, NOW)
    })

    it('holds the amount from the asker’s cash with the question, and gives it back when the unanswered question is deleted', async () => {
      const reply = await submit({ type: PostType.Bounty, price: '5.5', auth_id: 3 })
      expect(reply.code).toBe(0)
      expect(stored(reply.data.id)).toMatchObject({ expect_price_fen: 550, is_answer: 1, auth_id: 3 })
      // 5.5 yuan is 550 fen, and 1000 - 550 leaves 450. The amount leaves the balance when the
      // question is published, not when it is answered.
      expect(cash()).toBe(450)
      expect(bountyHoldOf(db, reply.data.id)).toMatchObject({ amount_fen: 550, state: 'held' })
      expect(await call(app, 'trends/updateDelete', 'post', { id: reply.data.id }, world.student.token)).toMatchObject({ code: 0 })
      expect(cash()).toBe(1000)
      expect(bountyHoldOf(db, reply.data.id)?.state).toBe('refunded')
      // The refund is a second row that offsets the first, and the hold stays in the ledger. The
      // order of the rows is not part of the check.
      expect(bountyRows().map((row) => [row.kind, row.amount])).toEqual(
        expect.arrayContaining([
          ['bounty_hold', -550],
          ['bounty_refund', 550],
        ]),
      )
      expect(unbalancedMembers(db)).toEqual([])
    })

    it('refuses a bounty above the cash with "余额不足" and holds, stores and links nothing', async () => {
      // 10.01 yuan is 1001 fen, one more than the balance. The checks that follow cover the cash,
      // the post, the ledger, the topic counter and the topic link, so a failed hold has to undo
      // or precede all of them.
      expect(await submit({ type: PostType.Bounty, price: '10.01' })).toEqual({ code: 1, message: '余额不足', data: null })
      expect(cash()).toBe(1000)
      expect(postCount()).toBe(0)
      expect(bountyRows()).toEqual([])
      expect(topicUse('钢琴入门')).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM trends_topic').pluck().get()).toBe(0)
    })

    // The count goes 0, 1, 1: the refused bounty earns nothing and does not use up the chance, the
    // first stored post earns the draw, and the second adds none. The grant table confirms it with
    // a single first_post row.
    it('gives the draw a first post earns once, with the first post stored: a refused one earns none', async () => {
      const draws = () => memberBalances(app, world.student.id).luck_number
      expect((await submit({ type: PostType.Bounty, price: '10.01' })).code).toBe(1)
      expect(draws()).toBe(0)
      expect((await submit()).code).toBe(0)
      expect(draws()).toBe(1)
      expect((await submit({ topicData: [], content: '<p>再练一遍</p>' })).code).toBe(0)
      expect(draws()).toBe(1)
      expect(db.prepare("SELECT COUNT(*) FROM draw_grant WHERE member_id = ? AND reason = 'first_post'").pluck().get(world.student.id)).toBe(1)
    })

    it('keeps an answered bounty with its answerer when the question is deleted', async () => {
      const id = (await submit({ type: PostType.Bounty, price: 3 })).data.id
      addAnswer(db, { trends_id: id, member_id: world.otherStudent.id, content: '先慢练', urls: [] }, NOW)
      await call(app, 'trends/updateDelete', 'post', { id }, world.student.token)
      // 1000 - 300 = 700, and deleting the question does not change it. An answer exists, so the
      // hold ends as frozen and not as refunded, unlike the unanswered question above.
      expect(cash()).toBe(700)
      expect(bountyHoldOf(db, id)?.state).toBe('frozen')
    })
  })
})
