/*
 * Checks the prize draw through its endpoint and reads the effects back from the database: draws
 * left, stock, prize records and ledger. A test first puts prizes on an empty board, then sets the
 * member's draws, then calls the draw, since the outcome depends on both. Weights and stock are
 * chosen so that the result is certain, except where the weighting itself is measured. Further
 * tests cover the board, the record lists, the rules text and the ways members earn draws.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PrizeType } from '../../contract'
import { ledgerOf } from '../../server/src/db/ledger'
import { insertMember } from '../../server/src/db/member'
import { insertPrize, type NewPrize } from '../../server/src/db/prize'
import { shipPrize } from '../../server/src/db/prizeRecord'
import { writeSetting } from '../../server/src/db/settings'
import { NOW } from '../support/booking'
import { courseWorld, grantCoins } from '../support/courses'
import { memberBalances, moneyMember, unbalancedMembers, type Signed } from '../support/money'
import { addPost } from '../support/posts'
import { call, testServer } from '../support/server'

let app: FastifyInstance
let me: Signed
beforeEach(async () => {
  app = await testServer({}, () => NOW)
  me = moneyMember(app, '13900000001', '抽奖的同学')
})
afterEach(() => app.close())

/**
 * Shared by the whole run and not reset between tests, so a prize created later gets a higher sort
 * and follows the earlier ones on the board.
 */
let sort = 0
/**
 * The name is evaluated before the sort shorthand, so both use the raised number: the first call
 * gives 奖品1 with sort 1. The given fields come last and override the defaults. Weight 0 keeps a
 * prize out of the weighted pick, and a null stock does not run out, which the test of 200 draws
 * relies on.
 */
const prize = (fields: Partial<NewPrize> & Pick<NewPrize, 'type'>) =>
  insertPrize(app.deps.db, { name: `奖品${(sort += 1)}`, image: '/media/prize-goods.webp', weight: 0, stock: null, integral: 0, sort, ...fields })
const setDraws = (memberId: number, count: number) => app.deps.db.prepare('UPDATE member SET luck_number = ? WHERE id = ?').run(count, memberId)
const stockOf = (id: number) => app.deps.db.prepare('SELECT stock FROM prize WHERE id = ?').pluck().get(id) as number | null
const recordsOf = (memberId: number) => app.deps.db.prepare('SELECT prize_type, prize_id, name FROM prize_record WHERE member_id = ?').all(memberId)
/**
 * The default token is read at the time of the call, so it belongs to the member made for the
 * current test.
 */
const draw = (token = me.token) => call(app, 'prize/luckDraw', 'post', {}, token)

describe('prize/luckDraw', () => {
  it('spends a draw on the only weighted prize in stock, takes its stock and writes the record', async () => {
    // The other prize has weight 0, so while this one is in stock the draw can land nowhere else
    // and the reply can be checked exactly.
    const goods = prize({ type: PrizeType.Goods, weight: 5, stock: 3, name: '节拍器' })
    prize({ type: PrizeType.Nothing, weight: 0, name: '谢谢参与' })
    setDraws(me.id, 1)
    const reply = await draw()
    expect(reply).toMatchObject({ code: 0, message: '恭喜您中奖啦', data: { id: goods, name: '节拍器', type: PrizeType.Goods, imageShow: expect.stringMatching(/\/media\/prize-goods\.webp$/) } })
    expect(recordsOf(me.id)).toEqual([{ prize_type: PrizeType.Goods, prize_id: goods, name: '节拍器' }])
    expect(reply.data.prize_record_id).toEqual(expect.any(Number))
    expect(stockOf(goods)).toBe(2)
    expect(memberBalances(app, me.id).luck_number).toBe(0)
    // The single draw is spent, so a second call is refused before it can touch the records,
    // though two items are still in stock.
    expect(await draw()).toMatchObject({ code: 1, message: '抽奖次数不足', data: null })
    expect(recordsOf(me.id)).toHaveLength(1)
  })

  it('credits the points of a points prize through the ledger with its points row', async () => {
    prize({ type: PrizeType.Points, weight: 1, integral: 50 })
    setDraws(me.id, 2)
    await draw()
    await draw()
    expect(memberBalances(app, me.id).points).toBe(100)
    // Two wins of 50 must appear as two ledger rows adding up to the balance of 100; a balance
    // changed without its rows would show up as an unbalanced member.
    expect(ledgerOf(app.deps.db, me.id)).toMatchObject([
      { account: 'points', amount: 50, kind: 'prize', book: 'points' },
      { account: 'points', amount: 50, kind: 'prize', book: 'points' },
    ])
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })

  it('falls back to the board’s "nothing" prize when the weighted prizes are out of stock', async () => {
    const goods = prize({ type: PrizeType.Goods, weight: 5, stock: 0 })
    const nothing = prize({ type: PrizeType.Nothing, weight: 0, name: '谢谢参与' })
    setDraws(me.id, 1)
    // A weight of 0 bars this prize from the weighted pick but not from being the fallback.
    // Landing on it still counts as a draw, so the member's count drops to 0.
    expect(await draw()).toMatchObject({ code: 0, message: '很遗憾您没有中奖', data: { id: nothing, type: PrizeType.Nothing } })
    expect(stockOf(goods)).toBe(0)
    expect(memberBalances(app, me.id).luck_number).toBe(0)
  })

  it('refuses and spends nothing when nothing can be won and the board has no "nothing" prize', async () => {
    prize({ type: PrizeType.Goods, weight: 5, stock: 0 })
    // In stock but with weight 0, so it cannot be picked, and being a points prize it cannot be
    // the fallback either. The draw then has to be refused with the count left at 1.
    prize({ type: PrizeType.Points, weight: 0, integral: 10 })
    setDraws(me.id, 1)
    expect(await draw()).toMatchObject({ code: 1, message: '奖品已抽完，请稍后再试' })
    expect(memberBalances(app, me.id).luck_number).toBe(1)
    expect(recordsOf(me.id)).toEqual([])
  })

  it('gives one prize of 20 draws sent at once with one draw left', async () => {
    const goods = prize({ type: PrizeType.Goods, weight: 1, stock: 5 })
    prize({ type: PrizeType.Nothing, weight: 0 })
    setDraws(me.id, 1)
    const replies = await Promise.all(Array.from({ length: 20 }, () => draw()))
    // One success and 19 refusals for lack of draws show that checking and spending a draw cannot
    // be interleaved by other requests. Stock going from 5 to 4 confirms that the refused ones
    // took nothing.
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 0).every((reply) => reply.message === '抽奖次数不足')).toBe(true)
    expect(memberBalances(app, me.id).luck_number).toBe(0)
    expect(recordsOf(me.id)).toHaveLength(1)
    expect(stockOf(goods)).toBe(4)
  })

  it('never takes the last item twice when two members draw it at once', async () => {
    const goods = prize({ type: PrizeType.Goods, weight: 1, stock: 1 })
    const nothing = prize({ type: PrizeType.Nothing, weight: 0 })
    const rival = moneyMember(app, '13900000002')
    setDraws(me.id, 1)
    setDraws(rival.id, 1)
    const replies = await Promise.all([draw(), draw(rival.token)])
    // Either request may be handled first, so the ids are compared in sorted order: one member
    // gets the item and the other falls back to the "nothing" prize.
    expect(replies.map((reply) => reply.data.id).sort()).toEqual([goods, nothing].sort())
    expect(stockOf(goods)).toBe(0)
  })

  it('picks among weighted prizes by their weights', async () => {
    const heavy = prize({ type: PrizeType.Points, weight: 99, integral: 1 })
    const light = prize({ type: PrizeType.Points, weight: 1, integral: 1 })
    prize({ type: PrizeType.Nothing, weight: 0 })
    setDraws(me.id, 200)
    const won = await Promise.all(Array.from({ length: 200 }, async () => (await draw()).data.id))
    // Weights of 99 and 1 make about 198 heavy wins in 200 draws. Asking for more than 180
    // tolerates up to 19 light ones, so chance practically never fails the test, while an even
    // pick would.
    expect(won.filter((id) => id === heavy).length).toBeGreaterThan(180)
    expect(won.every((id) => id === heavy || id === light)).toBe(true)
  })
})

describe('the board, the records, the latest win and the rules', () => {
  it('lists the board in its order, for visitors too', async () => {
    const first = prize({ type: PrizeType.Goods, name: '耳机' })
    const second = prize({ type: PrizeType.Nothing, name: '谢谢参与' })
    expect((await call(app, 'prize/getPrizeData', 'get', {})).data).toMatchObject([
      { id: first, name: '耳机' },
      { id: second, name: '谢谢参与' },
    ])
  })

  it('lists the caller’s won prizes newest first with their state, leaving out draws that won nothing', async () => {
    const goods = prize({ type: PrizeType.Goods, weight: 1, stock: 2, name: '节拍器' })
    setDraws(me.id, 2)
    const shipped = (await draw()).data.prize_record_id
    // Ships the first win before the second is drawn, so the list holds two states: the older
    // record sent under its number, the newer still waiting for an address.
    shipPrize(app.deps.db, shipped, 'SF100')
    const waiting = (await draw()).data.prize_record_id
    app.deps.db.prepare('UPDATE prize SET stock = 0 WHERE id = ?').run(goods)
    // With the goods used up, the third draw falls back to this prize. The match below also
    // compares array lengths, so a row for that draw would fail it.
    prize({ type: PrizeType.Nothing, weight: 0 })
    setDraws(me.id, 1)
    expect((await draw()).data.type).toBe(PrizeType.Nothing)
    const { data } = await call(app, 'prizeRecord/getList', 'get', { page: 1 }, me.token)
    expect(data.rows).toMatchObject([
      { id: waiting, name: '节拍器', type: PrizeType.Goods, order_sn: '', statusName: '待填写地址' },
      { id: shipped, order_sn: 'SF100', statusName: '已发货' },
    ])
    expect(data.lastPage).toBe(1)
  })

  it('shows the latest win of anyone that is a prize of something, and null before any', async () => {
    expect((await call(app, 'prizeRecord/getPrizeRecordData', 'get', {}, me.token)).data).toBeNull()
    prize({ type: PrizeType.Points, weight: 1, integral: 5, name: '5积分' })
    setDraws(me.id, 1)
    await draw()
    // Takes the points prize out of the pick, so the other member's draw must win nothing. That
    // draw is the later one, yet the answer still shows the first member's win.
    app.deps.db.prepare('UPDATE prize SET weight = 0').run()
    prize({ type: PrizeType.Nothing, weight: 1 })
    const other = moneyMember(app, '13900000003')
    setDraws(other.id, 1)
    await draw(other.token)
    expect((await call(app, 'prizeRecord/getPrizeRecordData', 'get', {}, other.token)).data).toMatchObject({ member_name: '抽奖的同学', name: '5积分', avatar: expect.stringMatching(/default-avatar/) })
  })

  it('serves the rules cleaned', async () => {
    writeSetting(app.deps.db, 'prize_rules', '<p onclick="x()">每人每天<script>alert(1)</script>一次</p>')
    const { content } = (await call(app, 'getFour', 'get', {})).data
    expect(content).toContain('每人每天')
    expect(content).not.toMatch(/script|onclick/)
  })
})

describe('draws members earn', () => {
  it('gives one draw for registering and one for the first post only', () => {
    const id = insertMember(app.deps.db, { mobile: '13900000009', nick_name: '新人', referrer_id: null })
    expect(memberBalances(app, id).luck_number).toBe(1)
    // Registration gave one draw; the first post raises the count to 2 and the second leaves it
    // there.
    addPost(app, id)
    addPost(app, id)
    expect(memberBalances(app, id).luck_number).toBe(2)
  })

  it('gives one draw for the first paid course order only', async () => {
    // This world brings its own app, separate from the one made before each test, so it is closed
    // at the end of this test.
    const world = await courseWorld()
    const before = memberBalances(world.app, world.student.id).luck_number
    grantCoins(world, world.student.id, 1000)
    for (const id of [world.finished, world.secondFinished]) {
      // Both payments must succeed; otherwise a count raised by just one could simply mean that
      // the second order was not paid.
      expect((await call(world.app, 'courseOrder/totalPricePay', 'post', { id }, world.student.token)).code).toBe(0)
    }
    expect(memberBalances(world.app, world.student.id).luck_number).toBe(before + 1)
    await world.app.close()
  })
})
