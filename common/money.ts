/**
 * Money as both sides read it. Amounts are kept in integer fen; a price typed or sent in yuan is
 * parsed as text, digit by digit, never through a float, so "1.1" is 110 fen exactly.
 */

/** Yuan as typed: up to six whole digits and up to two decimals, nothing else (no sign, no spaces inside). */
const YUAN_TEXT = /^\d{1,6}(\.\d{1,2})?$/

/** The fen of a yuan amount given as text (or as the number a form may hold); null for anything else. */
export function yuanToFen(yuan: string | number): number | null {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim()
  if (!YUAN_TEXT.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Yuan text of an amount in fen, without trailing zeros: 1250 → "12.5", 1200 → "12", 5 → "0.05". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  const whole = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${whole}${cents ? `.${cents}` : ''}`
}

/** Yuan text of an amount in fen with both decimals: 1250 → "12.50", 5 → "0.05". */
export function fenToFixedYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 弦币 per yuan: a finished course costs ten times its price. */
export const COINS_PER_YUAN = 10
/** Fen per 弦币. */
export const FEN_PER_COIN = 100 / COINS_PER_YUAN

/**
 * The 弦币 text of a price in yuan (ten times the price), computed from fen: "1.1" → "11",
 * "12.35" → "123.5". A price that does not parse shows as "".
 */
export function tenfoldPrice(price: string | number): string {
  const fen = yuanToFen(price)
  if (fen === null) return ''
  const whole = Math.floor(fen / FEN_PER_COIN)
  const tenths = fen % FEN_PER_COIN
  return tenths === 0 ? String(whole) : `${whole}.${tenths}`
}

/** Yuan text of an amount in fen with two decimals always: 1250 → "12.50", 0 → "0.00". */
export function fenToYuanCents(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
