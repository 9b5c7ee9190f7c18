import type { TrendsRecord } from '@contract'
import { quietly } from '@/api/request'
import { addTrendsCollect, addTrendsLike } from '@/components/post-card/postToggles'
import { systemToast } from '@/ui/systemToast'

/** The like and collect toggles of a list row, with the reply's message as the platform's toast. */
export function useRowToggles() {
  const showMessage = (text: string) => systemToast(text)
  return {
    like: (row: TrendsRecord) => quietly(addTrendsLike(row, showMessage)),
    collect: (row: TrendsRecord) => quietly(addTrendsCollect(row, showMessage)),
  }
}
