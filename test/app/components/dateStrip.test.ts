/*
 * Mounts the date strip and checks its text per kind, how a tap changes the marks, and which day
 * `selectedDay` picks. `day` builds the rows, and `mountStrip` stands in for a parent by writing
 * each emitted list back into the props, so marks read after a tap are those the parent would
 * hold.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DateStrip from '@/components/date-strip/date-strip.vue'
import { selectedDay, type StripDay, type StripKind } from '@/components/date-strip/days'

function day(d: number, selected = false): StripDay {
  return { id: 20270100 + d, y: 2027, m: 1, d, selected, weekdayContent: d === 1 ? '今天' : '周六', weekdayText: '星期五', weekdayString: '五' }
}

function mountStrip(kind: StripKind, days: StripDay[]) {
  // Without this write-back the `days` prop would keep its first value, and `marked` could not
  // show what a tap changed.
  const wrapper = mount(DateStrip, { props: { days, kind, 'onUpdate:days': (next: StripDay[]) => wrapper.setProps({ days: next }) } })
  const marked = () => wrapper.findAll('.date-strip__day').map((item) => item.classes('date-strip__day--selected'))
  return { wrapper, marked }
}

describe('date strip', () => {
  it.each<[StripKind, string]>([
    ['learning', '五 1'],
    ['booking', '今天 1-1'],
    ['slots', '2027 1-1'],
  ])('the %s strip shows %s', (kind, text) => {
    const { wrapper } = mountStrip(kind, [day(1)])
    expect(wrapper.findAll('.date-strip__day text').map((part) => part.text()).join(' ')).toBe(text)
  })

  it('selects the tapped day alone and reports it', async () => {
    const { wrapper, marked } = mountStrip('booking', [day(1, true), day(2, true), day(3)])
    await wrapper.findAll('.date-strip__day')[2].trigger('tap')
    expect(marked()).toEqual([false, false, true])
    // The payload is the day as it is after the tap, followed by its zero-based position.
    expect(wrapper.emitted('select')?.[0]).toEqual([{ ...day(3), selected: true }, 2])
  })

  it('flips the tapped day in the slot pop-up, any number selected', async () => {
    const { wrapper, marked } = mountStrip('slots', [day(1, true), day(2), day(3)])
    // Marks go from [true, false, false] to [true, false, true], then the second tap clears the
    // first day.
    await wrapper.findAll('.date-strip__day')[2].trigger('tap')
    await wrapper.findAll('.date-strip__day')[0].trigger('tap')
    expect(marked()).toEqual([false, false, true])
  })

  it('takes the last marked day as the chosen one', () => {
    expect(selectedDay([day(1, true), day(2, true), day(3)])?.d).toBe(2)
    expect(selectedDay([day(1)])).toBeUndefined()
  })
})
