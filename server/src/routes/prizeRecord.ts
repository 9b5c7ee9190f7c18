/*
 * Registers the member routes for prize records: attaching a delivery address to a prize, paging
 * through the records, and fetching the latest win. The first two pass on the caller's own member
 * id beside the request's fields. The latest win is read without it, so the answer does not depend
 * on who asks.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { PAGE_FIELD } from '../db/support/paged'
import { latestWin, prizeRecordPage } from '../db/prizeRecord'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { shipPrizeTo } from '../services/prize'

export function prizeRecordRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(
    app,
    'prizeRecord/setPrizeRecordData',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), address_id: Type.Integer({ minimum: 1 }) }), access: 'member' },
    ({ input, member }) => {
      // The member id travels with both request ids, since the schema proves only that those are
      // integers from 1 up.
      shipPrizeTo(db, member.id, input.id, input.address_id)
      return ok(null, '地址已提交')
    },
  )

  defineRoute(app, 'prizeRecord/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(prizeRecordPage(db, member.id, input.page)),
  )

  defineRoute(app, 'prizeRecord/getPrizeRecordData', { method: 'get', input: Type.Object({}), access: 'member' }, () => ok(latestWin(db, config)))
}
