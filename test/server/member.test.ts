import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fenToYuanCents } from '../../common/money'
import { insertCommission, maskMobile } from '../../server/src/db/member'
import { markDeleted } from '../../server/src/db/members'
import { writeSetting } from '../../server/src/db/settings'
import { engagementWorld, utc8, type EngagementWorld } from '../support/engagement'
import { call } from '../support/server'

let world: EngagementWorld
let me: { id: number; token: string }
beforeEach(async () => {
  world = await engagementWorld()
  me = world.member('13800000001', '推荐人')
})
afterEach(() => world.app.close())

async function register(app: FastifyInstance, mobile: string, sub_mobile: string) {
  await call(app, 'sendCode', 'post', { mobile })
  const code = ((await app.inject({ method: 'GET', url: '/standin/dev/smsCode', query: { mobile } })).json() as { data: { code: string } }).data.code
  return call(app, 'register', 'post', { nick_name: '新会员', mobile, sub_mobile, code })
}

const summary = async (token = me.token) => (await call(world.app, 'member/getSubCount', 'get', {}, token)).data
const referred = async (token = me.token) => (await call(world.app, 'member/getSubMember', 'get', {}, token)).data

describe('referrals', () => {
  it('gives zeros and an empty list to a member who referred nobody', async () => {
    expect(await summary()).toEqual({ count: 0, total_price: '0.00' })
    expect(await referred()).toEqual([])
  })

  it('counts a member registered with the caller’s number as referrer, and lists it masked, the latest first', async () => {
    world.setNow(utc8(2026, 3, 10, 9))
    expect(await register(world.app, '13800000003', '13800000001')).toMatchObject({ code: 0 })
    expect(await register(world.app, '13900000004', ' 13800000001 ')).toMatchObject({ code: 0 })
    expect(await register(world.app, '13900000005', '')).toMatchObject({ code: 0 })
    const ids = world.app.deps.db.prepare("SELECT id FROM member WHERE mobile IN ('13800000003', '13900000004') ORDER BY mobile").pluck().all() as number[]
    world.app.deps.db.prepare('UPDATE member SET created_at = ? WHERE id = ?').run(utc8(2026, 3, 9, 8, 5, 6), ids[0])
    insertCommission(world.app.deps.db, { member_id: me.id, from_member_id: ids[0], amount_fen: 1250, created_at: 0 })
    insertCommission(world.app.deps.db, { member_id: me.id, from_member_id: ids[0], amount_fen: 5, created_at: 0 })

    expect(await summary()).toEqual({ count: 2, total_price: '12.55' })
    const rows = await referred()
    expect(rows).toEqual([
      { mobile: '139****0004', kickback: '0.00', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { mobile: '138****0003', kickback: '12.55', add_time: '2026-03-09 08:05:06' },
    ])
    // Nobody else's referrals or numbers reach the caller.
    expect(JSON.stringify(rows)).not.toMatch(/13800000003|13900000004/)
    expect(await summary((await register(world.app, '13900000006', '')).data.token)).toEqual({ count: 0, total_price: '0.00' })
  })

  it('leaves out a referred member whose account was deleted', async () => {
    expect((await register(world.app, '13900000007', '13800000001')).code).toBe(0)
    const id = world.app.deps.db.prepare("SELECT id FROM member WHERE mobile = '13900000007'").pluck().get() as number
    markDeleted(world.app.deps.db, id, utc8(2026, 3, 11))
    expect((await summary()).count).toBe(0)
    expect(await referred()).toEqual([])
  })

  it('refuses a referrer who is no member, keeping no account', async () => {
    expect(await register(world.app, '13900000008', '13700000000')).toMatchObject({ code: 1, message: '推荐人不存在，请检查上级手机号' })
    expect(world.app.deps.db.prepare("SELECT COUNT(*) FROM member WHERE mobile = '13900000008'").pluck().get()).toBe(0)
  })

  it('answers a visitor with the sign-in refusal', async () => {
    expect(await call(world.app, 'member/getSubCount', 'get', {})).toMatchObject({ code: 403 })
    expect(await call(world.app, 'member/getSubMember', 'get', {})).toMatchObject({ code: 403 })
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
  ])('writes %d fen as "%s" yuan', (fen, yuan) => {
    expect(fenToYuanCents(fen)).toBe(yuan)
  })

  it.each([
    ['13800000003', '138****0003'],
    ['1380000', '******0'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it('gives the commission rules cleaned', async () => {
    writeSetting(world.app.deps.db, 'commission_rule', '<p onclick="steal()">佣金</p><script>steal()</script>')
    expect((await call(world.app, 'getFive', 'get', {})).data.content).toBe('<p>佣金</p>')
  })
})
