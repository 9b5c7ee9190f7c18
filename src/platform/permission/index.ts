import type { PermissionPlatform } from './types'
// #ifdef APP-PLUS
import { appPermissionPlatform } from './app'
// #endif
// #ifndef APP-PLUS
import { h5PermissionPlatform } from './h5'
// #endif

export * from './types'

function pick(): PermissionPlatform {
  // #ifdef APP-PLUS
  return appPermissionPlatform
  // #endif
  // #ifndef APP-PLUS
  return h5PermissionPlatform
  // #endif
}

export const permissionPlatform: PermissionPlatform = pick()
