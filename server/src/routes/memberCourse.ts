/*
 * Shows a member the courses they bought: the one-to-one ones as a whole list, either kind by
 * page, and one course in detail. The queries take the caller's id, so the answers stay within
 * that member's purchases.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { CourseType } from '../../../contract'
import { boughtCourseDetail, boughtCoursesPage, boughtOneToOneCourses } from '../db/memberCourse'
import { PAGE_FIELD } from '../db/support/paged'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function memberCourseRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'memberCourse/getMemberCourseData', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) =>
    ok(boughtOneToOneCourses(db, member.id)),
  )

  // The schema accepts any integer as type; OneToOne selects those courses and every other number
  // falls back to Recorded instead of being refused.
  defineRoute(
    app,
    'memberCourse/getList',
    { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD), type: Type.Integer() }), access: 'member' },
    ({ input, member }) => ok(boughtCoursesPage(db, config, member.id, input.type === CourseType.OneToOne ? CourseType.OneToOne : CourseType.Recorded, input.page)),
  )

  defineRoute(app, 'memberCourse/getDetailData', { method: 'get', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const detail = boughtCourseDetail(db, config, member.id, input.id)
    // The lookup takes the member's id with the course id, so a course it does not find among the
    // caller's own reads as nonexistent.
    if (!detail) refuse('课程不存在')
    return ok(detail)
  })
}
