// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { elapsedInPage, openRouteStamped, STAMPS_KEY, watchShown, type PageStamps } from '../../scripts/pageStamps'

/** happy-dom lays nothing out: an element has a box here only when it is marked with one. */
beforeEach(() => {
  // A regular function rather than an arrow, so that `this` is the element being measured. The
  // attribute is read at each call, so a test can give an element its box later by setting
  // `data-box`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const size = this.hasAttribute('data-box') ? 10 : 0
    return { x: 0, y: 0, top: 0, left: 0, right: size, bottom: size, width: size, height: size, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  // The spy sits on a prototype that elements share, and the document outlives a test, so both are
  // put back; a leftover element could match the selector of a later test.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const stamps = () => (window as unknown as Record<string, PageStamps | undefined>)[STAMPS_KEY] as PageStamps
/** Until the changes made so far have been seen and checked at a frame: happy-dom reports them in a task of its own. */
async function nextFrames(): Promise<void> {
  // The timer comes first so that the changes are reported before the frames are requested. A
  // callback requested inside a frame runs in the following one, so a check queued by that report
  // has run when the inner callback resolves.
  await new Promise((resolve) => setTimeout(resolve))
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
}

function add(html: string): Element {
  document.body.insertAdjacentHTML('beforeend', html)
  return document.body.lastElementChild as Element
}

describe('the in-page watcher of a measured open', () => {
  it('stamps the first frame in which the ready element has a box and, where asked, text', async () => {
    watchShown({ selector: '.details__name', text: true }, 'navigation', STAMPS_KEY)
    const name = add('<div class="details__name"> </div>')
    await nextFrames()
    // The element matches, but it has no box, and its single space does not count as text.
    expect(stamps().shownAt).toBeNull()
    name.setAttribute('data-box', '')
    await nextFrames()
    expect(stamps().shownAt).toBeNull()
    const before = performance.now()
    name.textContent = '琴友'
    await nextFrames()
    const shownAt = stamps().shownAt as number
    expect(shownAt).toBeGreaterThanOrEqual(before)
    name.textContent = '别的'
    await nextFrames()
    expect(stamps().shownAt).toBe(shownAt)
    // An open by navigation is measured from zero on the page's own clock, so the figure is the
    // rounded stamp itself.
    expect(elapsedInPage(stamps(), '.details__name')).toBe(Math.round(shownAt))
  })

  it('starts a tapped open at the touch, and a shown element counts only after it', async () => {
    watchShown({ selector: '.post-card' }, 'touch', STAMPS_KEY)
    add('<div class="post-card" data-box></div>')
    await nextFrames()
    // The card has its box, yet without a touch neither time is set. `shownBefore` stays false
    // because the card came after the watcher started.
    expect(stamps()).toMatchObject({ startedAt: null, shownAt: null, shownBefore: false })
    window.dispatchEvent(new TouchEvent('touchstart'))
    await nextFrames()
    const { startedAt, shownAt } = stamps()
    expect(startedAt).not.toBeNull()
    expect(shownAt).toBeGreaterThanOrEqual(startedAt as number)
  })

  it('starts a route open just before the route is set', async () => {
    watchShown({ selector: '.blank-second' }, 'route', STAMPS_KEY)
    openRouteStamped('#/pages/second/second', STAMPS_KEY)
    expect(location.hash).toBe('#/pages/second/second')
    const startedAt = stamps().startedAt as number
    add('<div class="blank-second" data-box></div>')
    await nextFrames()
    expect(elapsedInPage(stamps(), '.blank-second')).toBe(Math.round((stamps().shownAt as number) - startedAt))
  })

  it('marks a ready element that showed before the open', () => {
    // Added before the watcher starts and checked with no frame in between, so the watcher has to
    // look at the document at once.
    add('<div class="ledger-row" data-box>+10</div>')
    watchShown({ selector: '.ledger-row' }, 'route', STAMPS_KEY)
    expect(stamps().shownBefore).toBe(true)
  })
})

describe('the figure of an open', () => {
  // The second row has both times and would give 9 - 5 = 4, but `shownBefore` overrules them.
  it.each<[string, PageStamps | undefined, string]>([
    ['no stamps', undefined, 'no stamps'],
    ['shown before the open', { startedAt: 5, shownAt: 9, shownBefore: true }, 'showed before the open'],
    ['no start', { startedAt: null, shownAt: 9, shownBefore: false }, 'never reached the page'],
    ['never shown', { startedAt: 5, shownAt: null, shownBefore: false }, 'never showed'],
  ])('refuses a figure with %s', (_case, given, reason) => {
    expect(() => elapsedInPage(given, '.post-card')).toThrow(reason)
  })
})
