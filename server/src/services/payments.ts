import { CourseOrderStatus, CourseType } from '../../../contract'
import type { Db } from '../db'
import type { CourseRow } from '../db/course'
import { courseOrderOf, createUnpaidOrder, payWithCoins, takePaymentNotice, type CourseOrderRow, type NoticeOutcome, type PaymentNotice } from '../db/courseOrder'
import type { MemberRow } from '../db/member'
import { ownsCourse } from '../db/memberCourse'
import { packageByAppleId, packageById } from '../db/package'
import { createRechargeOrder, payAppleOrder, rechargeOrderOf, RechargeStatus, takeTopUpNotice, type RechargeChannel, type RechargeOrderRow } from '../db/rechargeRecord'
import { refuse } from '../http/envelope'
import type { PaymentProviders, ProviderOrder } from '../standins/payment'
import { courseForCaller } from './course'

/** A course the caller may buy in this way: of the right type, on sale, not the caller's own, not owned yet. */
function buyableCourse(db: Db, id: number, member: MemberRow, type: CourseType): CourseRow {
  const { row, isTeacher, owns } = courseForCaller(db, id, member)
  if (row.type !== type) refuse(type === CourseType.Recorded ? '该课程不支持弦币支付' : '该课程不支持在线支付')
  if (row.is_listing !== 2) refuse('该课程已下架')
  if (isTeacher) refuse('不能购买自己的课程')
  if (owns) refuse('您已购买过该课程')
  return row
}

/** The caller's order still waiting for its payment. */
function unpaidOrder(db: Db, member: MemberRow, id: number): CourseOrderRow {
  const order = courseOrderOf(db, member.id, id)
  if (!order) refuse('订单不存在')
  if (order.status !== CourseOrderStatus.Unpaid) refuse(order.status === CourseOrderStatus.Closed ? '订单已关闭' : '订单已支付')
  // Another order may have bought the course since; paying this one would only make a duplicate.
  if (ownsCourse(db, member.id, order.course_id)) refuse('您已购买过该课程')
  return order
}

/** Buys a recorded course with the caller's 弦币. */
export function buyWithCoins(db: Db, member: MemberRow, courseId: number, now: number): void {
  const course = buyableCourse(db, courseId, member, CourseType.Recorded)
  const outcome = payWithCoins(db, member.id, course, now)
  if (outcome === 'insufficient') refuse('弦币余额不足')
  if (outcome === 'owned') refuse('您已购买过该课程')
}

/** An unpaid order of a one-to-one course, to be paid through a provider. */
export function orderCourse(db: Db, member: MemberRow, courseId: number, now: number): CourseOrderRow {
  return createUnpaidOrder(db, member.id, buyableCourse(db, courseId, member, CourseType.OneToOne), now)
}

/** The caller's unpaid course order as a provider is handed it. */
export function providerOrderOf(db: Db, member: MemberRow, orderId: number): ProviderOrder {
  const order = unpaidOrder(db, member, orderId)
  return { out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: courseForCaller(db, order.course_id, null).row.name }
}

const isIos = (system: string) => system.trim().toLowerCase() === 'ios'

/**
 * The channel of a new order: every iOS order is an Apple order, whatever it says it pays with;
 * elsewhere 2 Alipay and 3 WeChat Pay (as number or text, as the sheet's radios hand it), or
 * either when none is given.
 */
function channelOf(system: string, payType: string | number | undefined): RechargeChannel | null {
  if (isIos(system)) return 'apple'
  if (payType === undefined || payType === '') return null
  const chosen = Number(payType)
  if (chosen === 2) return 'alipay'
  if (chosen === 3) return 'wxpay'
  refuse('请选择支付方式')
}

/** A top-up as the app asks for it: the package's store id, the device's system, the chosen way to pay. */
export interface TopUpRequest {
  productId: string
  type: string
  payType?: string | number
}

/** A 弦币 top-up order; its coins and price come from the package, whatever the app believes them to be. */
export function orderTopUp(db: Db, member: MemberRow, request: TopUpRequest, now: number): RechargeOrderRow {
  const pkg = packageByAppleId(db, request.productId.trim())
  if (!pkg) refuse('充值套餐不存在')
  return createRechargeOrder(db, member.id, pkg, channelOf(request.type, request.payType), now)
}

/** What the app sends once the App Store has taken the payment. */
export interface ApplePurchase {
  orderId: number
  transactionId: string
  payload: string
}

/** Pays the caller's Apple top-up order with a receipt the store vouches for, of that order's product. */
export function payWithAppleReceipt(db: Db, payments: PaymentProviders, member: MemberRow, purchase: ApplePurchase, now: number): void {
  const order = rechargeOrderOf(db, member.id, purchase.orderId)
  if (!order) refuse('订单不存在')
  if (order.channel !== 'apple') refuse('该订单不是苹果支付订单')
  if (order.status !== RechargeStatus.Unpaid) refuse('订单已支付')
  const transaction = payments.verifyAppleReceipt(purchase.payload)
  if (!transaction || transaction.transaction_id !== purchase.transactionId) refuse('支付凭证无效')
  if (transaction.product_id !== packageById(db, order.package_id)?.apple_id) refuse('支付凭证与订单不符')
  const outcome = payAppleOrder(db, order, transaction.transaction_id, now)
  if (outcome === 'used_transaction') refuse('该交易已使用')
  if (outcome === 'repeat') refuse('订单已支付')
}

export type NoticeResult = NoticeOutcome | 'unreadable'

/** A provider's notice, for a top-up order or a course order, whichever holds its order number. */
export function takeNotice(db: Db, notice: PaymentNotice | null, now: number): NoticeResult {
  return notice ? (takeTopUpNotice(db, notice, now) ?? takePaymentNotice(db, notice, now)) : 'unreadable'
}

/** Whether the provider is told the notice was taken (repeats included), or is to send it again. */
export function isNoticeTaken(outcome: NoticeResult): boolean {
  return outcome !== 'unreadable' && outcome !== 'unknown_order' && outcome !== 'wrong_amount'
}
