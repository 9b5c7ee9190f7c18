import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { PrizeType } from '../../../contract'
import { addressOf } from '../db/address'
import { PAGE_FIELD } from '../db/paged'
import { latestWin, ownPrizeRecord, prizeRecordPage, setPrizeAddress } from '../db/prizeRecord'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

const SHIPPED = '奖品已发货，不能修改地址'

export function prizeRecordRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(
    app,
    'prizeRecord/setPrizeRecordData',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), address_id: Type.Integer({ minimum: 1 }) }), access: 'member' },
    ({ input, member }) => {
      const record = ownPrizeRecord(db, member.id, input.id)
      if (record === null) refuse('中奖记录不存在')
      if (record.prize_type !== PrizeType.Goods) refuse('该奖品无需填写地址')
      if (record.order_sn) refuse(SHIPPED)
      if (!addressOf(db, member.id, input.address_id)) refuse('地址不存在')
      // Shipping may have happened since the record was read: the update decides.
      if (!setPrizeAddress(db, input.id, input.address_id)) refuse(SHIPPED)
      return ok(null, '地址已提交')
    },
  )

  defineRoute(app, 'prizeRecord/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(prizeRecordPage(db, member.id, input.page)),
  )

  defineRoute(app, 'prizeRecord/getPrizeRecordData', { method: 'get', input: Type.Object({}), access: 'member' }, () => ok(latestWin(db, config)))
}
