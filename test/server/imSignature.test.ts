/*
 * Checks the signature with which a member signs in to the chat service: how genUserSig builds it,
 * what verifyUserSig accepts or refuses, and the endpoint that hands it out. A signature is a JSON
 * document, compressed with zlib and written in a URL-safe form of base64, with an HMAC-SHA256
 * over its main fields inside. readSig and genUserSigFromDoc undo and redo that wrapping without
 * touching the HMAC, which lets the tests alter a signed document and see which check catches it.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/src/db/tokens'
import { genUserSig, verifyUserSig, type ImSigner } from '../../server/src/standins/im/userSig'
import { addMember, call, testServer } from '../support/server'

const signer: ImSigner = { appId: 1400000000, secretKey: 'a'.repeat(64) }
/**
 * Falls on a whole second, so NOW / 1000 is an integer for TLS.time, and NOW * 1000 gives the
 * microseconds of TLS.time_us exactly, well below the limit for safe integers.
 */
const NOW = Date.UTC(2025, 0, 1)

/** Reads a signature back the way the IM service does, without our own decoder. */
function readSig(userSig: string): Record<string, unknown> {
  // The alphabet is not the usual base64url: here * stands for +, - for / and _ for the padding =.
  // A standard URL-safe decoder would read - and _ wrongly.
  const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  return JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8')) as Record<string, unknown>
}

describe('user signature', () => {
  it('is the zlib-compressed JSON document in the URL-safe alphabet, signed over the four lines and its issue instant', () => {
    const userSig = genUserSig(signer, '13800000001', 604800, NOW)
    expect(userSig).toMatch(/^[A-Za-z0-9*_-]+$/)
    const time = NOW / 1000
    // The signed text depends on the order of its lines and on the line break after each, the last
    // included. One difference changes the whole HMAC.
    const content = `TLS.identifier:13800000001\nTLS.sdkappid:1400000000\nTLS.time:${time}\nTLS.expire:604800\nTLS.time_us:${NOW * 1000}\n`
    expect(readSig(userSig)).toEqual({
      'TLS.ver': '2.0',
      'TLS.identifier': '13800000001',
      'TLS.sdkappid': 1400000000,
      'TLS.expire': 604800,
      'TLS.time': time,
      'TLS.time_us': NOW * 1000,
      'TLS.sig': createHmac('sha256', signer.secretKey).update(content).digest('base64'),
    })
  })

  it('takes a signature of the four lines alone, as issued before the instant was added, from the start of its second', () => {
    // The half second is dropped again by Math.floor below, as TLS.time holds whole seconds.
    // Without TLS.time_us the check takes the start of that second as the issue instant, so
    // issuedAt is NOW * 1000.
    const time = NOW / 1000 + 0.5
    const content = `TLS.identifier:13800000001\nTLS.sdkappid:1400000000\nTLS.time:${Math.floor(time)}\nTLS.expire:604800\n`
    const older = genUserSigFromDoc({ 'TLS.ver': '2.0', 'TLS.identifier': '13800000001', 'TLS.sdkappid': 1400000000, 'TLS.expire': 604800, 'TLS.time': Math.floor(time), 'TLS.sig': createHmac('sha256', signer.secretKey).update(content).digest('base64') })
    expect(verifyUserSig(signer, older, '13800000001', NOW)).toEqual({ ok: true, userID: '13800000001', expiresAt: NOW + 604800 * 1000, issuedAt: NOW * 1000 })
  })

  it('issues each signature at a later instant than the one before, even within one millisecond', () => {
    // No time is passed, so the real clock is used. Five signatures in a row can fall within one
    // millisecond, yet each must be strictly later than the one before.
    const instants = Array.from({ length: 5 }, () => readSig(genUserSig(signer, '13800000001'))['TLS.time_us'] as number)
    for (let i = 1; i < instants.length; i++) expect(instants[i]).toBeGreaterThan(instants[i - 1])
  })

  const valid = genUserSig(signer, '13800000001', 604800, NOW)
  // Changes the document but leaves the old TLS.sig in place. A change to a signed field therefore
  // no longer matches its HMAC.
  const reencoded = (change: (doc: Record<string, unknown>) => void): string => {
    const doc = readSig(valid)
    change(doc)
    return genUserSigFromDoc(doc)
  }

  // Each case should fail for one reason only. The changed identifier is checked against that same
  // identifier, so the user matches and just the signature is wrong. An issue instant 999 µs later
  // stays within its second and fails on the HMAC, while one 5,000,000 µs later contradicts
  // TLS.time and counts as malformed. The two paddings aim at different caps: 100,000 equal
  // letters shrink to a short header that inflates far, while 900 random bytes, 1,200 characters
  // in base64, hardly shrink at all.
  it.each([
    ['a valid signature', valid, '13800000001', NOW + 1000, { ok: true, userID: '13800000001', expiresAt: NOW + 604800 * 1000, issuedAt: NOW * 1000 }],
    ['another user id', valid, '13800000002', NOW, { ok: false, reason: 'wrong-user' }],
    ['a signature past its validity', valid, '13800000001', NOW + 604801 * 1000, { ok: false, reason: 'expired' }],
    ['a signature dated in the future', valid, '13800000001', NOW - 3600 * 1000, { ok: false, reason: 'not-yet-valid' }],
    ['another signing key', genUserSig({ ...signer, secretKey: 'b'.repeat(64) }, '13800000001', 604800, NOW), '13800000001', NOW, { ok: false, reason: 'bad-signature' }],
    ['another application id', genUserSig({ ...signer, appId: 1400000001 }, '13800000001', 604800, NOW), '13800000001', NOW, { ok: false, reason: 'wrong-app' }],
    ['a longer validity than signed', reencoded((doc) => (doc['TLS.expire'] = 9999999)), '13800000001', NOW, { ok: false, reason: 'bad-signature' }],
    ['a changed identifier', reencoded((doc) => (doc['TLS.identifier'] = '13800000002')), '13800000002', NOW, { ok: false, reason: 'bad-signature' }],
    ['an older version', reencoded((doc) => (doc['TLS.ver'] = '1.0')), '13800000001', NOW, { ok: false, reason: 'malformed' }],
    ['a later issue instant than signed', reencoded((doc) => (doc['TLS.time_us'] = NOW * 1000 + 999)), '13800000001', NOW, { ok: false, reason: 'bad-signature' }],
    ['the issue instant left out', reencoded((doc) => delete doc['TLS.time_us']), '13800000001', NOW, { ok: false, reason: 'bad-signature' }],
    ['an issue instant outside its second', reencoded((doc) => (doc['TLS.time_us'] = NOW * 1000 + 5e6)), '13800000001', NOW, { ok: false, reason: 'malformed' }],
    // A signature's check ignores fields it does not know, so padding keeps it valid but for the caps.
    ['a short header that inflates past the cap', reencoded((doc) => (doc['TLS.pad'] = 'a'.repeat(100000))), '13800000001', NOW, { ok: false, reason: 'malformed' }],
    ['a header over the length cap', reencoded((doc) => (doc['TLS.pad'] = randomBytes(900).toString('base64'))), '13800000001', NOW, { ok: false, reason: 'malformed' }],
    ['garbage', 'not a signature!', '13800000001', NOW, { ok: false, reason: 'malformed' }],
    ['text that inflates to nothing', 'eJwrSS0uAQAEXQHB', '13800000001', NOW, { ok: false, reason: 'malformed' }],
  ])('checks %s', (_case, userSig, userID, now, expected) => {
    // The time is passed in, so validity does not depend on when the tests run. Expiry is measured
    // from NOW: 604,801 seconds later is one second too late.
    expect(verifyUserSig(signer, userSig, userID, now)).toEqual(expected)
  })
})

/**
 * The counterpart of readSig, with the same three replacements in the other direction. As a
 * function declaration it can be called by the code above it, including the table that is built
 * during collection.
 */
function genUserSigFromDoc(doc: Record<string, unknown>): string {
  return deflateSync(Buffer.from(JSON.stringify(doc))).toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

describe('tencentcloud/getUserSig', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it("issues the caller's own signature, valid for 604800 s, without the key", async () => {
    const token = issueToken(app.deps.db, addMember(app, { mobile: '13900000007' }))
    const reply = await call(app, 'tencentcloud/getUserSig', 'post', {}, token)
    expect(reply).toMatchObject({ code: 0, data: { SDKAppID: 1400000000, userID: '13900000007', expire: 604800 } })
    // Checked without a time, against the present, because the server issued the signature just
    // now and not at the fixed NOW. The user id is the member's mobile number.
    expect(verifyUserSig(app.deps.im.signer, reply.data.userSig, '13900000007')).toMatchObject({ ok: true })
    expect(JSON.stringify(reply)).not.toContain('a'.repeat(64))
  })

  it('refuses a visitor with 403', async () => {
    expect(await call(app, 'tencentcloud/getUserSig', 'post', {})).toEqual({ code: 403, message: '请先登录', data: null })
  })
})
