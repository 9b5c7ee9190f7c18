import type { Envelope, PagedData } from '@contract'
import { quietly } from '@/api/request'
import { POST_DETAILS } from '@/ui/trendsMessage'
import { openRoute } from '@/ui/openRoute'
import { usePagedList } from './usePagedList'
import { useScreenTheme } from './useScreenTheme'

interface Notice {
  id: number
  trends_id: number
}

/**
 * A list of likes, comments or collections of the member's posts: page 1 on load, the next page
 * at the end of its scroll area, the theme on every show. A tap marks the notice read without
 * waiting and opens the post at once; the row keeps its dot until the list is opened again.
 */
export function useNoticeList<Row extends Notice>(fetchPage: (page: number) => Promise<Envelope<PagedData<Row> | null>>, markRead: (id: number) => Promise<unknown>) {
  const { themeClass } = useScreenTheme()
  const { rows, loadMore } = usePagedList(fetchPage, { firstPage: 'screenLoad' })

  function open(row: Row): void {
    quietly(markRead(row.id))
    void openRoute(POST_DETAILS, { id: row.trends_id })
  }

  return { rows, loadMore, open, themeClass }
}
