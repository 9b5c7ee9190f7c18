/*
 * Adapts three native plug-ins of the App to the call kit interfaces. Each loader requires its
 * plug-in, by a name from NATIVE_PLUGINS, when it is called and not at import, and returns a plain
 * object around it. The kit and channel methods forward to the plug-in, so results come back
 * through its callbacks.
 */
import { NATIVE_PLUGINS } from '@/platform/nativePlugins'
import type { CallEngine, CallEventChannel, CallKit, CallKitLogin, CallKitResult, CallOptions } from './types'

/** What the app calls on the vendor's call kit plug-in. */
interface NativeCallKit {
  login(options: CallKitLogin, callback: (result: CallKitResult) => void): void
  logout(callback: (result: CallKitResult) => void): void
  call(options: CallOptions, callback: (result: CallKitResult) => void): void
}

/** The platform's global native event channel, on which the call kit reports calls. */
interface NativeEventChannel {
  addEventListener(event: string, listener: (payload: unknown) => void): void
  removeEventListener(event: string): void
}

export function loadAppCallKit(): CallKit {
  const plugin: NativeCallKit = uni.requireNativePlugin(NATIVE_PLUGINS.callKit)
  return {
    login: (options, callback) => plugin.login(options, callback),
    // The interface lets the callback be left out, while the plug-in is typed to need one, so it
    // gets a wrapper that tolerates its absence.
    logout: (callback) => plugin.logout((result) => callback?.(result)),
    call: (options, callback) => plugin.call(options, callback),
  }
}

export function loadAppCallEventChannel(): CallEventChannel {
  const channel: NativeEventChannel = uni.requireNativePlugin(NATIVE_PLUGINS.globalEvent)
  return {
    addEventListener: (event, listener) => channel.addEventListener(event, listener as (payload: unknown) => void),
    removeEventListener: (event) => channel.removeEventListener(event),
  }
}

export function loadAppCallEngine(): CallEngine {
  const engine: object = uni.requireNativePlugin(NATIVE_PLUGINS.callEngine)
  return { loaded: true, plugin: engine }
}
