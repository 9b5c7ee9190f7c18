import { randomBytes } from 'node:crypto'
import { FEN_PER_COIN } from '../../../common/money'
import { CourseOrderStatus, type CourseOrderMethod } from '../../../contract'
import type { Db } from '.'
import { countCourseBuyer, type CourseRow } from './course'
import { applyLedgerEntry } from './ledger'
import { insertBoughtCourse, ownsCourse } from './memberCourse'
import { preparedOnce } from './support/prepared'
import { grantDraw } from './prize'

export interface CourseOrderRow {
  id: number
  order_no: string
  member_id: number
  course_id: number
  teacher_member_id: number
  amount_fen: number
  status: CourseOrderStatus
  pay_method: CourseOrderMethod | null
  trade_no: string
  member_course_id: number | null
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

/** What a provider's notice says happened to one order. */
export interface PaymentNotice {
  order_no: string
  method: Exclude<CourseOrderMethod, 'coin'>
  amount_fen: number
  trade_no: string
  paid: boolean
}

/** How a notice was taken: refusals change nothing and tell the provider so. */
export type NoticeOutcome = 'paid' | 'duplicate' | 'closed' | 'repeat' | 'unknown_order' | 'wrong_amount'

const statements = preparedOnce((db: Db) => ({
  byId: db.prepare<[number, number], CourseOrderRow>('SELECT * FROM course_order WHERE id = ? AND member_id = ?'),
  byNo: db.prepare<[string], CourseOrderRow>('SELECT * FROM course_order WHERE order_no = ?'),
  insert: db.prepare<[string, number, number, number, number, number]>(
    'INSERT INTO course_order (order_no, member_id, course_id, teacher_member_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  markPaid: db.prepare<{ id: number; status: CourseOrderStatus; method: CourseOrderMethod; trade_no: string; member_course_id: number | null; now: number }>(
    'UPDATE course_order SET status = @status, pay_method = @method, trade_no = @trade_no, member_course_id = @member_course_id, paid_at = @now WHERE id = @id',
  ),
  close: db.prepare<[number, number]>(`UPDATE course_order SET status = ${CourseOrderStatus.Closed}, closed_at = ? WHERE id = ?`),
}))

const newOrderNo = (now: number) => `XG${now}${randomBytes(4).toString('hex')}`

/** One of the member's orders; another member's is not found. */
export function courseOrderOf(db: Db, memberId: number, id: number): CourseOrderRow | null {
  return statements(db).byId.get(id, memberId) ?? null
}

export function courseOrderByNo(db: Db, orderNo: string): CourseOrderRow | null {
  return statements(db).byNo.get(orderNo) ?? null
}

function insertOrder(db: Db, memberId: number, course: CourseRow, now: number): CourseOrderRow {
  const { insert, byId } = statements(db)
  const id = Number(insert.run(newOrderNo(now), memberId, course.id, course.teacher_member_id, course.price_fen, now).lastInsertRowid)
  return byId.get(id, memberId) as CourseOrderRow
}

/**
 * Marks a paid order: the buyer gets the course (and, the first time, a draw) and the teacher the amount, with an income row
 * naming the buyer; a buyer who owns the course already gets nothing and the order stays as a
 * refundable duplicate. Runs inside the caller's transaction.
 */
function settlePaid(db: Db, order: CourseOrderRow, method: CourseOrderMethod, tradeNo: string, now: number): 'paid' | 'duplicate' {
  const { markPaid } = statements(db)
  if (ownsCourse(db, order.member_id, order.course_id)) {
    markPaid.run({ id: order.id, status: CourseOrderStatus.RefundableDuplicate, method, trade_no: tradeNo, member_course_id: null, now })
    return 'duplicate'
  }
  const memberCourseId = insertBoughtCourse(db, order.member_id, order.course_id, now)
  countCourseBuyer(db, order.course_id)
  markPaid.run({ id: order.id, status: CourseOrderStatus.Paid, method, trade_no: tradeNo, member_course_id: memberCourseId, now })
  grantDraw(db, order.member_id, 'first_course_order', now)
  if (order.amount_fen > 0) {
    applyLedgerEntry(
      db,
      { member_id: order.teacher_member_id, account: 'cash', amount: order.amount_fen, kind: 'course_income', course_order_id: order.id, counterpart_member_id: order.member_id },
      now,
    )
  }
  return 'paid'
}

class InsufficientCoins extends Error {}

/**
 * Buys a finished course with 弦币 in one transaction: the conditional debit of ten 弦币 per
 * yuan, the paid order with its bought course, and the teacher's income. A short balance
 * writes nothing.
 */
export function payWithCoins(db: Db, memberId: number, course: CourseRow, now: number): 'paid' | 'owned' | 'insufficient' {
  const pay = db.transaction((): 'paid' | 'owned' => {
    if (ownsCourse(db, memberId, course.id)) return 'owned'
    const order = insertOrder(db, memberId, course, now)
    const coins = Math.ceil(course.price_fen / FEN_PER_COIN)
    if (coins > 0 && !applyLedgerEntry(db, { member_id: memberId, account: 'coin', amount: -coins, kind: 'course_purchase', course_order_id: order.id }, now)) {
      // Rolls the order back with the transaction.
      throw new InsufficientCoins()
    }
    settlePaid(db, order, 'coin', '', now)
    return 'paid'
  })
  try {
    return pay()
  } catch (error) {
    if (error instanceof InsufficientCoins) return 'insufficient'
    throw error
  }
}

/** A new unpaid order for the course, priced from its record. */
export function createUnpaidOrder(db: Db, memberId: number, course: CourseRow, now: number): CourseOrderRow {
  return insertOrder(db, memberId, course, now)
}

/**
 * Takes a provider's notice in one transaction. The order and the amount must match; a paid or
 * duplicate order takes repeats as no-ops, a failure closes only an unpaid order, and a success
 * settles an unpaid or closed one (the money did arrive).
 */
export function takePaymentNotice(db: Db, notice: PaymentNotice, now: number): NoticeOutcome {
  return db.transaction((): NoticeOutcome => {
    const order = courseOrderByNo(db, notice.order_no)
    if (!order || order.pay_method === 'coin') return 'unknown_order'
    if (notice.amount_fen !== order.amount_fen) return 'wrong_amount'
    if (order.status === CourseOrderStatus.Paid || order.status === CourseOrderStatus.RefundableDuplicate) return 'repeat'
    if (!notice.paid) {
      if (order.status === CourseOrderStatus.Closed) return 'repeat'
      statements(db).close.run(now, order.id)
      return 'closed'
    }
    return settlePaid(db, order, notice.method, notice.trade_no, now)
  })()
}

/**
 * Records the paid order behind a course a member holds already (demo data): the order as paid
 * with its method and time, and the teacher's income through the ledger.
 */
export function recordPaidPurchase(db: Db, memberCourseId: number, memberId: number, course: CourseRow, method: CourseOrderMethod, paidAt: number): void {
  db.transaction(() => {
    const order = insertOrder(db, memberId, course, paidAt)
    statements(db).markPaid.run({ id: order.id, status: CourseOrderStatus.Paid, method, trade_no: '', member_course_id: memberCourseId, now: paidAt })
    grantDraw(db, memberId, 'first_course_order', paidAt)
    if (order.amount_fen > 0) {
      applyLedgerEntry(db, { member_id: course.teacher_member_id, account: 'cash', amount: order.amount_fen, kind: 'course_income', course_order_id: order.id, counterpart_member_id: memberId }, paidAt)
    }
  })()
}
