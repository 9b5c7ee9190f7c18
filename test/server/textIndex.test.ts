/*
 * Checks that searching through the text indexes gives the same rows in the same order as a plain
 * LIKE over the stored text, for posts, member nicknames and courses. The LIKE queries serve as
 * the expected answer, and the feed and the two search functions are held against them. Several
 * tests first ask `textPlan` how a word would be read, so that both the ordered scan and the index
 * are really exercised. Others cover rows older than an index, rows still waiting to be indexed,
 * and remembered plans after writes from another connection or a rollback.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FeedType } from '../../contract'
import { COMBINED_COURSE_ROWS, COMBINED_MEMBER_ROWS, COMBINED_POST_ROWS, combinedSearch, searchAll } from '../../server/src/db/search'
import { buildApp } from '../../server/src/app'
import { testConfig } from '../../server/src/config'
import { openDatabase, type Db } from '../../server/src/db'
import { insertPost } from '../../server/src/db/seed/post'
import { migrate } from '../../server/src/db/support/migrate'
import { containsPattern } from '../../server/src/db/support/likePattern'
import { COURSE_NAME, MEMBER_NICKNAME, POST_TEXT, textPlan } from '../../server/src/db/support/textIndex'
import { FEED_PAGE_SIZE, VISIBLE_TO_CALLER, feedPage, markTrendsDeleted, setTrendsHidden } from '../../server/src/db/trends'
import { addCourse, addLabel, addTeacher } from '../support/discovery'
import { picturePost } from '../support/postFields'
import { addPost, communityMember } from '../support/posts'
import { testServer } from '../support/server'

/** The posts the caller sees that hold `word`, newest first, read with LIKE from every post's text. */
function postsByLike(app: FastifyInstance, me: number, word: string): number[] {
  return app.deps.db
    .prepare<[{ me: number; pattern: string }], number>(
      `SELECT t.id FROM trends t WHERE ${VISIBLE_TO_CALLER} AND t.plain_text LIKE @pattern ESCAPE '\\' ORDER BY t.created_at DESC, t.id DESC`,
    )
    .pluck()
    .all({ me, pattern: containsPattern(word) })
}

// Found through the index, a word must give exactly what reading every post's text with LIKE gave.
describe('finding a word in posts', () => {
  let app: FastifyInstance
  let author: number
  let other: number
  // Mixes texts of one character, an empty one, LIKE's own wildcards, quotes and backslashes, both
  // letter cases, an accented capital and the highest Unicode code point.
  const texts = [
    '我每天练琴两小时',
    '钢琴课：练琴的方法',
    '琴',
    '练',
    '',
    'Piano 100% 好',
    'a_b 和 a%b',
    'HELLO world',
    'abc"def \\ 反斜杠',
    'Élan 琴行',
    '练琴 一样的时刻',
    '琴\u{10FFFF}谱',
  ]

  // With twelve texts the time offset is capped at 10, so the last two both get 1010. The three
  // posts after them are each changed once written, so the index has to follow a deletion, a
  // hiding and an edit.
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13800000001').id
    other = communityMember(app, '13800000002').id
    // Two posts share a moment, so the order by id shows too.
    texts.forEach((content, index) => addPost(app, author, { content, created_at: 1000 + Math.min(index, texts.length - 2) }))
    const deleted = addPost(app, author, { content: '删掉的练琴', created_at: 2000 })
    markTrendsDeleted(app.deps.db, deleted, 3000)
    const hidden = addPost(app, other, { content: '藏起来的练琴 Piano', created_at: 2001 })
    setTrendsHidden(app.deps.db, hidden, true)
    const edited = addPost(app, other, { content: '旧的钢琴', created_at: 2002 })
    // Changed by plain SQL, without any function of the trends module, so only the table's
    // triggers can tell the index about it.
    app.deps.db.prepare("UPDATE trends SET plain_text = '新的吉他' WHERE id = ?").run(edited)
  })
  afterEach(() => app.close())

  const byLike = (me: number, word: string): number[] => postsByLike(app, me, word)

  // Reads the feed from page 1 up to the `lastPage` it reports and joins the ids. At least one
  // page is read, so a word without matches still ends the loop, with an empty list.
  const byFeed = (me: number, word: string): number[] => {
    const ids: number[] = []
    const request = { type: FeedType.Latest, topic_id: 0, offer_id: 0, keyword: word, sort: 'add_time' as const, screenwidth: 0, padding: 0 }
    for (let page = 1; ; page++) {
      const data = feedPage(app.deps.db, app.deps.config, { me }, request, page)
      ids.push(...data.rows.map((post) => post.id))
      if (page >= data.lastPage) return ids
    }
  }

  // Covers words of one, two and more characters, since they may be looked up in different ways,
  // and wildcards that must match only themselves. By default SQLite's LIKE ignores case for ASCII
  // letters only, so `PIANO 1` finds `Piano 100%` but `élan` does not find `Élan`.
  const words = ['琴', '练', '好', 'l', 'L', '"', '\\', '%', '_', ' ', '练琴', '钢琴', '吉他', 'pi', 'É', 'é', 'a_', '0%', '练琴的', 'PIANO 1', 'a%b', 'a_b', 'c"d', '新的吉他', '旧的钢琴', '删掉的', 'hello WORLD', 'élan', '没有这个词', '\u{10FFFF}', '琴\u{10FFFF}']

  it.each(words)('finds %j as LIKE did, for a visitor and for the author of the hidden post', (word) => {
    // 0 stands for a visitor with no account; `other` wrote the hidden post and is the one who may
    // still see it.
    for (const me of [0, other]) {
      // The feed trims its keyword; the combined search takes it as sent.
      expect(byFeed(me, word)).toEqual(byLike(me, word.trim()))
      // The single space shows the difference: trimmed, it is an empty keyword that every visible
      // post matches, while the combined search looks for posts that really hold a space.
      const expected = byLike(me, word)
      expect(combinedSearch(app.deps.db, app.deps.config, me, word).trendsData.map((post) => post.id)).toEqual(expected.slice(0, 20))
    }
  })

  it('keeps a hidden post for its author only and drops a deleted one', () => {
    // Makes sure there is a hidden post to find, so the comparison two lines on cannot pass with
    // two empty lists.
    expect(byLike(other, '藏起来').length).toBe(1)
    expect(byFeed(0, '藏起来')).toEqual([])
    expect(byFeed(other, '藏起来')).toEqual(byLike(other, '藏起来'))
    // `author` wrote the deleted post, and even its own author no longer finds it.
    expect(byFeed(author, '删掉')).toEqual([])
  })

  it('indexes the posts and members written before the indexes were made', () => {
    const db = app.deps.db
    // Takes the database back to a state with posts and members but no indexes. The triggers, the
    // tables and the migration records all have to go, or `migrate` would take these versions as
    // applied and leave the indexes missing.
    db.exec(`DROP TRIGGER trends_text_added; DROP TRIGGER trends_text_changed; DROP TRIGGER trends_text_removed; DROP TABLE trends_text_term; DROP TABLE trends_text;
      DROP TRIGGER member_nick_name_added; DROP TRIGGER member_nick_name_changed; DROP TRIGGER member_nick_name_removed;
      DROP TABLE member_nick_name_term; DROP TABLE member_nick_name_text; DROP TABLE trends_text_pending; DELETE FROM schema_migration WHERE version IN (144, 147, 154)`)
    migrate(db)
    // Words of different lengths, among them the edited text, so the rebuilt index is checked
    // against the current content of old rows.
    for (const word of ['琴', '练琴', 'piano', '吉他']) expect(byFeed(other, word)).toEqual(byLike(other, word))
    expect(combinedSearch(db, app.deps.config, other, '会员0').memberArr.map((member) => member.mobile)).toEqual(['13800000001', '13800000002'])
  })

  it('indexes the posts written or changed since the last search, all at once, before a search reads the index', () => {
    const db = app.deps.db
    // Ids of posts that were written or changed but have not yet reached the index.
    const pending = () => db.prepare<[], number>('SELECT id FROM trends_text_pending ORDER BY id').pluck().all()
    // Asks the full-text table directly, past the search functions, and so without the catching up
    // they do first. The double quotes make the word one phrase.
    const indexed = (word: string) => db.prepare<[string], number>('SELECT rowid FROM trends_text WHERE trends_text MATCH ? ORDER BY rowid').pluck().all(`"${word}"`)
    // A first search empties the queue that the posts in `beforeEach` filled; only then can the
    // next check expect `fresh` alone.
    byFeed(other, '练琴')
    const fresh = addPost(app, other, { content: '今晚的长笛练习', created_at: 4000 })
    expect(pending()).toEqual([fresh])
    expect(indexed('长笛练')).toEqual([])
    // The search itself brings the index up to date: the post was missing from it just before, is
    // found here, and afterwards the queue is empty.
    expect(byFeed(other, '长笛练')).toEqual([fresh])
    expect(pending()).toEqual([])
    expect(indexed('长笛练')).toEqual([fresh])
    // An edit has to do two things by the next search: the old words stop finding the post and the
    // new ones start to.
    db.prepare("UPDATE trends SET plain_text = '改成了大提琴' WHERE id = ?").run(fresh)
    expect(byFeed(other, '长笛练')).toEqual([])
    expect(byFeed(other, '大提琴')).toEqual([fresh])
    markTrendsDeleted(db, fresh, 5000)
    expect(byFeed(other, '大提琴')).toEqual([])
    // The deleted post is gone from the index itself and not merely filtered out of the feed's
    // result.
    expect(indexed('大提琴')).toEqual([])
  })

  it('pages a common word to its last page', () => {
    // Two full pages of new posts join the older ones that hold the word, so the walk needs at
    // least three pages.
    for (let index = 0; index < FEED_PAGE_SIZE * 2; index++) addPost(app, other, { content: `第${index}次练琴`, created_at: 5000 + index })
    const expected = byLike(0, '练琴')
    expect(expected.length).toBeGreaterThan(FEED_PAGE_SIZE * 2)
    expect(byFeed(0, '练琴')).toEqual(expected)
  })
})

describe('finding members by nickname', () => {
  let app: FastifyInstance
  let caller: number
  beforeEach(async () => {
    app = await testServer()
    caller = communityMember(app, '13800000001', '小明同学').id
    const names = ['钢琴_爱好者', '练琴的小王', 'Piano 100%', '琴', 'Éva', 'abc"d', '王老师', '']
    names.forEach((name, index) => communityMember(app, `1380000010${index}`, name))
    const renamed = communityMember(app, '13800000200', '旧名字钢琴').id
    // Changed by SQL after the first nickname was stored, so the old name must stop matching and
    // the new one must start.
    app.deps.db.prepare("UPDATE member SET nick_name = '新名字吉他' WHERE id = ?").run(renamed)
    const gone = communityMember(app, '13800000201', '走了的钢琴').id
    app.deps.db.prepare('UPDATE member SET deleted_at = 1 WHERE id = ?').run(gone)
  })
  afterEach(() => app.close())

  // `旧名字` and `走了的` should find nobody: the first was replaced, and the second belongs to a
  // deleted member.
  it.each(['琴', '王', 'p', '%', '_', '"', '钢琴', '吉他', 'pi', 'É', '钢琴_', 'PIANO 1', 'c"d', '旧名字', '新名字吉他', '走了的', '没有的人'])('finds %j as LIKE did', (word) => {
    const expected = app.deps.db
      .prepare<[string], string>("SELECT mobile FROM member WHERE deleted_at IS NULL AND nick_name LIKE ? ESCAPE '\\' ORDER BY id LIMIT 10")
      .pluck()
      .all(containsPattern(word))
    // Both sides are in id order and the LIKE query stops at 10, so this also fixes which members
    // are kept when more would match.
    expect(combinedSearch(app.deps.db, app.deps.config, caller, word).memberArr.map((member) => member.mobile)).toEqual(expected)
  })
})

// A word the posts hold often is read in the feed's order, a rare one through the index: the plan
// changes what the query reads, never what it gives.
describe('choosing how to read a word', () => {
  let app: FastifyInstance
  let reader: number
  // Enough posts to make some words common and others rare. `练琴` is in all 120, `0%` in 40, `钢琴课`
  // in three (posts 0, 40 and 80), and `%好 a_` in post 0 alone, as only its index divides by both
  // 3 and 50.
  const POSTS = 120

  beforeEach(async () => {
    app = await testServer()
    const author = communityMember(app, '13800000001').id
    reader = communityMember(app, '13800000002').id
    for (let index = 0; index < POSTS; index++) {
      const extras = [index % 40 === 0 ? '钢琴课' : '', index % 3 === 0 ? '50%好' : '50x好', index % 50 === 0 ? 'a_b' : 'a1b'].join(' ')
      // Every seventh is for followers only, and a few share a moment, so visibility and the order by id show.
      addPost(app, author, { content: `<p>第${index}天练琴 ${extras}</p>`, auth_id: index % 7 === 0 ? 2 : 1, created_at: 1000 + Math.floor(index / 3) })
    }
  })
  afterEach(() => app.close())

  const byLike = (me: number, word: string): number[] => postsByLike(app, me, word)

  // Unlike a flat list of ids, this keeps the page borders and each page's `lastPage`, so wrong
  // paging shows even when the joined rows are right.
  const pages = (me: number, word: string) => {
    const request = { type: FeedType.Latest, topic_id: 0, offer_id: 0, keyword: word, sort: 'add_time' as const, screenwidth: 0, padding: 0 }
    const read: { ids: number[]; lastPage: number }[] = []
    for (let page = 1; ; page++) {
      const data = feedPage(app.deps.db, app.deps.config, { me }, request, page)
      read.push({ ids: data.rows.map((post) => post.id), lastPage: data.lastPage })
      if (page >= data.lastPage) return read
    }
  }

  // `wanted` is the number of rows the reader has to reach. It is part of the choice: the same
  // word can get another plan for a later page.
  const plan = (word: string, wanted: number) => textPlan(app.deps.db, POST_TEXT, word, wanted)

  it.each([
    ['one character', '天', '钢'],
    ['two characters', '练琴', '钢琴'],
    ['three characters', '天练琴', '钢琴课'],
    ['% taken literally', '0%', '%好 a_'],
    ['_ taken literally', '50', 'a_b'],
  ])('%s: the common word read in order and the rare one through the index give what LIKE gives, page by page', (_, common, rare) => {
    // The plans are checked first. If the posts changed so that both words were read the same way,
    // the comparison below would still pass but no longer cover both ways.
    expect(plan(common, FEED_PAGE_SIZE + 1).match).toBe('scan')
    expect(plan(rare, FEED_PAGE_SIZE + 1).match).not.toBe('scan')
    for (const word of [common, rare]) {
      for (const me of [0, reader]) {
        const expected = byLike(me, word)
        const read = pages(me, word)
        expect(read.flatMap((page) => page.ids)).toEqual(expected)
        // Every page except the last must be full; a short page in the middle would mean rows were
        // dropped after the page was cut.
        expect(read.map((page) => page.ids.length).slice(0, -1).every((length) => length === FEED_PAGE_SIZE)).toBe(true)
        expect(read.at(-1)!.lastPage).toBe(read.length)
        expect(combinedSearch(app.deps.db, app.deps.config, me, word).trendsData.map((post) => post.id)).toEqual(expected.slice(0, COMBINED_POST_ROWS))
      }
    }
  })

  it('reads a common word through the index on a page past most of its rows, and gives the same rows', () => {
    // The author also sees the posts meant for followers only, so for this caller the word matches
    // all 120.
    const author = app.deps.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get('13800000001') as number
    const all = byLike(author, '练琴')
    expect(all).toHaveLength(POSTS)
    const lastPage = Math.ceil(POSTS / FEED_PAGE_SIZE)
    expect(plan('练琴', FEED_PAGE_SIZE + 1).match).toBe('scan')
    // The word is the same as on the line above, but reaching the last page means passing nearly
    // all its rows, and there the index is chosen over the scan.
    expect(plan('练琴', lastPage * FEED_PAGE_SIZE + 1).match).toBe('termPrefix')
    expect(pages(author, '练琴').flatMap((page) => page.ids)).toEqual(all)
  })

  it.each([
    ['a common word', '练琴'],
    ['a rare word', '钢琴课'],
    ['% taken literally', '0%'],
  ])('%s: a post holding it written between two pages shows where LIKE puts it, page after page', (_, word) => {
    const page = (number: number) =>
      feedPage(app.deps.db, app.deps.config, { me: reader }, { type: FeedType.Latest, topic_id: 0, offer_id: 0, keyword: word, sort: 'add_time', screenwidth: 0, padding: 0 }, number).rows.map(
        (post) => post.id,
      )
    // Taken before the write, so the first two pages are read, and anything kept from reading them
    // exists, by the time the new post arrives.
    const before = byLike(reader, word)
    expect([page(1), page(2)]).toEqual([before.slice(0, FEED_PAGE_SIZE), before.slice(FEED_PAGE_SIZE, 2 * FEED_PAGE_SIZE)])
    // At time 5000 this is the newest post, so every older match moves down one place and the last
    // row of page 1 becomes the first of page 2.
    addPost(app, reader, { content: `<p>新的${word}</p>`, created_at: 5000 })
    const after = byLike(reader, word)
    expect(after).toHaveLength(before.length + 1)
    // Page 2 is read, then page 3, then page 2 again, so a position remembered from before the
    // write, or from another page, would show as a shifted row.
    for (const number of [2, 3, 2]) expect(page(number)).toEqual(after.slice((number - 1) * FEED_PAGE_SIZE, number * FEED_PAGE_SIZE))
  })

  it.each([
    ['only posts older than the newest hold it', 0],
    ['some of the newest posts hold it, too few for the list', 8],
  ])('finds a word that fills no list from the newest posts as LIKE does: %s', (_, newest) => {
    const author = app.deps.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get('13800000001') as number
    // With `newest` 0 all these posts are dated from 10 on, before the 120 others, which start at
    // 1000. With 8, the first eight are dated from 3000 and the rest stay old. Either way, looking
    // only at the newest posts cannot fill the list.
    for (let index = 0; index < COMBINED_POST_ROWS + 5; index++) addPost(app, author, { content: `<p>小提琴独奏${index}</p>`, created_at: index < newest ? 3000 + index : 10 + index })
    for (const me of [0, reader]) {
      const expected = byLike(me, '小提琴')
      expect(expected.length).toBeGreaterThan(COMBINED_POST_ROWS)
      expect(combinedSearch(app.deps.db, app.deps.config, me, '小提琴').trendsData.map((post) => post.id)).toEqual(expected.slice(0, COMBINED_POST_ROWS))
    }
  })

  it('reads nothing for a word no text holds, and gives an empty list', () => {
    // `noRow` means the plan already knows that nothing matches. It is checked for a longer word
    // and for one of two characters.
    expect(plan('没有的词', FEED_PAGE_SIZE + 1).noRow).toBe(true)
    expect(plan('无此', FEED_PAGE_SIZE + 1).noRow).toBe(true)
    // An empty result still counts as one page, so `lastPage` is 1 and not 0.
    expect(pages(reader, '没有的词')).toEqual([{ ids: [], lastPage: 1 }])
    expect(combinedSearch(app.deps.db, app.deps.config, reader, '无此')).toEqual({ trendsData: [], courseArr: [], memberArr: [] })
  })

  it('chooses for members as for posts, and finds the same members', () => {
    // Only indexes 0 and 30 get the rare nickname, so two members hold `钢琴` and 58 hold `琴友`.
    // Padding the index to four digits keeps each mobile unique and eleven digits long.
    for (let index = 0; index < 60; index++) communityMember(app, `1390000${String(index).padStart(4, '0')}`, index % 30 === 0 ? `钢琴手${index}` : `琴友${index}`)
    const byLikeMembers = (word: string) =>
      app.deps.db
        .prepare<[string], string>("SELECT mobile FROM member WHERE deleted_at IS NULL AND nick_name LIKE ? ESCAPE '\\' ORDER BY id LIMIT 10")
        .pluck()
        .all(containsPattern(word))
    expect(textPlan(app.deps.db, MEMBER_NICKNAME, '琴友', COMBINED_MEMBER_ROWS).match).toBe('scan')
    expect(textPlan(app.deps.db, MEMBER_NICKNAME, '钢琴', COMBINED_MEMBER_ROWS).match).toBe('termPrefix')
    // Adds two single characters to the planned words: `琴` is in all sixty new nicknames, `钢` in
    // just two.
    for (const word of ['琴友', '钢琴', '琴', '钢']) {
      expect(combinedSearch(app.deps.db, app.deps.config, reader, word).memberArr.map((member) => member.mobile)).toEqual(byLikeMembers(word))
    }
  })
})

// How a word is read is remembered until anything is written: a plan that says no post holds the
// word answers without a query, so it must be gone the moment a post holding it is written.
describe('remembering how to read a word', () => {
  const POSTS = 40
  let dir: string
  let app: FastifyInstance
  let author: number
  let other: Db

  const feed = (word: string) =>
    feedPage(app.deps.db, app.deps.config, { me: 0 }, { type: FeedType.Latest, topic_id: 0, offer_id: 0, keyword: word, sort: 'add_time', screenwidth: 0, padding: 0 }, 1).rows.map(
      (post) => post.id,
    )
  const found = (word: string) => ({ feed: feed(word), search: combinedSearch(app.deps.db, app.deps.config, 0, word).trendsData.map((post) => post.id) })
  const byLike = (word: string, count: number) => postsByLike(app, 0, word).slice(0, count)

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'text-plans-'))
    // The database is a file because a second connection has to open the same data.
    const file = join(dir, 'xiangu.db')
    app = await buildApp({ config: testConfig(), db: openDatabase(file) })
    author = communityMember(app, '13800000001').id
    for (let index = 0; index < POSTS; index++) addPost(app, author, { content: `<p>第${index}天练琴</p>`, created_at: 1000 + index })
    other = openDatabase(file)
  })
  afterEach(async () => {
    // Both connections are closed before the directory is removed, since some systems refuse to
    // delete a file that is still open.
    other.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Each test runs once per writer. The second writes through `other`, so the app's own connection
  // makes no write and still has to notice that the data changed.
  const writers: [string, (content: string) => void][] = [
    ['this connection', (content) => addPost(app, author, { content, created_at: 5000 })],
    ['another connection', (content) => void insertPost(other, picturePost(author, { content, created_at: 5000 }))],
  ]

  it.each(writers)('finds a word no post held once a post holding it is written by %s', (_, write) => {
    // This search comes first on purpose: it lets the plan that no post holds the word be
    // remembered, which is the plan the following write must make invalid.
    expect(found('大提琴')).toEqual({ feed: [], search: [] })
    write('<p>大提琴入门</p>')
    expect(found('大提琴')).toEqual({ feed: byLike('大提琴', FEED_PAGE_SIZE), search: byLike('大提琴', COMBINED_POST_ROWS) })
    // The comparison above would also hold for two empty lists; this shows that the post was
    // really found.
    expect(found('大提琴').feed).toHaveLength(1)
  })

  it.each(writers)('reads a rare word in order once posts written by %s make it common, and finds the same posts', (_, write) => {
    // At first only post 1 holds `第1天`, one of 40; `第11天` does not contain it. The 40 posts
    // written next make it 41 of 80, enough for the plan to switch to the scan.
    expect(plan('第1天', FEED_PAGE_SIZE + 1).match).not.toBe('scan')
    for (let index = 0; index < POSTS; index++) write(`<p>又是第1天${index}</p>`)
    expect(plan('第1天', FEED_PAGE_SIZE + 1).match).toBe('scan')
    expect(found('第1天')).toEqual({ feed: byLike('第1天', FEED_PAGE_SIZE), search: byLike('第1天', COMBINED_POST_ROWS) })
  })

  it('remembers nothing inside a transaction, whose writes may still be undone', () => {
    const only = addPost(app, author, { content: '<p>大提琴入门</p>', created_at: 5000 })
    expect(() =>
      app.deps.db.transaction(() => {
        markTrendsDeleted(app.deps.db, only, 6000)
        // Inside the transaction the deletion is already visible, so the search rightly finds
        // nothing. A plan remembered at this point would outlive the rollback.
        expect(found('大提琴')).toEqual({ feed: [], search: [] })
        // Throwing is what makes the transaction roll back, so the deletion is undone.
        throw new Error('undone')
      })(),
    ).toThrow('undone')
    // The post is back, and both searches must find it again.
    expect(found('大提琴')).toEqual({ feed: [only], search: [only] })
  })

  // Defined below the tests that use it, which works because the tests run only after the whole
  // `describe` body has been evaluated.
  const plan = (word: string, wanted: number) => textPlan(app.deps.db, POST_TEXT, word, wanted)
})

describe('finding courses by their name or instrument', () => {
  let app: FastifyInstance

  beforeEach(async () => {
    app = await testServer()
    const piano = addLabel(app, '钢琴')
    const guzheng = addLabel(app, '古筝')
    const teacher = addTeacher(app, '13900000001')
    // Of the 60 courses, `稀有曲目` is in three (0, 20 and 40). Every ninth is off sale and every
    // eleventh is of type 2, so some matches on the name must still be left out.
    for (let index = 0; index < 60; index++) {
      const extras = [index % 20 === 0 ? '稀有曲目' : '', index % 25 === 0 ? '50%' : '50x', index % 30 === 0 ? 'a_b' : 'a1b'].join(' ')
      // Ranks repeat, so the order by id shows; some are off sale or of another type.
      addCourse(app, teacher, index % 4 === 0 ? guzheng : piano, {
        name: `基础课${index} ${extras}`,
        rank: index % 7,
        onSale: index % 9 !== 0,
        type: index % 11 === 0 ? 2 : 1,
      })
    }
    // The space in the pattern limits this to course 3; without it, courses 30 to 39 would be
    // renamed too. Being plain SQL, the change reaches the index only through the trigger.
    app.deps.db.prepare("UPDATE course SET name = '改名的名曲' WHERE name LIKE '基础课3 %'").run()
  })
  afterEach(() => app.close())

  // A course matches by its own name or by its instrument's. `古筝` is in no course name, so its
  // hits all come through the label.
  const byLike = (word: string, limit: number): string[] =>
    app.deps.db
      .prepare<[{ pattern: string; limit: number }], string>(
        `SELECT c.name FROM course c JOIN label l ON l.id = c.label_id JOIN member m ON m.id = c.teacher_member_id
         WHERE c.type = 1 AND c.is_listing = 2 AND m.deleted_at IS NULL AND (c.name LIKE @pattern ESCAPE '\\' OR l.name LIKE @pattern ESCAPE '\\')
         ORDER BY c.rank, c.id LIMIT @limit`,
      )
      .pluck()
      .all({ pattern: containsPattern(word), limit })

  // `基础课3 ` ends in a space and should find nothing, as the only course with that text was
  // renamed. The wildcards must match only themselves here as well.
  it.each(['基础课', '基础', '基', '稀有曲目', '稀有', '稀', '古筝', '钢', '%', '0%', '_', 'a_b', '改名的', '基础课3 ', '没有的课'])('finds %j as LIKE did', (word) => {
    expect(combinedSearch(app.deps.db, app.deps.config, 0, word).courseArr.map((course) => course.name)).toEqual(byLike(word, COMBINED_COURSE_ROWS))
    // The other search function is held to the same rows and order, with its own limit of 10.
    expect(searchAll(app.deps.db, app.deps.config, word, 10, Date.now()).courseData.map((course) => course.name)).toEqual(byLike(word, 10))
  })

  it('reads a common name in order and a rare one through the index', () => {
    // `基础` is in 59 of the 60 names, all but the renamed one, while `稀有` is in three.
    expect(textPlan(app.deps.db, COURSE_NAME, '基础', COMBINED_COURSE_ROWS).match).toBe('scan')
    expect(textPlan(app.deps.db, COURSE_NAME, '稀有', COMBINED_COURSE_ROWS).match).toBe('termPrefix')
    expect(textPlan(app.deps.db, COURSE_NAME, '没有的课', COMBINED_COURSE_ROWS).noRow).toBe(true)
  })

  it('indexes the courses written before the index was made', () => {
    // Undoes the migration by hand, including the `course_on_sale` index, so that `migrate` can
    // run version 150 again over courses that already exist.
    app.deps.db.exec(`DROP TRIGGER course_name_added; DROP TRIGGER course_name_changed; DROP TRIGGER course_name_removed;
      DROP TABLE course_name_term; DROP TABLE course_name_text; DROP INDEX course_on_sale; DELETE FROM schema_migration WHERE version = 150`)
    migrate(app.deps.db)
    for (const word of ['稀有', '改名的', '基础课']) expect(combinedSearch(app.deps.db, app.deps.config, 0, word).courseArr.map((course) => course.name)).toEqual(byLike(word, COMBINED_COURSE_ROWS))
  })

  it('gives every on-sale finished course, capped, for an empty keyword', () => {
    // An empty keyword turns into a pattern that every name matches, so only the sale, type and
    // member conditions and the row limit still narrow the list.
    expect(combinedSearch(app.deps.db, app.deps.config, 0, '').courseArr.map((course) => course.name)).toEqual(byLike('', COMBINED_COURSE_ROWS))
  })
})
