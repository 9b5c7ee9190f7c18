/*
 * Lists a teacher's one-to-one courses for visitors, a page at a time. A request without a teacher
 * or for another type gets an empty page, not an error.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { emptyPage, PAGE_FIELD } from '../db/support/paged'
import { teacherOneToOnePage } from '../db/teacherCourse'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

const QuerySchema = Type.Object({
  page: Type.Integer(PAGE_FIELD),
  type: Type.Optional(Type.Integer()),
  number: Type.Integer(),
  // Screens without a teacher send nothing or an empty text.
  member_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
})

export function teacherCourseRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'teacherCourse/getList', { method: 'get', input: QuerySchema, access: 'visitor' }, ({ input, member }) => {
    // A missing id and an empty text both become 0, which stands for no teacher.
    const teacherId = typeof input.member_id === 'number' ? input.member_id : 0
    // The type may be left out or be 3; a type of 1, for example, yields the empty page.
    if (teacherId === 0 || (input.type !== undefined && input.type !== 3)) return ok(emptyPage(input.page))
    // The fifth argument is true only when the signed-in teacher asks for their own list; for a
    // visitor undefined never equals the id.
    return ok(teacherOneToOnePage(db, config, teacherId, input.number !== 1, member?.id === teacherId, input.page))
  })
}
