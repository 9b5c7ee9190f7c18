/*
 * Stores a member's survey, whose four answers each arrive as JSON text inside the request.
 * surveyIds parses and checks them into plain ids, and only then is anything saved. Every step has
 * its own refusal text, and the first bad answer in survey order decides which one the member
 * sees.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { SurveyAnswers } from '../../../contract'
import type { Db } from '../db'
import { saveSurvey, type SurveyIds } from '../db/survey'
import { refuse, ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { checkedLabelIds } from '../rules/chosenLabels'

/**
 * Bounds the raw text before JSON.parse sees it; the content is checked later.
 */
const ANSWER = Type.String({ maxLength: 20000 })

function parsed(text: string, refusal: string): unknown {
  try {
    // The result stays unknown, so callers must test its shape before using it. Broken JSON
    // becomes a refusal with the step's text instead of a server error.
    return JSON.parse(text) as unknown
  } catch {
    return refuse(refusal)
  }
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The label ids of a JSON list of labels, each with an integer `id`. */
function labelIdsOf(db: Db, text: string, refusal: string): number[] {
  const list = parsed(text, refusal)
  if (!Array.isArray(list)) refuse(refusal)
  // One bad item refuses the whole list: [{"id":3},{"id":"4"}] fails because "4" is a text.
  // Integers of any size pass here and go on to checkedLabelIds.
  const ids = list.map((item: unknown) => (isRecord(item) && Number.isInteger(item.id) ? (item.id as number) : refuse(refusal)))
  return checkedLabelIds(db, ids, refusal)
}

/** The option id 1 to 4 of a JSON object. */
function optionIdOf(text: string, refusal: string): number {
  const option = parsed(text, refusal)
  // {"id":2} gives 2, while {"id":5}, {"id":1.5} and a bare 2 are refused.
  if (!isRecord(option) || !Number.isInteger(option.id) || (option.id as number) < 1 || (option.id as number) > 4) refuse(refusal)
  return option.id as number
}

/** The answers as ids, in the survey's order, each refused with the step's own text. */
export function surveyIds(db: Db, answers: SurveyAnswers): SurveyIds {
  return {
    my_select: labelIdsOf(db, answers.my_select, '请选择我拥有的乐器'),
    in_select: labelIdsOf(db, answers.in_select, '请选择感兴趣的乐器'),
    skilled: optionIdOf(answers.skilled, '请选择熟悉度'),
    service: optionIdOf(answers.service, '请选择服务'),
  }
}

export function surveyRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(
    app,
    'survey/addSurvey',
    { method: 'post', input: Type.Object({ my_select: ANSWER, in_select: ANSWER, skilled: ANSWER, service: ANSWER }), access: 'member' },
    ({ input, member }) => {
      // surveyIds runs before saveSurvey is entered, so a refused answer leaves nothing half
      // saved.
      saveSurvey(db, member.id, surveyIds(db, input), app.deps.clock())
      return ok(null, '提交成功')
    },
  )
}
