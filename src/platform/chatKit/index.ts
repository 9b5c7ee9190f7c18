export * from './types'
export { chatKit, currentConversation } from './kit'
export { openChat } from './openChat'
