import type { ElementHandle, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** Resolves once the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

// The kit's animated wrapper takes its end class only after a few ticks; until then a resting box proves nothing.
function kitMotionEnded(node: Node, ending: string): boolean {
  const element = node as Element
  const wrapper = element.closest('.wd-transition') ?? element
  return wrapper.className.includes(ending) && wrapper.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running')
}

/** Waits until the kit's pop-up or sheet holding `target` has come in and stopped moving. */
export async function untilKitShown(target: Locator): Promise<void> {
  await target.waitFor()
  await expect.poll(() => target.evaluate(kitMotionEnded, '-enter-to')).toBe(true)
}

/** Waits until the kit's pop-up or sheet holding `target` (taken while it showed) has finished going out. */
export async function untilKitGone(target: ElementHandle<Node>): Promise<void> {
  await expect.poll(() => target.evaluate(kitMotionEnded, '-leave-to')).toBe(true)
}
