/*
 * Loads the editor's libraries for real and checks the three globals they leave on window: an
 * escaping highlighter, Quill with its syntax module, and the image resizer under a default key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadEditorLibraries } from '@/platform/editor'

interface EditorGlobals {
  hljs?: { highlightAuto(text: string): { value: string } }
  Quill?: { import(name: string): unknown }
  ImageResize?: { default: unknown }
}
const host = window as unknown as EditorGlobals

describe('editor libraries', () => {
  // The globals outlive a test, so they are removed to keep later tests from finding them.
  afterEach(() => {
    delete host.hljs
    delete host.Quill
    delete host.ImageResize
  })

  it('gives the built-in editor what it would otherwise fetch, in the shapes it reads', async () => {
    await loadEditorLibraries()
    expect(host.hljs?.highlightAuto('<b>"&"</b>').value).toBe('&lt;b&gt;&quot;&amp;&quot;&lt;/b&gt;')
    // The syntax module takes its highlighter when Quill is evaluated: null had the stand-in come late.
    const syntax = host.Quill?.import('modules/syntax') as { DEFAULTS: { highlight: unknown } }
    expect(typeof syntax.DEFAULTS.highlight).toBe('function')
    expect(typeof host.ImageResize?.default).toBe('function')
  })
})
