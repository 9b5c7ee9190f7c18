import type { Db } from '.'
import { preparedOnce } from './support/prepared'

/** The survey's answers as ids. */
export interface SurveyIds {
  my_select: number[]
  in_select: number[]
  skilled: number
  service: number
}

const statements = preparedOnce((db: Db) => ({
  save: db.prepare<[{ member_id: number; my_select: string; in_select: string; skilled: number; service: number; now: number }]>(
    `INSERT INTO survey (member_id, my_select, in_select, skilled, service, updated_at) VALUES (@member_id, @my_select, @in_select, @skilled, @service, @now)
     ON CONFLICT (member_id) DO UPDATE SET my_select = excluded.my_select, in_select = excluded.in_select, skilled = excluded.skilled,
       service = excluded.service, updated_at = excluded.updated_at`,
  ),
  // A member who chose no role yet becomes a student; a teacher or student keeps the role.
  becomeStudent: db.prepare<[number]>('UPDATE member SET is_identity = 1, is_home = 2 WHERE id = ? AND is_identity IS NULL'),
  of: db.prepare<[number], { my_select: string; in_select: string; skilled: number; service: number }>(
    'SELECT my_select, in_select, skilled, service FROM survey WHERE member_id = ?',
  ),
}))

/** Keeps the member's answers in place of earlier ones, and gives a member without a role the student's. */
export function saveSurvey(db: Db, memberId: number, answers: SurveyIds, now: number): void {
  const { save, becomeStudent } = statements(db)
  db.transaction(() => {
    save.run({ member_id: memberId, my_select: JSON.stringify(answers.my_select), in_select: JSON.stringify(answers.in_select), skilled: answers.skilled, service: answers.service, now })
    becomeStudent.run(memberId)
  })()
}

export function surveyOf(db: Db, memberId: number): SurveyIds | null {
  const row = statements(db).of.get(memberId)
  if (!row) return null
  return { my_select: JSON.parse(row.my_select) as number[], in_select: JSON.parse(row.in_select) as number[], skilled: row.skilled, service: row.service }
}
