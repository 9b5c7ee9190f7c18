import type { BucketTransport } from './types'
// #ifdef APP-PLUS
import { appBucketTransport } from './app'
// #endif
// #ifndef APP-PLUS
import { h5BucketTransport } from './h5'
// #endif

function pick(): BucketTransport {
  // #ifdef APP-PLUS
  return appBucketTransport
  // #endif
  // #ifndef APP-PLUS
  return h5BucketTransport
  // #endif
}

export const bucketTransport: BucketTransport = pick()
