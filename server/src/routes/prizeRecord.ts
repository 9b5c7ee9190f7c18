/*
 * Attaches one of the caller's addresses to a prize they won, after checking the record, the prize
 * type and the address in that order.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { PrizeType } from '../../../contract'
import { addressOf } from '../db/address'
import { prizeTypeOf, setPrizeAddress } from '../db/prizeRecord'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function prizeRecordRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(
    app,
    'prizeRecord/setPrizeRecordData',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), address_id: Type.Integer({ minimum: 1 }) }), access: 'member' },
    ({ input, member }) => {
      // Looked up with the caller's id; null means no such record for them.
      const prizeType = prizeTypeOf(db, member.id, input.id)
      if (prizeType === null) refuse('中奖记录不存在')
      if (prizeType !== PrizeType.Goods) refuse('该奖品无需填写地址')
      if (!addressOf(db, member.id, input.address_id)) refuse('地址不存在')
      // This call carries no member id, so the checks above are what tie both ids to the caller.
      setPrizeAddress(db, input.id, input.address_id)
      return ok(null, '地址已提交')
    },
  )
}
