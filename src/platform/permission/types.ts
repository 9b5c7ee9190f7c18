/** The device's permission system, as the permission prompts reach it. */

/** The system's answer to one request: the permissions granted, refused this time and refused for good. */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** A failed system request. */
export interface PermissionRequestError {
  code: number
  message: string
}

export interface ExplanationOverlay {
  show(): void
  close(): void
}

export interface PermissionPlatform {
  /** iOS answers every request itself when the media is picked; so does the browser. */
  answersByItself(): boolean
  /** Asks for one Android permission ("android.permission.CAMERA"); rejects with a `PermissionRequestError`. */
  request(permission: string): Promise<PermissionAnswer>
  /** The native overlay "per-modal" with a title and a text below the system bars. */
  createOverlay(title: string, content: string): ExplanationOverlay
  /** Opens the app's own page in the system settings. */
  openAppSettings(): void
}
