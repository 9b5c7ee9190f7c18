/*
 * Serves the home screen's teacher and course recommendations to visitors, each list bounded by
 * the same HOME_ROWS argument. The teacher lists also take the current time, read inside the
 * handler so that each request uses its own moment rather than that of start-up.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { goodTeachers, recommendedCourses, recommendedTeachers } from '../db/recommend'
import { ok } from '../http/envelope'
import { HOME_ROWS } from '../http/listRows'
import { defineRoute } from '../http/route'

export function recommendRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const none = Type.Object({})

  defineRoute(app, 'getRecommendTeacherData', { method: 'get', input: none, access: 'visitor' }, () =>
    ok(recommendedTeachers(db, config, HOME_ROWS, app.deps.clock())),
  )

  defineRoute(app, 'getGoodTeacherData', { method: 'get', input: none, access: 'visitor' }, () => ok(goodTeachers(db, config, HOME_ROWS, app.deps.clock())))

  defineRoute(app, 'getRecommendCourseData', { method: 'get', input: none, access: 'visitor' }, () => ok(recommendedCourses(db, config, HOME_ROWS)))
}
