export * from './types'
export { chatKit, currentConversation } from './kit'
