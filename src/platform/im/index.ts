export * from './types'
// The IM client speaks to the service over uni's network calls, the same on the App and in the browser.
export { createImClient, chatClient } from './standin/client'
export { ImError } from './standin/connection'
