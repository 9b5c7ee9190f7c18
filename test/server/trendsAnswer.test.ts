/*
 * Exercises the answering of questions over the HTTP routes, and drops to the database functions
 * where a test needs a state or a race that the routes cannot give. Before each test a server is
 * started with a clock that reads `now`, and three members are made: one asks, the other two
 * answer. Bounty tests follow the money from the asker's cash into a hold, then to the answerer's
 * frozen balance and, once 12 hours have passed, to the answerer's cash. That last step happens on
 * a read, so a test sets `now` first and then calls a route.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PostType } from '../../contract'
import { applyLedgerEntry, ledgerOf } from '../../server/src/db/ledger'
import { markTrendsDeleted } from '../../server/src/db/trends'
import { addAnswer, bountyHoldOf, holdBounty } from '../../server/src/db/trendsAnswer'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

const HOUR_MS = 60 * 60 * 1000
// 10:00 on 7 March 2025, China time.
const START = Date.UTC(2025, 2, 7, 2, 0)

type Member = { id: number; token: string }

/** The member's cash and frozen balance in fen, as the member record gives them (in yuan). */
async function balances(app: FastifyInstance, member: Member): Promise<{ cash: number; frozen: number }> {
  const { data } = await call(app, 'member/getMemberInfo', 'get', {}, member.token)
  // Rounding undoes floating-point error in the yuan amounts: 4.35 * 100 gives 434.99999999999994,
  // which becomes 435. The frozen part is in `balance`, the cash in `total_price`.
  return { cash: Math.round(data.total_price * 100), frozen: Math.round(data.balance * 100) }
}

describe('answers of questions', () => {
  let app: FastifyInstance
  let now: number
  let asker: Member
  let answerer: Member
  let other: Member
  beforeEach(async () => {
    now = START
    // The server gets a function, not a value, so a later assignment to `now` moves its clock
    // without a restart.
    app = await testServer({}, () => now)
    asker = communityMember(app, '13900000001', '提问者')
    answerer = communityMember(app, '13900000002', '回答者')
    other = communityMember(app, '13900000003', '路人')
  })
  afterEach(() => app.close())

  // `fields` is spread last, so a caller can replace any default, as `bounty` does with the type.
  const question = (fields: Parameters<typeof addPost>[2] = {}) =>
    addPost(app, asker.id, { type: PostType.Question, is_answer: 1, urls: [], created_at: START - HOUR_MS, ...fields })

  /** A bounty question whose amount was held from the asker when it was published. */
  const bounty = (amountFen: number) => {
    // The grant exceeds the bounty by 500 fen, so a hold of 2000 out of 2500 leaves the asker 500
    // in cash. It has to come before the hold, which takes its amount from that cash.
    applyLedgerEntry(app.deps.db, { member_id: asker.id, account: 'cash', amount: amountFen + 500, kind: 'grant' }, START - 2 * HOUR_MS)
    const id = question({ type: PostType.Bounty, expect_price_fen: amountFen })
    expect(holdBounty(app.deps.db, { trends_id: id, asker_id: asker.id, amount_fen: amountFen }, START - HOUR_MS)).toBe(true)
    return id
  }

  // `urls` travels as JSON text, or as an empty string for no pictures; `addAnswer` takes an array
  // instead.
  const answer = (id: number, member: Member, content = '先慢练右手', urls = '') => call(app, 'trendsAnswer/addTrendsAnswer', 'post', { id, content, urls }, member.token)
  const detail = (id: number, token?: string) => call(app, 'trendsAnswer/getTrendsAnswerDetail', 'get', { id }, token)

  it('gives no answer before one exists, then the answer with the asker as trends_member_id, and closes the question', async () => {
    const id = question()
    expect(await detail(id)).toMatchObject({ code: 0, data: null })
    // Text of spaces alone is accepted and stored untrimmed; only the empty string is refused, in
    // the table further down.
    expect(await answer(id, answerer, '  ')).toMatchObject({ code: 0, message: '提交成功' })
    expect((await detail(id)).data).toEqual({
      id: expect.any(Number),
      content: '  ',
      urls: [],
      urlsListShow: [],
      trends_member_id: asker.id,
      nick_name: '回答者',
      add_time: '2025-03-07 10:00:00',
    })
    const post = await call(app, 'trends/getDetail', 'get', { id })
    expect(post.data).toMatchObject({ is_answer: 2, trendsAnswerCount: 1 })
  })

  it.each([
    ['a free post', { type: PostType.Post, is_answer: 0 }],
    ['a deleted question', { deleted: true }],
    ['a hidden question of another member', { is_hide: 2 as const }],
    ['a private question of another member', { auth_id: 3 as const }],
  ])('refuses %s as "问题不存在" to the detail and the answer', async (_case, { deleted, ...fields }: { deleted?: boolean } & Parameters<typeof addPost>[2]) => {
    const id = question(fields)
    // Deletion is a step after creation, which is why `deleted` is split off from the fields given
    // to `addPost`.
    if (deleted) markTrendsDeleted(app.deps.db, id, START)
    expect(await detail(id, answerer.token)).toMatchObject({ code: 1, message: '问题不存在', data: null })
    expect(await answer(id, answerer)).toMatchObject({ code: 1, message: '问题不存在' })
  })

  // Members are given as functions because this table is built before `beforeEach` has assigned
  // them. The eleven pictures repeat one valid path, so the limit counts entries, duplicates
  // included.
  it.each([
    ['the author', () => asker, '先慢练', '', '不能回答自己的问题'],
    ['an empty text', () => answerer, '', '', '请输入回复内容'],
    ['a text over 2000 characters', () => answerer, '琴'.repeat(2001), '', '回答不能超过2000字'],
    ['pictures that are not JSON', () => answerer, '答', '[', '图片无效，请重新上传'],
    ['a picture the server never issued', () => answerer, '答', JSON.stringify(['/uploads/images/nothing.png']), '图片无效，请重新上传'],
    ['eleven pictures', () => answerer, '答', JSON.stringify(Array(11).fill('/media/default-avatar.webp')), '最多上传10张图片'],
  ])('refuses an answer by %s and leaves the question open', async (_case, member, content, urls, message) => {
    const id = question()
    expect(await answer(id, member(), content, urls)).toMatchObject({ code: 1, message })
    expect((await detail(id)).data).toBeNull()
  })

  it('keeps the pictures of an answer and shows them', async () => {
    const id = question()
    await answer(id, answerer, '见图', JSON.stringify(['/media/default-avatar.webp']))
    expect((await detail(id)).data).toMatchObject({ urls: ['/media/default-avatar.webp'], urlsListShow: ['http://127.0.0.1:8787/media/default-avatar.webp'] })
  })

  it('lets one of two answers sent at once through; the other gets "该问题已有回答"', async () => {
    const id = bounty(2000)
    // Both requests start before either is awaited. The test does not fix which one wins, so the
    // codes are sorted and the winner is worked out from the first reply.
    const replies = await Promise.all([answer(id, answerer, '第一个'), answer(id, other, '第二个')])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)?.message).toBe('该问题已有回答')
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM trends_answer').pluck().get()).toBe(1)
    const winner = replies[0].code === 0 ? answerer : other
    const loser = winner === answerer ? other : answerer
    expect(await balances(app, winner)).toEqual({ cash: 0, frozen: 2000 })
    expect(await balances(app, loser)).toEqual({ cash: 0, frozen: 0 })
    expect(await answer(id, loser, '再来')).toMatchObject({ code: 1, message: '该问题已有回答' })
  })

  it('lets the conditional update decide between two answers that both passed the checks', () => {
    const id = bounty(1000)
    // Calling `addAnswer` directly skips the route's checks, as if both requests had already
    // passed them. The second call returns null and leaves no ledger row and no extra count.
    const first = addAnswer(app.deps.db, { trends_id: id, member_id: answerer.id, content: '一', urls: [] }, START)
    const second = addAnswer(app.deps.db, { trends_id: id, member_id: other.id, content: '二', urls: [] }, START)
    expect([typeof first, second]).toEqual(['number', null])
    expect(ledgerOf(app.deps.db, other.id)).toEqual([])
    expect(app.deps.db.prepare('SELECT answer_count FROM trends WHERE id = ?').pluck().get(id)).toBe(1)
  })

  it('moves a bounty from the hold to the answerer frozen, then to the answerer cash 12 hours later, each with its ledger row', async () => {
    const id = bounty(2000)
    expect(await balances(app, asker)).toEqual({ cash: 500, frozen: 0 })
    expect(bountyHoldOf(app.deps.db, id)).toMatchObject({ state: 'held', amount_fen: 2000 })

    await answer(id, answerer)
    expect(bountyHoldOf(app.deps.db, id)).toMatchObject({ state: 'frozen', answerer_id: answerer.id })
    expect(await balances(app, answerer)).toEqual({ cash: 0, frozen: 2000 })

    // One millisecond short of 12 hours the bounty is still frozen; at exactly 12 hours it is
    // paid, so the limit is inclusive.
    now = START + 12 * HOUR_MS - 1
    expect(await balances(app, answerer)).toEqual({ cash: 0, frozen: 2000 })
    now = START + 12 * HOUR_MS
    expect(await balances(app, answerer)).toEqual({ cash: 2000, frozen: 0 })
    expect(await balances(app, asker)).toEqual({ cash: 500, frozen: 0 })
    // The state is checked after the balance read, since `bountyHoldOf` is given no time by which
    // to settle.
    expect(bountyHoldOf(app.deps.db, id)?.state).toBe('paid')
    expect(ledgerOf(app.deps.db, answerer.id).map((row) => [row.account, row.amount, row.kind])).toEqual([
      ['frozen', 2000, 'bounty_frozen'],
      ['frozen', -2000, 'bounty_release'],
      ['cash', 2000, 'bounty_release'],
    ])
    // Settled once: a later read pays nothing more.
    now += 24 * HOUR_MS
    expect(await balances(app, answerer)).toEqual({ cash: 2000, frozen: 0 })
  })

  it('settles through the answer detail as well, for members who read no balance', async () => {
    const id = bounty(800)
    await answer(id, answerer)
    now = START + 13 * HOUR_MS
    await detail(id)
    // The row is read by SQL because `balances` would itself settle the bounty and hide whether
    // the detail call had done so.
    expect(app.deps.db.prepare('SELECT total_price_fen, balance_fen FROM member WHERE id = ?').get(answerer.id)).toEqual({ total_price_fen: 800, balance_fen: 0 })
  })
})
