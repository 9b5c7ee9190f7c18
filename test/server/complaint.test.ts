/*
 * Follows a complaint about a bounty answer from submission to decision and checks where the
 * bounty money ends up. The setup runs in the order the money needs: the asker is granted cash,
 * the bounty is held from it, and the answerer then replies. The server reads its time from a
 * variable that tests move forward to cross the 12-hour limit. Outcomes are read from the members'
 * balances and the state of the hold as well as from the replies.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PostType } from '../../contract'
import { addComplaintReason } from '../../server/src/db/complaint'
import { applyLedgerEntry } from '../../server/src/db/ledger'
import { bountyHoldOf, holdBounty } from '../../server/src/db/trendsAnswer'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

const HOUR_MS = 60 * 60 * 1000
const START = Date.UTC(2025, 2, 7, 2, 0)
/**
 * In fen, a hundredth of a yuan, so the bounty is 30 yuan.
 */
const BOUNTY_FEN = 3000

type Member = { id: number; token: string }

describe('complaints about answers', () => {
  let app: FastifyInstance
  let now: number
  let asker: Member
  let answerer: Member
  let questionId: number
  let answerId: number
  beforeEach(async () => {
    now = START
    // The clock is passed as a function so that a later change to now reaches the server that is
    // already running.
    app = await testServer({}, () => now)
    const { db } = app.deps
    addComplaintReason(db, '答非所问', 1)
    addComplaintReason(db, '其他原因', 2)
    asker = communityMember(app, '13900000001', '提问者')
    answerer = communityMember(app, '13900000002', '回答者')
    // Exactly the bounty's amount is granted, and it has to come before the hold. Once held, the
    // asker's cash is 0, which makes a refund of 3000 plain to see.
    applyLedgerEntry(db, { member_id: asker.id, account: 'cash', amount: BOUNTY_FEN, kind: 'grant' }, START - 2 * HOUR_MS)
    questionId = addPost(app, asker.id, { type: PostType.Bounty, is_answer: 1, expect_price_fen: BOUNTY_FEN, urls: [], created_at: START - HOUR_MS })
    holdBounty(db, { trends_id: questionId, asker_id: asker.id, amount_fen: BOUNTY_FEN }, START - HOUR_MS)
    // The answer is sent while the clock stands at START, so the delays used below count from this
    // moment.
    await call(app, 'trendsAnswer/addTrendsAnswer', 'post', { id: questionId, content: '答案', urls: '' }, answerer.token)
    answerId = (await call(app, 'trendsAnswer/getTrendsAnswerDetail', 'get', { id: questionId })).data!.id
  })
  afterEach(() => app.close())

  const reasonId = () => (app.deps.db.prepare("SELECT id FROM complaint_reason WHERE title = '答非所问'").pluck().get() as number)
  // The defaults form a valid complaint by the asker. Fields replace single values, and the last
  // argument changes who is complaining.
  const complain = (fields: Partial<{ id: number; reason_id: number; content: string; urls: string }> = {}, member: Member = asker) =>
    call(app, 'complaint/submit', 'post', { id: answerId, reason_id: reasonId(), content: '没有回答问题', urls: '', ...fields }, member.token)
  const decide = (id: number, decision: 'uphold' | 'reject') =>
    app.inject({ method: 'POST', url: '/standin/dev/decideComplaint', payload: { id, decision } }).then((reply) => reply.json() as { code: number; message: string })
  // Reads both balances from the member row: cash is spendable, and frozen is money assigned but
  // not yet released.
  const money = (member: Member) => app.deps.db.prepare('SELECT total_price_fen AS cash, balance_fen AS frozen FROM member WHERE id = ?').get(member.id)
  const complaintId = () => app.deps.db.prepare('SELECT id FROM complaint WHERE answer_id = ?').pluck().get(answerId) as number

  it('lists the reasons in their order', async () => {
    expect((await call(app, 'getReasonData', 'get', {})).data.map((reason) => reason.title)).toEqual(['答非所问', '其他原因'])
  })

  it('takes the asker complaint with its pictures, and a pending complaint keeps the bounty frozen past 12 hours', async () => {
    expect(await complain({ urls: JSON.stringify(['/media/default-avatar.webp']) })).toMatchObject({ code: 0, message: '投诉已提交' })
    now = START + 30 * HOUR_MS
    // Gives the server a request at the later time, when a release that is due could take place.
    // The 3000 fen must still be frozen for the answerer 30 hours on.
    await call(app, 'trendsAnswer/getTrendsAnswerDetail', 'get', { id: questionId })
    expect(money(answerer)).toEqual({ cash: 0, frozen: BOUNTY_FEN })
    expect(bountyHoldOf(app.deps.db, questionId)?.state).toBe('frozen')
  })

  it.each([
    ['upheld: the bounty goes back to the asker cash', 'uphold' as const, { cash: BOUNTY_FEN, frozen: 0 }, { cash: 0, frozen: 0 }, 'refunded'],
    ['rejected: the bounty is released to the answerer cash', 'reject' as const, { cash: 0, frozen: 0 }, { cash: BOUNTY_FEN, frozen: 0 }, 'paid'],
  ])('decides a complaint %s, once', async (_case, decision, askerMoney, answererMoney, state) => {
    await complain()
    expect((await decide(complaintId(), decision)).code).toBe(0)
    expect(money(asker)).toEqual(askerMoney)
    expect(money(answerer)).toEqual(answererMoney)
    expect(bountyHoldOf(app.deps.db, questionId)?.state).toBe(state)
    // The second decision is the opposite of the first, so if it were carried out the money would
    // move. The asker's balance is compared once more for that reason.
    expect(await decide(complaintId(), decision === 'uphold' ? 'reject' : 'uphold')).toMatchObject({ code: 1, message: '该投诉不存在或已处理' })
    expect(money(asker)).toEqual(askerMoney)
  })

  it('keeps the decision route off without the development routes', async () => {
    // This second server is closed in the test itself, as the shared cleanup closes just the first
    // one.
    const closed = await testServer({ devRoutes: false })
    expect((await closed.inject({ method: 'POST', url: '/standin/dev/decideComplaint', payload: { id: 1, decision: 'uphold' } })).statusCode).toBe(404)
    await closed.close()
  })

  // The cases are functions because answerId and answerer get their values in the setup before
  // each test, after this table has been built. The sizes sit one past the limit: 501 characters
  // against 500, and eleven pictures against ten. The time limit is already over at exactly 12
  // hours.
  it.each([
    ['from a member who did not ask', () => ({ member: answerer }), '只有提问者可以投诉'],
    ['about no answer', () => ({ fields: { id: answerId + 100 } }), '回答不存在'],
    ['after 12 hours', () => ({ later: 12 * HOUR_MS + 1 }), '已超过投诉时限'],
    ['at 12 hours, when the bounty is paid out', () => ({ later: 12 * HOUR_MS }), '已超过投诉时限'],
    ['without a listed reason', () => ({ fields: { reason_id: 0 } }), '请选择原因'],
    ['without a description', () => ({ fields: { content: '' } }), '请输入问题描述'],
    ['with a description over 500 characters', () => ({ fields: { content: '长'.repeat(501) } }), '问题描述不能超过500字'],
    ['with eleven pictures', () => ({ fields: { urls: JSON.stringify(Array(11).fill('/media/default-avatar.webp')) } }), '最多上传10张图片'],
  ])('refuses a complaint %s', async (_case, setup, message) => {
    const { member, fields, later } = setup() as { member?: Member; fields?: Record<string, unknown>; later?: number }
    if (later) now = START + later
    expect(await complain(fields, member)).toMatchObject({ code: 1, message })
    // A refusal must leave no row behind, whatever its reason was.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM complaint').pluck().get()).toBe(0)
  })

  it('takes one complaint per answer, two sent at once included', async () => {
    const replies = await Promise.all([complain(), complain()])
    // Either of the two requests may win, so the codes are sorted before comparing: one success
    // and one refusal.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(await complain()).toMatchObject({ code: 1, message: '已提交投诉' })
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM complaint').pluck().get()).toBe(1)
  })
})
