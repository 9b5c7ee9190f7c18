/*
 * Exercises a paged list through scripted replies: how pages are appended, when the end is
 * announced, and what happens on failures, resets and overlapping loads. The first groups call the
 * composable directly and compare the rows with `asked`, the log of page numbers requested. The
 * last group mounts a host component instead, because there page hooks and a global event start
 * the requests. Promises held open by a test let it choose the order in which an old and a new
 * reply arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, isReactive } from 'vue'
import type { Envelope, PagedData } from '@contract'
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'
import { firePageHook } from '../../support/pageHooks'

/**
 * `data` may be null, which is how a reply without a page is modelled.
 */
type Page = Envelope<PagedData<number> | null>

/**
 * Replies are handed out by call order, not by page number: the first request gets `replies[0]`
 * whichever page it names. A rejected promise passes through `Promise.resolve` unchanged, so a
 * failure can be scripted as well.
 */
function pages(...replies: (Page | Promise<Page>)[]) {
  const asked: number[] = []
  const list = usePagedList<number>((page) => {
    asked.push(page)
    return Promise.resolve(replies[asked.length - 1])
  })
  return { list, asked }
}

const page = (rows: number[], lastPage: number): Page => ({ code: 0, message: '', data: { rows, lastPage } })
const noMore = { title: '没有数据了', icon: 'none', duration: 2000 }

describe('usePagedList', () => {
  it('appends pages until the last one, then says "没有数据了" without asking again', async () => {
    const { list, asked } = pages(page([1, 2], 2), page([3], 2))
    await list.load()
    await list.loadMore()
    // The third call finds page 2 already loaded with `lastPage` 2, so it adds a toast but no
    // entry to `asked`.
    await list.loadMore()
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(asked).toEqual([1, 2])
    expect(fakeUni.toasts).toEqual([noMore])
  })

  it.each([
    ['an empty first page', page([], 0)],
    ['a reply without data', { code: 1, message: '失败', data: null }],
  ])('says "没有数据了" at once for %s', async (_case, reply) => {
    const { list } = pages(reply)
    await list.load()
    expect(list.rows.value).toEqual([])
    expect(fakeUni.toasts).toEqual([noMore])
  })

  it('starts again at page 1 after a reset', async () => {
    // The third reply answers page 1 again; its `lastPage` of 1 must replace the earlier 3.
    const { list, asked } = pages(page([1], 3), page([2], 3), page([9], 1))
    await list.load()
    await list.loadMore()
    await list.reset()
    expect(list.rows.value).toEqual([9])
    expect(asked).toEqual([1, 2, 1])
    expect(list.lastPage.value).toBe(1)
  })

  it('drops a reply that answers a load made before the reset', async () => {
    let answerOld: (reply: Page) => void = () => undefined
    // The resolver is kept outside the promise so that the first load stays unanswered until after
    // the reset.
    const old = new Promise<Page>((resolve) => (answerOld = resolve))
    const { list } = pages(old, page([7], 1))
    const first = list.load()
    await list.reset()
    // The late reply arrives when row 7 is already shown; appending it would give 7, 1, 2, 3.
    answerOld(page([1, 2, 3], 1))
    await first
    expect(list.rows.value).toEqual([7])
  })

  it.each([
    ['page 2, at the next bottom', () => [page([1], 3), Promise.reject(new Error('lost')), page([2], 3)], [1, 2, 2], [1, 2], 2],
    ['page 1, at the next load', () => [Promise.reject(new Error('lost')), page([1], 3)], [1, 1], [1], 1],
  ])('asks the same page again after a transport failure of %s', async (_case, replies, expectedAsked, expectedRows, expectedPage) => {
    // The table holds functions so that each rejected promise is made only when its case runs;
    // made with the table, it could count as an unhandled rejection before any load received it.
    const { list, asked } = pages(...replies())
    await list.load()
    // `expectedPage` also picks the steps: 1 means the very first load failed and `load` is
    // repeated, 2 means the first `loadMore` failed and a second one retries page 2.
    if (expectedPage === 1) {
      expect(list.page.value).toBe(1)
      await list.load()
    } else {
      await list.loadMore()
      await list.loadMore()
    }
    expect(asked).toEqual(expectedAsked)
    expect(list.rows.value).toEqual(expectedRows)
    expect(list.page.value).toBe(expectedPage)
  })

  it('stays loading while the load after a reset runs, whenever the load before it ends', async () => {
    const answers: ((reply: Page) => void)[] = []
    // Each request adds its own resolver, so `answers[0]` belongs to the first load and
    // `answers[1]` to the one started by the reset.
    const held = () => new Promise<Page>((resolve) => answers.push(resolve))
    const { list, asked } = pages(held(), held(), page([8], 2))
    const first = list.load()
    const restarted = list.reset()
    answers[0](page([1], 2))
    await first
    // The end of the outdated load must not clear the flag that now belongs to the reset's load.
    expect(list.loading.value).toBe(true)
    // Ignored while the reset's load runs. If it did send a request, `asked` would gain a third
    // entry and the spare reply with row 8 would be used.
    await list.loadMore()
    expect(asked).toEqual([1, 1])
    answers[1](page([7], 2))
    await restarted
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual([7])
  })
})

describe('usePagedList options', () => {
  interface Card {
    id: number
    status: number
  }
  const cards = (rows: Card[], lastPage: number): Envelope<PagedData<Card> | null> => ({ code: 0, message: '', data: { rows, lastPage } })

  it('keeps an empty first page silent and tells the end through the screen\'s own toast', async () => {
    const ends: string[] = []
    const list = usePagedList<Card>(() => Promise.resolve(cards([], 0)), { silentEmptyPage: true, showEnd: () => ends.push('没有数据了') })
    await list.load()
    expect(ends).toEqual([])
    // The option silences only the first load; asking for more on the empty list still announces
    // the end, through `showEnd` and not the platform toast.
    await list.loadMore()
    expect(ends).toEqual(['没有数据了'])
    expect(fakeUni.toasts).toEqual([])
  })

  it('keeps each row reactive, so a card changed in place shows the change', async () => {
    const list = usePagedList<Card>(() => Promise.resolve(cards([{ id: 1, status: 1 }], 1)), { reactiveRows: true })
    await list.load()
    // A computed value is cached, so it turns from 1 to 2 only if the row's own `status` is
    // tracked; a plain row object would leave it at 1.
    const seen = computed(() => list.rows.value[0]?.status)
    expect(seen.value).toBe(1)
    list.rows.value[0].status = 2
    expect(seen.value).toBe(2)
    expect(isReactive(list.rows.value[0])).toBe(true)
  })

  describe('a page appended over frames', () => {
    afterEach(() => {
      // Puts `requestAnimationFrame` back after the case that removes it, so later tests see the
      // real global.
      vi.unstubAllGlobals()
      vi.useRealTimers()
    })

    // Like `pages`, but with two rows per frame and a fake clock that is started before the list
    // exists, so each step of the append can be observed.
    function split(...replies: Envelope<PagedData<number> | null>[]) {
      vi.useFakeTimers()
      const asked: number[] = []
      const list = usePagedList<number>((page) => {
        asked.push(page)
        return Promise.resolve(replies[asked.length - 1])
      }, { rowsPerFrame: 2 })
      return { list, asked }
    }

    it.each([
      ['frames', false],
      ['a layer without requestAnimationFrame', true],
    ])('shows the page a few rows a frame and asks nothing more until the last rows are in, with %s', async (_case, noFrames) => {
      const { list, asked } = split(page([1, 2, 3, 4, 5], 2), page([6], 2))
      if (noFrames) vi.stubGlobal('requestAnimationFrame', undefined)
      const loaded = list.load()
      // Advancing by 0 ms lets the reply's promises settle, which brings in the first two rows
      // without passing a further frame.
      await vi.advanceTimersByTimeAsync(0)
      expect(list.rows.value).toEqual([1, 2])
      // The page still has rows waiting, so this call must not request page 2.
      await list.loadMore()
      expect(asked).toEqual([1])
      // 20 ms is a little more than one frame at 60 Hz. Five rows at two per frame therefore show
      // as 2, then 4, then 5.
      await vi.advanceTimersByTimeAsync(20)
      expect(list.rows.value).toEqual([1, 2, 3, 4])
      await vi.advanceTimersByTimeAsync(20)
      await loaded
      expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
      await list.loadMore()
      expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6])
    })

    it('drops the rest of a page once the list has started over', async () => {
      const { list } = split(page([1, 2, 3], 1), page([7], 1))
      // Not awaited, because the reset has to arrive while row 3 is still waiting for its frame.
      void list.load()
      await vi.advanceTimersByTimeAsync(0)
      const restarted = list.reset()
      await vi.advanceTimersByTimeAsync(40)
      await restarted
      expect(list.rows.value).toEqual([7])
      expect(list.loading.value).toBe(false)
    })
  })
})

describe('usePagedList triggers', () => {
  // The composable runs inside `setup` because its triggers belong to a component. Every reply has
  // `lastPage` 3, so the end of the list does not stop a second or third request.
  function host(options: PagedListOptions) {
    const asked: number[] = []
    const Host = defineComponent({
      setup() {
        usePagedList<number>((at) => {
          asked.push(at)
          return Promise.resolve(page([at], 3))
        }, options)
        return () => h('view')
      },
    })
    return { asked, Host }
  }

  it.each([
    ['as it is made', 'created', [1]],
    ['at the screen load', 'screenLoad', []],
    ['when the screen loads it', undefined, []],
  ] as const)('asks page 1 %s', async (_case, firstPage, before) => {
    const { asked, Host } = host({ firstPage })
    mount(Host)
    await flushPromises()
    expect(asked).toEqual(before)
    await firePageHook('onLoad')
    // With `created` the page load adds no second request, with `screenLoad` it makes the first
    // one, and with no `firstPage` nothing is requested at all.
    expect(asked).toEqual(firstPage ? [1] : [])
  })

  it('asks the next page at the page bottom', async () => {
    const { asked, Host } = host({ firstPage: 'created', nextPageOn: 'pageBottom' })
    mount(Host)
    await flushPromises()
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(asked).toEqual([1, 2])
  })

  it.each([
    ['own', [1, 2, 3]],
    ['whole', [1, 2]],
  ] as const)('a list leaving with %s leaves a second list on its event with pages %j', async (leave, pagesOfOther) => {
    const first = host({ firstPage: 'created', nextPageOn: { event: 'nextPage', leave } })
    const other = host({ firstPage: 'created', nextPageOn: { event: 'nextPage', leave } })
    const leaving = mount(first.Host)
    mount(other.Host)
    await flushPromises()
    uni.$emit('nextPage')
    await flushPromises()
    expect(first.asked).toEqual([1, 2])
    leaving.unmount()
    // The other list has asked for pages 1 and 2 by now. With `own` it still hears this event and
    // asks for page 3; with `whole` the leaving list has taken every handler off the event, so it
    // stays at 2.
    uni.$emit('nextPage')
    await flushPromises()
    expect(other.asked).toEqual(pagesOfOther)
  })
})
