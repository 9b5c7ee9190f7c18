import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { areKnownLabels } from '../db/label'
import { replaceStudentLabels, studentLabelsOf } from '../db/studentLabel'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

/** A label as the screens send it back: only its `id` is read. */
export const CHOSEN_LABEL = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  name: Type.Optional(Type.String()),
  select: Type.Optional(Type.Boolean()),
})

/** The ids of the chosen labels, each once, all known; `none` is the refusal of an empty choice. */
export function checkedLabelIds(db: Db, ids: readonly number[], none: string): number[] {
  const unique = [...new Set(ids)]
  if (unique.length === 0) refuse(none)
  if (!areKnownLabels(db, unique)) refuse('所选乐器不存在')
  return unique
}

export function studentLabelRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'studentLabel/getStudentLabel', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => ok(studentLabelsOf(db, member.id)))

  defineRoute(
    app,
    'studentLabel/submit',
    { method: 'post', input: Type.Object({ labelData: Type.Array(CHOSEN_LABEL, { maxItems: 100 }) }), access: 'member' },
    ({ input, member }) => {
      const ids = checkedLabelIds(db, input.labelData.map((label) => label.id), '请选择乐器')
      replaceStudentLabels(db, member.id, ids)
      return ok(null, '保存成功')
    },
  )
}
