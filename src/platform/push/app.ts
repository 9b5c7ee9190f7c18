import { NATIVE_PLUGINS } from '@/platform/nativePlugins'
import type { PushComponent, PushConfig } from './types'

/** Loads the vendor's push plug-in, which registers the device for offline push by itself. */
export function loadAppPush(config: PushConfig): PushComponent {
  const plugin: object = uni.requireNativePlugin(NATIVE_PLUGINS.push)
  return { config, plugin }
}
