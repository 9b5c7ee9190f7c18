/*
 * Serves the whole list of life options, signed in or not, in the form the database function
 * returns it.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { allLifeOptions } from '../db/life'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function lifeRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getLifeData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(allLifeOptions(db)))
}
