/*
 * Mounts the editor toolbar around a real Edit engine whose outgoing commands are spied on, then
 * taps it as a user would. Taps flow from the toolbar into the engine, while status and text flow
 * back through statuschange and eventLink and change what is drawn. The global fakeUni supplies
 * element sizes and the answers to topic requests, so it has to be prepared before the tap or
 * input that uses it. The closing group tests the colour button and its colour helpers by
 * themselves.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { TopicRecord } from '@contract'
import { clampRgba, toHex } from '@/components/colorBtn/color'
import ColorBtn from '@/components/colorBtn/colorBtn.vue'
import EditBtns from '@/components/editBtns/editBtns.vue'
import { Edit, type EditorContextLike } from '@/components/kvtEdit/Edit'
import type { ReplyOf } from '../../support/fakeUni'
import { settleKit } from '../../support/kit'
import { envelope, refusal } from '../../support/screen'

const noop = () => {}
/**
 * An inert context: nothing calls back, getContents included, so text and status reach the engine
 * only when a test feeds them in.
 */
const context: EditorContextLike = {
  format: noop,
  insertDivider: noop,
  insertText: noop,
  insertLink: noop,
  insertImage: noop,
  setContents: noop,
  getContents: noop,
  clear: noop,
  removeFormat: noop,
  undo: noop,
  redo: noop,
  blur: noop,
}

/**
 * The usage number is ten times the id, so topic 1 reads as used 10 times.
 */
const topic = (id: number, name: string): TopicRecord => ({ id, name, number: id * 10 })

async function mountToolbar(maxCount = 400) {
  const edit = new Edit(context, maxCount)
  // The calls to format, tool and addLink stop at the spy, while upKeyboard is only watched and
  // still runs its real code.
  const spies = {
    format: vi.spyOn(edit, 'format').mockImplementation(noop),
    tool: vi.spyOn(edit, 'tool').mockImplementation(noop),
    upKeyboard: vi.spyOn(edit, 'upKeyboard'),
    addLink: vi.spyOn(edit, 'addLink').mockImplementation(noop),
  }
  const wrapper = mount(EditBtns, { props: { edit } })
  await flushPromises()
  const tapTab = async (name: string) => {
    await wrapper.find(`[data-tab="${name}"]`).trigger('tap')
    await flushPromises()
  }
  const setText = async (text: string) => {
    // The added line end mirrors the editing element, whose text ends in one. The engine leaves it
    // out of the count.
    edit.eventLink({ text: `${text}\n` })
    await flushPromises()
  }
  return { wrapper, edit, spies, tapTab, setText }
}

describe('editor toolbar', () => {
  it('opens and closes panels, and undo and redo act without touching the open panel', async () => {
    const { wrapper, spies, tapTab } = await mountToolbar()
    await tapTab('editor')
    expect(wrapper.find('.edit-btns__style').exists()).toBe(true)
    // Undo and redo are tabs without a panel. They go to the engine's tool method and still emit
    // click with their index, but must not close the style panel the user is working in.
    await tapTab('undo')
    await tapTab('redo')
    expect(wrapper.find('.edit-btns__style').exists()).toBe(true)
    expect(spies.tool.mock.calls).toEqual([['undo'], ['redo']])
    await tapTab('editor')
    expect(wrapper.find('.edit-btns__style').exists()).toBe(false)
    expect(wrapper.emitted('click')).toEqual([[{ name: 'editor', index: 1 }], [{ name: 'undo', index: 2 }], [{ name: 'redo', index: 3 }], [{ name: 'editor', index: 1 }]])
  })

  // Opening the topic panel and tapping undo inside it both leave upKeyboard uncalled. The single
  // call comes from closing the panel.
  it('leaves the keyboard alone while the topic panel is open', async () => {
    const { spies, tapTab } = await mountToolbar()
    await tapTab('#')
    await tapTab('undo')
    expect(spies.upKeyboard).not.toHaveBeenCalled()
    await tapTab('#')
    expect(spies.upKeyboard).toHaveBeenCalledTimes(1)
  })

  it('keeps 50 px until the first tap, then the height measured after each panel change', async () => {
    const { wrapper, tapTab } = await mountToolbar()
    // The size is available before any tap, yet the bar stays at 50 px, which shows that measuring
    // waits for a panel change.
    fakeUni.elementRects.set('.edit-btns__content', { height: 180 } as never)
    expect(wrapper.find('.edit-btns').attributes('style')).toContain('height: 50px')
    await tapTab('editor')
    expect(wrapper.find('.edit-btns').attributes('style')).toContain('height: 180px')
    // Switching the style group changes the content's height without closing the panel, so the bar
    // has to be measured again: 180 becomes 240.
    fakeUni.elementRects.set('.edit-btns__content', { height: 240 } as never)
    await wrapper.find('[data-group="format"]').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.edit-btns').attributes('style')).toContain('height: 240px')
  })

  it('keeps the chosen style group when the panel is closed and opened again', async () => {
    const { wrapper, tapTab } = await mountToolbar()
    await tapTab('editor')
    await wrapper.find('[data-group="typeface"]').trigger('tap')
    // This tap closes the panel and the next one opens it again, so the H4 glyph can be there only
    // if the choice outlived the closed panel.
    await tapTab('editor')
    await tapTab('editor')
    expect(wrapper.find('[data-format="header:H4"]').exists()).toBe(true)
  })

  // A glyph's key is its format name and value joined by a colon, which is why bold, having no
  // value, ends in "undefined". Header needs a translation, since the status reports 4 for the
  // value H4. List and indent report values that differ from the ones sent: "check" comes back as
  // "unchecked", and "+1" as the number 1, so neither matches.
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['header 4 lights H4', 'typeface', 'header:H4', { header: 4 }, true],
    ['header 4 leaves H5 dark', 'typeface', 'header:H5', { header: 4 }, false],
    ['bold', 'typeface', 'bold:undefined', { bold: true }, true],
    ['alignment', 'format', 'align:center', { align: 'center' }, true],
    ['a check list reports "unchecked" and never lights', 'format', 'list:check', { list: 'unchecked' }, false],
    ['an indent reports a number and never lights', 'format', 'indent:+1', { indent: 1 }, false],
  ])('lights by the status: %s', async (_, group, glyph, detail, lit) => {
    const { wrapper, edit, tapTab } = await mountToolbar()
    await tapTab('editor')
    await wrapper.find(`[data-group="${group}"]`).trigger('tap')
    edit.statuschange({ detail })
    await flushPromises()
    // The icon's colour carries the state: #00aaff when lit, #545454 when dark.
    expect(wrapper.find(`[data-format="${glyph}"] .kvt-icon`).attributes('style')).toContain(lit ? '#00aaff' : '#545454')
  })

  it('names every tab and glyph apart, in Chinese, for a screen reader', async () => {
    const { wrapper, tapTab } = await mountToolbar()
    // A missing label turns into an empty string, which the pattern below rejects, so an unnamed
    // tab fails the test instead of being passed over.
    const names = wrapper.findAll('[data-tab]').map((tab) => tab.attributes('aria-label') ?? '')
    await tapTab('editor')
    // Glyphs are collected group by group, because tapping a group is what draws its glyphs.
    for (const group of ['typeface', 'format']) {
      await wrapper.find(`[data-group="${group}"]`).trigger('tap')
      names.push(...wrapper.findAll('[data-format]').map((glyph) => glyph.attributes('aria-label') ?? ''))
    }
    // Accepts Chinese characters with at most one digit after them, the form a numbered heading
    // needs. Listing the names that fail makes a failure show the offending labels.
    expect(names.filter((name) => !/^[\u4e00-\u9fa5]+\d?$/.test(name))).toEqual([])
    expect(new Set(names).size).toBe(names.length)
  })

  it('applies a format row through format and a tool row through tool', async () => {
    const { wrapper, spies, tapTab } = await mountToolbar()
    await tapTab('editor')
    await wrapper.find('[data-group="format"]').trigger('tap')
    await wrapper.find('[data-format="indent:+1"]').trigger('tap')
    // A tool row has an empty value in its key and reaches tool by name alone, whereas the indent
    // row above passes both name and value to format.
    await wrapper.find('[data-format="insertDivider:"]').trigger('tap')
    expect(spies.format.mock.calls).toEqual([['indent', '+1']])
    expect(spies.tool.mock.calls).toEqual([['insertDivider']])
  })

  it('marks the swatch of the status colour whatever its case, and a picked colour marks none', async () => {
    const { wrapper, edit, spies, tapTab } = await mountToolbar()
    await tapTab('editor')
    // A function rather than a stored list, as the marks have to be looked up again after each
    // status change.
    const marked = () => wrapper.findAll('.edit-btns__swatch--marked').map((swatch) => swatch.attributes('data-swatch'))
    // The status gives the colour in lower case while the swatch carries upper case, so the
    // comparison has to ignore case.
    edit.statuschange({ detail: { color: '#e93423' } })
    await flushPromises()
    expect(marked()).toEqual(['#E93423'])

    await wrapper.find('[data-swatch="#4EA9FA"]').trigger('tap')
    // A picked colour is sent as rgba, not hex, because hex would lose the alpha of 0.5. The
    // status then returns it with spaces after the commas, and no swatch matches it.
    wrapper.findComponent(ColorBtn).vm.$emit('change', { hex: '#010203', rgba: { r: 1, g: 2, b: 3, a: 0.5 } })
    edit.statuschange({ detail: { color: 'rgba(1, 2, 3, 0.5)' } })
    await flushPromises()
    expect(spies.format.mock.calls).toEqual([
      ['color', '#4EA9FA'],
      ['color', 'rgba(1,2,3,0.5)'],
    ])
    expect(marked()).toEqual([])
  })

  it('starts the background picker at light grey and sets the background', async () => {
    const { wrapper, spies, tapTab } = await mountToolbar()
    await tapTab('editor')
    await wrapper.find('[data-group="background"]').trigger('tap')
    const picker = wrapper.findComponent(ColorBtn)
    // Each channel of 241 is f1 in hex, so the picker opens on #f1f1f1, fully opaque.
    expect(picker.props('color')).toEqual({ r: 241, g: 241, b: 241, a: 1 })
    picker.vm.$emit('change', { hex: '#ffffff', rgba: { r: 255, g: 255, b: 255, a: 1 } })
    expect(spies.format).toHaveBeenCalledWith('backgroundColor', 'rgba(255,255,255,1)')
  })

  // The limit itself is still allowed: 5/5 stays normal and 6/5 turns red. The text is not cut at
  // the maximum, it is only marked.
  it.each([
    ['under the maximum', 3, 5, false],
    ['at the maximum', 5, 5, false],
    ['above the maximum', 6, 5, true],
  ])('shows the count %s, red only above it', async (_, length, maxCount, red) => {
    const { wrapper, setText } = await mountToolbar(maxCount)
    await setText('x'.repeat(length))
    expect(wrapper.find('.edit-btns__counter').text()).toBe(`${length}/${maxCount}`)
    expect(wrapper.find('.edit-btns__count--over').exists()).toBe(red)
  })

  // A maximum of 0 means no limit, so there is nothing to count against.
  it('has no counter without a maximum', async () => {
    const { wrapper } = await mountToolbar(0)
    expect(wrapper.find('.edit-btns__counter').exists()).toBe(false)
  })

  it('hands the engine over on submit', async () => {
    const { wrapper, edit } = await mountToolbar()
    await wrapper.find('.edit-btns__submit').trigger('tap')
    // Checks identity, not equal content: the parent must receive the very engine that holds the
    // text, since it goes on to call its methods.
    expect(wrapper.emitted('submit')?.[0]?.[0]).toBe(edit)
  })

  describe('topic panel', () => {
    const rows = (wrapper: Awaited<ReturnType<typeof mountToolbar>>['wrapper']) => wrapper.findAll('.edit-btns__topic-name').map((row) => row.text())
    const type = async (wrapper: Awaited<ReturnType<typeof mountToolbar>>['wrapper'], value: string) => {
      // The typed value travels in the event's detail, where the toolbar reads it, so a plain
      // event gets that field attached before it is dispatched.
      wrapper.find('.edit-btns__topic-input').element.dispatchEvent(Object.assign(new Event('input'), { detail: { value } }))
      await flushPromises()
    }

    it('loads the topics once without a name, searches by the whole input and adds a tapped topic', async () => {
      // The answers are used in order: the first serves the opening of the panel, the second the
      // search.
      fakeUni.reply('getTopicData', envelope([topic(1, '钢琴'), topic(2, '吉他')]), envelope([topic(2, '吉他')]))
      const { wrapper, spies, tapTab } = await mountToolbar()
      await tapTab('#')
      expect(rows(wrapper)).toEqual(['#钢琴', '#吉他'])
      expect(wrapper.find('.edit-btns__topic-number').text()).toBe('10次使用')
      await type(wrapper, '吉')
      // The opening request carries no name key at all, and the search carries the whole input.
      expect(fakeUni.requestsTo('getTopicData').map((request) => request.data)).toEqual([{}, { name: '吉' }])
      expect(rows(wrapper)).toEqual(['#吉他'])
      await wrapper.find('.edit-btns__topic').trigger('tap')
      expect(spies.addLink).toHaveBeenCalledWith({ prefix: '#', id: 2, name: '吉他' })
      // Adding a topic leaves the panel open, so another can be tapped straight away.
      expect(wrapper.find('.edit-btns__topics').exists()).toBe(true)
    })

    it('drops a reply that answers an older input', async () => {
      const answers: ((reply: ReplyOf<'getTopicData'>) => void)[] = []
      // Each request stores its resolver, which lets the test choose the order in which the
      // answers arrive.
      const later = () => new Promise<ReplyOf<'getTopicData'>>((resolve) => answers.push(resolve))
      fakeUni.reply('getTopicData', envelope([]), later, later)
      const { wrapper, tapTab } = await mountToolbar()
      await tapTab('#')
      await type(wrapper, '钢')
      await type(wrapper, '钢琴')
      // The newer search is answered first. When the older one arrives afterwards with two rows,
      // it must not replace the result for the current input.
      answers[1](envelope([topic(1, '钢琴')]))
      await flushPromises()
      answers[0](envelope([topic(3, '钢琴谱'), topic(1, '钢琴')]))
      await flushPromises()
      expect(rows(wrapper)).toEqual(['#钢琴'])
    })

    // The two failures differ in what stays on screen. A refusal is an answer and empties the
    // list, while a failed transport says nothing about the topics and leaves the earlier rows
    // standing.
    it.each<[string, ReplyOf<'getTopicData'>, string[]]>([
      ['a refusal leaves no rows', refusal('查询失败'), []],
      ['a transport failure changes nothing', 'fail', ['#钢琴']],
    ])('%s', async (_, reply, expected) => {
      fakeUni.reply('getTopicData', envelope([topic(1, '钢琴')]), reply)
      const { wrapper, tapTab } = await mountToolbar()
      await tapTab('#')
      await type(wrapper, 'x')
      expect(rows(wrapper)).toEqual(expected)
    })
  })
})

describe('colour button', () => {
  it('reports each drag as hex and rgba, alpha in hundredths, clamped to the track', async () => {
    const wrapper = mount(ColorBtn, { props: { color: { r: 241, g: 241, b: 241, a: 1 } } })
    await wrapper.find('.color-btn__chip').trigger('tap')
    await settleKit()
    // A touchend has no active touches, so its position is found only in changedTouches, as in a
    // browser.
    const touch = (part: string, type: string, clientX: number) =>
      wrapper.find(`[data-part="${part}"]`).element.dispatchEvent(Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [{ clientX }], changedTouches: [{ clientX }] }))
    const drag = async (part: string, width: number, ...xs: number[]) => {
      fakeUni.elementRects.set(`.color-btn__track--${part}`, { top: 0, left: 10, width, height: 4 })
      touch(part, 'touchstart', xs[0])
      // Lets pending promises settle after the touchstart, before the moves arrive.
      await flushPromises()
      for (const x of xs.slice(1)) touch(part, 'touchmove', x)
      touch(part, 'touchend', xs[xs.length - 1])
      await flushPromises()
    }
    // The position is measured from the track's left edge at 10. The move to 400 gives 390,
    // clamped to 255 for red. On the alpha track 60 gives 50 of 100, so 0.5, and 5 lies left of
    // the green track and gives 0. Each drag emits once, with its final value, and builds on the
    // colour left by the drag before, although the prop never changes.
    await drag('r', 255, 100, 400)
    await drag('a', 100, 60)
    await drag('g', 255, 5)
    expect(wrapper.emitted('change')).toEqual([
      [{ hex: '#fff1f1', rgba: { r: 255, g: 241, b: 241, a: 1 } }],
      [{ hex: '#fff1f1', rgba: { r: 255, g: 241, b: 241, a: 0.5 } }],
      [{ hex: '#ff00f1', rgba: { r: 255, g: 0, b: 241, a: 0.5 } }],
    ])
  })

  // Clamping turns 300 into 255 and -4 into 0, and 15.6 rounds to 16, which is 10 in hex. Alpha
  // has no place in the hex form.
  it.each([
    [{ r: 0, g: 0, b: 0, a: 1 }, '#000000'],
    [{ r: 300, g: -4, b: 15.6, a: 2 }, '#ff0010'],
  ])('writes %j as %s', (color, hex) => {
    expect(toHex(clampRgba(color))).toBe(hex)
  })
})
