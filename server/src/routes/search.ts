/*
 * Offers two visitor searches by an optional name. A missing name and one of blanks both reach the
 * search as the same empty text.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { combinedSearch, searchAll } from '../db/search'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { LIST_ROWS } from '../http/listRows'

export function searchRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'getSearchData', { method: 'get', input: Type.Object({ name: Type.Optional(Type.String({ maxLength: 100 })) }), access: 'visitor' }, ({ input }) =>
    ok(searchAll(db, config, (input.name ?? '').trim(), LIST_ROWS, app.deps.clock())),
  )

  // Visitors may call this, so member can be absent; id 0 then stands for nobody signed in.
  defineRoute(app, 'getSearchTwoData', { method: 'get', input: Type.Object({ name: Type.Optional(Type.String({ maxLength: 100 })) }), access: 'visitor' }, ({ input, member }) =>
    ok(combinedSearch(db, config, member?.id ?? 0, (input.name ?? '').trim())),
  )
}
