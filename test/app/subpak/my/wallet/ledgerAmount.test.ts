/*
 * Pins the table that turns a ledger row's freeze and direction flags into a signed amount, a
 * colour and an optional frozen label. The same flags are read differently for the student and the
 * teacher wallet, so both are listed in full. Flags outside 1 and 2 must give null.
 */
import { describe, expect, it } from 'vitest'
import type { LedgerRecord } from '@contract'
import { ledgerAmount, type WalletKind } from '@/ui/wallet/ledgerAmount'

/**
 * Builds just the three fields the function's parameter type asks for; the price stays text, so
 * "12.50" keeps its trailing zero.
 */
const row = (is_freeze: number, is_direct: number) => ({ price: '12.50', is_freeze, is_direct }) as Pick<LedgerRecord, 'price' | 'is_direct' | 'is_freeze'>
const green = '#078261'
const red = '#ed3434'
const grey = '#999999'

describe('ledger amount by the freeze and direction flags', () => {
  // `is_direct` picks the sign and `is_freeze` 2 adds the label. For a student, 2 and 1 give
  // "+12.50元" without a colour and a grey label, while 2 and 2 turn both red.
  it.each<[WalletKind, number, number, ReturnType<typeof ledgerAmount>]>([
    ['student', 1, 1, { text: '+12.50元', colour: green, frozen: null }],
    ['student', 1, 2, { text: '-12.50元', colour: red, frozen: null }],
    ['student', 2, 1, { text: '+12.50元', colour: null, frozen: { text: '冻结中', colour: grey } }],
    ['student', 2, 2, { text: '-12.50元', colour: red, frozen: { text: '冻结中', colour: red } }],
    // The teacher's wallet colours income red and expense green, and shows no frozen expense.
    ['teacher', 1, 1, { text: '+12.50元', colour: red, frozen: null }],
    ['teacher', 1, 2, { text: '-12.50元', colour: green, frozen: null }],
    ['teacher', 2, 1, { text: '+12.50元', colour: null, frozen: { text: '冻结中', colour: grey } }],
    ['teacher', 2, 2, null],
  ])('%s wallet, is_freeze %i, is_direct %i', (wallet, freeze, direct, expected) => {
    expect(ledgerAmount(row(freeze, direct), wallet)).toEqual(expected)
  })

  it.each<WalletKind>(['student', 'teacher'])('shows no amount on the %s wallet for flags outside 1 and 2', (wallet) => {
    for (const [freeze, direct] of [
      [0, 1],
      [1, 0],
      [3, 2],
      [2, 3],
      [Number.NaN, 1],
    ]) {
      expect(ledgerAmount(row(freeze, direct), wallet)).toBeNull()
    }
  })

  it('reads flags sent as text as the numbers they spell', () => {
    // The cast goes through unknown because the type declares numbers; "1" and "2" must act as 1
    // and 2, giving a settled expense.
    const asText = { price: '3.00', is_freeze: '1', is_direct: '2' } as unknown as LedgerRecord
    expect(ledgerAmount(asText, 'student')?.text).toBe('-3.00元')
  })
})
