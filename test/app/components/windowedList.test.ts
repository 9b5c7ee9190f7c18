/*
 * Checks which rows a windowed list keeps in the document as the page scrolls, and that two blocks
 * stand in for the height of the others. Each test sets up a fake layout with known row heights
 * before mounting, since mounting already measures the rows, then scrolls or changes the rows and
 * compares drawn keys and block heights.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import WindowedList from '@/components/windowed-list/windowed-list.vue'
import { blockHeights, drawnKeys, windowedListLayout } from '../../support/windowedList'

interface Row {
  id: number
}

const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: from + index }))
/** Rows 100, 120 and 140 px tall by turns. */
const heightOf = (key: string) => 100 + (Number(key) % 3) * 20
/**
 * sumOf and range take an end that is not included, whereas rowsOf takes a count.
 */
const sumOf = (from: number, to: number) => rowsOf(from, to - from).reduce((sum, row) => sum + heightOf(String(row.id)), 0)
const range = (from: number, to: number) => rowsOf(from, to - from).map((row) => String(row.id))

async function mountList(rows: Row[]) {
  // A shallowRef reacts to a new array and not to changes inside it, so the tests assign
  // list.value anew.
  const list = shallowRef(rows)
  const Host = defineComponent({
    setup: () => () => h(WindowedList<Row>, { rows: list.value }, { default: ({ row }: { row: Row }) => h('text', { class: 'row-text' }, String(row.id)) }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return { wrapper, list }
}

// The lists are attached to document.body, and drawnKeys and blockHeights are given no wrapper, so
// a list left over from one test could be taken for the next one's.
enableAutoUnmount(afterEach)

// The fake window is 812 px tall; the list draws two windows above and below it.
describe('windowed-list: what it draws as the page scrolls', () => {
  it('draws every row until measured, then only those near the viewport, with blocks of their heights for the rest', async () => {
    const layout = windowedListLayout(heightOf)
    await mountList(rowsOf(0, 100))
    // The top of the page: rows up to 812 + 1624 px down the list.
    expect(drawnKeys()).toEqual(range(0, 21))
    expect(blockHeights()).toEqual({ before: 0, after: sumOf(21, 100) })

    // 6000 px down: the rows from 4376 px to 8436 px.
    await layout.scrollTo(6000)
    // Row 36 spans 4320 to 4420 px and so reaches past 4376; row 70 starts at 8380 px, before
    // 8436, and row 71 at 8500.
    expect(drawnKeys()).toEqual(range(36, 71))
    expect(blockHeights()).toEqual({ before: sumOf(0, 36), after: sumOf(71, 100) })
  })

  it('draws a row again where it was, from the height it was measured at', async () => {
    const layout = windowedListLayout(heightOf)
    await mountList(rowsOf(0, 100))
    await layout.scrollTo(9000)
    expect(drawnKeys()).not.toContain('0')
    await layout.scrollTo(0)
    expect(drawnKeys()).toEqual(range(0, 21))
    expect(blockHeights()).toEqual({ before: 0, after: sumOf(21, 100) })
  })

  it('keeps the heights it has when its page is laid out at nothing under another one', async () => {
    const layout = windowedListLayout(heightOf)
    await mountList(rowsOf(0, 100))
    await layout.scrollTo(6000)
    const before = { keys: drawnKeys(), blocks: blockHeights() }
    layout.hide()
    await layout.scrollTo(0)
    // Zero sizes from a hidden page must not replace measured heights, so both the drawn rows and
    // the blocks stay as they were.
    expect({ keys: drawnKeys(), blocks: blockHeights() }).toEqual(before)
  })

  it.each([
    ['appended at the end', (rows: Row[]) => [...rows, ...rowsOf(40, 10)], range(20, 50)],
    ['with a drawn row removed', (rows: Row[]) => rows.filter((row) => row.id !== 30), [...range(20, 30), ...range(31, 40)]],
  ])('follows its rows %s', async (_case, change, expected) => {
    const layout = windowedListLayout(() => 100)
    const { list } = await mountList(rowsOf(0, 40))
    // From 2000 px down the list to its end.
    await layout.scrollTo(3624)
    // 3624 less two windows of 812 px is 2000, exactly where row 20 starts at 100 px a row; row 19
    // ends there and is left out.
    expect(drawnKeys()).toEqual(range(20, 40))
    list.value = change(list.value)
    await flushPromises()
    expect(drawnKeys()).toEqual(expected)
  })

  it('draws a refreshed list from its first row once the page is back at the top', async () => {
    const layout = windowedListLayout(() => 100)
    const { list } = await mountList(rowsOf(0, 40))
    await layout.scrollTo(3624)
    await layout.scrollTo(0)
    list.value = rowsOf(500, 10)
    await flushPromises()
    expect(drawnKeys()).toEqual(range(500, 510))
    // Ten rows of 100 px fit within the drawn 2436 px, so nothing of the old list's height may
    // remain in either block.
    expect(blockHeights()).toEqual({ before: 0, after: 0 })
  })
})
