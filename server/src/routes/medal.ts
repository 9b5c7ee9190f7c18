/*
 * Gives the signed-in member's medals: rows are read by the caller's own id, then each is turned
 * into its client form with the server config.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { medalsOf, toMedalRecord } from '../db/medal'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function medalRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'medal/getMedalData', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) =>
    ok(medalsOf(db, member.id).map((medal) => toMedalRecord(config, medal))),
  )
}
