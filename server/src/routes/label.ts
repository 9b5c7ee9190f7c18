/*
 * Serves the label list to visitors and members alike, cutting each row to its id and name so
 * other columns stay out.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { allLabels } from '../db/course'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function labelRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getLabelData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(allLabels(db).map(({ id, name }) => ({ id, name }))))
}
