/*
 * Exercises the ledger on a real database file, where a change of balance and its ledger row must
 * land together or not at all. Each test starts with one member holding 100 coin from a single
 * grant, so an untouched ledger has exactly one row and a balance of 100. A lack of funds comes
 * back as false, while a malformed amount throws.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../server/src/db'
import { migrate } from '../../server/src/db/support/migrate'
import { applyLedgerEntries, applyLedgerEntry, ledgerOf, type LedgerEntry } from '../../server/src/db/ledger'

describe('the ledger', () => {
  let folder: string
  let first: Db
  let second: Db
  let member: number
  beforeEach(() => {
    // Two connections to one file, as two backend processes would hold.
    folder = mkdtempSync(join(tmpdir(), 'ledger-'))
    const file = join(folder, 'ledger.db')
    first = new Database(file)
    first.pragma('journal_mode = WAL')
    migrate(first)
    // Opened after `migrate`, so it finds the tables already in the file. The timeout makes it
    // wait up to a second for a lock instead of failing at once.
    second = new Database(file)
    second.pragma('busy_timeout = 1000')
    member = Number(first.prepare("INSERT INTO member (mobile, created_at) VALUES ('13900000099', 0)").run().lastInsertRowid)
    applyLedgerEntry(first, { member_id: member, account: 'coin', amount: 100, kind: 'grant' }, 1)
  })
  afterEach(() => {
    // Both handles are closed before the folder goes, along with the side files that WAL mode
    // keeps next to the database.
    first.close()
    second.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // `xg_price` is the column behind the `coin` account.
  const balance = () => first.prepare('SELECT xg_price FROM member WHERE id = ?').pluck().get(member)

  it('lets only one of two debits against a balance for one through, each connection having seen the full balance', () => {
    expect([first, second].map((db) => db.prepare('SELECT xg_price FROM member WHERE id = ?').pluck().get(member))).toEqual([100, 100])
    // `map` runs the debits one after the other: the first takes 100 to 0, and the second must
    // check the stored 0, not the 100 its connection read earlier.
    const results = [first, second].map((db) => applyLedgerEntry(db, { member_id: member, account: 'coin', amount: -100, kind: 'course_purchase' }, 2))
    expect(results).toEqual([true, false])
    expect(balance()).toBe(0)
    expect(ledgerOf(first, member).map((row) => [row.amount, row.balance_after])).toEqual([
      [100, 100],
      [-100, 0],
    ])
  })

  it('rolls its change back with the transaction of its caller', () => {
    // better-sqlite3 rolls back and rethrows when the function throws, so the 70 left after the
    // debit never becomes permanent.
    expect(() =>
      first.transaction(() => {
        applyLedgerEntry(first, { member_id: member, account: 'coin', amount: -30, kind: 'course_purchase' }, 2)
        throw new Error('the purchase failed after the debit')
      })(),
    ).toThrow()
    expect(balance()).toBe(100)
    expect(ledgerOf(first, member)).toHaveLength(1)
  })

  it.each([0, 1.5, Number.NaN])('refuses a change of %d before it writes anything', (amount) => {
    expect(() => applyLedgerEntry(first, { member_id: member, account: 'coin', amount, kind: 'grant' }, 2)).toThrow(/whole non-zero amount/)
    expect(balance()).toBe(100)
    expect(ledgerOf(first, member)).toHaveLength(1)
  })

  it.each<[string, Pick<LedgerEntry, 'account' | 'amount'>, false | RegExp]>([
    ['gives false for a short balance in its second change', { account: 'cash', amount: -1 }, false],
    ['passes on any other failure of its second change', { account: 'cash', amount: 1.5 }, /whole non-zero amount/],
  ])('a two-change transfer %s, with the first change undone', (_case, second, outcome) => {
    // The coin debit alone would succeed, 100 − 30 = 70, so a balance still at 100 shows that the
    // failed cash change took it back. The member was granted no cash, which makes −1 too much.
    const transfer = () => applyLedgerEntries(first, [{ member_id: member, account: 'coin', amount: -30, kind: 'exchange' }, { member_id: member, kind: 'exchange', ...second }], 2)
    // A refusal is a return value, so the transfer is called here; for a throw the function itself
    // is handed to `toThrow`.
    if (outcome === false) expect(transfer()).toBe(false)
    else expect(transfer).toThrow(outcome)
    expect(balance()).toBe(100)
    expect(ledgerOf(first, member)).toHaveLength(1)
  })
})
