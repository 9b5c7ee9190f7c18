import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'

/** Validity of the user signatures the backend issues, in seconds. */
export const USER_SIG_VALIDITY = 604800

/** Signatures dated this far ahead of the server's clock are still taken (clock skew). */
const ALLOWED_SKEW_SECONDS = 300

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
  'TLS.sig': string
}

export type SigRefusal = 'malformed' | 'wrong-app' | 'wrong-user' | 'not-yet-valid' | 'expired' | 'bad-signature'

export type SigCheck = { ok: true; userID: string; expiresAt: number } | { ok: false; reason: SigRefusal }

function hmacOf(signer: ImSigner, identifier: string, time: number, expire: number): string {
  const content = `TLS.identifier:${identifier}\nTLS.sdkappid:${signer.appId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  return createHmac('sha256', signer.secretKey).update(content).digest('base64')
}

// The service's own base64 alphabet for signatures: "+", "/" and "=" would need escaping in URLs.
const toSigAlphabet = (base64: string): string => base64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
const fromSigAlphabet = (text: string): string => text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')

/** A user signature for one IM user id, valid `expire` seconds from `now` (ms). */
export function genUserSig(signer: ImSigner, identifier: string, expire = USER_SIG_VALIDITY, now = Date.now()): string {
  const time = Math.floor(now / 1000)
  const document: SigDocument = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': signer.appId,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': hmacOf(signer, identifier, time, expire),
  }
  return toSigAlphabet(deflateSync(Buffer.from(JSON.stringify(document))).toString('base64'))
}

function decode(userSig: string): SigDocument | null {
  if (!/^[A-Za-z0-9*_-]+$/.test(userSig)) return null
  try {
    const parsed: unknown = JSON.parse(inflateSync(Buffer.from(fromSigAlphabet(userSig), 'base64')).toString('utf8'))
    if (typeof parsed !== 'object' || parsed === null) return null
    const doc = parsed as Record<string, unknown>
    const valid =
      doc['TLS.ver'] === '2.0' &&
      typeof doc['TLS.identifier'] === 'string' &&
      Number.isInteger(doc['TLS.sdkappid']) &&
      Number.isInteger(doc['TLS.expire']) &&
      Number.isInteger(doc['TLS.time']) &&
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
  if (!sameText(hmacOf(signer, userID, doc['TLS.time'], doc['TLS.expire']), doc['TLS.sig'])) return { ok: false, reason: 'bad-signature' }
  return { ok: true, userID, expiresAt: (doc['TLS.time'] + doc['TLS.expire']) * 1000 }
}
