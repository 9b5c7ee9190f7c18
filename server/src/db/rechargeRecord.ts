import { randomBytes } from 'node:crypto'
import type { Db } from '.'
import type { NoticeOutcome, PaymentNotice } from './courseOrder'
import { applyLedgerEntry } from './ledger'
import type { PackageRow } from './package'
import { preparedOnce } from './support/prepared'

export type RechargeChannel = 'apple' | 'alipay' | 'wxpay'

export enum RechargeStatus {
  Unpaid = 1,
  Paid = 2,
}

export interface RechargeOrderRow {
  id: number
  order_no: string
  member_id: number
  package_id: number
  coins: number
  amount_fen: number
  /** null: either Alipay or WeChat Pay. */
  channel: RechargeChannel | null
  status: RechargeStatus
  pay_method: RechargeChannel | null
  trade_no: string
  transaction_id: string | null
  created_at: number
  paid_at: number | null
}

const statements = preparedOnce((db: Db) => ({
  insert: db.prepare<[string, number, number, number, number, RechargeChannel | null, number]>(
    'INSERT INTO recharge_order (order_no, member_id, package_id, coins, amount_fen, channel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  byId: db.prepare<[number, number], RechargeOrderRow>('SELECT * FROM recharge_order WHERE id = ? AND member_id = ?'),
  byNo: db.prepare<[string], RechargeOrderRow>('SELECT * FROM recharge_order WHERE order_no = ?'),
  transactionUsed: db.prepare<[string], number>('SELECT COUNT(*) FROM recharge_order WHERE transaction_id = ?').pluck(),
  // Only an unpaid order becomes paid: a repeated notice or receipt finds nothing to change.
  markPaid: db.prepare<{ id: number; method: RechargeChannel; trade_no: string; transaction_id: string | null; now: number }>(
    `UPDATE recharge_order SET status = ${RechargeStatus.Paid}, pay_method = @method, trade_no = @trade_no, transaction_id = @transaction_id, paid_at = @now
     WHERE id = @id AND status = ${RechargeStatus.Unpaid}`,
  ),
}))

/** Top-up order numbers stand apart from course orders' ("XG…"): a notice names one or the other. */
const newOrderNo = (now: number) => `CZ${now}${randomBytes(4).toString('hex')}`

/** A new unpaid top-up order with the package's 弦币 and price. */
export function createRechargeOrder(db: Db, memberId: number, pkg: PackageRow, channel: RechargeChannel | null, now: number): RechargeOrderRow {
  const { insert, byId } = statements(db)
  const id = Number(insert.run(newOrderNo(now), memberId, pkg.id, pkg.coins, pkg.price_fen, channel, now).lastInsertRowid)
  return byId.get(id, memberId) as RechargeOrderRow
}

/** One of the member's top-up orders; another member's is not found. */
export function rechargeOrderOf(db: Db, memberId: number, id: number): RechargeOrderRow | null {
  return statements(db).byId.get(id, memberId) ?? null
}

/** Sets the order paid, only from unpaid, and only then credits its 弦币 with the "充值" row. Runs inside the caller's transaction. */
function settle(db: Db, order: RechargeOrderRow, paid: { method: RechargeChannel; trade_no: string; transaction_id: string | null }, now: number): boolean {
  const changed = statements(db).markPaid.run({ id: order.id, ...paid, now }).changes
  if (changed === 0) return false
  applyLedgerEntry(db, { member_id: order.member_id, account: 'coin', amount: order.coins, kind: 'top_up', remark: order.order_no }, now)
  return true
}

/**
 * Takes a provider's notice for a top-up order in one transaction; null when the order number is
 * no top-up order's. The amount must be the order's; a failure leaves the order unpaid (the
 * member may pay it again) and a repeat of a paid order credits nothing.
 */
export function takeTopUpNotice(db: Db, notice: PaymentNotice, now: number): NoticeOutcome | null {
  return db.transaction((): NoticeOutcome | null => {
    const order = statements(db).byNo.get(notice.order_no)
    if (!order) return null
    if (order.channel === 'apple') return 'unknown_order'
    if (notice.amount_fen !== order.amount_fen) return 'wrong_amount'
    if (order.status === RechargeStatus.Paid) return 'repeat'
    if (!notice.paid) return 'closed'
    return settle(db, order, { method: notice.method, trade_no: notice.trade_no, transaction_id: null }, now) ? 'paid' : 'repeat'
  }).immediate()
}

/** How an Apple receipt was taken. */
export type ApplePayment = 'paid' | 'used_transaction' | 'repeat'

/** Pays an Apple order by its verified transaction, which may pay no other order, and credits the 弦币. */
export function payAppleOrder(db: Db, order: RechargeOrderRow, transactionId: string, now: number): ApplePayment {
  return db.transaction((): ApplePayment => {
    if (statements(db).transactionUsed.get(transactionId)) return 'used_transaction'
    return settle(db, order, { method: 'apple', trade_no: transactionId, transaction_id: transactionId }, now) ? 'paid' : 'repeat'
  }).immediate()
}
