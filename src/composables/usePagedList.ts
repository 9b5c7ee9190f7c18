import { onLoad, onReachBottom } from '@dcloudio/uni-app'
import { onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue'
import type { Envelope, PagedData } from '@contract'
import { quietly } from '@/api/request'

export const NO_MORE_TEXT = '没有数据了'

export function showNoMore(): void {
  uni.showToast({ title: NO_MORE_TEXT, icon: 'none', duration: 2000 })
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  page: Ref<number>
  lastPage: Ref<number>
  loading: Ref<boolean>
  /** Loads the current page. */
  load(): Promise<void>
  /** At the bottom of the list: the next page while there is one, else "没有数据了". */
  loadMore(): Promise<void>
  /** After a tab or filter change: empty the list and load page 1. */
  reset(): Promise<void>
}

export interface PagedListOptions {
  /** A page without rows changes nothing and shows nothing. */
  silentEmptyPage?: boolean
  /** Tells the member the list has no more pages; the system toast for 2000 ms unless given. */
  showEnd?: () => void
  /** Each row is kept reactive, for screens that change a card in place. */
  reactiveRows?: boolean
  /** A bottom reached on the last page asks nothing and shows nothing. */
  silentEnd?: boolean
  /**
   * Rows appended at a time, the rest of the page a frame later each: a page of heavy cards
   * built in one go holds the screen long enough to stall a scroll. Unset appends a page at once.
   */
  rowsPerFrame?: number
  /**
   * Page 1 without the screen calling `load`: as the list is made (a list a host only places) or at
   * the screen's load. Unset leaves the first load to the screen.
   */
  firstPage?: 'created' | 'screenLoad'
  /**
   * What asks for the next page besides the screen's own `loadMore` (the end of a scroll area binds
   * that): the page's bottom, or an app-wide event a host emits, heard until the component goes.
   */
  nextPageOn?: 'pageBottom' | AppEventTrigger
}

export interface AppEventTrigger {
  event: string
  /**
   * On leaving, `'own'` takes away only this list's handler, so a second list on the same event keeps
   * paging; `'whole'` quiets the whole event name, as the profile lists were built to leave it.
   */
  leave: 'own' | 'whole'
}

/**
 * Resolves once the next frame is drawn, or after a frame's time where the layer has no frames.
 * Rows added inside the frame's callback would be built in the same task as its drawing.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 16)
  })
}

/**
 * A paged list: pages from 1, rows appended, "没有数据了" for an empty page and at the end.
 * A reply that answers a load made before the last reset is dropped.
 */
export function usePagedList<Row>(fetchPage: (page: number) => Promise<Envelope<PagedData<Row> | null>>, options: PagedListOptions = {}): PagedList<Row> {
  const showEnd = options.showEnd ?? showNoMore
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const lastPage = ref(0)
  const loading = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const asked = generation
    loading.value = true
    try {
      const reply = await fetchPage(page.value)
      if (asked !== generation) return
      const got = reply.data?.rows ?? []
      if (got.length > 0) {
        const kept = options.reactiveRows ? got.map((row) => reactive(row as object) as Row) : got
        lastPage.value = Number(reply.data?.lastPage) || 0
        const step = options.rowsPerFrame && options.rowsPerFrame > 0 ? options.rowsPerFrame : kept.length
        for (let start = 0; start < kept.length; start += step) {
          if (start > 0) {
            // Still loading meanwhile, so a bottom reached between frames asks nothing twice.
            await afterNextFrame()
            if (asked !== generation) return
          }
          rows.value = [...rows.value, ...kept.slice(start, start + step)]
        }
      } else if (!options.silentEmptyPage) {
        showEnd()
      }
    } catch {
      // The API client has told the member; the same page is asked again at the next bottom.
      if (asked === generation && page.value > 1) page.value -= 1
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    // A bottom reached while a page is on its way would ask for the same rows twice.
    if (loading.value) return
    if (page.value < lastPage.value) {
      page.value += 1
      await load()
    } else if (!options.silentEnd) {
      showEnd()
    }
  }

  async function reset(): Promise<void> {
    generation += 1
    rows.value = []
    page.value = 1
    lastPage.value = 0
    await load()
  }

  const next = () => quietly(loadMore())
  if (options.nextPageOn === 'pageBottom') {
    onReachBottom(next)
  } else if (options.nextPageOn) {
    const { event, leave } = options.nextPageOn
    uni.$on(event, next)
    onBeforeUnmount(() => (leave === 'own' ? uni.$off(event, next) : uni.$off(event)))
  }
  if (options.firstPage === 'created') quietly(load())
  else if (options.firstPage === 'screenLoad') onLoad(() => quietly(load()))

  return { rows, page, lastPage, loading, load, loadMore, reset }
}
