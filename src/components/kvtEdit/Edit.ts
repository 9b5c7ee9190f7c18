import { markRaw, shallowRef } from 'vue'

/** What the editing element reports with its input events and gives from `getContents`. */
export interface EditorContents {
  html: string
  text: string
  delta?: unknown
}

/** The element's format-status event: `detail` maps each format name to its current value. */
export interface EditorStatusEvent {
  detail: Record<string, unknown>
}

interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: unknown) => void
}

/** The part of the editing element's context the engine drives. */
export interface EditorContextLike {
  format(name: string, value?: string): void
  insertDivider(): void
  insertText(options: { text: string } & Callbacks<unknown>): void
  insertLink(options: { text: string; href: string } & Callbacks<unknown>): void
  insertImage(options: { src: string } & Callbacks<unknown>): void
  setContents(options: { html: string } & Callbacks<unknown>): void
  getContents(options: Callbacks<EditorContents>): void
  clear(options: Callbacks<unknown>): void
  removeFormat(options: Callbacks<unknown>): void
  undo(options: Callbacks<unknown>): void
  redo(options: Callbacks<unknown>): void
  blur(options: Callbacks<unknown>): void
}

export interface EditEvents {
  'edit:statuschange': EditorStatusEvent
  'edit:focus': unknown
  'edit:blur': unknown
}

export type EditCommand = 'blur' | 'undo' | 'redo' | 'insertDivider' | 'removeFormat' | 'clear'

export interface TopicLink {
  prefix: string
  id: number | string
  name: string
}

/** How long publishing waits for the element to hand over its content. */
export const CONTENTS_TIMEOUT_MS = 5000

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\u00a0': '&nbsp;' }

/** Text as the editing element writes it inside its HTML. */
function asEditorHtml(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (character) => HTML_ESCAPES[character])
}

/** The length of the editor's text, as the counter shows it: code points without the final line end. */
export function countText(text: string): number {
  return [...text.replace(/\n$/, '')].length
}

const ATTRIBUTE = (name: string) => new RegExp(`\\s${name}="([^"]*)"`, 'i')
const INDENT_CLASS = /^ql-indent-(\d+)$/

/**
 * The renderer that shows posts has no stylesheet for the editor's own classes: an indent class
 * becomes the padding it stands for (3em a step).
 */
function indentsAsPadding(html: string): string {
  return html.replace(/<([a-z][a-z0-9]*)(\s[^>]*)>/gi, (tag, name: string, attributes: string) => {
    const classes = ATTRIBUTE('class').exec(attributes)
    if (!classes) return tag
    const tokens = classes[1].split(/\s+/).filter(Boolean)
    const indent = tokens.map((token) => INDENT_CLASS.exec(token)).find((match) => match)
    if (!indent) return tag
    const kept = tokens.filter((token) => !INDENT_CLASS.test(token))
    let rest = attributes.replace(ATTRIBUTE('class'), kept.length ? ` class="${kept.join(' ')}"` : '')
    const padding = `padding-left: ${Number(indent[1]) * 3}em;`
    const style = ATTRIBUTE('style').exec(rest)
    if (style) {
      const existing = style[1].trim()
      const joined = existing ? `${existing}${existing.endsWith(';') ? '' : ';'} ${padding}` : padding
      rest = rest.replace(ATTRIBUTE('style'), ` style="${joined}"`)
    } else {
      rest = `${rest} style="${padding}"`
    }
    return `<${name}${rest}>`
  })
}

const CURSOR = /<span class="ql-cursor">([^<]*)<\/span>/g
const EMPTY_INLINE = /<(strong|em|u|s|sub|sup|span)(\s[^>]*)?><\/\1>/gi

/** A format picked with nothing selected wraps only the cursor: once it goes, so does the format. */
function withoutEmptyInlines(html: string): string {
  let previous: string
  let current = html
  do {
    previous = current
    current = current.replace(EMPTY_INLINE, '')
  } while (current !== previous)
  return current
}

type Handler<T> = (payload: T) => void

/**
 * The engine behind one post editor: it drives the element's editing context, keeps the text
 * count current and hands the content over for publishing. The toolbar and the hosting form
 * share one engine and hear the element's events from it.
 */
export class Edit {
  readonly maxCount: number
  // A ref under the getter, so the toolbar's counter follows input while the engine itself
  // stays a plain object that hosts may keep in their own refs.
  private readonly count = shallowRef(0)

  private readonly handlers = new Map<keyof EditEvents, Set<Handler<never>>>()
  /** The topic links this engine inserted, by their address. */
  private readonly topicLinks = new Map<string, string>()

  constructor(
    private readonly context: EditorContextLike,
    maxCount: number | string = 0,
  ) {
    const count = Number(maxCount)
    this.maxCount = Number.isFinite(count) && count > 0 ? count : 0
    markRaw(this)
  }

  get textCount(): number {
    return this.count.value
  }

  on<K extends keyof EditEvents>(event: K, handler: Handler<EditEvents[K]>): () => void {
    let set = this.handlers.get(event)
    if (!set) {
      set = new Set()
      this.handlers.set(event, set)
    }
    set.add(handler)
    return () => set.delete(handler)
  }

  private emit<K extends keyof EditEvents>(event: K, payload: EditEvents[K]): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as Handler<EditEvents[K]>)(payload)
  }

  /** Loads `html` into the editing area; loading reports no input, so the count is read back. */
  ready(html: string): void {
    this.context.setContents({ html, success: () => this.refreshCount() })
  }

  private refreshCount(): void {
    this.context.getContents({ success: (contents) => this.eventLink(contents) })
  }

  eventLink(detail: Partial<EditorContents>): void {
    if (typeof detail.text === 'string') this.count.value = countText(detail.text)
  }

  statuschange(event: EditorStatusEvent): void {
    this.emit('edit:statuschange', event)
  }

  focus(event: unknown): void {
    this.emit('edit:focus', event)
  }

  blur(event: unknown): void {
    this.emit('edit:blur', event)
  }

  tool(command: EditCommand): void {
    switch (command) {
      case 'insertDivider':
        this.context.insertDivider()
        break
      case 'blur':
      case 'undo':
      case 'redo':
      case 'clear':
      case 'removeFormat':
        this.context[command]({})
        break
    }
  }

  format(name: string, value?: string): void {
    this.context.format(name, value)
  }

  /**
   * Inserts a topic as one link. Nothing may be inserted right after it: the element would put
   * that text inside the link. Over a selection the element would make the selected text the
   * link and ignore the topic's own, which publishing then unwraps: an empty insertion first
   * collapses the selection to its start, where the topic goes in before the text it kept.
   */
  addLink({ prefix, id, name }: TopicLink): void {
    const text = prefix + name
    const href = `/topic?id=${encodeURIComponent(String(id))}`
    this.topicLinks.set(href, asEditorHtml(text))
    this.context.insertText({ text: '' })
    this.context.insertLink({ text, href })
  }

  emoji(character: string): void {
    this.context.insertText({ text: character })
  }

  addImage(): void {
    uni.chooseImage({
      count: 1,
      success: ({ tempFilePaths }) => {
        if (tempFilePaths[0]) this.context.insertImage({ src: tempFilePaths[0] })
      },
    })
  }

  /** Taps on the toolbar leave the editing area's focus, and so the soft keyboard, as they are. */
  upKeyboard(): void {}

  /**
   * The content as it is published: only the topic links this engine inserted, still reading as
   * their topic, stay links; the editor's cursor mark goes, and indents become padding.
   */
  replaceImage(): Promise<{ html: string }> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('editor contents timed out')), CONTENTS_TIMEOUT_MS)
      this.context.getContents({
        success: (contents) => {
          clearTimeout(timer)
          resolve({ html: this.publishedHtml(contents.html) })
        },
        fail: (error) => {
          clearTimeout(timer)
          reject(error instanceof Error ? error : new Error('editor contents failed'))
        },
      })
    })
  }

  private publishedHtml(html: string): string {
    const withoutCursor = withoutEmptyInlines(html.replace(CURSOR, (_, text: string) => text.replace(/\uFEFF/g, '')))
    const links = withoutCursor.replace(/<a\b([^>]*)>([\s\S]*?)<\/a>/gi, (link, attributes: string, inner: string) => {
      const href = ATTRIBUTE('href').exec(attributes)?.[1]
      const topic = href === undefined ? undefined : this.topicLinks.get(href)
      if (topic === undefined) return inner
      // A topic typed where bold or colour was on carries those tags inside the link: its text
      // decides, and the link goes out plain, since a topic is read from the link's bare text.
      if (inner === topic) return link
      return inner.replace(/<[^>]*>/g, '') === topic ? `<a${attributes}>${topic}</a>` : inner
    })
    return indentsAsPadding(links)
  }
}
