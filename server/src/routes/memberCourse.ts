/*
 * Lists the one-to-one courses the signed-in member has bought; the id comes from the
 * authenticated member, not from input, so callers cannot ask for another's.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { boughtOneToOneCourses } from '../db/memberCourse'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function memberCourseRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'memberCourse/getMemberCourseData', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) =>
    ok(boughtOneToOneCourses(db, member.id)),
  )
}
