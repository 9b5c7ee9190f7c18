export * from './types'
export { createImClient } from './h5'
