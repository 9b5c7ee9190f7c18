/**
 * Stands in for the platform's page and app hooks in screen tests: each hook registers its
 * callback on the component that calls it, and the tests fire them through `firePageHook`.
 */
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onUnload'
  | 'onReachBottom'
  | 'onPullDownRefresh'
  | 'onPageScroll'
  | 'onNavigationBarButtonTap'
  | 'onBackPress'
  | 'onLaunch'
  | 'onThemeChange'
  | 'onResize'

type Callback = (...args: never[]) => unknown

const registry = new Map<ComponentInternalInstance, Map<PageHookName, Callback[]>>()

function register(name: PageHookName) {
  return (callback: Callback): void => {
    const instance = getCurrentInstance()
    if (!instance) throw new Error(`${name} called outside of a component's setup`)
    if (!registry.has(instance)) registry.set(instance, new Map())
    const hooks = registry.get(instance)!
    hooks.set(name, [...(hooks.get(name) ?? []), callback])
  }
}

/** Fires a hook on every mounted component that registered it, as the page would; gives what the callbacks returned. */
export async function firePageHook(name: PageHookName, ...args: unknown[]): Promise<unknown[]> {
  const results: unknown[] = []
  for (const [instance, hooks] of registry) {
    if (instance.isUnmounted) {
      registry.delete(instance)
      continue
    }
    for (const callback of hooks.get(name) ?? []) results.push(await (callback as (...a: unknown[]) => unknown)(...args))
  }
  return results
}

export function clearPageHooks(): void {
  registry.clear()
}

export const onLoad = register('onLoad')
export const onShow = register('onShow')
export const onHide = register('onHide')
export const onReady = register('onReady')
export const onUnload = register('onUnload')
export const onReachBottom = register('onReachBottom')
export const onPullDownRefresh = register('onPullDownRefresh')
export const onPageScroll = register('onPageScroll')
export const onNavigationBarButtonTap = register('onNavigationBarButtonTap')
export const onBackPress = register('onBackPress')
export const onLaunch = register('onLaunch')
export const onThemeChange = register('onThemeChange')
export const onResize = register('onResize')
