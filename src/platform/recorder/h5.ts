import type { RecordedVoice, VoiceRecorder } from './types'

/**
 * What to tell the member when the browser gives no microphone; its own message is English
 * ("Requested device not found") and says nothing a member can act on.
 */
export function microphoneRefusal(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的麦克风'
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得麦克风权限，请在设置中开启'
  if (name === 'NotReadableError') return '麦克风正被其他应用占用'
  return '录音启动失败，请稍后重试'
}

/** Records with the browser's media recorder; the recording is kept as an object address. */
export function createH5Recorder(): VoiceRecorder {
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  return {
    async start() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('当前环境不支持录音')
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true }).catch((error: unknown) => {
        throw new Error(microphoneRefusal(error))
      })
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
