/**
 * Ids of the vendor's native plug-ins that the App build loads; each must be configured in the
 * App's native plug-in settings before packaging.
 */
export const NATIVE_PLUGINS = {
  callKit: 'TencentCloud-TUICallKit',
  callEngine: 'TencentCloud-TUICallEngine',
  push: 'TencentCloud-Push',
  /** The platform's global native event channel. */
  globalEvent: 'globalEvent',
} as const
