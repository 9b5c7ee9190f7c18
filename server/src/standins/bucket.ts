/*
 * Takes signed picture uploads over HTTP and serves the stored pictures back, reporting refusals
 * as XML error documents. An upload passes its checks in a fixed order: the form's fields and
 * signature, then the file's size, kind and pixel count, and last whether its key is still free. A
 * failed check throws a BucketError, and the upload handler's one catch discards the temporary
 * file it still holds before replying. The policy decoded during the field check is kept for the
 * size check, because the size is known only after the file has arrived.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import { bucketObjectByKey } from '../db/uploads'
import { discard, receiveFile, ReceiveError, type ReceivedFile } from '../http/multipart'
import { policySignature, type PolicyDocument } from '../uploads/bucketPolicy'
import { hasTooManyPixels } from '../uploads/pictureSize'
import { bucketFolder, keepBucketObject, uploadRoot } from '../uploads/storage'

/** A refusal in the storage service's own form: an HTTP status and an XML error document. */
class BucketError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Numeric references spare a table of entity names: "<" becomes "&#60;" and "&" becomes "&#38;".
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * The message is escaped because it can echo a policy condition sent by the client; the codes are
 * literals of this module and go in as they are. Each reply gets a fresh request id of 24 hex
 * digits.
 */
function sendError(reply: FastifyReply, error: BucketError): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase()
  return reply
    .code(error.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${error.code}</Code>\n  <Message>${escapeXml(error.message)}</Message>\n  <RequestId>${requestId}</RequestId>\n  <HostId>standin-bucket</HostId>\n</Error>\n`,
    )
}

/** The answer to a stored object, as the form's `success_action_status` asks for it (204 by default). */
function sendSuccess(reply: FastifyReply, successStatus: string | undefined, key: string): FastifyReply {
  if (successStatus === '200') return reply.code(200).send('')
  if (successStatus === '201') {
    return reply
      .code(201)
      .type('application/xml')
      .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>standin</Bucket>\n  <Key>${escapeXml(key)}</Key>\n</PostResponse>\n`)
  }
  // Any other value lands here too, so an unknown status is answered like a missing one, not
  // refused.
  return reply.code(204).send()
}

/**
 * Built anew for each throw, as two places need it: the early look-up of the key and the store
 * step that finds it taken.
 */
const alreadyExists = () => new BucketError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')

const REQUIRED_FIELDS = ['key', 'OSSAccessKeyId', 'policy', 'signature'] as const

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** An object key the service accepts: 1 to 1023 bytes, no leading slash, no control characters, no "." or ".." segment. */
function isValidKey(key: string): boolean {
  // The limit counts UTF-8 bytes, not characters: 400 characters of three bytes each make 1200 and
  // are refused. Dots are judged by whole segment, so "a/../b" fails while "a/..b" passes. A
  // backslash is refused anywhere in the key.
  return (
    Buffer.byteLength(key) <= 1023 &&
    key.length > 0 &&
    !/^[/\\]/.test(key) &&
    // Control characters are exactly what this refuses.
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f\\]/.test(key) &&
    !key.split('/').some((segment) => segment === '.' || segment === '..')
  )
}

function decodePolicy(policy: string): PolicyDocument {
  let document: unknown
  try {
    // Node's base64 decoding skips invalid characters instead of throwing, so a garbled policy
    // normally surfaces as a JSON error.
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw new BucketError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  // The JSON text "null" parses without error, and destructuring it would throw a TypeError; the
  // empty object sends it to the `expiration` refusal instead.
  const { expiration, conditions } = (document ?? {}) as Partial<PolicyDocument>
  if (typeof expiration !== 'string' || Number.isNaN(Date.parse(expiration))) {
    throw new BucketError(400, 'InvalidPolicyDocument', "Invalid Policy: Invalid 'expiration' value.")
  }
  if (!Array.isArray(conditions)) throw new BucketError(400, 'InvalidPolicyDocument', "Invalid Policy: Invalid 'conditions' value.")
  return { expiration, conditions }
}

/** Checks the form's fields: who signed it, whether the signature holds, and whether the policy is still valid. */
function checkSignedForm(fields: Record<string, string>, keyId: string, keySecret: string, now: number): PolicyDocument {
  for (const name of REQUIRED_FIELDS) {
    // An empty value counts as missing, and the first missing name in the list's order is the one
    // reported.
    if (!fields[name]) throw new BucketError(400, 'InvalidArgument', `Bucket POST must contain a field named '${name}'.`)
  }
  // With no key id configured every form is refused here.
  if (!keyId || !sameText(fields.OSSAccessKeyId, keyId)) {
    throw new BucketError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  }
  // The signature covers the policy text exactly as sent, still encoded. Comparing it before
  // decoding means no policy is parsed until its signature has matched.
  if (!sameText(fields.signature, policySignature(fields.policy, keySecret))) {
    throw new BucketError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.')
  }
  const document = decodePolicy(fields.policy)
  // The expiry moment itself is already too late.
  if (Date.parse(document.expiration) <= now) throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!isValidKey(fields.key)) throw new BucketError(400, 'InvalidObjectName', 'The specified object is not valid.')
  // Every condition must hold. With ["starts-with", "$key", "a/"] the key "a/1.png" passes and
  // "b/1.png" is refused. A size range is let through for `checkSize`, and any other condition is
  // refused rather than ignored, so a policy never seems to enforce something that went unchecked.
  for (const condition of document.conditions) {
    if (Array.isArray(condition) && condition[0] === 'starts-with' && condition[1] === '$key') {
      if (typeof condition[2] !== 'string' || !fields.key.startsWith(condition[2])) {
        throw new BucketError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`)
      }
    } else if (!(Array.isArray(condition) && condition[0] === 'content-length-range')) {
      throw new BucketError(400, 'InvalidPolicyDocument', `Invalid Policy: Invalid Simple-Condition: ${JSON.stringify(condition)}`)
    }
  }
  return document
}

/** The size conditions of the policy, checked once the file's size is known. */
function checkSize(document: PolicyDocument, size: number): void {
  for (const condition of document.conditions) {
    if (!Array.isArray(condition) || condition[0] !== 'content-length-range') continue
    // Both bounds are inclusive: with a range of 1 to 1000, a file of 1000 bytes passes and one of
    // 1001 is too large. The skipped first element is the condition's name.
    const [, least, most] = condition.map(Number)
    if (size < least) throw new BucketError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
    if (size > most) throw new BucketError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  }
}

/**
 * The object bucket as the development backend stands in for it: the storage service's signed
 * form upload (PostObject) at "/standin/bucket", and the objects at "/standin/bucket/<key>".
 * It holds pictures only, and keeps the first object of a key rather than overwriting it.
 */
export function bucketStandinRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const root = uploadRoot(config)

  app.post('/standin/bucket', async (request, reply) => {
    // The routes exist even without an upload folder: uploads then get this 503, and reads a 404.
    if (!root) return sendError(reply, new BucketError(503, 'ServiceUnavailable', 'The bucket stand-in keeps no objects on this server.'))
    // Filled by the field check, which runs before the file is read.
    const signed: { document?: PolicyDocument } = {}
    // Non-null while this handler must clean up the temporary file; the catch relies on it.
    let file: ReceivedFile | null = null
    try {
      file = await receiveFile(request, {
        uploadDir: root,
        maxBytes: config.bucketMaxBytes,
        checkFields: (fields) => {
          signed.document = checkSignedForm(fields, config.bucketKeyId, config.bucketKeySecret, Date.now())
        },
      })
      // Stops an upload whose field check never ran, since the steps below need the decoded
      // policy.
      if (!signed.document) throw new BucketError(400, 'InvalidArgument', 'Bucket POST must contain a signed policy.')
      checkSize(signed.document, file.size)
      const { kind } = file
      if (kind?.media !== 'image') throw new BucketError(400, 'InvalidArgument', 'The bucket stand-in holds pictures only (JPEG, PNG, GIF, WebP).')
      if (await hasTooManyPixels(file.tempPath, config.pictureMaxPixels)) {
        throw new BucketError(400, 'InvalidArgument', `The picture has more than ${config.pictureMaxPixels} pixels (width × height), more than the bucket stand-in takes.`)
      }
      const { key, success_action_status: successStatus } = file.fields
      // Spares the store step for a key already taken. It cannot settle the matter alone, as
      // another upload may claim the key during the await that follows, so `kept` is checked as
      // well.
      if (bucketObjectByKey(db, key)) throw alreadyExists()
      const kept = await keepBucketObject(db, root, { ...file, kind }, key)
      // Cleared only once the store step has returned: if that step throws, the catch still
      // discards the file, but a refusal for a taken key no longer does.
      file = null
      if (!kept) throw alreadyExists()
      return sendSuccess(reply, successStatus, key)
    } catch (error) {
      if (file) await discard(file)
      if (error instanceof BucketError) return sendError(reply, error)
      if (error instanceof ReceiveError) {
        // The server's own byte limit is answered just like the policy's upper bound, so a client
        // sees one error for both.
        if (error.reason === 'too-large') return sendError(reply, new BucketError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
        if (error.reason === 'no-file') return sendError(reply, new BucketError(400, 'InvalidArgument', "Bucket POST must contain a field named 'file'."))
        return sendError(reply, new BucketError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'))
      }
      // Anything unexpected is left to Fastify's error handling, after the temporary file is
      // discarded.
      throw error
    }
  })

  app.get<{ Params: { '*': string } }>('/standin/bucket/*', (request, reply) => {
    // The path after the prefix is only looked up as a key; the name of the file on disk comes
    // from the stored record, never from the URL.
    const object = root ? bucketObjectByKey(db, request.params['*']) : null
    if (!root || !object) return sendError(reply, new BucketError(404, 'NoSuchKey', 'The specified key does not exist.'))
    // The type was recorded with the object, and `nosniff` keeps browsers from guessing another
    // one from the bytes.
    return reply
      .type(object.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', object.size)
      .send(createReadStream(join(bucketFolder(root), object.file_name)))
  })
}
