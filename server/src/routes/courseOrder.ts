import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { CourseOrderStatus, CourseType, type PaymentProvider } from '../../../contract'
import type { Db } from '../db'
import type { CourseRow } from '../db/course'
import { courseOrderOf, createUnpaidOrder, payWithCoins, takePaymentNotice, type CourseOrderRow } from '../db/courseOrder'
import type { MemberRow } from '../db/members'
import { ownsCourse } from '../db/memberCourse'
import { takeTopUpNotice } from '../db/rechargeRecord'
import { ok, refuse } from '../http/envelope'
import { acceptFormBodies } from '../http/formBody'
import { defineRoute } from '../http/route'
import { NOTICE_PATHS } from '../standins/payment'
import { courseForCaller } from './course'

const OrderRequestSchema = Type.Object({ id: Type.Integer({ minimum: 1 }), teacher_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])) })
const OrderIdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** A course the caller may buy in this way: of the right type, on sale, not the caller's own, not owned yet. */
function buyableCourse(db: Db, id: number, member: MemberRow, type: CourseType): CourseRow {
  // courseForCaller also lets a teacher or an owner see an off-sale course, so the listing needs
  // its own check below before anything is sold.
  const { row, isTeacher, owns } = courseForCaller(db, id, member)
  if (row.type !== type) refuse(type === CourseType.Recorded ? '该课程不支持弦币支付' : '该课程不支持在线支付')
  if (row.is_listing !== 2) refuse('该课程已下架')
  if (isTeacher) refuse('不能购买自己的课程')
  if (owns) refuse('您已购买过该课程')
  return row
}

/** The caller's order still waiting for its payment. */
function unpaidOrder(db: Db, member: MemberRow, id: number): CourseOrderRow {
  // The lookup includes the member id, so another member's order is answered as not existing.
  const order = courseOrderOf(db, member.id, id)
  if (!order) refuse('订单不存在')
  if (order.status !== CourseOrderStatus.Unpaid) refuse(order.status === CourseOrderStatus.Closed ? '订单已关闭' : '订单已支付')
  // Another order may have bought the course since; paying this one would only make a duplicate.
  if (ownsCourse(db, member.id, order.course_id)) refuse('您已购买过该课程')
  return order
}

export function courseOrderRoutes(app: FastifyInstance): void {
  const { db, payments } = app.deps

  defineRoute(app, 'courseOrder/totalPricePay', { method: 'post', input: OrderRequestSchema, access: 'member' }, ({ input, member }) => {
    const course = buyableCourse(db, input.id, member, CourseType.Recorded)
    const outcome = payWithCoins(db, member.id, course, app.deps.clock())
    if (outcome === 'insufficient') refuse('弦币余额不足')
    if (outcome === 'owned') refuse('您已购买过该课程')
    return ok(null, '支付成功')
  })

  defineRoute(app, 'courseOrder/payCommon', { method: 'post', input: OrderRequestSchema, access: 'member' }, ({ input, member }) => {
    const course = buyableCourse(db, input.id, member, CourseType.OneToOne)
    const order = createUnpaidOrder(db, member.id, course, app.deps.clock())
    return ok({ order_id: order.id }, '下单成功')
  })

  const subjectOf = (order: CourseOrderRow) => courseForCaller(db, order.course_id, null).row.name

  defineRoute(app, 'courseOrder/orderAlipay', { method: 'post', input: OrderIdSchema, access: 'member' }, ({ input, member }) => {
    const order = unpaidOrder(db, member, input.id)
    return ok({ result: payments.alipayOrder({ out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: subjectOf(order) }) }, '请在支付宝中完成支付')
  })

  defineRoute(app, 'courseOrder/wxAppPay', { method: 'post', input: OrderIdSchema, access: 'member' }, ({ input, member }) => {
    const order = unpaidOrder(db, member, input.id)
    return ok({ config: payments.wechatOrder({ out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: subjectOf(order) }) }, '请在微信中完成支付')
  })

  // The providers' notices: the only way an app-paid order (a course's or a 弦币 top-up's)
  // becomes paid. "success" tells the provider the notice was taken (repeats included);
  // anything else makes it send again. Providers post form bodies; JSON is read as well.
  void app.register(async (notices) => {
    acceptFormBodies(notices)
    // A body that cannot be read is a notice not taken, in the providers' words.
    notices.setErrorHandler((error, request, reply) => {
      request.log.warn({ url: request.url, status: error.statusCode }, '支付通知无法读取')
      return reply.code(200).type('text/plain').send('fail')
    })
    for (const provider of Object.keys(NOTICE_PATHS) as PaymentProvider[]) {
      notices.post(NOTICE_PATHS[provider], (request, reply) => {
        const notice = payments.readNotice(provider, request.body)
        const now = app.deps.clock()
        const outcome = notice ? (takeTopUpNotice(db, notice, now) ?? takePaymentNotice(db, notice, now)) : 'unreadable'
        if (outcome === 'paid' || outcome === 'duplicate') request.log.info({ order: notice?.order_no, outcome }, '支付通知已处理')
        const taken = outcome !== 'unreadable' && outcome !== 'unknown_order' && outcome !== 'wrong_amount'
        if (!taken) request.log.warn({ provider, outcome }, '支付通知被拒绝')
        return reply.type('text/plain').send(taken ? 'success' : 'fail')
      })
    }
  })
}
