/*
 * Lets a teacher page through their students by type and open one student's record. The list is
 * bound to the caller through the member id, the detail through a separate check.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { StudentRecordType } from '../../../contract'
import { PAGE_FIELD } from '../db/support/paged'
import { isStudentOf, studentRecord, studentsOf } from '../db/studentRecord'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function studentRecordRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(
    app,
    'studentRecord/getList',
    {
      method: 'get',
      input: Type.Object({ page: Type.Integer(PAGE_FIELD), type: Type.Union([Type.Literal(StudentRecordType.Paying), Type.Literal(StudentRecordType.PastTrial)]) }),
      access: 'member',
    },
    ({ input, member }) => ok(studentsOf(db, config, member.id, input.type, input.page)),
  )

  defineRoute(app, 'studentRecord/getDetail', { method: 'get', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // studentRecord is not told who asks, so isStudentOf must come first. Someone else's student
    // and a missing record end in the same refusal, which does not reveal which it was.
    const record = isStudentOf(db, member.id, input.id) ? studentRecord(db, config, input.id) : null
    if (!record) refuse('学员不存在')
    return ok(record)
  })
}
