import type { TrendsAnswerRecord } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { complaintOfAnswer, insertComplaint } from '../db/complaint'
import type { MemberRow } from '../db/member'
import { addAnswer, ANSWER_COMPLAINT_WINDOW_MS, answerById, answerRecordOf, settleBounties, visibleQuestion } from '../db/trendsAnswer'
import { refuse } from '../http/envelope'

export const QUESTION_GONE = '问题不存在'

/** What an answer or a complaint carries once its fields are checked. */
export interface AnswerText {
  content: string
  urls: string[]
}

/** The answer of a question the caller may see, once the bounties due are paid out. */
export function answerOfQuestion(db: Db, config: ServerConfig, member: MemberRow | null, questionId: number, now: number): TrendsAnswerRecord | null {
  settleBounties(db, now)
  if (!visibleQuestion(db, { me: member?.id ?? 0 }, questionId)) refuse(QUESTION_GONE)
  return answerRecordOf(db, config, questionId)
}

/**
 * Answers someone else's question that has no answer yet; `checkedAnswer` reads the text once
 * the question is known to be open to the caller.
 */
export function answerQuestion(db: Db, member: MemberRow, questionId: number, now: number, checkedAnswer: () => AnswerText): void {
  settleBounties(db, now)
  const question = visibleQuestion(db, { me: member.id }, questionId)
  if (!question) refuse(QUESTION_GONE)
  if (question.is_answer !== 1) refuse('该问题已有回答')
  if (question.member_id === member.id) refuse('不能回答自己的问题')
  const { content, urls } = checkedAnswer()
  if (addAnswer(db, { trends_id: question.id, member_id: member.id, content, urls }, now) === null) refuse('该问题已有回答')
}

/**
 * The asker complains of the answer to their question, once, while its bounty is not paid out;
 * `checkedComplaint` reads the reason and the text after those checks.
 */
export function complainOfAnswer(db: Db, member: MemberRow, answerId: number, now: number, checkedComplaint: () => AnswerText & { reason_id: number }): void {
  settleBounties(db, now)
  const answer = answerById(db, answerId)
  const question = answer ? visibleQuestion(db, { me: member.id }, answer.trends_id) : null
  if (!answer || !question) refuse('回答不存在')
  if (question.member_id !== member.id) refuse('只有提问者可以投诉')
  // The window ends as the bounty is paid out: a complaint then could no longer cancel it.
  if (now - answer.created_at >= ANSWER_COMPLAINT_WINDOW_MS) refuse('已超过投诉时限')
  if (complaintOfAnswer(db, answer.id)) refuse('已提交投诉')
  const { reason_id, content, urls } = checkedComplaint()
  if (!insertComplaint(db, { answer_id: answer.id, member_id: member.id, reason_id, content, urls }, now)) refuse('已提交投诉')
}
