/*
 * Reads and replaces the instrument labels of the signed-in member. A submission carries the whole
 * new choice, not a change to the old one.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { replaceStudentLabels, studentLabelsOf } from '../db/studentLabel'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { checkedLabelIds } from '../rules/chosenLabels'

/** A label as the screens send it back: only its `id` is read. */
export const CHOSEN_LABEL = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  name: Type.Optional(Type.String()),
  select: Type.Optional(Type.Boolean()),
})

export function studentLabelRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'studentLabel/getStudentLabel', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => ok(studentLabelsOf(db, member.id)))

  defineRoute(
    app,
    'studentLabel/submit',
    { method: 'post', input: Type.Object({ labelData: Type.Array(CHOSEN_LABEL, { maxItems: 100 }) }), access: 'member' },
    ({ input, member }) => {
      // Only ids are taken from the labels sent; names and select flags are ignored. The check
      // comes before the replacement, so a refused list leaves the stored labels as they were.
      const ids = checkedLabelIds(db, input.labelData.map((label) => label.id), '请选择乐器')
      replaceStudentLabels(db, member.id, ids)
      return ok(null, '保存成功')
    },
  )
}
