import { flushPromises } from '@vue/test-utils'
import { firePageHook } from './pageHooks'

/**
 * Lays out the windowed lists of a screen as the platform would measure them: the list starting
 * `listTop` px down the page, each drawn row `heightOf(key)` px tall. `scrollTo` moves the page
 * and fires the scroll hook; `hide` lays the page out at nothing, as a page under another one.
 */
export function windowedListLayout(heightOf: (key: string) => number, listTop = 0) {
  let scrollTop = 0
  let shown = true
  const place = () => fakeUni.elementRects.set('.windowed-list__start', { top: listTop - scrollTop, left: 0, width: shown ? 375 : 0, height: 0 })
  place()
  fakeUni.elementRectLists.set('.windowed-list__row', () =>
    Array.from(document.querySelectorAll<HTMLElement>('.windowed-list__row')).map((row) => {
      const key = row.dataset.row ?? ''
      return { top: 0, width: shown ? 375 : 0, height: shown ? heightOf(key) : 0, dataset: { row: key } }
    }),
  )
  return {
    async scrollTo(top: number): Promise<void> {
      scrollTop = top
      place()
      await firePageHook('onPageScroll', { scrollTop: top })
      await flushPromises()
    },
    hide(): void {
      shown = false
      place()
    },
  }
}

/** The keys of the rows a windowed list under `root` draws, in order. */
export const drawnKeys = (root: ParentNode = document): string[] => Array.from(root.querySelectorAll<HTMLElement>('.windowed-list__row')).map((row) => row.dataset.row ?? '')

/** The heights of the blocks before and after the drawn rows of the windowed list under `root`, in px. */
export function blockHeights(root: ParentNode = document): { before: number; after: number } {
  const px = (selector: string) => parseFloat(root.querySelector<HTMLElement>(selector)?.style.height ?? 'NaN')
  return { before: px('.windowed-list__start'), after: px('.windowed-list__end') }
}
