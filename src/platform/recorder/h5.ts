import type { RecordedVoice, VoiceRecorder } from './types'

/** Records with the browser's media recorder; the recording is kept as an object address. */
export function createH5Recorder(): VoiceRecorder {
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  return {
    async start() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('当前环境不支持录音')
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      chunks = []
      recorder = new MediaRecorder(stream)
      recorder.ondataavailable = (event) => chunks.push(event.data)
      startedAt = Date.now()
      recorder.start()
    },
    stop() {
      const active = recorder
      recorder = null
      if (!active) return Promise.resolve(null)
      return new Promise<RecordedVoice | null>((resolve) => {
        active.onstop = () => {
          active.stream.getTracks().forEach((track) => track.stop())
          const blob = new Blob(chunks, { type: active.mimeType })
          resolve(blob.size > 0 ? { path: URL.createObjectURL(blob), duration: Math.round((Date.now() - startedAt) / 1000) } : null)
        }
        active.stop()
      })
    },
  }
}
