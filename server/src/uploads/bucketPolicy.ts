import { createHmac } from 'node:crypto'
import type { BucketPolicy } from '../../../contract'
import type { ServerConfig } from '../config'

/** Every object the app puts into the bucket has a key in this folder. */
export const BUCKET_KEY_FOLDER = 'folder/'

/** The decoded policy of a form upload, as the storage service reads it. */
export interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

/** The storage service's form signature: HMAC-SHA1 of the Base64 policy with the key secret, in Base64. */
export function policySignature(policy: string, keySecret: string): string {
  return createHmac('sha1', keySecret).update(policy).digest('base64')
}

/** A policy for direct uploads from the app, signed here so the key secret never leaves the server. */
export function signedBucketPolicy(config: ServerConfig, now: number = Date.now()): BucketPolicy {
  const document: PolicyDocument = {
    expiration: new Date(now + config.bucketPolicyHours * 3600 * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, config.bucketMaxBytes],
      ['starts-with', '$key', BUCKET_KEY_FOLDER],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  return { OSSAccessKeyId: config.bucketKeyId, policy, signature: policySignature(policy, config.bucketKeySecret) }
}
