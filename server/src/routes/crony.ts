import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { cronyList } from '../db/crony'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function cronyRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // The feed and the post details ask for the share sheet's friends before anyone signed in.
  defineRoute(app, 'crony/getData', { method: 'get', input: Type.Object({ value: Type.Optional(Type.String({ maxLength: 50 })) }), access: 'visitor' }, ({ input, member }) =>
    ok(member ? cronyList(db, config, member.id, (input.value ?? '').trim()) : []),
  )
}
