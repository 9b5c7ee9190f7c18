import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { fenToYuan } from '../../../common/money'
import type { CronyAcceptRequest, PaymentProvider, StandinCashier } from '../../../contract'
import { decideComplaint } from '../db/complaint'
import { acceptCronyRequest } from '../db/crony'
import { memberById, memberByMobile } from '../db/member'
import { approveApplication } from '../db/teacher'
import { memberByToken } from '../db/tokens'
import { settleBounties } from '../db/trendsAnswer'
import { envelope, NOT_SIGNED_IN } from '../http/envelope'
import { tokenOf } from '../http/route'
import { NOTICE_PATHS, preparedPaymentReader, providerNotice, type Fields } from './payment'
import { lastCodeOf } from './sms'

const PaymentRequestSchema = Type.Object({
  provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  orderInfo: Type.Union([Type.String({ maxLength: 4000 }), Type.Record(Type.String(), Type.String({ maxLength: 500 }))]),
})

const PaymentOutcomeSchema = Type.Object({ ...PaymentRequestSchema.properties, paid: Type.Boolean() })

/**
 * The routes that stand in for people and providers outside the app: the phone that reads an
 * SMS code, the provider's cashier, the review desk, the service desk and the member who accepts a
 * friend request. They open doors no production backend has (a code for any number, an order
 * marked paid without a token), so they exist only when the development routes are switched on,
 * and all of them are registered here.
 */
export function devRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const preparedPayment = preparedPaymentReader(db, config.paymentKey)

  app.get<{ Querystring: { mobile: string } }>(
    '/standin/dev/smsCode',
    { schema: { querystring: Type.Object({ mobile: Type.String() }) } },
    (request) => {
      const code = lastCodeOf(db, request.query.mobile)
      return code === undefined ? envelope(1, '该手机号没有收到验证码', null) : envelope(0, '操作成功', { mobile: request.query.mobile, code })
    },
  )

  // The H5 cashier reads a prepared payment, then confirms or fails it, which sends the
  // provider's signed notice to the backend; code 0 only when the backend took the notice.
  app.post<{ Body: { provider: PaymentProvider; orderInfo: string | Fields } }>('/standin/payment/cashier', { schema: { body: PaymentRequestSchema } }, (request) => {
    const payment = preparedPayment(request.body.provider, request.body.orderInfo)
    if (!payment) return envelope(1, '支付订单无效', null)
    const cashier: StandinCashier = { provider: payment.provider, out_trade_no: payment.out_trade_no, total_amount: fenToYuan(payment.amount_fen), subject: payment.subject }
    return envelope(0, '操作成功', cashier)
  })

  app.post<{ Body: { provider: PaymentProvider; orderInfo: string | Fields; paid: boolean } }>(
    '/standin/payment/notice',
    { schema: { body: PaymentOutcomeSchema } },
    async (request) => {
      const { provider, orderInfo, paid } = request.body
      const payment = preparedPayment(provider, orderInfo)
      if (!payment) return envelope(1, '支付订单无效', null)
      const reply = await app.inject({ method: 'POST', url: NOTICE_PATHS[provider], payload: providerNotice(payment, paid, config.paymentKey) })
      if (reply.body !== 'success') return envelope(1, '商户未接受支付通知', null)
      return envelope(0, paid ? '支付成功' : '支付失败', null)
    },
  )

  app.post<{ Body: { mobile: string } }>('/standin/dev/approveTeacher', { schema: { body: Type.Object({ mobile: Type.String() }) } }, (request) => {
    const applicant = memberByMobile(db, request.body.mobile)
    if (!applicant || !approveApplication(db, applicant.id, app.deps.clock())) return envelope(1, '该手机号没有入驻申请', null)
    return envelope(0, '已通过入驻申请', null)
  })

  // No screen answers a friend request, so the member asked accepts it here.
  app.post<{ Body: CronyAcceptRequest }>(
    '/standin/dev/crony/accept',
    { schema: { body: Type.Object({ member_id: Type.Integer({ minimum: 1 }) }) } },
    (request) => {
      const asked = memberByToken(db, tokenOf(request))
      if (!asked) return NOT_SIGNED_IN
      const sender = memberById(db, request.body.member_id)
      if (!sender || !acceptCronyRequest(db, sender.id, asked.id, app.deps.clock())) return envelope(1, '没有待通过的好友申请', null)
      app.deps.im.relations.befriend(sender.mobile, asked.mobile)
      return envelope(0, '已通过好友申请', null)
    },
  )

  app.post<{ Body: { id: number; decision: 'uphold' | 'reject' } }>(
    '/standin/dev/decideComplaint',
    { schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }), decision: Type.Union([Type.Literal('uphold'), Type.Literal('reject')]) }) } },
    (request) => {
      const now = app.deps.clock()
      settleBounties(db, now)
      if (!decideComplaint(db, request.body.id, request.body.decision === 'uphold', now)) return envelope(1, '该投诉不存在或已处理', null)
      return envelope(0, request.body.decision === 'uphold' ? '投诉成立，悬赏已退回' : '投诉驳回，悬赏已发放', null)
    },
  )
}
