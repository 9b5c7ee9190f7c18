export * from './types'
export { chatKit } from './h5'
