import type { TrendsAnswerRecord } from '../../../contract'
import { PostType } from '../../../contract'
import type { ServerConfig } from '../config'
import { formatMoment } from '../../../common/localTime'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { applyLedgerEntry } from './ledger'
import { preparedOnce } from './support/prepared'
import { VISIBLE_TO_CALLER, type Caller } from './trends'

/** How long after an answer its question's author may complain, and its bounty stays frozen. */
export const ANSWER_COMPLAINT_WINDOW_MS = 12 * 60 * 60 * 1000

export interface TrendsAnswerRow {
  id: number
  trends_id: number
  member_id: number
  content: string
  urls: string
  created_at: number
}

/** A question as the answer endpoints check it. */
export interface QuestionState {
  id: number
  member_id: number
  type: PostType
  is_answer: number
}

export type BountyState = 'held' | 'frozen' | 'paid' | 'refunded'

export interface BountyHoldRow {
  trends_id: number
  asker_id: number
  amount_fen: number
  state: BountyState
  answerer_id: number | null
  frozen_at: number | null
  created_at: number
}

type AnswerView = TrendsAnswerRow & { answerer_name: string; asker_id: number }

const statements = preparedOnce((db: Db) => ({
  question: db.prepare<[{ me: number; id: number }], QuestionState>(
    `SELECT t.id, t.member_id, t.type, t.is_answer FROM trends t WHERE t.id = @id AND t.type IN (2, 3) AND ${VISIBLE_TO_CALLER}`,
  ),
  answerOf: db.prepare<[number], AnswerView>(
    `SELECT a.*, m.nick_name AS answerer_name, t.member_id AS asker_id
     FROM trends_answer a JOIN member m ON m.id = a.member_id JOIN trends t ON t.id = a.trends_id WHERE a.trends_id = ?`,
  ),
  answerById: db.prepare<[number], TrendsAnswerRow>('SELECT * FROM trends_answer WHERE id = ?'),
  // The condition lets one answer through: a second one, even at the same moment, finds the question answered.
  closeQuestion: db.prepare<[number]>('UPDATE trends SET is_answer = 2, answer_count = answer_count + 1 WHERE id = ? AND type IN (2, 3) AND is_answer = 1 AND deleted_at IS NULL'),
  insertAnswer: db.prepare<[Omit<TrendsAnswerRow, 'id'>]>(
    'INSERT INTO trends_answer (trends_id, member_id, content, urls, created_at) VALUES (@trends_id, @member_id, @content, @urls, @created_at)',
  ),
  insertHold: db.prepare<[Pick<BountyHoldRow, 'trends_id' | 'asker_id' | 'amount_fen' | 'created_at'>]>(
    'INSERT INTO bounty_hold (trends_id, asker_id, amount_fen, created_at) VALUES (@trends_id, @asker_id, @amount_fen, @created_at)',
  ),
  hold: db.prepare<[number], BountyHoldRow>('SELECT * FROM bounty_hold WHERE trends_id = ?'),
  releaseHeld: db.prepare<[number], BountyHoldRow>("UPDATE bounty_hold SET state = 'refunded' WHERE trends_id = ? AND state = 'held' RETURNING *"),
  freezeHold: db.prepare<[{ trends_id: number; answerer_id: number; now: number }], BountyHoldRow>(
    "UPDATE bounty_hold SET state = 'frozen', answerer_id = @answerer_id, frozen_at = @now WHERE trends_id = @trends_id AND state = 'held' RETURNING *",
  ),
  finishHold: db.prepare<[{ trends_id: number; state: BountyState }], BountyHoldRow>(
    "UPDATE bounty_hold SET state = @state WHERE trends_id = @trends_id AND state = 'frozen' RETURNING *",
  ),
  // Frozen bounties past the complaint window whose answer has no pending complaint.
  dueHolds: db.prepare<[number], number>(
    `SELECT h.trends_id FROM bounty_hold h JOIN trends_answer a ON a.trends_id = h.trends_id
     WHERE h.state = 'frozen' AND h.frozen_at <= ? AND NOT EXISTS (SELECT 1 FROM complaint c WHERE c.answer_id = a.id AND c.status = 1)`,
  ).pluck(),
}))

/** The question when the caller may see it; null for any other post. */
export function visibleQuestion(db: Db, caller: Caller, id: number): QuestionState | null {
  return statements(db).question.get({ me: caller.me, id }) ?? null
}

/** The answer record of a question, null while it has none. */
export function answerRecordOf(db: Db, config: ServerConfig, questionId: number): TrendsAnswerRecord | null {
  const row = statements(db).answerOf.get(questionId)
  if (!row) return null
  const urls = JSON.parse(row.urls) as string[]
  return {
    id: row.id,
    content: row.content,
    urls,
    urlsListShow: urls.map((path) => shownAddress(config, path)),
    trends_member_id: row.asker_id,
    nick_name: row.answerer_name,
    add_time: formatMoment(row.created_at),
  }
}

export function answerById(db: Db, id: number): TrendsAnswerRow | null {
  return statements(db).answerById.get(id) ?? null
}

export function bountyHoldOf(db: Db, questionId: number): BountyHoldRow | null {
  return statements(db).hold.get(questionId) ?? null
}

/**
 * Takes a bounty question's amount from the asker's cash and keeps it for the answer, in one
 * transaction; false (nothing changed) when the cash does not cover it.
 */
export function holdBounty(db: Db, hold: { trends_id: number; asker_id: number; amount_fen: number }, now: number): boolean {
  return db.transaction(() => {
    const taken = applyLedgerEntry(db, { member_id: hold.asker_id, account: 'cash', amount: -hold.amount_fen, kind: 'bounty_hold', remark: '发布悬赏' }, now)
    if (!taken) return false
    statements(db).insertHold.run({ ...hold, created_at: now })
    return true
  })()
}

/**
 * Gives a bounty that no answer has reached back to the asker's cash, in one transaction (inside
 * the caller's); false when the question holds no such bounty.
 */
export function refundHeldBounty(db: Db, questionId: number, now: number): boolean {
  return db.transaction(() => {
    const hold = statements(db).releaseHeld.get(questionId)
    if (!hold) return false
    ledgerOrThrow(applyLedgerEntry(db, { member_id: hold.asker_id, account: 'cash', amount: hold.amount_fen, kind: 'bounty_refund', remark: '悬赏退回' }, now))
    return true
  })()
}

class LedgerMismatch extends Error {}

function ledgerOrThrow(applied: boolean): void {
  // A hold's amount is always on the balance it names; a missing one means the rows disagree.
  if (!applied) throw new LedgerMismatch('a bounty balance is short of its hold')
}

/**
 * Stores the first answer of an open question and, for a held bounty, moves its amount to the
 * answerer's frozen balance, all in one transaction. Gives the answer's id, or null when the
 * question already has its answer (or is no longer open).
 */
export function addAnswer(db: Db, answer: { trends_id: number; member_id: number; content: string; urls: string[] }, now: number): number | null {
  const s = statements(db)
  return db.transaction(() => {
    if (s.closeQuestion.run(answer.trends_id).changes === 0) return null
    const id = Number(s.insertAnswer.run({ ...answer, urls: JSON.stringify(answer.urls), created_at: now }).lastInsertRowid)
    const hold = s.freezeHold.get({ trends_id: answer.trends_id, answerer_id: answer.member_id, now })
    if (hold) {
      ledgerOrThrow(
        applyLedgerEntry(
          db,
          { member_id: answer.member_id, account: 'frozen', amount: hold.amount_fen, kind: 'bounty_frozen', counterpart_member_id: hold.asker_id, remark: '悬赏回答' },
          now,
        ),
      )
    }
    return id
  })()
}

/**
 * Ends a frozen bounty: `paid` moves it from the answerer's frozen balance to their cash,
 * `refunded` back to the asker's cash. Runs in one transaction (inside the caller's); false when
 * the bounty is not frozen (already ended, or none).
 */
export function finishBounty(db: Db, questionId: number, outcome: 'paid' | 'refunded', now: number): boolean {
  return db.transaction(() => {
    const hold = statements(db).finishHold.get({ trends_id: questionId, state: outcome })
    if (!hold || hold.answerer_id === null) return false
    const answerer = hold.answerer_id
    ledgerOrThrow(
      applyLedgerEntry(db, { member_id: answerer, account: 'frozen', amount: -hold.amount_fen, kind: outcome === 'paid' ? 'bounty_release' : 'bounty_refund', counterpart_member_id: hold.asker_id, remark: outcome === 'paid' ? '悬赏解冻' : '悬赏退回' }, now),
    )
    const receiver = outcome === 'paid' ? answerer : hold.asker_id
    ledgerOrThrow(
      applyLedgerEntry(
        db,
        {
          member_id: receiver,
          account: 'cash',
          amount: hold.amount_fen,
          kind: outcome === 'paid' ? 'bounty_release' : 'bounty_refund',
          counterpart_member_id: outcome === 'paid' ? hold.asker_id : answerer,
          remark: outcome === 'paid' ? '悬赏收入' : '悬赏退回',
        },
        now,
      ),
    )
    return true
  })()
}

/**
 * Pays out every frozen bounty whose answer is 12 hours old with no pending complaint. Every
 * endpoint that reads balances or answers runs this first, so no timer is needed. Gives how
 * many were paid.
 */
export function settleBounties(db: Db, now: number): number {
  let paid = 0
  for (const questionId of statements(db).dueHolds.all(now - ANSWER_COMPLAINT_WINDOW_MS)) {
    if (finishBounty(db, questionId, 'paid', now)) paid += 1
  }
  return paid
}
