import type { LedgerRecord } from '@contract'

/** Which wallet shows the row: the teacher's colours income and expense the other way round. */
export type WalletKind = 'student' | 'teacher'

export const INCOME_GREEN = '#078261'
export const EXPENSE_RED = '#ed3434'
export const FROZEN_GREY = '#999999'
export const FROZEN_TEXT = '冻结中'

export interface LedgerAmount {
  /** Sign, price and "元". */
  text: string
  /** `null`: the page's own text colour, which follows the theme. */
  colour: string | null
  /** "冻结中" under the amount, in its colour, or `null` for a settled row. */
  frozen: { text: string; colour: string } | null
}

type Flags = `${number},${number}`

const STUDENT: Partial<Record<Flags, Omit<LedgerAmount, 'text'> & { sign: string }>> = {
  '1,1': { sign: '+', colour: INCOME_GREEN, frozen: null },
  '1,2': { sign: '-', colour: EXPENSE_RED, frozen: null },
  '2,1': { sign: '+', colour: null, frozen: { text: FROZEN_TEXT, colour: FROZEN_GREY } },
  '2,2': { sign: '-', colour: EXPENSE_RED, frozen: { text: FROZEN_TEXT, colour: EXPENSE_RED } },
}

const TEACHER: Partial<Record<Flags, Omit<LedgerAmount, 'text'> & { sign: string }>> = {
  '1,1': { sign: '+', colour: EXPENSE_RED, frozen: null },
  '1,2': { sign: '-', colour: INCOME_GREEN, frozen: null },
  '2,1': { sign: '+', colour: null, frozen: { text: FROZEN_TEXT, colour: FROZEN_GREY } },
}

/**
 * The amount column of a ledger row by its freeze and direction flags, or `null` when the
 * wallet shows no amount for that pair (flags outside 1 and 2, and a frozen expense on the
 * teacher's wallet). Flags are compared as numbers: a row may carry them as text.
 */
export function ledgerAmount(row: Pick<LedgerRecord, 'price' | 'is_direct' | 'is_freeze'>, wallet: WalletKind): LedgerAmount | null {
  const key = `${Number(row.is_freeze)},${Number(row.is_direct)}` as Flags
  const entry = (wallet === 'teacher' ? TEACHER : STUDENT)[key]
  if (!entry) return null
  return { text: `${entry.sign}${row.price}元`, colour: entry.colour, frozen: entry.frozen }
}
