/*
 * Exercises the editor engine without a real editing element. Fake contexts stand in for the
 * element: one records commands and serves fixed contents, the other models a paragraph with a
 * selection. The engine turns calls such as format, tool and addLink into context commands,
 * follows the text count, and on replaceImage reads the contents back and tidies the HTML for
 * publishing. Topic links survive that step only if addLink registered them earlier on the same
 * engine, so the order of calls matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONTENTS_TIMEOUT_MS, countText, Edit, type EditorContents, type EditorContextLike } from '@/components/kvtEdit/Edit'

/** An editing context that records every call and hands out the contents it is given. */
function fakeContext(initial: Partial<EditorContents> = {}) {
  const calls: [string, unknown][] = []
  // Returned to the test and read on every getContents call, so the mode can still be changed
  // after the context exists.
  const state = {
    contents: { html: '<p><br></p>', text: '\n', ...initial } as EditorContents,
    /** 'answer', 'fail' or 'silent' (never calls back). */
    getContents: 'answer' as 'answer' | 'fail' | 'silent',
  }
  // Reports success at once, within the call itself, so the tests of commands need no waiting.
  const record = (name: string) => (options: unknown) => {
    calls.push([name, options])
    ;(options as { success?: (result: unknown) => void } | undefined)?.success?.({})
  }
  const context: EditorContextLike = {
    // This command takes positional arguments instead of an options object, so they are recorded
    // as a pair.
    format: (name, value) => calls.push(['format', [name, value]]),
    // Collects whatever arguments arrive, so a test can prove that none were passed.
    insertDivider: (...args: unknown[]) => calls.push(['insertDivider', args]),
    insertText: record('insertText'),
    insertLink: record('insertLink'),
    insertImage: record('insertImage'),
    // Records the HTML without storing it: a later getContents still returns the contents given at
    // creation.
    setContents: (options) => {
      calls.push(['setContents', options.html])
      options.success?.({})
    },
    // In 'silent' mode neither branch runs, which is how an element that never answers is
    // imitated.
    getContents: (options) => {
      if (state.getContents === 'answer') options.success?.({ ...state.contents })
      else if (state.getContents === 'fail') options.fail?.({ errMsg: 'getContents:fail' })
    },
    clear: record('clear'),
    removeFormat: record('removeFormat'),
    undo: record('undo'),
    redo: record('redo'),
    blur: record('blur'),
  }
  return { context, calls, state }
}


describe('editor engine', () => {
  // One test below installs fake timers. Restoring them here keeps a failure there from freezing
  // the clock for the tests that follow.
  afterEach(() => vi.useRealTimers())

  // One final line end is left out, inner ones count: "a\nb\n" gives 3. Characters are counted by
  // code point, so two emoji give 2 even though they fill four UTF-16 units.
  it.each([
    ['an empty editor', '\n', 0],
    ['plain text', 'abc\n', 3],
    ['characters outside the basic plane count once', '🎸😀\n', 2],
    ['inner line ends count', 'a\nb\n', 3],
    ['text without a final line end', 'ab', 2],
  ])('counts %s', (_, text, count) => {
    expect(countText(text)).toBe(count)
  })

  it('reads the count back after loading content, which reports no input', () => {
    const { context, calls } = fakeContext({ text: '你好\n' })
    const edit = new Edit(context, '400')
    // Loading writes the HTML and then asks the element for its text, as no input event will
    // deliver it. The count of 2 comes from the text set up above, not from the HTML passed in.
    edit.ready('<p>你好</p>')
    expect(calls).toEqual([['setContents', '<p>你好</p>']])
    expect(edit.textCount).toBe(2)
    expect(edit.maxCount).toBe(400)
  })

  it('follows input only when it carries text', () => {
    const edit = new Edit(fakeContext().context, 400)
    edit.eventLink({ html: '<p>abcd</p>', text: 'abcd\n', delta: {} })
    // An event without text says nothing about the length, so the count stays at 4 instead of
    // dropping to 0.
    edit.eventLink({ delta: {} })
    expect(edit.textCount).toBe(4)
  })

  // Text that is not a number, the empty string included, becomes 0 rather than NaN, which would
  // make every comparison with the count false.
  it.each([
    [0, 0],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    [12, 12],
  ])('takes maxCount %j as %d', (given, kept) => {
    expect(new Edit(fakeContext().context, given).maxCount).toBe(kept)
  })

  // The context's commands differ in form: the divider takes no argument, the other tools an empty
  // options object, and format a name and a value that may be undefined.
  it('passes commands to the context in the shapes it takes', () => {
    const { context, calls } = fakeContext()
    const edit = new Edit(context)
    edit.tool('insertDivider')
    edit.tool('undo')
    edit.tool('redo')
    edit.tool('removeFormat')
    edit.tool('clear')
    edit.tool('blur')
    edit.format('header', 'H4')
    edit.format('bold')
    edit.emoji('😀')
    expect(calls).toEqual([
      ['insertDivider', []],
      ['undo', {}],
      ['redo', {}],
      ['removeFormat', {}],
      ['clear', {}],
      ['blur', {}],
      ['format', ['header', 'H4']],
      ['format', ['bold', undefined]],
      ['insertText', { text: '😀' }],
    ])
  })

  describe('a topic inserted where the cursor or a selection is', () => {
    /**
     * One paragraph with a selection, answering insertions as the editing element does: text goes
     * in at the selection's start and leaves the cursor after it; a link over a selection turns
     * the selected text into the link, and only at a bare cursor does it insert its own text.
     */
    function selectingElement(text: string, selection: { index: number; length: number }) {
      // Each character carries its own href, with an empty one meaning plain text. Spreading the
      // string keeps an emoji as one entry.
      const characters = [...text].map((character) => ({ character, href: '' }))
      const insert = (added: string, href: string) => {
        // Nothing is removed: the added text goes in front of the selected characters, and the
        // selection shrinks to a cursor behind it.
        characters.splice(selection.index, 0, ...[...added].map((character) => ({ character, href })))
        selection = { index: selection.index + [...added].length, length: 0 }
      }
      const html = () => {
        let body = ''
        // Joins neighbours with the same href into one run and wraps it in an anchor if the href
        // is set. The inner loop accepts at least the first character, so start moves forward each
        // round.
        for (let start = 0; start < characters.length; ) {
          const { href } = characters[start]
          let end = start
          while (end < characters.length && characters[end].href === href) end += 1
          const run = characters.slice(start, end).map((entry) => entry.character).join('')
          body += href ? `<a href="${href}" rel="noopener noreferrer" target="_blank">${run}</a>` : run
          start = end
        }
        return `<p>${body}</p>`
      }
      const context: EditorContextLike = {
        ...fakeContext().context,
        insertText: ({ text: added }) => insert(added, ''),
        insertLink: ({ text: linkText, href }) => {
          // Over a selection the given link text is ignored and only the href is set on the
          // characters already there.
          if (selection.length === 0) insert(linkText, href)
          else for (const entry of characters.slice(selection.index, selection.index + selection.length)) entry.href = href
        },
        getContents: (options) => options.success?.({ html: html(), text: `${characters.map((entry) => entry.character).join('')}\n` }),
      }
      return context
    }

    // In the second row the selection covers the last two characters. Linking straight over it
    // would turn those into the link, and publishing would unwrap it because its text is not
    // "#钢琴". The selection therefore has to be collapsed before the link goes in, which also puts
    // the topic in front of the text it keeps.
    it.each([
      ['at the cursor', { index: 5, length: 0 }, '<p>弹一首曲子<a href="/topic?id=7" rel="noopener noreferrer" target="_blank">#钢琴</a></p>'],
      ['over selected text, which it keeps after the topic', { index: 3, length: 2 }, '<p>弹一首<a href="/topic?id=7" rel="noopener noreferrer" target="_blank">#钢琴</a>曲子</p>'],
    ])('%s stays a link when published', async (_, selection, expected) => {
      const edit = new Edit(selectingElement('弹一首曲子', selection))
      edit.addLink({ prefix: '#', id: 7, name: '钢琴' })
      await expect(edit.replaceImage()).resolves.toEqual({ html: expected })
    })
  })

  it('hands status, focus and blur to their listeners until they unsubscribe', () => {
    const edit = new Edit(fakeContext().context)
    const status = vi.fn()
    const focus = vi.fn()
    const stop = edit.on('edit:statuschange', status)
    edit.on('edit:focus', focus)
    edit.statuschange({ detail: { header: 4 } })
    edit.focus({ detail: {} })
    // Ends just the status subscription, so the second status change must not reach the listener.
    stop()
    edit.statuschange({ detail: {} })
    expect(status.mock.calls).toEqual([[{ detail: { header: 4 } }]])
    expect(focus).toHaveBeenCalledTimes(1)
  })

  it('puts a picked picture into the content, and nothing when the pick is cancelled', () => {
    const { context, calls } = fakeContext()
    const edit = new Edit(context)
    // One pick is queued for two calls: the first inserts the picture, and the second finds
    // nothing picked and must send no command.
    fakeUni.pickedImages.push(['blob:picked-1'])
    edit.addImage()
    edit.addImage()
    expect(calls).toEqual([['insertImage', { src: 'blob:picked-1' }]])
  })

  describe('publishing the content', () => {
    // Builds an anchor with the same attributes the element writes, so the input resembles what
    // getContents would return.
    const link = (id: number, text: string) => `<a href="/topic?id=${id}" rel="noopener noreferrer" target="_blank">${text}</a>`

    function published(html: string, topics: [number, string][] = []) {
      const { context } = fakeContext({ html })
      const edit = new Edit(context)
      // This context does not change its HTML when a link is inserted. The calls serve to register
      // the topics with the engine, and the html argument plays the edited result.
      for (const [id, name] of topics) edit.addLink({ prefix: '#', id, name })
      return edit.replaceImage().then((result) => result.html)
    }

    // A link stays if its plain text equals the prefix and name of a registered topic, compared
    // after entities are decoded, and it is written back without inner formatting. Any other link
    // loses its anchor but keeps its contents. Each indent level is worth 3em, so level 2 gives
    // 6em, added after an existing style. Removing the cursor mark can leave formats empty, and
    // those go with it.
    it.each<[string, string, [number, string][], string]>([
      ['keeps a topic link it inserted', `<p>看${link(1, '#钢琴')}</p>`, [[1, '钢琴']], `<p>看${link(1, '#钢琴')}</p>`],
      ['keeps a topic whose name holds markup characters', `<p>${link(2, '#A&amp;B&lt;1&gt;')}</p>`, [[2, 'A&B<1>']], `<p>${link(2, '#A&amp;B&lt;1&gt;')}</p>`],
      ['unwraps a topic link whose text was edited', `<p>${link(1, '#钢琴课')}</p>`, [[1, '钢琴']], '<p>#钢琴课</p>'],
      ['unwraps a link the engine did not insert', `<p>${link(1, '#钢琴')}<a href="https://x.test">x</a></p>`, [], '<p>#钢琴x</p>'],
      ['keeps a topic typed in bold as a plain link, its text deciding', `<p>${link(1, '<strong>#钢琴</strong>')}</p>`, [[1, '钢琴']], `<p>${link(1, '#钢琴')}</p>`],
      ['unwraps a formatted link whose text was edited', `<p>${link(1, '<strong>#钢琴</strong>课')}</p>`, [[1, '钢琴']], '<p><strong>#钢琴</strong>课</p>'],
      ['removes the cursor mark and the empty formats around it', '<p>ab<strong><sub><span class="ql-cursor">\uFEFF</span></sub></strong></p>', [], '<p>ab</p>'],
      ['keeps text typed into the cursor mark', '<p><span class="ql-cursor">\uFEFFx</span></p>', [], '<p>x</p>'],
      ['turns an indent class into padding', '<p class="ql-indent-2">a</p>', [], '<p style="padding-left: 6em;">a</p>'],
      [
        'adds the padding to a style and keeps other classes',
        '<li class="ql-indent-1 ql-x" style="text-align: right">a</li>',
        [],
        '<li class="ql-x" style="text-align: right; padding-left: 3em;">a</li>',
      ],
      ['leaves pictures and other markup alone', '<p><img src="https://b.test/1.png" width="80"></p><hr>', [], '<p><img src="https://b.test/1.png" width="80"></p><hr>'],
    ])('%s', async (_, html, topics, expected) => {
      await expect(published(html, topics)).resolves.toBe(expected)
    })

    // The cursor mark holds an invisible character that would make the link's text differ from the
    // topic's name, so it must not count in the comparison.
    it('keeps the cursor-free topic link when the cursor sat inside it', async () => {
      await expect(published(`<p>${link(1, '#钢琴<span class="ql-cursor">\uFEFF</span>')}</p>`, [[1, '钢琴']])).resolves.toBe(`<p>${link(1, '#钢琴')}</p>`)
    })

    it('rejects when the element fails or never answers', async () => {
      const failing = fakeContext()
      failing.state.getContents = 'fail'
      await expect(new Edit(failing.context).replaceImage()).rejects.toThrow()

      // The fake clock has to be in place before replaceImage starts its timeout, or the real
      // timer would be used.
      vi.useFakeTimers()
      const silent = fakeContext()
      silent.state.getContents = 'silent'
      const pending = new Edit(silent.context).replaceImage()
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const settled = expect(pending).rejects.toThrow('timed out')
      await vi.advanceTimersByTimeAsync(CONTENTS_TIMEOUT_MS)
      await settled
    })
  })
})
