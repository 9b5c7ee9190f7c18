import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { HomeworkStatus } from '../../../contract'
import { PAGE_FIELD } from '../db/paged'
import { homeworkOf, oldestAssignedHomework } from '../db/work'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

const PageSchema = Type.Object({
  pageThree: Type.Optional(Type.Integer(PAGE_FIELD)),
  page: Type.Optional(Type.Integer(PAGE_FIELD)),
  status: Type.Integer({ minimum: 1, maximum: 4 }),
})

export function workRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // Status 1, the learning tab's only value, stands for all of the student's homework: its cards draw every status.
  defineRoute(app, 'work/getMemberList', { method: 'get', input: PageSchema, access: 'member' }, ({ input, member }) => {
    const status = input.status === HomeworkStatus.Assigned ? null : (input.status as HomeworkStatus)
    return ok(homeworkOf(db, config, member.id, status, input.pageThree ?? input.page ?? 1))
  })

  defineRoute(app, 'work/getMemberStatusOne', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) =>
    ok(oldestAssignedHomework(db, config, member.id)),
  )
}
