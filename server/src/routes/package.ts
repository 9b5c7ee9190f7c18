/*
 * Lists the packages on sale and takes a top-up through its two steps: orderCommon creates an
 * order and answers with its id, then submit sends a purchase with an orderId and a payload for
 * the payment service to check.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { packagesOnSale, toPackageRecord } from '../db/package'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { orderTopUp, payWithAppleReceipt } from '../services/payments'

const OrderSchema = Type.Object({
  productId: Type.String({ maxLength: 100 }),
  type: Type.String({ maxLength: 20 }),
  payType: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Number()])),
})

/**
 * These bounds cover shape and size alone; whether the purchase counts is left to
 * payWithAppleReceipt.
 */
const PurchaseSchema = Type.Object({
  transactionId: Type.String({ minLength: 1, maxLength: 100 }),
  payload: Type.String({ minLength: 1, maxLength: 100000 }),
  orderId: Type.Integer({ minimum: 1 }),
})

export function packageRoutes(app: FastifyInstance): void {
  const { db, payments } = app.deps

  defineRoute(app, 'package/getData', { method: 'get', input: Type.Object({ type: Type.Optional(Type.String({ maxLength: 20 })) }), access: 'member' }, () =>
    ok(packagesOnSale(db).map(toPackageRecord)),
  )

  // The 弦币 and the price come from the package, whatever the app believes them to be.
  defineRoute(app, 'package/orderCommon', { method: 'post', input: OrderSchema, access: 'member' }, ({ input, member }) => {
    const order = orderTopUp(db, member, input, app.deps.clock())
    // The data is the bare order id, not an object around it.
    return ok(order.id, '下单成功')
  })

  defineRoute(app, 'package/submit', { method: 'post', input: PurchaseSchema, access: 'member' }, ({ input, member }) => {
    // The success answer depends on this call returning; a refusal thrown inside it ends the
    // request before the message is sent.
    payWithAppleReceipt(db, payments, member, input, app.deps.clock())
    return ok(null, '充值成功')
  })
}
