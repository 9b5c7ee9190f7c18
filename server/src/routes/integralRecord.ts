import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { IntegralFilter } from '../../../contract'
import { integralPage } from '../db/integralRecord'
import { PAGE_FIELD } from '../db/support/paged'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function integralRecordRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  // The app sends only `type` 4, every row; no other filter is defined, so none is taken.
  defineRoute(
    app,
    'integralRecord/getList',
    { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD), type: Type.Enum(IntegralFilter) }), access: 'member' },
    ({ input, member }) => ok(integralPage(db, member.id, input.page)),
  )
}
