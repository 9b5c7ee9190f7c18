import { nextTick } from 'vue'
import { onTestFinished, vi } from 'vitest'

/**
 * The browser's intersection observers as a test drives them: happy-dom's never report, so a
 * test stubs them with `watchWindow()` and says, per box, how much of it the window holds.
 */
export class ScriptedObserver {
  static made: ScriptedObserver[] = []
  readonly watched: Element[] = []
  disconnected = false

  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    ScriptedObserver.made.push(this)
  }

  observe(box: Element): void {
    this.watched.push(box)
  }

  disconnect(): void {
    this.disconnected = true
  }

  /** The browser's report for the watched box: how much of it is inside the window. */
  measure(intersectionRatio: number): void {
    this.report([{ target: this.watched[0], isIntersecting: true, intersectionRatio }])
  }
}

/** Puts scripted observers in place of the browser's for the running test. */
export function watchWindow(): void {
  ScriptedObserver.made = []
  vi.stubGlobal('IntersectionObserver', ScriptedObserver)
  onTestFinished(() => {
    vi.unstubAllGlobals()
  })
}

/** Every box still watched comes fully into the window, as a scroll or an unfolding brings it. */
export async function bringAllNear(): Promise<void> {
  for (const observer of ScriptedObserver.made) if (!observer.disconnected) observer.measure(1)
  await nextTick()
}
