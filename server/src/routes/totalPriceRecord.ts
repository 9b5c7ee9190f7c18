/*
 * Shows a member's ledger by month and exchanges 弦币 from their balance. Both routes accept numbers
 * or texts for their figures, so monthOf and wholeCoins first bring them to one form and signal
 * bad input by their result. The handlers turn that signal into a refusal before touching the
 * ledger.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { LedgerBook } from '../../../contract'
import { ledgerPage } from '../db/ledger'
import { PAGE_FIELD } from '../db/support/paged'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { monthRange } from '../../../common/localTime'
import { exchangeCoins } from '../services/totalPriceRecord'

/** The fewest 弦币 an exchange takes. */
export const MIN_EXCHANGE_COINS = 10

const ListSchema = Type.Object({
  page: Type.Integer(PAGE_FIELD),
  status: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Number()])),
  add_time: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
})

/** The month of a moment in ms (number or digits), null for all months (""), undefined for anything else. */
function monthOf(addTime: string | number | undefined): { from: number; to: number } | null | undefined {
  // null and undefined must stay apart: null asks for all months, undefined makes the handler
  // refuse.
  if (addTime === undefined || addTime === '') return null
  const text = String(addTime).trim()
  // At most 15 digits stays below 2^53, so Number is exact. Signs, decimals and exponents are
  // rejected.
  if (!/^\d{1,15}$/.test(text)) return undefined
  return monthRange(Number(text))
}

/** A whole number of 弦币 as number or digits; null for anything else. */
function wholeCoins(value: string | number): number | null {
  // A fraction such as 12.5 becomes an empty text and fails the digit test below; " 20 " is
  // trimmed and gives 20.
  const text = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : '') : value.trim()
  // Digits alone exclude negative amounts, and nine of them cap the value at 999999999.
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

export function totalPriceRecordRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'totalPriceRecord/getList', { method: 'get', input: ListSchema, access: 'member' }, ({ input, member }) => {
    const month = monthOf(input.add_time)
    if (month === undefined) refuse('月份无效')
    // Anything but the Coin value, including a missing status (NaN), selects the cash book.
    const book = Number(input.status) === LedgerBook.Coin ? 'coin' : 'cash'
    return ok(ledgerPage(db, config, member.id, book, month, input.page))
  })

  defineRoute(
    app,
    'totalPriceRecord/exchange',
    { method: 'post', input: Type.Object({ xg_price: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]) }), access: 'member' },
    ({ input, member }) => {
      const coins = wholeCoins(input.xg_price)
      // The null check comes first so that the comparisons below work on a number. An input of 9
      // passes it but fails the minimum of 10.
      if (coins === null) refuse('请输入整数弦币数量')
      if (coins < MIN_EXCHANGE_COINS) refuse(`最低可转换${MIN_EXCHANGE_COINS}弦币`)
      if (coins > member.xg_price) refuse('弦币余额不足')
      exchangeCoins(db, member.id, coins, app.deps.clock())
      return ok(null, '兑换成功')
    },
  )
}
