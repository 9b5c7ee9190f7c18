/*
 * Reads and replaces a member's links to labels in `student_label`; names and order come from
 * `label` at each read, so renaming or re-sorting a label needs no change to the links.
 */
import type { StudentLabel } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

const statements = preparedOnce((db: Db) => ({
  of: db.prepare<[number], StudentLabel>(
    'SELECT l.id AS label_id, l.name AS label_name FROM student_label sl JOIN label l ON l.id = sl.label_id WHERE sl.member_id = ? ORDER BY l.sort, l.id',
  ),
  clear: db.prepare<[number]>('DELETE FROM student_label WHERE member_id = ?'),
  add: db.prepare<[number, number]>('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)'),
}))

/** The member's instruments, in the labels' order. */
export function studentLabelsOf(db: Db, memberId: number): StudentLabel[] {
  return statements(db).of.all(memberId)
}

/** Replaces the member's instruments with `labelIds` (known, without repeats) in one transaction. */
export function replaceStudentLabels(db: Db, memberId: number, labelIds: readonly number[]): void {
  const { clear, add } = statements(db)
  // The delete and the inserts stand or fall together: a failing insert brings the old links back.
  // An empty `labelIds` leaves the member with none.
  db.transaction(() => {
    clear.run(memberId)
    for (const id of labelIds) add.run(memberId, id)
  })()
}
