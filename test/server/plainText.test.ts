/*
 * Pins how two functions turn post markup into text: one keeps paragraphs as lines for display,
 * the other joins everything with spaces for keyword search. Both have to decode entities alike.
 */
import { describe, expect, it } from 'vitest'
import { plainText, plainTextOf } from '../../common/plainText'

describe('plain text of a post', () => {
  it('drops the markup and keeps the lines', () => {
    expect(plainText('<p>第一段 <strong>加粗</strong></p><p>a &lt; b&nbsp;&amp; c</p>')).toBe('第一段 加粗\na < b & c')
  })

  it('reads the words a keyword search sees, markup and line breaks as spaces', () => {
    expect(plainTextOf('<h2>标题</h2><p>Tom &amp; Jerry</p><p>第二<br>行</p>')).toBe('标题 Tom & Jerry 第二 行')
  })
})

describe('one entity rule for the text shown and the text searched', () => {
  // These inputs have no tags or line breaks, where the two functions differ, so one expected text
  // serves both. Decoding &amp;lt; a second time would give < instead of &lt;.
  it.each([
    ['a decimal reference', 'a &#60; b', 'a < b'],
    ['a hexadecimal reference', '&#x4E50;谱', '乐谱'],
    ['&apos;', 'it&apos;s', "it's"],
    ['a named entity in capitals', 'R&AMP;B', 'R&B'],
    ['an unknown name, kept as typed', '&copy; 2025', '&copy; 2025'],
    ['a reference to no character, dropped', 'a&#0;b', 'ab'],
    ['an escaped entity, decoded once', '&amp;lt;', '&lt;'],
  ])('%s', (_case, html, text) => {
    expect(plainText(html)).toBe(text)
    expect(plainTextOf(html)).toBe(text)
  })
})
