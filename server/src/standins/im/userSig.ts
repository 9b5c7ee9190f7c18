import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'

/** Validity of the user signatures the backend issues, in seconds. */
export const USER_SIG_VALIDITY = 604800

/** Signatures dated this far ahead of the server's clock are still taken (clock skew). */
const ALLOWED_SKEW_SECONDS = 300

/**
 * A signature anyone can send is inflated before it is checked: a few hundred bytes are plenty
 * for a real one, so a longer header or a document that inflates past the cap is refused
 * without ever being held in memory whole.
 */
export const MAX_USER_SIG_LENGTH = 1024
export const MAX_SIG_DOCUMENT_BYTES = 2048

let lastInstant = 0

/**
 * Now in microseconds, strictly later than every instant given before: a signature issued right
 * after a kick-out (the same second, the same millisecond) is still told apart from the ones
 * issued before it.
 */
export function signatureInstant(now = Date.now()): number {
  lastInstant = Math.max(now * 1000, lastInstant + 1)
  return lastInstant
}

/** The IM application id with the signing key that only the backend holds. */
export interface ImSigner {
  appId: number
  secretKey: string
}

interface SigDocument {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.expire': number
  'TLS.time': number
  /** When it was issued, in microseconds; signed with the rest. Absent from older signatures. */
  'TLS.time_us'?: number
  'TLS.sig': string
}

export type SigRefusal = 'malformed' | 'wrong-app' | 'wrong-user' | 'not-yet-valid' | 'expired' | 'bad-signature'

/** `issuedAt`: when the signature was issued, in microseconds (the start of its second when it carries no finer time). */
export type SigCheck = { ok: true; userID: string; expiresAt: number; issuedAt: number } | { ok: false; reason: SigRefusal }

function hmacOf(signer: ImSigner, identifier: string, time: number, expire: number, timeUs: number | undefined): string {
  const content =
    `TLS.identifier:${identifier}\nTLS.sdkappid:${signer.appId}\nTLS.time:${time}\nTLS.expire:${expire}\n` + (timeUs === undefined ? '' : `TLS.time_us:${timeUs}\n`)
  return createHmac('sha256', signer.secretKey).update(content).digest('base64')
}

// The service's own base64 alphabet for signatures: "+", "/" and "=" would need escaping in URLs.
const toSigAlphabet = (base64: string): string => base64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
const fromSigAlphabet = (text: string): string => text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')

/** A user signature for one IM user id, valid `expire` seconds from `now` (ms; by default the present instant). */
export function genUserSig(signer: ImSigner, identifier: string, expire = USER_SIG_VALIDITY, now?: number): string {
  const timeUs = now === undefined ? signatureInstant() : Math.floor(now) * 1000
  const time = Math.floor(timeUs / 1e6)
  const document: SigDocument = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': signer.appId,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.time_us': timeUs,
    'TLS.sig': hmacOf(signer, identifier, time, expire, timeUs),
  }
  return toSigAlphabet(deflateSync(Buffer.from(JSON.stringify(document))).toString('base64'))
}

function decode(userSig: string): SigDocument | null {
  if (userSig.length > MAX_USER_SIG_LENGTH || !/^[A-Za-z0-9*_-]+$/.test(userSig)) return null
  try {
    // Past the cap inflating stops with an error, which refuses the signature as malformed.
    const inflated = inflateSync(Buffer.from(fromSigAlphabet(userSig), 'base64'), { maxOutputLength: MAX_SIG_DOCUMENT_BYTES })
    const parsed: unknown = JSON.parse(inflated.toString('utf8'))
    if (typeof parsed !== 'object' || parsed === null) return null
    const doc = parsed as Record<string, unknown>
    const valid =
      doc['TLS.ver'] === '2.0' &&
      typeof doc['TLS.identifier'] === 'string' &&
      Number.isInteger(doc['TLS.sdkappid']) &&
      Number.isInteger(doc['TLS.expire']) &&
      Number.isInteger(doc['TLS.time']) &&
      (doc['TLS.time_us'] === undefined || (Number.isSafeInteger(doc['TLS.time_us']) && Math.floor(Number(doc['TLS.time_us']) / 1e6) === doc['TLS.time'])) &&
      typeof doc['TLS.sig'] === 'string'
    return valid ? (doc as unknown as SigDocument) : null
  } catch {
    return null
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Checks that a signature was made with this signer's key, for this user id, and is still valid at `now` (ms). */
export function verifyUserSig(signer: ImSigner, userSig: string, userID: string, now = Date.now()): SigCheck {
  const doc = decode(userSig)
  if (!doc) return { ok: false, reason: 'malformed' }
  if (doc['TLS.sdkappid'] !== signer.appId) return { ok: false, reason: 'wrong-app' }
  if (doc['TLS.identifier'] !== userID) return { ok: false, reason: 'wrong-user' }
  const seconds = Math.floor(now / 1000)
  if (doc['TLS.time'] > seconds + ALLOWED_SKEW_SECONDS) return { ok: false, reason: 'not-yet-valid' }
  if (doc['TLS.expire'] <= 0 || doc['TLS.time'] + doc['TLS.expire'] < seconds) return { ok: false, reason: 'expired' }
  const timeUs = doc['TLS.time_us']
  if (!sameText(hmacOf(signer, userID, doc['TLS.time'], doc['TLS.expire'], timeUs), doc['TLS.sig'])) return { ok: false, reason: 'bad-signature' }
  return { ok: true, userID, expiresAt: (doc['TLS.time'] + doc['TLS.expire']) * 1000, issuedAt: timeUs ?? doc['TLS.time'] * 1e6 }
}
