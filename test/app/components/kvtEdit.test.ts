/*
 * Mounts the editor component inside a small host and follows it from creation to a working
 * engine. The component needs two things from its surroundings: a context obtained through a
 * selector query, which `serveContext` supplies, and a ready event from the element, which
 * `reportReady` fires. Tests act before or after `reportReady` to separate what waits for the
 * engine from what does not. Commands are read from `calls`, and the count from the toolbar slot
 * that the host fills.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Edit, EditorContextLike } from '@/components/kvtEdit/Edit'
import KvtEdit from '@/components/kvtEdit/kvtEdit.vue'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({ shrinkOnKeyboard: vi.fn() }))
vi.mock('@/platform/editor', () => ({ loadEditorLibraries: () => Promise.resolve(), shrinkOnKeyboard: platform.shrinkOnKeyboard }))

function fakeContext() {
  const calls: [string, unknown][] = []
  const answer = (name: string) => (options: { success?: (result: unknown) => void }) => {
    calls.push([name, options])
    options.success?.({})
  }
  const context: EditorContextLike = {
    format: (name, value) => calls.push(['format', [name, value]]),
    insertDivider: () => calls.push(['insertDivider', null]),
    insertText: answer('insertText'),
    insertLink: answer('insertLink'),
    insertImage: answer('insertImage'),
    setContents: (options) => {
      calls.push(['setContents', options.html])
      options.success?.({})
    },
    // The text is fixed at 'ab' whatever was loaded, which is why the counter reads 2 after every
    // load in these tests.
    getContents: (options) => options.success?.({ html: '<p>ab</p>', text: 'ab\n' }),
    clear: answer('clear'),
    removeFormat: answer('removeFormat'),
    undo: answer('undo'),
    redo: answer('redo'),
    blur: answer('blur'),
  }
  return { context, calls }
}

/** The element's context, as the selector query hands it to the component. */
function serveContext(context: EditorContextLike) {
  // `in` and `context` return the query itself so calls can be chained as on the real one;
  // callbacks are only queued until `exec` is called.
  const query = {
    in: () => query,
    select: (selector: string) => ({
      context: (callback: (result: { context: EditorContextLike }) => void) => {
        expect(selector).toBe('#editor')
        pending.push(() => callback({ context }))
        return query
      },
    }),
    // `splice` empties the queue, so a callback runs once even if `exec` is called again. The
    // microtask makes the answer arrive after `exec` returns, and tests must flush before relying
    // on it.
    exec: () => pending.splice(0).forEach((run) => queueMicrotask(run)),
  }
  const pending: (() => void)[] = []
  vi.spyOn(uni, 'createSelectorQuery').mockReturnValue(query as unknown as UniApp.SelectorQuery)
}

/**
 * The host passes its props on and shows the engine's count and limit as slot text, so tests can
 * observe a change in the engine as a re-render.
 */
const Host = defineComponent({
  props: { html: { type: String, default: '' }, maxCount: { type: [Number, String], default: 400 } },
  emits: ['ready'],
  setup(props, { emit }) {
    return () =>
      h(
        KvtEdit,
        { html: props.html, maxCount: props.maxCount, placeholder: '输入正文', onOnReady: (edit: Edit) => emit('ready', edit) },
        { btns: ({ edit }: { edit: Edit }) => h('view', { class: 'btns' }, `${edit.textCount}/${edit.maxCount}`) },
      )
  },
})

async function mountEditor(props: { html?: string; maxCount?: number | string } = {}) {
  const { context, calls } = fakeContext()
  // The query has to be replaced before mounting, as the component may ask for its context from
  // then on.
  serveContext(context)
  const wrapper = mount(Host, { props })
  await flushPromises()
  const element = () => wrapper.find('editor')
  const reportReady = async () => {
    await element().trigger('ready')
    await flushPromises()
  }
  return { wrapper, calls, element, reportReady }
}

describe('kvtEdit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the toolbar and hands the engine over together, once the element is ready', async () => {
    const { wrapper, calls, element, reportReady } = await mountEditor()
    expect(element().exists()).toBe(true)
    expect(wrapper.find('.btns').exists()).toBe(false)
    expect(wrapper.emitted('ready')).toBeUndefined()

    await reportReady()
    expect(wrapper.find('.btns').text()).toBe('2/400')
    expect(wrapper.emitted('ready')).toHaveLength(1)
    // Even empty HTML is loaded once, and that load is what makes the count available.
    expect(calls).toEqual([['setContents', '']])

    // The element may report ready again; the engine must not be handed over a second time.
    await reportReady()
    expect(wrapper.emitted('ready')).toHaveLength(1)
  })

  it('loads the html current when the element is ready, and each later change through the engine', async () => {
    const { wrapper, calls, reportReady } = await mountEditor({ html: '<p>a</p>' })
    await wrapper.setProps({ html: '<p>b</p>' })
    // A change made before the element is ready is not sent. Only the latest value, 'b', is loaded
    // afterwards, and 'a' never reaches the editor.
    expect(calls).toEqual([])
    await reportReady()
    await wrapper.setProps({ html: '<p>c</p>' })
    expect(calls).toEqual([
      ['setContents', '<p>b</p>'],
      ['setContents', '<p>c</p>'],
    ])
  })

  it('keeps the maxCount given at creation', async () => {
    const { wrapper, reportReady } = await mountEditor({ maxCount: '400' })
    await reportReady()
    // The limit is read once when the engine is made, so a later prop change has no effect on the
    // counter.
    await wrapper.setProps({ maxCount: 10 })
    expect(wrapper.find('.btns').text()).toBe('2/400')
  })

  it('blurs 400 ms after the engine exists and sets the keyboard mode 300 ms after mounting', async () => {
    const { calls, reportReady } = await mountEditor()
    // Stopping 1 ms short and then stepping over the mark pins the delay exactly instead of only
    // setting an upper bound.
    await vi.advanceTimersByTimeAsync(299)
    expect(platform.shrinkOnKeyboard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.shrinkOnKeyboard).toHaveBeenCalledTimes(1)

    // The blur delay counts from here and not from mounting: 300 ms have already passed, yet a
    // further 399 ms bring no blur.
    await reportReady()
    await vi.advanceTimersByTimeAsync(399)
    expect(calls.map(([name]) => name)).not.toContain('blur')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map(([name]) => name)).toContain('blur')
  })

  it('hides the placeholder while focused', async () => {
    const { element, reportReady } = await mountEditor()
    await reportReady()
    expect(element().attributes('placeholder')).toBe('输入正文')
    await element().trigger('focus')
    expect(element().attributes('placeholder')).toBe('')
    await element().trigger('blur')
    expect(element().attributes('placeholder')).toBe('输入正文')
  })

  it('counts only input that carries a change set', async () => {
    const { wrapper, element, reportReady } = await mountEditor()
    await reportReady()
    // This event has text but no `delta`, so the counter stays at 2. The same text with a `delta`,
    // even one with no operations, is counted as 6.
    element().element.dispatchEvent(Object.assign(new Event('input'), { detail: { text: 'abcdef\n' } }))
    await flushPromises()
    expect(wrapper.find('.btns').text()).toBe('2/400')
    element().element.dispatchEvent(Object.assign(new Event('input'), { detail: { text: 'abcdef\n', delta: { ops: [] } } }))
    await flushPromises()
    expect(wrapper.find('.btns').text()).toBe('6/400')
  })
})
