import { fenToFixedYuan } from '../../../common/money'
import { LedgerDirection, LedgerFreeze, type LedgerRecord, type PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import { formatClock, formatDate } from '../../../common/localTime'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { keyedPages, pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'
import { inTransaction } from './support/transaction'

/**
 * The balances of a member: `cash` (withdrawable, fen), `frozen` (fen held back), `coin` (弦币)
 * and `points`.
 */
export type LedgerAccount = 'cash' | 'frozen' | 'coin' | 'points'

/** Why a balance changed. */
export type LedgerKind = 'course_purchase' | 'course_income' | 'grant' | 'sign_in' | 'top_up' | 'withdrawal' | 'exchange' | 'prize' | 'bounty_hold' | 'bounty_frozen' | 'bounty_release' | 'bounty_refund'

/** The member's lists of ledger rows: cash (with frozen cash), 弦币 and points. */
export type LedgerBook = 'cash' | 'coin' | 'points'

const BOOK_OF: Record<LedgerAccount, LedgerBook> = { cash: 'cash', frozen: 'cash', coin: 'coin', points: 'points' }

/** What the member's lists call each kind of change. */
export const LEDGER_KIND_NAMES: Record<LedgerKind, string> = {
  course_purchase: '购买课程',
  course_income: '课程收入',
  grant: '平台赠送',
  sign_in: '每日签到',
  top_up: '充值',
  withdrawal: '提现',
  exchange: '弦币兑换',
  prize: '抽奖奖励',
  bounty_hold: '发布悬赏',
  bounty_frozen: '悬赏回答',
  bounty_release: '悬赏收入',
  bounty_refund: '悬赏退回',
}

export interface LedgerRow {
  id: number
  member_id: number
  account: LedgerAccount
  amount: number
  balance_after: number
  kind: LedgerKind
  course_order_id: number | null
  counterpart_member_id: number | null
  remark: string
  /** The list that shows the row; '' for the half of a transfer that its other row shows. */
  book: LedgerBook | ''
  created_at: number
}

/** One change of one balance: `amount` is added (negative to take away). */
export interface LedgerEntry {
  member_id: number
  account: LedgerAccount
  amount: number
  kind: LedgerKind
  course_order_id?: number | null
  counterpart_member_id?: number | null
  remark?: string
  /** false for the half of a transfer that the member's list leaves out (its other row shows it). */
  listed?: boolean
}

const COLUMNS: Record<LedgerAccount, string> = { cash: 'total_price_fen', frozen: 'balance_fen', coin: 'xg_price', points: 'integral' }

interface ListedLedgerRow extends LedgerRow {
  counterpart_name: string | null
  counterpart_avatar: string | null
}

const LISTED = `SELECT l.*, c.nick_name AS counterpart_name, c.avatar AS counterpart_avatar
  FROM ledger l LEFT JOIN member c ON c.id = l.counterpart_member_id`

export const LEDGER_PAGE_SIZE = 10

// The page's ids come from the (member_id, book, created_at, id) index alone, so rows skipped on
// the way to a deep page are never joined to their counterpart.
function listedPages<Params extends unknown[]>(db: Db, within: string) {
  return keyedPages<Params, ListedLedgerRow>(
    db,
    { columns: ['created_at', 'id'], direction: 'DESC' },
    (row) => [row.created_at, row.id],
    ({ from, by, window }) =>
      `${LISTED} WHERE l.id IN (SELECT id FROM ledger WHERE ${from} AND member_id = ? AND book = ? ${within} ORDER BY ${by} ${window})
       ORDER BY l.created_at DESC, l.id DESC`,
  )
}

type BalanceUpdate = [amount: number, memberId: number, floor: number]

const statements = preparedOnce((db: Db) => {
  // The condition keeps every balance at zero or above even when two changes race: the second
  // one finds the lower balance and changes nothing.
  const update = (column: string) =>
    db.prepare<BalanceUpdate, { balance: number }>(`UPDATE member SET ${column} = ${column} + ? WHERE id = ? AND ${column} >= ? RETURNING ${column} AS balance`)
  return {
    update: Object.fromEntries(Object.entries(COLUMNS).map(([account, column]) => [account, update(column)])) as Record<LedgerAccount, ReturnType<typeof update>>,
    insert: db.prepare(
      `INSERT INTO ledger (member_id, account, amount, balance_after, kind, course_order_id, counterpart_member_id, remark, book, created_at)
       VALUES (@member_id, @account, @amount, @balance_after, @kind, @course_order_id, @counterpart_member_id, @remark, @book, @created_at)`,
    ),
    ofMember: db.prepare<[number], LedgerRow>('SELECT * FROM ledger WHERE member_id = ? ORDER BY id'),
    balances: db.prepare<[number], Record<LedgerAccount, number>>(
      'SELECT total_price_fen AS cash, balance_fen AS frozen, xg_price AS coin, integral AS points FROM member WHERE id = ?',
    ),
    all: listedPages<[number, LedgerBook]>(db, ''),
    month: listedPages<[number, LedgerBook, number, number]>(db, 'AND created_at >= ? AND created_at < ?'),
  }
})

/**
 * Changes one balance of a member and writes its ledger row, in one transaction (a savepoint
 * inside the caller's). A change that would take the balance below zero changes nothing and
 * gives false. This is the only writer of member balances.
 */
export function applyLedgerEntry(db: Db, entry: LedgerEntry, now: number): boolean {
  if (!Number.isInteger(entry.amount) || entry.amount === 0) throw new Error(`a ledger change is a whole non-zero amount, not ${entry.amount}`)
  const { update, insert } = statements(db)
  return inTransaction(db, () => {
    const floor = entry.amount < 0 ? -entry.amount : 0
    const changed = update[entry.account].get(entry.amount, entry.member_id, floor)
    if (!changed) return false
    insert.run({
      member_id: entry.member_id,
      account: entry.account,
      amount: entry.amount,
      balance_after: changed.balance,
      kind: entry.kind,
      course_order_id: entry.course_order_id ?? null,
      counterpart_member_id: entry.counterpart_member_id ?? null,
      remark: entry.remark ?? '',
      book: entry.listed === false ? '' : BOOK_OF[entry.account],
      created_at: now,
    })
    return true
  })
}

/** A member's ledger rows, oldest first. */
export function ledgerOf(db: Db, memberId: number): LedgerRow[] {
  return statements(db).ofMember.all(memberId)
}

/**
 * Moves an amount between two balances of one member (cash to frozen for a withdrawal), or
 * changes two balances at once (弦币 for cash): both changes or neither. False, with nothing
 * written, when either would go below zero.
 */
export function applyLedgerEntries(db: Db, entries: LedgerEntry[], now: number): boolean {
  try {
    inTransaction(db, () => {
      for (const entry of entries) {
        if (!applyLedgerEntry(db, entry, now)) throw new ShortBalance()
      }
    })
    return true
  } catch (error) {
    if (error instanceof ShortBalance) return false
    throw error
  }
}

class ShortBalance extends Error {}

/** The member's balances as the ledger keeps them: cash and frozen in fen, 弦币, points. */
export function balancesOf(db: Db, memberId: number): Record<LedgerAccount, number> | null {
  return statements(db).balances.get(memberId) ?? null
}

function toLedgerRecord(config: ServerConfig, row: ListedLedgerRow): LedgerRecord {
  const size = Math.abs(row.amount)
  // A withdrawal leaves the member's money however the frozen cash grows meanwhile.
  const expense = row.amount < 0 || row.kind === 'withdrawal'
  return {
    id: row.id,
    name: LEDGER_KIND_NAMES[row.kind] ?? row.kind,
    nick_name: row.counterpart_name ?? '',
    avatar: row.counterpart_name === null ? '' : shownAddress(config, row.counterpart_avatar || DEFAULT_AVATAR_PATH),
    add_time: `${formatDate(row.created_at)} ${formatClock(row.created_at)}`,
    price: row.book === 'cash' ? fenToFixedYuan(size) : String(size),
    is_direct: expense ? LedgerDirection.Expense : LedgerDirection.Income,
    is_freeze: row.account === 'frozen' ? LedgerFreeze.Frozen : LedgerFreeze.Settled,
  }
}

/** One page of the member's list of a book, newest first; of one month's moments when `month` is given. */
export function ledgerPage(
  db: Db,
  config: ServerConfig,
  memberId: number,
  book: LedgerBook,
  month: { from: number; to: number } | null,
  page: number,
): PagedData<LedgerRecord> {
  const { all, month: ofMonth } = statements(db)
  const toRecord = (row: ListedLedgerRow) => toLedgerRecord(config, row)
  return month
    ? pagedList(ofMonth, [memberId, book, month.from, month.to], page, LEDGER_PAGE_SIZE, toRecord)
    : pagedList(all, [memberId, book], page, LEDGER_PAGE_SIZE, toRecord)
}
