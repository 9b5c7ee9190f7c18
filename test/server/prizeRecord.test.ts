/*
 * Drives prizeRecord/setPrizeRecordData on a fresh server per test, with two members of whom only
 * the first gets a token. Prizes and addresses are inserted by SQL, the route is called as the
 * first member, and the stored address_id is read back, so a refusal is judged by its message and
 * by the row staying as it was.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PrizeType } from '../../contract'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, call, testServer } from '../support/server'

describe('prizeRecord/setPrizeRecordData', () => {
  let app: FastifyInstance
  let me: number
  let other: number
  let token: string
  beforeEach(async () => {
    app = await testServer()
    me = addMember(app, { mobile: '13900000001' })
    other = addMember(app, { mobile: '13900000002' })
    token = issueToken(app.deps.db, me)
  })
  afterEach(() => app.close())

  // These helpers return the new row's id. better-sqlite3 types lastInsertRowid as number or
  // bigint, hence the Number around it.
  const prize = (memberId: number, type: PrizeType) =>
    Number(app.deps.db.prepare('INSERT INTO prize_record (member_id, prize_type, name, created_at) VALUES (?, ?, ?, ?)').run(memberId, type, '奖品', Date.now()).lastInsertRowid)
  const address = (memberId: number) =>
    Number(
      app.deps.db
        .prepare(
          `INSERT INTO address (member_id, name, mobile, province_name, city_name, area_name, area_code, address, detail, created_at, updated_at)
           VALUES (?, '张三', '139', '广东省', '深圳市', '南山区', '440305', '广东省深圳市南山区', '1 号', 0, 0)`,
        )
        .run(memberId).lastInsertRowid,
    )
  const deliveryAddress = (id: number) => app.deps.db.prepare('SELECT address_id FROM prize_record WHERE id = ?').pluck().get(id)

  it('sends the caller’s goods prize to the caller’s address', async () => {
    const record = prize(me, PrizeType.Goods)
    const chosen = address(me)
    expect(await call(app, 'prizeRecord/setPrizeRecordData', 'post', { id: record, address_id: chosen }, token)).toMatchObject({ code: 0 })
    expect(deliveryAddress(record)).toBe(chosen)
  })

  it.each([
    ['another member’s prize', () => [prize(other, PrizeType.Goods), address(me)], '中奖记录不存在'],
    ['a prize that is no goods', () => [prize(me, PrizeType.Points), address(me)], '该奖品无需填写地址'],
    ['another member’s address', () => [prize(me, PrizeType.Goods), address(other)], '地址不存在'],
  ])('refuses %s', async (_case, make, message) => {
    // The rows are built here and not in the table, because it.each reads its table while tests
    // are collected, before beforeEach has set app, me and other.
    const [record, chosen] = make()
    expect(await call(app, 'prizeRecord/setPrizeRecordData', 'post', { id: record, address_id: chosen }, token)).toMatchObject({ code: 1, message })
    // pluck().get() gives null for a NULL column but undefined for no row, so toBeNull also proves
    // that the prize still exists.
    expect(deliveryAddress(record)).toBeNull()
  })
})
