import type { VoiceRecorder } from './types'
// #ifdef APP-PLUS
import { createAppRecorder } from './app'
// #endif
// #ifndef APP-PLUS
import { createH5Recorder } from './h5'
// #endif

export * from './types'

export function createVoiceRecorder(): VoiceRecorder {
  // #ifdef APP-PLUS
  return createAppRecorder()
  // #endif
  // #ifndef APP-PLUS
  return createH5Recorder()
  // #endif
}
