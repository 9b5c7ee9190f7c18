/*
 * Checks that the chart component creates its chart once, with the newest data, and afterwards
 * only updates it. The chart library is replaced by a class that logs constructor options and
 * updates, and its loading promise stays open until the test calls `release`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LineChart from '@/components/line-chart/line-chart.vue'

const library = vi.hoisted(() => {
  const created: Record<string, unknown>[] = []
  const updates: unknown[] = []
  class Chart {
    constructor(options: Record<string, unknown>) {
      created.push(options)
    }
    updateData(data: unknown) {
      updates.push(data)
    }
  }
  // Does nothing until `loading` has been called, which swaps in the promise's own resolver; the
  // component must therefore be mounted before `release` is used.
  let release: (chart: typeof Chart) => void = () => undefined
  return { created, updates, Chart, loading: () => new Promise<typeof Chart>((resolve) => (release = resolve)), release: () => release(Chart) }
})
vi.mock('@/components/line-chart/chartLibrary', () => ({ chartLibrary: library.loading }))

beforeEach(() => {
  // The arrays are emptied in place because the fake class holds on to these same objects.
  library.created.length = 0
  library.updates.length = 0
  Object.assign(fakeUni.api, { createCanvasContext: () => ({}), upx2px: (rpx: number) => rpx / 2 })
})

describe('line chart', () => {
  it('draws the data that arrived while the library was loading, and redraws on each change', async () => {
    const wrapper = mount(LineChart, { props: { title: '完结课时', categories: [], values: [] } })
    // The data changes while the library is still pending, so creation must use these values and
    // not the empty lists given at mount.
    await wrapper.setProps({ categories: ['周一', '周二'], values: [1, 2] })
    library.release()
    await flushPromises()
    expect(library.created).toHaveLength(1)
    // With `upx2px` halving its input, 375 by 275 corresponds to 750 by 550 rpx.
    expect(library.created[0]).toMatchObject({ categories: ['周一', '周二'], series: [{ name: '完结课时', data: [1, 2] }], width: 375, height: 275 })
    await wrapper.setProps({ categories: ['1日'], values: [3] })
    await flushPromises()
    expect(library.updates.at(-1)).toEqual({ categories: ['1日'], series: [{ name: '完结课时', data: [3] }] })
    expect(library.created).toHaveLength(1)
  })
})
