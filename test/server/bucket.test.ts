import { createCanvas } from '@napi-rs/canvas'
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/src/db/tokens'
import { isIssuedPath } from '../../server/src/db/uploads'
import { addMember, call } from '../support/server'
import { FILE_BYTES, filesUnder, postForm, uploadServer, type FilePart } from '../support/uploads'

type Server = Awaited<ReturnType<typeof uploadServer>>

/**
 * Has to equal the key id the upload server is set up with, since its reply is compared with it;
 * the secret below likewise has to match for the signatures to agree.
 */
const KEY_ID = 'TESTKEYID0000000000000AB'
const KEY_SECRET = 'testsecret00000000000000000000'
const HOUR = 3600 * 1000

/** A form as the storage service's documentation describes it, signed here independently of the server. */
function signedForm(key: string, options: { expiresIn?: number; conditions?: unknown[]; secret?: string; keyId?: string; status?: string } = {}) {
  // A negative `expiresIn` gives a policy that has already expired. The default conditions limit
  // only the size, up to 12 MiB, and leave the key open.
  const document = {
    expiration: new Date(Date.now() + (options.expiresIn ?? HOUR)).toISOString(),
    conditions: options.conditions ?? [['content-length-range', 0, 12582912]],
  }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  // What is signed is the base64 text of the policy, not the JSON. The key is a field outside it,
  // bound only by such conditions as the policy sets.
  const signature = createHmac('sha1', options.secret ?? KEY_SECRET).update(policy).digest('base64')
  const fields: Record<string, string> = { key, policy, OSSAccessKeyId: options.keyId ?? KEY_ID, signature }
  // Left out altogether when not given, as a missing status is a case of its own, answered with
  // 204.
  if (options.status !== undefined) fields.success_action_status = options.status
  return fields
}

const png: FilePart = { name: 'a.png', type: 'image/png', bytes: FILE_BYTES.png }
const KEY = 'folder/2025-03-01/17408000000001234.png'

describe('upload/getBucketPolicy', () => {
  let server: Server
  beforeEach(async () => {
    server = await uploadServer()
  })
  afterEach(() => server.close())

  it('is for signed-in members only', async () => {
    // No token is sent. The refusal is in the body's `code`, while the HTTP status stays 200.
    const reply = await server.app.inject({ method: 'POST', url: '/web/upload/getBucketPolicy', payload: {} })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 403 })
  })

  it('signs a policy of 87600 hours and 12582912 bytes for the app folder, without giving the secret away', async () => {
    const token = issueToken(server.app.deps.db, addMember(server.app, { mobile: '13800000001' }))
    const before = Date.now()
    const reply = await call(server.app, 'upload/getBucketPolicy', 'post', {}, token)
    expect(reply.code).toBe(0)
    const { OSSAccessKeyId, policy, signature } = reply.data
    expect(OSSAccessKeyId).toBe(KEY_ID)
    expect(signature).toBe(createHmac('sha1', KEY_SECRET).update(policy).digest('base64'))
    const document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    // 87600 hours are 3650 days. The server reads the time a little after `before`, so the figure
    // is held to within a second rather than exactly.
    expect(Date.parse(document.expiration) - before).toBeGreaterThanOrEqual(87600 * HOUR - 1000)
    expect(Date.parse(document.expiration) - before).toBeLessThanOrEqual(87600 * HOUR + 1000)
    expect(document.conditions).toEqual([
      ['content-length-range', 0, 12582912],
      ['starts-with', '$key', 'folder/'],
    ])
    expect(JSON.stringify(reply)).not.toContain(KEY_SECRET)
  })

  it('gives a policy that the bucket accepts', async () => {
    const token = issueToken(server.app.deps.db, addMember(server.app, { mobile: '13800000001' }))
    const { data } = await call(server.app, 'upload/getBucketPolicy', 'post', {}, token)
    const reply = await postForm(server.app, '/standin/bucket', { key: KEY, ...data, success_action_status: '200', compress: 'false' }, png)
    expect(reply.statusCode).toBe(200)
    // The same policy again, with a key outside `folder/`: the `starts-with` condition the server
    // signed is what turns it away.
    const outside = await postForm(server.app, '/standin/bucket', { key: 'other/x.png', ...data }, png)
    expect(outside.statusCode).toBe(403)
  })
})

describe('bucket stand-in', () => {
  let server: Server
  beforeEach(async () => {
    server = await uploadServer()
  })
  afterEach(() => server.close())

  const objectCount = () => server.app.deps.db.prepare('SELECT COUNT(*) FROM bucket_object').pluck().get()

  it('stores a signed picture and serves it at its key', async () => {
    const reply = await postForm(server.app, '/standin/bucket', signedForm(KEY, { status: '200' }), png)
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('')
    // The key has no leading slash, but the issued path has one.
    expect(isIssuedPath(server.app.deps.db, `/${KEY}`)).toBe(true)

    const served = await server.app.inject({ method: 'GET', url: `/standin/bucket/${KEY}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(FILE_BYTES.png)).toBe(true)
    // The object lives under a name of the server's, not under its key.
    expect(filesUnder(server.uploadDir)).toEqual([expect.stringMatching(/^bucket\/[0-9a-f]{32}\.png$/)])
  })

  it.each([
    ['no success status', undefined, 204],
    ['status 201', '201', 201],
  ])('answers %s as the service does', async (_case, status, code) => {
    expect((await postForm(server.app, '/standin/bucket', signedForm(KEY, { status }), png)).statusCode).toBe(code)
  })

  // Each row spoils one thing in a form that would otherwise be taken, so the error code points at
  // that rule. The forms are built while the tests are collected, and the expired one ends a
  // second before that. The climbing key starts with `folder/` and its policy sets no condition on
  // keys, so it is the shape of the key that is refused.
  it.each([
    ['a signature made with another secret', signedForm(KEY, { secret: 'x'.repeat(30) }), png, 403, 'SignatureDoesNotMatch'],
    ['an unknown access key id', signedForm(KEY, { keyId: 'UNKNOWNKEYID000000000000' }), png, 403, 'InvalidAccessKeyId'],
    ['an expired policy', signedForm(KEY, { expiresIn: -1000 }), png, 403, 'AccessDenied'],
    ['a key outside the allowed folder', signedForm('other/x.png', { conditions: [['starts-with', '$key', 'folder/']] }), png, 403, 'AccessDenied'],
    ['a key that climbs out', signedForm('folder/../../x.png'), png, 400, 'InvalidObjectName'],
    ['a key with a leading slash', signedForm('/folder/x.png'), png, 400, 'InvalidObjectName'],
    ['a file over the size range', signedForm(KEY, { conditions: [['content-length-range', 0, 64]] }), png, 400, 'EntityTooLarge'],
    ['a form without a signature', { ...signedForm(KEY), signature: '' }, png, 400, 'InvalidArgument'],
    ['a form without a file', signedForm(KEY), undefined, 400, 'InvalidArgument'],
    ['content that is no picture', signedForm(KEY), { ...png, bytes: FILE_BYTES.text }, 400, 'InvalidArgument'],
  ])('refuses %s and stores nothing', async (_case, fields, file, status, code) => {
    const reply = await postForm(server.app, '/standin/bucket', fields, file)
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toContain('application/xml')
    expect(reply.body).toContain(`<Code>${code}</Code>`)
    // A refusal must leave neither a row nor a file behind, so both are checked.
    expect(objectCount()).toBe(0)
    expect(filesUnder(server.uploadDir)).toEqual([])
  })

  it('refuses a picture of more pixels than its settings take, and stores nothing', async () => {
    // This server is made inside the test, so the test closes it itself; `afterEach` closes only
    // the outer one.
    const limited = await uploadServer({ pictureMaxPixels: 50_000 })
    // 251 x 200 is 50,200 pixels, just over the 50,000 set above.
    const bytes = await createCanvas(251, 200).encode('png')
    const reply = await postForm(limited.app, '/standin/bucket', signedForm(KEY), { ...png, bytes })
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toContain('<Code>InvalidArgument</Code>')
    expect(reply.body).toContain('50000 pixels')
    expect(filesUnder(limited.uploadDir)).toEqual([])
    await limited.close()
  })

  it('refuses a file over the largest object of its settings', async () => {
    const small = await uploadServer({ bucketMaxBytes: 64 })
    // The form's policy allows 12582912 bytes, so it is the server's own limit of 64 that refuses
    // the file.
    const reply = await postForm(small.app, '/standin/bucket', signedForm(KEY), png)
    expect(reply.body).toContain('<Code>EntityTooLarge</Code>')
    expect(filesUnder(small.uploadDir)).toEqual([])
    await small.close()
  })

  it('keeps the first object of a key rather than overwriting it', async () => {
    await postForm(server.app, '/standin/bucket', signedForm(KEY), png)
    // Other bytes under the same key, so the picture served afterwards tells which upload was
    // kept.
    const again = await postForm(server.app, '/standin/bucket', signedForm(KEY), { ...png, bytes: FILE_BYTES.jpg })
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>')
    const served = await server.app.inject({ method: 'GET', url: `/standin/bucket/${KEY}` })
    expect(served.rawPayload.equals(FILE_BYTES.png)).toBe(true)
    expect(filesUnder(server.uploadDir)).toHaveLength(1)
  })

  it('answers an unknown key with NoSuchKey', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/standin/bucket/folder/none.png' })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain('<Code>NoSuchKey</Code>')
  })
})
