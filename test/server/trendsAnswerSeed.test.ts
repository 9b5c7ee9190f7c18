/*
 * Checks that the demo data fills the answers pages and that its money adds up as time passes. A
 * single case seeds a server at a fixed moment, reads questions and bounty holds straight from the
 * database, then asks the API for two members' cash. The server reads its clock through a function
 * over a local variable, so moving that variable releases frozen money without waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { PostType } from '../../contract'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { COMPLAINT_REASONS } from '../../server/src/db/seed/trendsAnswer'
import { call, testServer } from '../support/server'

const HOUR_MS = 60 * 60 * 1000
const NOW = Date.UTC(2026, 2, 10, 2, 0)

let app: FastifyInstance
afterEach(() => app.close())

describe('the answers demo', () => {
  it('seeds the reasons, held bounties, open questions, answered ones with their answers and 小明同学 cash', async () => {
    let now = NOW
    app = await testServer({}, () => now)
    seedDemoData(app.deps.db, NOW)
    const { db } = app.deps
    const idOf = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
    const xiaoming = issueToken(db, idOf('13800000001'))
    const li = issueToken(db, idOf('13800000002'))

    expect((await call(app, 'getReasonData', 'get', {})).data.map((reason) => reason.title)).toEqual(COMPLAINT_REASONS)
    const questions = db.prepare('SELECT id, type, is_answer FROM trends WHERE type IN (2, 3)').all() as { id: number; type: PostType; is_answer: number }[]
    expect(questions.some((question) => question.is_answer === 1)).toBe(true)
    // A row with is_answer 2 must have an answer the detail call can return; one left at 1 is
    // still open and is skipped here.
    for (const question of questions.filter((entry) => entry.is_answer === 2)) {
      expect((await call(app, 'trendsAnswer/getTrendsAnswerDetail', 'get', { id: question.id })).data, `question ${question.id}`).not.toBeNull()
    }
    const holds = db.prepare('SELECT state FROM bounty_hold ORDER BY trends_id').pluck().all()
    expect(holds).toContain('held')

    // 小明同学's cash less his held bounty, plus the old bounty he answered, paid on the first read.
    expect((await call(app, 'member/getMemberInfo', 'get', {}, xiaoming)).data).toMatchObject({ total_price: 180, balance: 0 })
    // 李老师's answer to 小明同学's bounty is three hours old: frozen until nine hours from now.
    // (The money demo keeps other frozen cash of his.)
    const frozen = (await call(app, 'member/getMemberInfo', 'get', {}, li)).data.balance
    now = NOW + 9 * HOUR_MS
    expect((await call(app, 'member/getMemberInfo', 'get', {}, li)).data.balance).toBe(frozen - 50)
  })
})
