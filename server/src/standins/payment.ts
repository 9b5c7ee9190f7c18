import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fenToYuan, yuanToFen } from '../../../common/money'
import type { PaymentProvider, WechatPayConfig } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import type { PaymentNotice } from '../db/courseOrder'

/** An order as the backend hands it to a provider. */
export interface ProviderOrder {
  out_trade_no: string
  amount_fen: number
  subject: string
}

/**
 * The payment providers as the backend reaches them: signed order data for the app's payment
 * sheet, and the reading of the providers' signed notices. A production build fills this with
 * the providers' own services.
 */
export interface PaymentProviders {
  /** The Alipay app-payment order string, `total_amount` in yuan. */
  alipayOrder(order: ProviderOrder): string
  /** The WeChat Pay app-payment parameters. */
  wechatOrder(order: ProviderOrder): WechatPayConfig
  /** A provider's notice when its signature and fields hold, else null. */
  readNotice(provider: PaymentProvider, body: unknown): PaymentNotice | null
  /**
   * The Apple In-App Purchase receipt's transaction when the store vouches for it, else null.
   * Production asks the store's receipt verification; the stand-in checks its own signature.
   */
  verifyAppleReceipt(receipt: string): AppleTransaction | null
}

/** What a verified Apple receipt holds. */
export interface AppleTransaction {
  transaction_id: string
  product_id: string
}

/**
 * The stand-in's Apple receipt of one purchase: base64 of the transaction's JSON, a ".", and its
 * signature. The fake platform of the screen tests and the backend tests make theirs with it.
 */
export function signAppleReceipt(transaction: AppleTransaction, key: string): string {
  const body = Buffer.from(JSON.stringify(transaction)).toString('base64url')
  return `${body}.${createHmac('sha256', key).update(`apple.${body}`).digest('base64url')}`
}

function readAppleReceipt(receipt: string, key: string): AppleTransaction | null {
  const [body, signature, ...rest] = receipt.split('.')
  if (!body || !signature || rest.length > 0) return null
  const expected = Buffer.from(createHmac('sha256', key).update(`apple.${body}`).digest('base64url'))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<AppleTransaction>
    if (typeof parsed.transaction_id !== 'string' || typeof parsed.product_id !== 'string') return null
    return { transaction_id: parsed.transaction_id, product_id: parsed.product_id }
  } catch {
    return null
  }
}

/** Where each provider posts its notices on this backend. */
export const NOTICE_PATHS: Record<PaymentProvider, string> = { alipay: '/pay/notify/alipay', wxpay: '/pay/notify/wxpay' }

const ALIPAY_APP_ID = '2021000000000000'
const WECHAT_APP_ID = 'wx00000000standin'
const WECHAT_MERCHANT_ID = '1900000000'

export type Fields = Record<string, string>

/** The providers' signature: HMAC-SHA256 over the sorted non-empty fields but the signature's own, as "k=v&k=v". */
export function signFields(fields: Fields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function hasValidSignature(fields: Fields, key: string): boolean {
  const expected = Buffer.from(signFields(fields, key))
  const given = Buffer.from(typeof fields.sign === 'string' ? fields.sign : '')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Only flat text fields count; anything else makes the notice unreadable. */
function textFields(value: unknown): Fields | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const entries = Object.entries(value)
  if (!entries.every(([, field]) => typeof field === 'string')) return null
  return Object.fromEntries(entries) as Fields
}

export interface PreparedPayment {
  provider: PaymentProvider
  out_trade_no: string
  amount_fen: number
  subject: string
}

/**
 * Stands in for Alipay, WeChat Pay and Apple's receipt verification: it signs the order data with the configured key, keeps
 * each prepared payment in a table of its own (the provider's side, not a migration of the
 * backend) so its cashier can show it, and checks notices as the backend would check the
 * providers' real ones.
 */
export function createPaymentStandin(db: Db, config: Pick<ServerConfig, 'paymentKey' | 'publicUrl'>): PaymentProviders {
  db.exec(`CREATE TABLE IF NOT EXISTS standin_payment (
    provider TEXT NOT NULL, out_trade_no TEXT NOT NULL, prepay_id TEXT NOT NULL, amount_fen INTEGER NOT NULL,
    subject TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (provider, out_trade_no))`)
  const remember = db.prepare<[PaymentProvider, string, string, number, string, number]>(
    'INSERT OR REPLACE INTO standin_payment (provider, out_trade_no, prepay_id, amount_fen, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const key = config.paymentKey

  return {
    alipayOrder(order) {
      remember.run('alipay', order.out_trade_no, '', order.amount_fen, order.subject, Date.now())
      const fields: Fields = {
        app_id: ALIPAY_APP_ID,
        biz_content: JSON.stringify({ out_trade_no: order.out_trade_no, total_amount: fenToYuan(order.amount_fen), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        notify_url: config.publicUrl + NOTICE_PATHS.alipay.slice(1),
        sign_type: 'HMAC-SHA256',
        timestamp: new Date().toISOString(),
        version: '1.0',
      }
      fields.sign = signFields(fields, key)
      return new URLSearchParams(fields).toString()
    },

    wechatOrder(order) {
      const prepayId = `wx${randomBytes(12).toString('hex')}`
      remember.run('wxpay', order.out_trade_no, prepayId, order.amount_fen, order.subject, Date.now())
      const fields: Fields = {
        appid: WECHAT_APP_ID,
        partnerid: WECHAT_MERCHANT_ID,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
      }
      return { ...fields, sign: signFields(fields, key) } as WechatPayConfig
    },

    readNotice(provider, body) {
      const fields = textFields(body)
      if (!fields || !hasValidSignature(fields, key)) return null
      if (provider === 'alipay') {
        const amount = yuanToFen(fields.total_amount ?? '')
        const status = fields.trade_status
        if (!fields.out_trade_no || amount === null || (status !== 'TRADE_SUCCESS' && status !== 'TRADE_CLOSED')) return null
        return { order_no: fields.out_trade_no, method: 'alipay', amount_fen: amount, trade_no: fields.trade_no ?? '', paid: status === 'TRADE_SUCCESS' }
      }
      const amount = /^\d{1,9}$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : null
      const result = fields.result_code
      if (!fields.out_trade_no || amount === null || (result !== 'SUCCESS' && result !== 'FAIL')) return null
      return { order_no: fields.out_trade_no, method: 'wxpay', amount_fen: amount, trade_no: fields.transaction_id ?? '', paid: result === 'SUCCESS' }
    },

    verifyAppleReceipt(receipt) {
      return readAppleReceipt(receipt, key)
    },
  }
}

/** The provider's notice of one prepared payment, signed as the provider signs it. */
export function providerNotice(payment: PreparedPayment, paid: boolean, key: string): Fields {
  const tradeNo = randomBytes(10).toString('hex')
  const fields: Fields =
    payment.provider === 'alipay'
      ? {
          notify_id: randomBytes(8).toString('hex'),
          out_trade_no: payment.out_trade_no,
          trade_no: tradeNo,
          total_amount: fenToYuan(payment.amount_fen),
          trade_status: paid ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
          sign_type: 'HMAC-SHA256',
        }
      : {
          appid: WECHAT_APP_ID,
          mch_id: WECHAT_MERCHANT_ID,
          nonce_str: randomBytes(8).toString('hex'),
          out_trade_no: payment.out_trade_no,
          transaction_id: tradeNo,
          total_fee: String(payment.amount_fen),
          result_code: paid ? 'SUCCESS' : 'FAIL',
        }
  return { ...fields, sign: signFields(fields, key) }
}

/**
 * Reads signed order data back into the prepared payment it stands for: the H5 cashier's view
 * of the provider's side. Null when the data is not the stand-in's.
 */
export function preparedPaymentReader(db: Db, key: string): (provider: PaymentProvider, orderInfo: string | Fields) => PreparedPayment | null {
  const byOrderNo = db.prepare<[PaymentProvider, string], PreparedPayment>('SELECT * FROM standin_payment WHERE provider = ? AND out_trade_no = ?')
  const byPrepayId = db.prepare<[string], PreparedPayment>("SELECT * FROM standin_payment WHERE provider = 'wxpay' AND prepay_id = ?")
  return (provider, orderInfo) => {
    const fields = typeof orderInfo === 'string' ? Object.fromEntries(new URLSearchParams(orderInfo)) : orderInfo
    if (!hasValidSignature(fields, key)) return null
    if (provider === 'wxpay') return byPrepayId.get(fields.prepayid ?? '') ?? null
    try {
      const content = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
      return typeof content.out_trade_no === 'string' ? (byOrderNo.get('alipay', content.out_trade_no) ?? null) : null
    } catch {
      return null
    }
  }
}
