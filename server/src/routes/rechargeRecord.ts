/*
 * Starts payment of a top-up order through Alipay or WeChat Pay. Both routes take only an order id
 * and run it through payableOrder, which either refuses or hands back what the provider needs. The
 * amount therefore comes from the stored order and not from the request.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { MemberRow } from '../db/member'
import { packageById } from '../db/package'
import { rechargeOrderOf, RechargeStatus, type RechargeOrderRow } from '../db/rechargeRecord'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import type { ProviderOrder } from '../standins/payment'

const OrderIdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** The caller's unpaid top-up order that this provider may pay, as the provider is handed it. */
function payableOrder(db: Db, member: MemberRow, id: number, method: 'alipay' | 'wxpay'): ProviderOrder {
  const order: RechargeOrderRow | null = rechargeOrderOf(db, member.id, id)
  // refuse does not return, which is why the lines below can use order as non-null.
  if (!order) refuse('订单不存在')
  if (order.channel === 'apple') refuse('该订单需通过苹果支付')
  // A null channel lets either provider take the order. An order with channel 'wxpay' sent to the
  // Alipay route is refused with the WeChat text.
  if (order.channel !== null && order.channel !== method) refuse(order.channel === 'alipay' ? '该订单需通过支付宝支付' : '该订单需通过微信支付')
  if (order.status !== RechargeStatus.Unpaid) refuse('订单已支付')
  // If the package lookup yields nothing, the subject keeps its prefix with an empty title, so the
  // payment can still start.
  return { out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: `弦币充值：${packageById(db, order.package_id)?.title ?? ''}` }
}

export function rechargeRecordRoutes(app: FastifyInstance): void {
  const { db, payments } = app.deps

  defineRoute(app, 'rechargeRecord/alipayOrder', { method: 'post', input: OrderIdSchema, access: 'member' }, ({ input, member }) =>
    ok({ result: payments.alipayOrder(payableOrder(db, member, input.id, 'alipay')) }, '请在支付宝中完成支付'),
  )

  defineRoute(app, 'rechargeRecord/wxpay', { method: 'post', input: OrderIdSchema, access: 'member' }, ({ input, member }) =>
    ok({ config: payments.wechatOrder(payableOrder(db, member, input.id, 'wxpay')) }, '请在微信中完成支付'),
  )
}
