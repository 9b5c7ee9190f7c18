export * from './types'
export { loadCallKit, loadCallEventChannel, loadCallEngine } from './h5'
