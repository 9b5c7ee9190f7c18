import { onBeforeUnmount } from 'vue'
import type { Envelope, PagedData, TrendsRecord } from '@contract'
import { quietly } from '@/api/request'
import { usePagedList } from './usePagedList'

/**
 * A post list that loads itself: page 1 when it is created, the next page at the end of its
 * scroll box or when the app-wide event `eventName` asks, until it is destroyed.
 */
export function useProfilePostList(eventName: string, fetchPage: (page: number) => Promise<Envelope<PagedData<TrendsRecord> | null>>) {
  const list = usePagedList(fetchPage)
  const next = () => quietly(list.loadMore())
  quietly(list.load())
  uni.$on(eventName, next)
  // The whole event name goes quiet, as the lists were built to leave it.
  onBeforeUnmount(() => uni.$off(eventName))
  return { rows: list.rows, next }
}
