/*
 * Serves the full list of education options to anyone, signed in or not, straight from the
 * database without paging or filtering.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { allEducationOptions } from '../db/education'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function educationRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getEducationData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(allEducationOptions(db)))
}
