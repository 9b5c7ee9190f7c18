import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { packageByAppleId, packageById, packagesOnSale, toPackageRecord } from '../db/package'
import { createRechargeOrder, payAppleOrder, rechargeOrderOf, RechargeStatus, type RechargeChannel } from '../db/rechargeRecord'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

const OrderSchema = Type.Object({
  productId: Type.String({ maxLength: 100 }),
  type: Type.String({ maxLength: 20 }),
  payType: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Number()])),
})

const PurchaseSchema = Type.Object({
  transactionId: Type.String({ minLength: 1, maxLength: 100 }),
  payload: Type.String({ minLength: 1, maxLength: 100000 }),
  orderId: Type.Integer({ minimum: 1 }),
})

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

export function packageRoutes(app: FastifyInstance): void {
  const { db, payments } = app.deps

  defineRoute(app, 'package/getData', { method: 'get', input: Type.Object({ type: Type.Optional(Type.String({ maxLength: 20 })) }), access: 'member' }, () =>
    ok(packagesOnSale(db).map(toPackageRecord)),
  )

  // The 弦币 and the price come from the package, whatever the app believes them to be.
  defineRoute(app, 'package/orderCommon', { method: 'post', input: OrderSchema, access: 'member' }, ({ input, member }) => {
    const pkg = packageByAppleId(db, input.productId.trim())
    if (!pkg) refuse('充值套餐不存在')
    const order = createRechargeOrder(db, member.id, pkg, channelOf(input.type, input.payType), app.deps.clock())
    return ok(order.id, '下单成功')
  })

  defineRoute(app, 'package/submit', { method: 'post', input: PurchaseSchema, access: 'member' }, ({ input, member }) => {
    const order = rechargeOrderOf(db, member.id, input.orderId)
    if (!order) refuse('订单不存在')
    if (order.channel !== 'apple') refuse('该订单不是苹果支付订单')
    if (order.status !== RechargeStatus.Unpaid) refuse('订单已支付')
    const transaction = payments.verifyAppleReceipt(input.payload)
    if (!transaction || transaction.transaction_id !== input.transactionId) refuse('支付凭证无效')
    if (transaction.product_id !== packageById(db, order.package_id)?.apple_id) refuse('支付凭证与订单不符')
    const outcome = payAppleOrder(db, order, transaction.transaction_id, app.deps.clock())
    if (outcome === 'used_transaction') refuse('该交易已使用')
    if (outcome === 'repeat') refuse('订单已支付')
    return ok(null, '充值成功')
  })
}
