import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { buyWithCoins, orderCourse, providerOrderOf } from '../services/payments'

const OrderRequestSchema = Type.Object({ id: Type.Integer({ minimum: 1 }), teacher_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])) })
const OrderIdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

export function courseOrderRoutes(app: FastifyInstance): void {
  const { db, payments } = app.deps

  defineRoute(app, 'courseOrder/totalPricePay', { method: 'post', input: OrderRequestSchema, access: 'member' }, ({ input, member }) => {
    buyWithCoins(db, member, input.id, app.deps.clock())
    return ok(null, '支付成功')
  })

  defineRoute(app, 'courseOrder/payCommon', { method: 'post', input: OrderRequestSchema, access: 'member' }, ({ input, member }) => {
    const order = orderCourse(db, member, input.id, app.deps.clock())
    return ok({ order_id: order.id }, '下单成功')
  })

  defineRoute(app, 'courseOrder/orderAlipay', { method: 'post', input: OrderIdSchema, access: 'member' }, ({ input, member }) =>
    ok({ result: payments.alipayOrder(providerOrderOf(db, member, input.id)) }, '请在支付宝中完成支付'),
  )

  defineRoute(app, 'courseOrder/wxAppPay', { method: 'post', input: OrderIdSchema, access: 'member' }, ({ input, member }) =>
    ok({ config: payments.wechatOrder(providerOrderOf(db, member, input.id)) }, '请在微信中完成支付'),
  )
}
