export * from './types'
export { loadPush } from './h5'
