/*
 * Drives the line chart with a fake chart library whose loading the tests finish by hand. The
 * hoisted library object records constructor options in created and later data in updates;
 * mounting requests the library, release() delivers it, and flushPromises lets the component
 * react. The second suite calls the axis formatter taken from the recorded options.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LineChart from '@/components/line-chart/line-chart.vue'

/**
 * vi.mock is hoisted above ordinary declarations, so the state its factory uses must be hoisted
 * too. Each loading() call replaces the stored resolver, so release() settles the latest request
 * and does nothing if none was made yet.
 */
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
  let release: (chart: typeof Chart) => void = () => undefined
  return { created, updates, Chart, loading: () => new Promise<typeof Chart>((resolve) => (release = resolve)), release: () => release(Chart) }
})
vi.mock('@/components/line-chart/chartLibrary', () => ({ chartLibrary: library.loading }))

beforeEach(() => {
  // Emptied in place, since the fake Chart pushes into these same arrays; created[0] is then the
  // chart of the current test.
  library.created.length = 0
  library.updates.length = 0
  Object.assign(fakeUni.api, { createCanvasContext: () => ({}), upx2px: (rpx: number) => rpx / 2 })
})

describe('line chart', () => {
  it('draws the data that arrived while the library was loading, and redraws on each change', async () => {
    const wrapper = mount(LineChart, { props: { title: '完结课时', categories: [], values: [] } })
    // The props change while the library promise is still pending, so the first chart must be
    // built from these values and not from the empty ones given at mount.
    await wrapper.setProps({ categories: ['周一', '周二'], values: [1, 2] })
    library.release()
    await flushPromises()
    expect(library.created).toHaveLength(1)
    expect(library.created[0]).toMatchObject({ categories: ['周一', '周二'], series: [{ name: '完结课时', data: [1, 2] }], width: 375, height: 275 })
    await wrapper.setProps({ categories: ['1日'], values: [3] })
    await flushPromises()
    expect(library.updates.at(-1)).toEqual({ categories: ['1日'], series: [{ name: '完结课时', data: [3] }] })
    expect(library.created).toHaveLength(1)
  })
})

describe('line chart axis labels', () => {
  const days = (count: number) => Array.from({ length: count }, (_, index) => `${index + 1}日`)
  const months = Array.from({ length: 12 }, (_, index) => `${index + 1}月`)
  const week = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

  it.each([
    ['a week keeps every label', week, week],
    ['a year keeps every month', months, months],
    ['a month of 31 days writes every third day', days(31), ['1日', '4日', '7日', '10日', '13日', '16日', '19日', '22日', '25日', '28日', '31日']],
    ['a month of 28 days writes every third day', days(28), ['1日', '4日', '7日', '10日', '13日', '16日', '19日', '22日', '25日', '28日']],
  ])('%s on a 375 px screen', async (_case, categories, written) => {
    mount(LineChart, { props: { title: '完结课时', categories, values: categories.map(() => 0) } })
    library.release()
    await flushPromises()
    const options = library.created[0] as { width: number; xAxis: { formatter: (label: string, index: number, chart: { categories: string[] }) => string } }
    const labels = categories.map((label, index) => options.xAxis.formatter(label, index, { categories }))
    // The formatter blanks a skipped label, and filter(Boolean) drops the blanks.
    expect(labels.filter(Boolean)).toEqual(written)
    // Written labels stand far enough apart to be read side by side.
    const spacing = ((options.width - 20) / categories.length) * (categories.indexOf(written[1]) - categories.indexOf(written[0]))
    // For 31 days, (375 - 20) / 31 is about 11.5 px a day, and labels three days apart stand about
    // 34 px apart. Twelve months give about 29.6 px, just above the limit.
    expect(spacing).toBeGreaterThanOrEqual(28)
  })
})
