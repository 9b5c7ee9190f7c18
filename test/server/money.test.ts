/*
 * Pins down how yuan amounts become whole fen and come back as text, and how a price turns into
 * ten times as many 弦币. Tables of pairs drive the cases: input that is accepted, input that must
 * give null, then pairs that have to survive the way from fen to yuan and back.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, tenfoldPrice, yuanToFen } from '../../common/money'

describe('yuanToFen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['1.1', 110],
    ['0', 0],
    ['999999.99', 99999999],
    [' 8 ', 800],
    [12.5, 1250],
    [1.1, 110],
  ] as const)('%j is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each(['', '.5', '5.', '1.999', '-5', '+5', '1e3', '1,5', '1 000', '1234567', 'abc', '0x10', '１２'] as const)('refuses %j', (yuan) => {
    expect(yuanToFen(yuan)).toBeNull()
  })

  // 0.001 yuan is a tenth of a fen, so no whole number of fen can stand for it.
  it.each([-5, Number.NaN, Number.POSITIVE_INFINITY, 1e21, 0.001])('refuses the number %d', (yuan) => {
    expect(yuanToFen(yuan)).toBeNull()
  })
})

it.each([
  [1250, '12.5'],
  [1200, '12'],
  [5, '0.05'],
  [0, '0'],
  [99999999, '999999.99'],
  [110, '1.1'],
])('%i fen is "%s" yuan', (fen, yuan) => {
  expect(fenToYuan(fen)).toBe(yuan)
  expect(yuanToFen(yuan)).toBe(fen)
})

// For example, 12.35 times ten is 123.5, printed without a trailing zero. Input that is no price
// gives empty text here, not null.
it.each([
  ['1.1', '11'],
  [1.1, '11'],
  ['30', '300'],
  ['12.35', '123.5'],
  ['0.01', '0.1'],
  ['0', '0'],
  ['abc', ''],
])('ten times the price %j is %j 弦币', (price, coins) => {
  expect(tenfoldPrice(price)).toBe(coins)
})
