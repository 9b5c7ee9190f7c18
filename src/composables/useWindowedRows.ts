import { onPageScroll } from '@dcloudio/uni-app'
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { drawnBand, rowWindow } from '@/ui/rowWindow'

/** Views drawn above and below the one on screen, so a quick scroll meets drawn cards before the next measure draws more. */
const SCREENS_AROUND = 2

/** A height that moved less than this since it was measured is kept, so a re-measure does not redraw. */
const HEIGHT_TOLERANCE_PX = 0.5

export interface WindowedRowsOptions {
  /** The block before the drawn rows: where the list starts. */
  startSelector: string
  /** Every drawn row, carrying its key as `data-row`. */
  rowSelector: string
}

/**
 * Draws only the rows of a page-scrolled list that are near the viewport: the rest stay in `rows`
 * and are stood in for by a block of their measured height before and after the drawn run.
 * Heights are measured once a row is drawn and kept by its key, so a row drawn again comes back
 * where it was. Works on every build: the page's scroll hook and the platform's selector query.
 */
export function useWindowedRows<Row>(rows: Ref<readonly Row[]>, keyOf: (row: Row) => string | number, options: WindowedRowsOptions) {
  const owner = getCurrentInstance()?.proxy
  const viewHeight = uni.getSystemInfoSync().windowHeight
  const heights = new Map<string, number>()
  const measuredVersion = ref(0)
  // The viewport's top in px from the list's top; the list starts at the viewport before any measure.
  const viewTop = ref(0)

  const keys = computed(() => rows.value.map((row) => String(keyOf(row))))
  const range = computed(() => {
    void measuredVersion.value
    return rowWindow(keys.value, heights, drawnBand(viewTop.value, viewHeight, SCREENS_AROUND))
  })
  // Apart, so a scroll that leaves the run as it was redraws nothing.
  const start = computed(() => range.value.start)
  const end = computed(() => range.value.end)
  const before = computed(() => range.value.before)
  const after = computed(() => range.value.after)
  const drawn = computed(() => rows.value.slice(start.value, end.value).map((row, index) => ({ row, key: keys.value[start.value + index] })))

  let gone = false
  let measuring = false
  let again = false

  function apply(results: unknown[]): void {
    const listStart = results[0] as UniApp.NodeInfo | null
    // A page under another one is laid out at nothing: what it measures says nothing of its rows.
    if (!listStart?.width || typeof listStart.top !== 'number') return
    let changed = false
    for (const rect of (results[1] as UniApp.NodeInfo[] | null) ?? []) {
      const key = rect.dataset?.row as unknown
      if ((typeof key !== 'string' && typeof key !== 'number') || !rect.height) continue
      const kept = heights.get(String(key))
      if (kept === undefined || Math.abs(kept - rect.height) > HEIGHT_TOLERANCE_PX) {
        heights.set(String(key), rect.height)
        changed = true
      }
    }
    if (changed) measuredVersion.value += 1
    viewTop.value = -listStart.top
  }

  /** Measures the drawn rows and where the list is; one query at a time, the last ask answered after it. */
  function measure(): void {
    if (gone) return
    if (measuring) {
      again = true
      return
    }
    measuring = true
    const query = uni.createSelectorQuery().in(owner)
    query.select(options.startSelector).boundingClientRect()
    query.selectAll(options.rowSelector).boundingClientRect()
    query.exec((results: unknown[]) => {
      measuring = false
      if (gone) return
      apply(results)
      if (again) {
        again = false
        measure()
      }
    })
  }

  onPageScroll(measure)
  onMounted(measure)
  onBeforeUnmount(() => (gone = true))
  // Rows drawn anew are measured once they are laid out.
  watch(
    () => drawn.value.map((item) => item.key).join(),
    () => void nextTick(measure),
    { flush: 'post' },
  )

  return { drawn, before, after, measure }
}
