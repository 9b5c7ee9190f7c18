import type { PermissionPlatform } from './types'

/** The browser asks for access itself when a file is picked, so every request is granted here. */
export const h5PermissionPlatform: PermissionPlatform = {
  answersByItself: () => true,
  request: (permission) => Promise.resolve({ granted: [permission], deniedPresent: [], deniedAlways: [] }),
  createOverlay: () => ({ show() {}, close() {} }),
  openAppSettings() {},
}
