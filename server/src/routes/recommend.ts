/*
 * Serves the home screen's recommended teachers, good teachers and recommended courses to anyone,
 * each capped at the same row count.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { goodTeachers, recommendedCourses, recommendedTeachers } from '../db/recommend'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

/** Rows of each section on the home; the list screen and the search give `LIST_ROWS`. */
export const HOME_ROWS = 6
/**
 * Shared with the search route, so changing it alters how many rows a search returns too.
 */
export const LIST_ROWS = 50

export function recommendRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const none = Type.Object({})

  // The clock is read per request, not at registration, so results follow the current time.
  defineRoute(app, 'getRecommendTeacherData', { method: 'get', input: none, access: 'visitor' }, () =>
    ok(recommendedTeachers(db, config, HOME_ROWS, app.deps.clock())),
  )

  defineRoute(app, 'getGoodTeacherData', { method: 'get', input: none, access: 'visitor' }, () => ok(goodTeachers(db, config, HOME_ROWS, app.deps.clock())))

  defineRoute(app, 'getRecommendCourseData', { method: 'get', input: none, access: 'visitor' }, () => ok(recommendedCourses(db, config, HOME_ROWS)))
}
