/*
 * Checks how marks on a post are counted, and how they reach the post's author as notices. The
 * first group drives likes, collections and shares through the API and compares the feed, the
 * stored counters and the unread counts. The second group runs the same cases over likes,
 * collections and comments through one table of routes, then covers what replies add to comments.
 * Members and posts are made afresh on a new server before each case, and some cases write to the
 * database directly to reach states the API would not give them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FeedType, PostType } from '../../contract'
import { markDeleted } from '../../server/src/db/member'
import { markTrendsDeleted } from '../../server/src/db/trends'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

// Likes, collections and shares share one road: a member's mark on a post they can see, counted
// on the post in the same transaction.
describe('likes, collections and shares of a post', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let reader: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    reader = communityMember(app, '13900000002', '读者')
  })
  afterEach(() => app.close())

  const stored = (id: number) =>
    app.deps.db.prepare('SELECT like_count, collect_count, forward_count, rate FROM trends WHERE id = ?').get(id) as Record<string, number>
  // Looks the post up in the first page of the latest feed as the token's owner sees it, since the
  // flags depend on who asks. It gives undefined when the post is not on that page.
  const row = async (id: number, token: string) => (await call(app, 'trends/getAllList', 'get', { page: 1, type: FeedType.Latest }, token)).data.rows.find((post) => post.id === id)

  it.each([
    ['trendsLike/submit', 'trends_like', '点赞成功', '已取消点赞', 'is_like', 'trendsLikeCount'],
    ['trendsCollect/submit', 'trends_collect', '收藏成功', '已取消收藏', 'is_collect', 'trendsCollectCount'],
  ] as const)('%s toggles one row per member and post with the count', async (path, table, on, off, flag, count) => {
    // The flag is 2 when the asking member has marked the post and 1 when not, while the count
    // covers everyone. The reader's mark makes it 1, the author's makes it 2, and the reader's
    // second submit brings it back to 1 with the author's row left in the table.
    const id = addPost(app, author.id)
    expect(await call(app, path, 'post', { id }, reader.token)).toEqual({ code: 0, message: on, data: null })
    expect(await row(id, reader.token)).toMatchObject({ [flag]: 2, [count]: 1 })
    expect(await call(app, path, 'post', { id }, author.token)).toMatchObject({ message: on })
    expect(await row(id, reader.token)).toMatchObject({ [flag]: 2, [count]: 2 })
    expect(await call(app, path, 'post', { id }, reader.token)).toEqual({ code: 0, message: off, data: null })
    expect(await row(id, reader.token)).toMatchObject({ [flag]: 1, [count]: 1 })
    expect(app.deps.db.prepare(`SELECT member_id FROM ${table} WHERE trends_id = ?`).pluck().all(id)).toEqual([author.id])
  })

  it('keeps a count that drifted to 0 at 0 when the last mark is taken back', async () => {
    const id = addPost(app, author.id)
    await call(app, 'trendsLike/submit', 'post', { id }, reader.token)
    // The reader's like row stays while the counter is forced to 0, so the next submit is still a
    // taking back. A plain subtraction would store -1.
    app.deps.db.prepare('UPDATE trends SET like_count = 0 WHERE id = ?').run(id)
    expect(await call(app, 'trendsLike/submit', 'post', { id }, reader.token)).toMatchObject({ code: 0, message: '已取消点赞' })
    expect(stored(id).like_count).toBe(0)
  })

  it('raises the rate with each like, collection and share, so "推荐" follows', async () => {
    // Dated a second ahead, so by time this post would come first. The expected order can then
    // come only from the rate.
    const quiet = addPost(app, author.id, { created_at: Date.now() + 1000 })
    const liked = addPost(app, author.id)
    await call(app, 'trendsLike/submit', 'post', { id: liked }, reader.token)
    await call(app, 'trendsCollect/submit', 'post', { id: liked }, reader.token)
    expect(await call(app, 'forwardRecord/submit', 'post', { id: liked }, reader.token)).toEqual({ code: 0, message: '分享成功', data: null })
    // A share does not toggle: the same member's second submit is counted again. With one like,
    // one collection and two shares the rate is 1 + 2 + 3 * 2 = 9.
    await call(app, 'forwardRecord/submit', 'post', { id: liked }, reader.token)
    expect(stored(liked)).toEqual({ like_count: 1, collect_count: 1, forward_count: 2, rate: 1 + 2 + 3 * 2 })
    expect((await row(liked, reader.token))?.forwardRecordCount).toBe(2)
    const recommended = await call(app, 'trends/getAllList', 'get', { page: 1, type: FeedType.Recommended, sort: 'rate' })
    expect(recommended.data.rows.map((post) => post.id)).toEqual([liked, quiet])
  })

  it.each(['trendsLike/submit', 'trendsCollect/submit', 'forwardRecord/submit'] as const)('%s refuses a post the member may not see, and a visitor', async (path) => {
    const hidden = addPost(app, author.id, { auth_id: 3 })
    const deleted = addPost(app, author.id)
    markTrendsDeleted(app.deps.db, deleted, Date.now())
    // A private post, a deleted one and an id that was not created here get the same reply, so the
    // message does not tell a member which of the three it was.
    for (const id of [hidden, deleted, 9999]) expect(await call(app, path, 'post', { id }, reader.token)).toEqual({ code: 1, message: '帖子不存在或已隐藏', data: null })
    expect(stored(hidden)).toMatchObject({ like_count: 0, collect_count: 0, forward_count: 0 })
    // Without a token the answer is the sign-in code 403, not the "not found" reply a signed-in
    // member gets for the same post.
    expect(await call(app, path, 'post', { id: hidden })).toMatchObject({ code: 403 })
    // The author marks their own private post.
    expect(await call(app, path, 'post', { id: hidden }, author.token)).toMatchObject({ code: 0 })
  })

  it.each([
    ['trendsLike/getRed', 'trendsLike/submit'],
    ['trendsCollect/getRed', 'trendsCollect/submit'],
  ] as const)('%s counts the unread marks others left on the caller’s posts, and answers a visitor with 0', async (counter, mark) => {
    const id = addPost(app, author.id)
    const other = communityMember(app, '13900000003')
    await call(app, mark, 'post', { id }, reader.token)
    await call(app, mark, 'post', { id }, other.token)
    // The author's own mark makes three in the table, yet the counter below expects 2, because
    // one's own marks are not news.
    await call(app, mark, 'post', { id }, author.token)
    expect(await call(app, counter, 'get', {}, author.token)).toEqual({ code: 0, message: '操作成功', data: { count: 2 } })
    expect((await call(app, counter, 'get', {}, reader.token)).data).toEqual({ count: 0 })
    expect(await call(app, counter, 'get', {})).toEqual({ code: 0, message: '操作成功', data: { count: 0 } })
    // Deleting the post through the author's own call also takes its two unread marks out of the
    // count.
    await call(app, 'trends/updateDelete', 'post', { id }, author.token)
    expect((await call(app, counter, 'get', {}, author.token)).data).toEqual({ count: 0 })
  })
})

describe('notices of likes, collections and comments', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let reader: { id: number; token: string }
  let carl: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    reader = communityMember(app, '13900000002', '读者')
    carl = communityMember(app, '13900000003', '卡尔')
    app.deps.db.prepare("UPDATE member SET grade_name = '中级' WHERE id = ?").run(reader.id)
  })
  afterEach(() => app.close())

  // One row per kind of notice, with the routes that make it, list it, count it and mark it read.
  // The const assertion keeps the paths as literal types, so call can still check each request and
  // type each reply.
  const KINDS = [
    { kind: 'likes', act: 'trendsLike/submit', list: 'trendsLike/getList', red: 'trendsLike/getRed', mark: 'trendsLike/updateRed' },
    { kind: 'collections', act: 'trendsCollect/submit', list: 'trendsCollect/getList', red: 'trendsCollect/getRed', mark: 'trendsCollect/updateRed' },
    { kind: 'comments', act: 'comment/submit', list: 'comment/getMemberList', red: 'comment/getRed', mark: 'comment/updateRed' },
  ] as const
  type Kind = (typeof KINDS)[number]

  // A comment needs a text and a parent, where 0 means top level, while the two other kinds need
  // just the post id. Hiding that here lets the cases below treat the three kinds alike.
  const act = (kind: Kind, id: number, token: string) =>
    kind.act === 'comment/submit' ? call(app, kind.act, 'post', { id, trends_id: id, user_content: '好听', parent_id: 0 }, token) : call(app, kind.act, 'post', { id }, token)
  const list = async (kind: Kind, token: string) => (await call(app, kind.list, 'get', { page: 1 }, token)).data
  const unread = async (kind: Kind, token: string) => (await call(app, kind.red, 'get', {}, token)).data.count

  it.each(KINDS)('$kind: others’ marks on the caller’s posts, newest first, with the member and the post; never one’s own', async (kind) => {
    // Created before the other post but marked after it. The expected order, sheet first,
    // therefore shows that notices are sorted by when the mark was made and not by when the post
    // was.
    const sheet = addPost(app, author.id, { type: PostType.SheetMusic, is_upload: 1, urls: ['/media/trends-practice.webm'], video_image: '/media/trends-video-cover.webp', content: '<p>谱</p>' })
    const older = addPost(app, author.id)
    await act(kind, older, reader.token)
    await act(kind, sheet, reader.token)
    // Placed between the two other marks on the same post, so a row for the author would break the
    // exact list below.
    await act(kind, sheet, author.token)
    await act(kind, sheet, carl.token)
    const { rows, lastPage } = await list(kind, author.token)
    expect(lastPage).toBe(1)
    expect(rows.map((row) => [row.trends_id, row.memberData?.nick_name])).toEqual([
      [sheet, '卡尔'],
      [sheet, '读者'],
      [older, '读者'],
    ])
    // The middle row is the reader's mark on the sheet music post, the one with every field filled
    // in. Media paths were stored relative and must come back as full addresses under the server's
    // base.
    expect(rows[1]).toMatchObject({
      is_new: 1,
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      memberData: { nick_name: '读者', grade_name: '中级', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp' },
      trendsData: {
        type: PostType.SheetMusic,
        is_upload: 1,
        video_image: 'http://127.0.0.1:8787/media/trends-video-cover.webp',
        urlsShow: ['http://127.0.0.1:8787/media/trends-practice.webm'],
        content: '<p>谱</p>',
      },
    })
    // Four marks were made and one was the author's own, which leaves three unread. The reader has
    // no post, so the reader's list stays empty.
    expect(await unread(kind, author.token)).toBe(3)
    expect((await list(kind, reader.token)).rows).toEqual([])
  })

  it.each(KINDS)('$kind: a read mark takes only a notice of the caller’s', async (kind) => {
    await act(kind, addPost(app, carl.id), reader.token)
    await act(kind, addPost(app, author.id), reader.token)
    const [carlsNotice] = (await list(kind, carl.token)).rows
    const [ownNotice] = (await list(kind, author.token)).rows
    // Carl's notice exists, but for the author it gets the same reply as an id that does not. The
    // checks that follow make sure the refused call left it unread for Carl.
    expect(await call(app, kind.mark, 'post', { id: carlsNotice.id }, author.token)).toEqual({ code: 1, message: '通知不存在', data: null })
    expect(await call(app, kind.mark, 'post', { id: 9999 }, author.token)).toMatchObject({ code: 1, message: '通知不存在' })
    expect(await unread(kind, carl.token)).toBe(1)
    expect((await list(kind, carl.token)).rows[0].is_new).toBe(1)
    expect((await call(app, kind.mark, 'post', { id: ownNotice.id }, author.token)).code).toBe(0)
    expect(await unread(kind, author.token)).toBe(0)
    expect((await list(kind, author.token)).rows[0].is_new).toBe(2)
    // Marking a notice that is already read succeeds again, so a repeated request is harmless.
    expect((await call(app, kind.mark, 'post', { id: ownNotice.id }, author.token)).code).toBe(0)
  })

  it.each(KINDS)('$kind: leaves out notices of deleted posts and of members who left', async (kind) => {
    const gone = addPost(app, author.id)
    const kept = addPost(app, author.id)
    await act(kind, gone, reader.token)
    await act(kind, kept, carl.token)
    await act(kind, kept, reader.token)
    // Fetched while the post still exists, because the list stops returning this notice after the
    // deletion and its id is needed for the last check.
    const goneNotice = (await list(kind, author.token)).rows.find((row) => row.trends_id === gone)!
    markTrendsDeleted(app.deps.db, gone, Date.now())
    markDeleted(app.deps.db, carl.id, Date.now())
    // Of three marks, one falls away with its post and one with Carl, who left. The list, the
    // unread count and the read mark must agree on the one that remains.
    expect((await list(kind, author.token)).rows.map((row) => [row.trends_id, row.memberData?.nick_name])).toEqual([[kept, '读者']])
    expect(await unread(kind, author.token)).toBe(1)
    expect((await call(app, kind.mark, 'post', { id: goneNotice.id }, author.token)).message).toBe('通知不存在')
  })

  it.each(KINDS)('$kind: a notice stored on a post already deleted, or by a member already gone, never shows', async (kind) => {
    const gone = addPost(app, author.id)
    const kept = addPost(app, author.id)
    markTrendsDeleted(app.deps.db, gone, Date.now())
    markDeleted(app.deps.db, carl.id, Date.now())
    // Writes the row straight into the table after the post or the member is gone. The case above
    // could pass if deleting merely cleaned up old notices; this one passes only if reading
    // filters them as well. A comment also names the author as the member to notify, as its own
    // column.
    const store = (trendsId: number, memberId: number) =>
      kind.kind === 'comments'
        ? app.deps.db.prepare("INSERT INTO comment (trends_id, member_id, content, notify_member_id, created_at) VALUES (?, ?, '好听', ?, ?)").run(trendsId, memberId, author.id, Date.now())
        : app.deps.db.prepare(`INSERT INTO ${kind.kind === 'likes' ? 'trends_like' : 'trends_collect'} (trends_id, member_id, created_at) VALUES (?, ?, ?)`).run(trendsId, memberId, Date.now())
    store(gone, reader.id)
    store(kept, carl.id)
    store(kept, reader.id)
    expect((await list(kind, author.token)).rows.map((row) => [row.trends_id, row.memberData?.nick_name])).toEqual([[kept, '读者']])
    expect(await unread(kind, author.token)).toBe(1)
  })

  it.each(KINDS)('$kind: the lists need a member', async (kind) => {
    // The list refuses a visitor with 403, while the unread counter answers 0 and raises no error.
    expect((await call(app, kind.list, 'get', { page: 1 })).code).toBe(403)
    expect(await unread(kind, '')).toBe(0)
  })

  it('comments: a reply on the caller’s post to someone else is a comment on their post, read apart from the one answered; one to the caller comes once', async () => {
    const mine = addPost(app, author.id)
    const submit = (user_content: string, parent_id: number, token: string) => call(app, 'comment/submit', 'post', { trends_id: mine, user_content, parent_id }, token)
    // Gives the id of the comment stored last. As an argument it is evaluated before the new
    // comment is sent, so it names the parent and not the reply itself.
    const newest = () => app.deps.db.prepare('SELECT MAX(id) FROM comment').pluck().get() as number
    const notices = async (token: string) => (await call(app, 'comment/getMemberList', 'get', { page: 1 }, token)).data.rows
    await submit('读者的看法', 0, reader.token)
    const readers = newest()
    await submit('卡尔回读者', readers, carl.token)
    await submit('作者的话', 0, author.token)
    await submit('卡尔回作者', newest(), carl.token)
    await submit('作者回卡尔', newest(), author.token)
    const authorRows = await notices(author.token)
    // Five comments were made and two are the author's own. Carl's reply to the author is both a
    // comment on their post and an answer to them, yet it comes once. A top-level comment has no
    // member answered, hence undefined.
    expect(authorRows.map((row) => [row.user_content, row.commentMemberData?.nick_name, row.is_new])).toEqual([
      ['卡尔回作者', '作者', 1],
      ['卡尔回读者', '读者', 1],
      ['读者的看法', undefined, 1],
    ])
    expect((await notices(reader.token)).map((row) => row.user_content)).toEqual(['卡尔回读者'])
    const replyToReader = authorRows[1].id
    // Carl's reply to the reader is one comment with two recipients, each with a read state of
    // their own. The author reading it takes their count from 3 to 2 and leaves the reader's at 1;
    // the reader then clears theirs without changing the author's rows.
    expect((await call(app, 'comment/updateRed', 'post', { id: replyToReader }, author.token)).code).toBe(0)
    expect(await unread(KINDS[2], author.token)).toBe(2)
    expect(await unread(KINDS[2], reader.token)).toBe(1)
    expect((await call(app, 'comment/updateRed', 'post', { id: replyToReader }, reader.token)).code).toBe(0)
    expect(await unread(KINDS[2], reader.token)).toBe(0)
    expect((await notices(author.token)).map((row) => row.is_new)).toEqual([1, 2, 1])
    // Carl's own reply on the author's post is no notice of Carl's.
    expect((await notices(carl.token)).map((row) => row.user_content)).toEqual(['作者回卡尔'])
  })

  it('comments: others’ replies to the caller’s comments name the member answered; top-level comments carry no such member', async () => {
    const others = addPost(app, carl.id)
    await call(app, 'comment/submit', 'post', { trends_id: others, user_content: '我的看法', parent_id: 0 }, author.token)
    // The submit reply is not used for the id; the comment is read back from the post's list,
    // where it is the sole entry so far.
    const [mine] = (await call(app, 'comment/getList', 'get', { trends_id: others })).data
    await call(app, 'comment/submit', 'post', { trends_id: others, user_content: '同意你', parent_id: mine.id }, reader.token)
    // The author answers their own comment, which must not show up in their notices.
    await call(app, 'comment/submit', 'post', { trends_id: others, user_content: '自言自语', parent_id: mine.id }, author.token)
    await call(app, 'comment/submit', 'post', { trends_id: addPost(app, author.id), user_content: '沙发', parent_id: 0 }, reader.token)
    const { rows } = await call(app, 'comment/getMemberList', 'get', { page: 1 }, author.token).then((reply) => reply.data)
    expect(rows.map((row) => [row.user_content, row.commentMemberData])).toEqual([
      ['沙发', undefined],
      ['同意你', { nick_name: '作者' }],
    ])
    // The reply sits on Carl's post, so the notice carries that post even though the author does
    // not own it. The text is what addPost fills in when no content is given.
    expect(rows[1].trendsData?.content).toBe('<p>练琴打卡</p>')
  })
})
