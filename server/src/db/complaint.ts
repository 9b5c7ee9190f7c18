/*
 * Stores members' complaints about answers and settles them together with the bounty at stake.
 * insertComplaint relies on a unique constraint instead of looking for an earlier complaint first,
 * and decideComplaint uses one update that both checks and changes the status. That update also
 * hands back the id finishBounty needs, so the decision and the bounty's outcome belong to one
 * transaction.
 */
import type { ComplaintReason } from '../../../contract'
import { ComplaintStatus } from '../../../contract'
import Database from 'better-sqlite3'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'
import { finishBounty } from './trendsAnswer'

export interface ComplaintRow {
  id: number
  answer_id: number
  member_id: number
  reason_id: number
  content: string
  urls: string
  status: ComplaintStatus
  created_at: number
  decided_at: number | null
}

const statements = preparedOnce((db: Db) => ({
  reasons: db.prepare<[], ComplaintReason>('SELECT id, title FROM complaint_reason ORDER BY sort, id'),
  reason: db.prepare<[number], number>('SELECT id FROM complaint_reason WHERE id = ?').pluck(),
  insertReason: db.prepare<[string, number]>('INSERT INTO complaint_reason (title, sort) VALUES (?, ?)'),
  insert: db.prepare<[Pick<ComplaintRow, 'answer_id' | 'member_id' | 'reason_id' | 'content' | 'urls' | 'created_at'>]>(
    `INSERT INTO complaint (answer_id, member_id, reason_id, content, urls, created_at)
     VALUES (@answer_id, @member_id, @reason_id, @content, @urls, @created_at)`,
  ),
  ofAnswer: db.prepare<[number], ComplaintRow>('SELECT * FROM complaint WHERE answer_id = ?'),
  decide: db.prepare<[{ id: number; status: ComplaintStatus; now: number }], { trends_id: number }>(
    `UPDATE complaint SET status = @status, decided_at = @now WHERE id = @id AND status = 1
     RETURNING (SELECT a.trends_id FROM trends_answer a WHERE a.id = complaint.answer_id) AS trends_id`,
  ),
}))

/** The reasons a complaint may give, in their order. */
export function complaintReasons(db: Db): ComplaintReason[] {
  return statements(db).reasons.all()
}

export function isComplaintReason(db: Db, id: number): boolean {
  return statements(db).reason.get(id) !== undefined
}

export function addComplaintReason(db: Db, title: string, sort: number): void {
  statements(db).insertReason.run(title, sort)
}

/**
 * The row comes back as stored, with urls still JSON text for the caller to parse.
 */
export function complaintOfAnswer(db: Db, answerId: number): ComplaintRow | null {
  return statements(db).ofAnswer.get(answerId) ?? null
}

/** Stores a complaint about an answer; false when the answer already has one (two at once give one). */
export function insertComplaint(db: Db, complaint: { answer_id: number; member_id: number; reason_id: number; content: string; urls: string[] }, now: number): boolean {
  try {
    // urls follows the spread so that the JSON text replaces the array, which SQLite could not
    // bind.
    statements(db).insert.run({ ...complaint, urls: JSON.stringify(complaint.urls), created_at: now })
    return true
  } catch (error) {
    // Only a unique violation means that a complaint exists already; other failures, such as a
    // broken foreign key, are thrown on to the caller.
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return false
    throw error
  }
}

/**
 * Decides a pending complaint, in one transaction: upheld, the frozen bounty goes back to the
 * asker's cash; rejected, it goes to the answerer's cash. False when the complaint is not pending.
 */
export function decideComplaint(db: Db, id: number, uphold: boolean, now: number): boolean {
  return db.transaction(() => {
    const decided = statements(db).decide.get({ id, status: uphold ? ComplaintStatus.Upheld : ComplaintStatus.Rejected, now })
    // The update matches only status 1, so a second decision gets no row back and leaves before
    // the bounty is touched again.
    if (!decided) return false
    // A throw here rolls the status change back too, leaving the complaint open for another
    // decision.
    finishBounty(db, decided.trends_id, uphold ? 'refunded' : 'paid', now)
    return true
  })()
}
