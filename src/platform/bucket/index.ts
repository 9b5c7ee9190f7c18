export * from './types'
export { bucketTransport } from './transport'
export { objectKey, uploadToBucket } from './upload'
