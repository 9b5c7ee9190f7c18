import { onLoad, onPullDownRefresh, onReachBottom, onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { useToast } from 'wot-design-uni/components/wd-toast'
import { quietly } from '@/api/request'

/** How long a result screen pretends to refresh or load more: it shows everything it found at once. */
const SETTLE_MS = 1000

/**
 * The word and the searching of a search result screen: it searches the word it opens with and
 * again when asked, and `show` gets only the newest search's reply, an older one answering late
 * being dropped. A pull-down or the list's end only pretends to load, with its toast after the
 * settle time unless the screen has gone by then.
 */
export function useSearchResults<Reply>(ask: (keyword: string) => Promise<Reply>, show: (reply: Reply) => void) {
  const toast = useToast()
  const keyword = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let newest = 0

  async function search(): Promise<void> {
    const asked = ++newest
    const reply = await ask(keyword.value)
    if (asked !== newest) return
    show(reply)
  }

  function later(step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, SETTLE_MS)
    timers.add(timer)
  }

  // The platform has decoded the value once already: decoding again would break a "%".
  onLoad((query) => {
    keyword.value = typeof query?.keyword === 'string' ? query.keyword : ''
    quietly(search())
  })

  onPullDownRefresh(() => {
    console.log('触发下拉刷新')
    later(() => {
      toast.success('刷新成功')
      uni.stopPullDownRefresh()
    })
  })

  onReachBottom(() => {
    console.log('触发上拉加载更多')
    later(() => toast.success('加载更多成功'))
  })

  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { keyword, search }
}
