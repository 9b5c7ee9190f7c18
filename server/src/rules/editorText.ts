import { decodeEntities } from '../../../common/plainText'

// Each of these blocks is one line of the editor's text; a `<br>` that closes a block is the
// placeholder of an empty line, not a line of its own.
const BLOCK_END = /^<\/(p|div|li|h[1-6]|blockquote|pre)\s*>/i
const LINE_BREAK = /^<br\s*\/?>/i

/**
 * How many characters the editor's counter shows for this HTML: the code points of its text,
 * one line break per block, without the last line's break. Pictures and dividers count nothing.
 */
export function editorTextCount(html: string): number {
  let text = ''
  let rest = html
  while (rest !== '') {
    if (rest[0] === '<') {
      const end = rest.indexOf('>')
      if (end < 0) break
      const tag = rest.slice(0, end + 1)
      rest = rest.slice(end + 1)
      if (BLOCK_END.test(tag)) text += '\n'
      else if (LINE_BREAK.test(tag) && !BLOCK_END.test(rest)) text += '\n'
      continue
    }
    const next = rest.indexOf('<')
    const run = next < 0 ? rest : rest.slice(0, next)
    // Markup's own line breaks are layout, not text.
    text += decodeEntities(run.replace(/[\r\n]/g, ''))
    rest = next < 0 ? '' : rest.slice(next)
  }
  return [...text.replace(/\n$/, '')].length
}
