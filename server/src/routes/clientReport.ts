import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

/** Enough of a device's report to tell what went wrong; a longer one is cut, never refused. */
export const CLIENT_REPORT_MAX = 2000

export function clientReportRoutes(app: FastifyInstance): void {
  defineRoute(app, 'test', { method: 'get', input: Type.Object({ res: Type.Optional(Type.String()) }), access: 'visitor' }, ({ input, request }) => {
    request.log.info({ res: (input.res ?? '').slice(0, CLIENT_REPORT_MAX) }, 'client report')
    return ok(null)
  })
}
