import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import type { CronyRecord, Envelope, PagedData, TrendsRecord } from '@contract'
import { getChatFriends } from '@/api/crony'
import { quietly } from '@/api/request'
import { addTrendsCollect, addTrendsLike } from '@/components/post-card/postToggles'
import { systemToast } from '@/ui/systemToast'
import { usePagedList } from './usePagedList'

/**
 * A community list that a host only places: page 1 as soon as it is created, the next page when the
 * app-wide event `eventName` asks (none for a list that does not page), until it is destroyed. Rows
 * stay reactive, so a like or a share changes its row in place.
 */
export function useFeedList(eventName: string | null, fetchPage: (page: number) => Promise<Envelope<PagedData<TrendsRecord> | null>>) {
  const list = usePagedList(fetchPage, { reactiveRows: true })
  const next = () => quietly(list.loadMore())
  const startOver = () => quietly(list.reset())
  quietly(list.load())
  if (eventName) {
    uni.$on(eventName, next)
    // Only this list's own handler goes, so a second list on the same event keeps paging.
    onBeforeUnmount(() => uni.$off(eventName, next))
  }
  return { listData: list.rows, page: list.page, pages: list.lastPage, next, startOver }
}

/** The like and collect toggles of a list row, with the reply's message as the platform's toast. */
export function useRowToggles() {
  const showMessage = (text: string) => systemToast(text)
  return {
    like: (row: TrendsRecord) => quietly(addTrendsLike(row, showMessage)),
    collect: (row: TrendsRecord) => quietly(addTrendsCollect(row, showMessage)),
  }
}

/** The share sheet of a list: the friends loaded once at creation, and the row being shared. */
export function useListShare() {
  const data = shallowRef<CronyRecord[]>([])
  const show = ref(false)
  const detail = ref<TrendsRecord | null>(null) as Ref<TrendsRecord | null>
  quietly(getChatFriends().then((reply) => (data.value = reply.data ?? [])))
  return {
    data,
    show,
    detail,
    open(row: TrendsRecord) {
      detail.value = row
      show.value = true
    },
    close() {
      show.value = false
      detail.value = null
    },
  }
}
