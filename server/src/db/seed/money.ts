/*
 * Seeds the top-up packages, the prize board and the wallets of two demo members. Payments, draws
 * and withdrawals go through the same functions that handle real ones, so balances and records
 * come about together. Packages and prizes are stored first because the later steps look them up.
 * One teacher's cash is levelled to a fixed figure from whatever balance is found, so anything
 * that changes it must run earlier.
 */
import { PrizeType } from '../../../../contract'
import { DAY_MS } from '../../../../common/localTime'
import type { Db } from '..'
import { insertAddress } from '../address'
import { applyLedgerEntries, applyLedgerEntry, balancesOf } from '../ledger'
import { insertPackage, packageByAppleId, type NewPackage } from '../package'
import { drawPrize, grantDraw, insertPrize, prizeBoard, type NewPrize } from '../prize'
import { shipPrize, setPrizeAddress } from '../prizeRecord'
import { createRechargeOrder, takeTopUpNotice } from '../rechargeRecord'
import { writeSetting } from '../settings'
import { submitWithdrawal } from '../withdrawal'

/**
 * The price is ten fen per coin throughout: 60 coins cost 600 fen, 6480 cost 64800. paidTopUp
 * finds a package by its apple_id, so the ids used below must match these.
 */
const PACKAGES: NewPackage[] = [
  { title: '60弦币', coins: 60, price_fen: 600, apple_id: 'com.xiangu.coin60', sort: 1 },
  { title: '300弦币', coins: 300, price_fen: 3000, apple_id: 'com.xiangu.coin300', sort: 2 },
  { title: '680弦币', coins: 680, price_fen: 6800, apple_id: 'com.xiangu.coin680', sort: 3 },
  { title: '1280弦币', coins: 1280, price_fen: 12800, apple_id: 'com.xiangu.coin1280', sort: 4 },
  { title: '3280弦币', coins: 3280, price_fen: 32800, apple_id: 'com.xiangu.coin3280', sort: 5 },
  { title: '6480弦币', coins: 6480, price_fen: 64800, apple_id: 'com.xiangu.coin6480', sort: 6 },
]

const GOODS = '/media/prize-goods.webp'
const POINTS = '/media/prize-points.webp'
const THANKS = '/media/prize-thanks.webp'

/** The board clockwise from the top-left cell: goods in stock, points and "nothing" (the board's fallback). */
const PRIZES: Omit<NewPrize, 'sort'>[] = [
  { name: '蓝牙耳机', image: GOODS, type: PrizeType.Goods, weight: 2, stock: 5, integral: 0 },
  { name: '50积分', image: POINTS, type: PrizeType.Points, weight: 20, stock: null, integral: 50 },
  { name: '谢谢参与', image: THANKS, type: PrizeType.Nothing, weight: 35, stock: null, integral: 0 },
  { name: '电子节拍器', image: GOODS, type: PrizeType.Goods, weight: 3, stock: 10, integral: 0 },
  { name: '100积分', image: POINTS, type: PrizeType.Points, weight: 10, stock: null, integral: 100 },
  { name: '再接再厉', image: THANKS, type: PrizeType.Nothing, weight: 35, stock: null, integral: 0 },
  { name: '夹式调音器', image: GOODS, type: PrizeType.Goods, weight: 3, stock: 10, integral: 0 },
  { name: '10积分', image: POINTS, type: PrizeType.Points, weight: 30, stock: null, integral: 10 },
]

const RULES =
  '<p><strong>抽奖规则</strong></p><p>1. 每次抽奖消耗一次抽奖资格，奖品以抽中结果为准。</p><p>2. 实物奖品请在中奖后填写收货地址，我们将在7个工作日内发货。</p><p>3. 积分奖品即时发放到“我的积分”。</p>'

const LI = '13800000002'
const XIAOMING = '13800000001'
/** What 李老师's wallet shows: 200.00 yuan to withdraw. */
const LI_CASH_FEN = 20000

/** A draw that lands on the named prize, through the draw's own road. */
function drawOf(db: Db, memberId: number, name: string, at: number): number {
  // Leaves out prizes that cannot be won: weight zero, or a counted stock that has run out. A null
  // stock is not counted and always passes. The ticket is right only if this list matches the one
  // drawPrize walks, in both content and order.
  const drawable = prizeBoard(db).filter((prize) => prize.weight > 0 && (prize.stock === null || prize.stock > 0))
  const index = drawable.findIndex((prize) => prize.name === name)
  // The ticket is the sum of the weights before the prize, which is the first number that belongs
  // to it. With the board in the order of PRIZES, 电子节拍器 has 2 + 20 + 35 = 57 before it and 50积分
  // has 2.
  const ticket = drawable.slice(0, index).reduce((sum, prize) => sum + prize.weight, 0)
  // The last argument stands in for the random pick and always returns the computed ticket, so the
  // outcome is fixed while the draw itself runs as usual.
  const outcome = drawPrize(db, memberId, at, () => ticket)
  // A string means the draw was not made. Throwing stops the seed, and the surrounding transaction
  // undoes it, instead of going on without a record id.
  if (typeof outcome === 'string') throw new Error(`the demo draw of ${name} gave ${outcome}`)
  return outcome.recordId
}

/** A top-up paid by a provider's notice, as the notice route takes it. */
function paidTopUp(db: Db, memberId: number, appleId: string, at: number): void {
  const pkg = packageByAppleId(db, appleId)
  if (!pkg) throw new Error(`no demo package ${appleId}`)
  const order = createRechargeOrder(db, memberId, pkg, 'alipay', at)
  // Order number and amount are copied from the order just created, so the notice agrees with it.
  // The trade number is built from the order id, so it differs for each order; order 7 would give
  // demo7.
  takeTopUpNotice(db, { order_no: order.order_no, method: 'alipay', amount_fen: order.amount_fen, trade_no: `demo${order.id}`, paid: true }, at)
}

/**
 * The money demo: the top-up packages, the prize board and its rules, the draw each demo member
 * earned by registering; 李老师's wallet at 200.00 yuan after a top-up, an exchange and a
 * withdrawal beside the course income; 小明同学's top-up, address, a shipped prize, a points
 * prize and one draw left. Every balance changes through the ledger.
 */
export function seedMoneyDemo(db: Db, now: number): void {
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  for (const pkg of PACKAGES) insertPackage(db, pkg)
  PRIZES.forEach((prize, index) => insertPrize(db, { ...prize, sort: index + 1 }))
  writeSetting(db, 'prize_rules', RULES)
  // Members without a role are left out, so 新同学 gets no draw. Each grant carries the member's own
  // creation time.
  const members = db.prepare('SELECT id, created_at FROM member WHERE is_identity IS NOT NULL ORDER BY id').all() as { id: number; created_at: number }[]
  for (const member of members) grantDraw(db, member.id, 'register', member.created_at)

  const li = memberId(LI)
  paidTopUp(db, li, 'com.xiangu.coin680', now - 25 * DAY_MS)
  // Both sides of the exchange go in one call: 500 coins out, 5000 fen in, again ten fen per coin.
  // The 680 coins topped up before cover it.
  applyLedgerEntries(
    db,
    [
      { member_id: li, account: 'coin', amount: -500, kind: 'exchange' },
      { member_id: li, account: 'cash', amount: 5000, kind: 'exchange' },
    ],
    now - 20 * DAY_MS,
  )
  submitWithdrawal(db, li, 5000, { name: '李老师', account: 'li.teacher@example.com' }, now - 10 * DAY_MS)
  // Reads the balance as it stands now, with the course income included; a member without balances
  // counts as 0.
  const cash = balancesOf(db, li)?.cash ?? 0
  // Closes the gap from either side. With 12000 fen a grant adds 8000; with 26000 a withdrawal
  // takes 6000; at exactly 20000 neither branch runs and no empty entry is written.
  if (cash < LI_CASH_FEN) {
    applyLedgerEntry(db, { member_id: li, account: 'cash', amount: LI_CASH_FEN - cash, kind: 'grant', remark: '教学奖励' }, now - 5 * DAY_MS)
  } else if (cash > LI_CASH_FEN) {
    submitWithdrawal(db, li, cash - LI_CASH_FEN, { name: '李老师', account: 'li.teacher@example.com' }, now - 5 * DAY_MS)
  }

  const xiaoming = memberId(XIAOMING)
  paidTopUp(db, xiaoming, 'com.xiangu.coin300', now - 3 * DAY_MS)
  const address = insertAddress(db, xiaoming, {
    id: 0,
    name: '小明同学',
    mobile: XIAOMING,
    province_name: '北京市',
    city_name: '北京市',
    area_name: '朝阳区',
    area_code: '110105',
    address: '北京市 北京市 朝阳区',
    detail: '建国路88号3号楼502',
    checked: true,
  })
  // The record id is kept because the address and the shipment are both attached to it, in that
  // order. The member's draw has to be granted before this point.
  const shipped = drawOf(db, xiaoming, '电子节拍器', now - 7 * DAY_MS)
  setPrizeAddress(db, shipped, address)
  shipPrize(db, shipped, 'SF1234567890123')
  // The record id is dropped, since a points prize needs neither address nor shipment.
  drawOf(db, xiaoming, '50积分', now - 2 * DAY_MS)
}
