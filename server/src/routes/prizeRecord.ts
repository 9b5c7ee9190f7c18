import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { PrizeType } from '../../../contract'
import { addressOf } from '../db/deliveryAddresses'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function prizeRecordRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(
    app,
    'prizeRecord/setPrizeRecordData',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), address_id: Type.Integer({ minimum: 1 }) }), access: 'member' },
    ({ input, member }) => {
      const record = db.prepare('SELECT prize_type FROM prize_record WHERE id = ? AND member_id = ?').get(input.id, member.id) as { prize_type: number } | undefined
      if (!record) refuse('中奖记录不存在')
      if (record.prize_type !== PrizeType.Goods) refuse('该奖品无需填写地址')
      if (!addressOf(db, member.id, input.address_id)) refuse('地址不存在')
      db.prepare('UPDATE prize_record SET address_id = ? WHERE id = ?').run(input.address_id, input.id)
      return ok(null, '地址已提交')
    },
  )
}
