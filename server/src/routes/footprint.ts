/*
 * Records which courses a member has opened and pages through them again. The submit route is open
 * to visitors, so it has to handle a missing member before anything is looked up or written.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { recordFootprint, viewedCoursesPage } from '../db/footprint'
import { PAGE_FIELD } from '../db/support/paged'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { courseForCaller } from '../services/course'

const CourseSchema = Type.Object({ id: Type.Integer({ minimum: 1 }), teacher_id: Type.Optional(Type.Integer({ minimum: 0 })) })

export function footprintRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // A visitor's view is answered and not kept: there is no one to keep it for.
  defineRoute(app, 'footprint/submit', { method: 'post', input: CourseSchema, access: 'visitor' }, ({ input, member }) => {
    // This comes before the course lookup, so a visitor gets the plain answer whatever id was
    // sent.
    if (!member) return ok(null)
    const { row } = courseForCaller(db, input.id, member)
    // The course and its teacher are taken from the row that was found; the teacher_id in the body
    // does not decide what is stored.
    recordFootprint(db, { member_id: member.id, course_id: row.id, teacher_member_id: row.teacher_member_id, viewed_at: app.deps.clock() })
    return ok(null)
  })

  defineRoute(app, 'footprint/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(viewedCoursesPage(db, config, member.id, input.page)),
  )
}
