/** The microphone, recording one voice message at a time. */
export interface RecordedVoice {
  /** A local file path (App) or object address (browser) that uploads take. */
  path: string
  /** Whole seconds. */
  duration: number
}

export interface VoiceRecorder {
  /** Rejects when this device cannot record. */
  start(): Promise<void>
  /** The recording, or null when nothing was recorded. */
  stop(): Promise<RecordedVoice | null>
}
