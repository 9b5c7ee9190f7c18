/*
 * Lets a member collect courses and page through the collection. Submitting is a switch: it first
 * tries to remove the course and adds it only when nothing was removed, so the order of the two
 * calls decides the outcome.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { addCollect, collectedCoursesPage, removeCollect } from '../db/courseCollect'
import { PAGE_FIELD } from '../db/support/paged'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { courseForCaller } from '../services/course'

const CourseSchema = Type.Object({ id: Type.Integer({ minimum: 1 }), teacher_id: Type.Optional(Type.Integer({ minimum: 0 })) })

export function courseCollectRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'courseCollect/submit', { method: 'post', input: CourseSchema, access: 'member' }, ({ input, member }) => {
    // A collected course that went off sale can still be let go.
    if (removeCollect(db, member.id, input.id)) return ok({ courseCollect: false }, '已取消收藏')
    // Reached only when the course was not collected yet. The teacher's id is taken from the
    // course row, so the optional `teacher_id` in the request has no influence on what is stored.
    const { row } = courseForCaller(db, input.id, member)
    addCollect(db, { member_id: member.id, course_id: row.id, teacher_member_id: row.teacher_member_id, created_at: app.deps.clock() })
    return ok({ courseCollect: true }, '收藏成功')
  })

  defineRoute(app, 'courseCollect/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(collectedCoursesPage(db, config, member.id, input.page)),
  )
}
