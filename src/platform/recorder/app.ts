/*
 * Records voice through uni's recorder manager and turns its stop event into the promise that
 * stop() returns.
 */
import type { RecordedVoice, VoiceRecorder } from './types'

export function createAppRecorder(): VoiceRecorder {
  const manager = uni.getRecorderManager()
  let startedAt = 0
  let finished: ((voice: RecordedVoice | null) => void) | null = null
  manager.onStop((result) => {
    // Wall-clock time since start(), rounded to whole seconds: 2600 ms gives 3.
    const duration = Math.round((Date.now() - startedAt) / 1000)
    finished?.(result.tempFilePath ? { path: result.tempFilePath, duration } : null)
    finished = null
  })
  return {
    start() {
      startedAt = Date.now()
      manager.start({ format: 'mp3', duration: 60000 })
      return Promise.resolve()
    },
    stop() {
      return new Promise((resolve) => {
        // Stored before the manager stops, so the stop event finds it.
        finished = resolve
        manager.stop()
      })
    },
  }
}
