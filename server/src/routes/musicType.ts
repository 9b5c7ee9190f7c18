/*
 * Serves the full list of music types to visitors and members, passing on the database function's
 * result without reshaping it.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { allMusicTypes } from '../db/musicType'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function musicTypeRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getMusicTypeData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(allMusicTypes(db)))
}
