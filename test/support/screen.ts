import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Envelope } from '@contract'
import type { Refused } from './fakeUni'
import { firePageHook } from './pageHooks'

export interface MountedScreen {
  wrapper: VueWrapper
  /** Shows the screen again, as after coming back to it. */
  show(): Promise<void>
  unload(): Promise<void>
}

/** Mounts a screen and runs its load, show and ready hooks with the given query. */
export async function mountScreen(screen: Component, query: Record<string, string> = {}): Promise<MountedScreen> {
  const wrapper = mount(screen, { attachTo: document.body })
  await firePageHook('onLoad', query)
  await firePageHook('onShow')
  await firePageHook('onReady')
  await flushPromises()
  return {
    wrapper,
    async show() {
      await firePageHook('onShow')
      await flushPromises()
    },
    async unload() {
      await firePageHook('onUnload')
      wrapper.unmount()
    },
  }
}

/** A successful reply envelope as the backend sends it. */
export function envelope<T>(data: T, message = '操作成功'): { body: Envelope<T> } {
  return { body: { code: 0, message, data } }
}

/** A refusal as the backend sends it: a non-zero code (1 unless given), the message and no data. */
export function refusal(message: string, code = 1): { body: Refused } {
  return { body: { code, message, data: null } as Refused }
}

/**
 * A scripted reply held back until `release()`, every request to it answered then: for what a
 * screen does while its request is on its way (a second tap).
 */
export function heldReply<R>(reply: R): { respond: () => Promise<R>; release: () => void } {
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { respond: () => gate.then(() => reply), release }
}
