/*
 * Pins the exact HTML that toSafeHtml lets through, one pair of input and output at a time. Tags,
 * attributes, style properties and link schemes each have cases for what stays and what goes. A
 * refused link or picture keeps its tag with an emptied attribute, while a refused tag disappears
 * and its text stays, except for a script, whose body goes too.
 */
import { describe, expect, it } from 'vitest'
import { toSafeHtml } from '@common/safeHtml'

describe('toSafeHtml', () => {
  it.each([
    ['keeps headings, paragraphs, lists and marks', '<h2>协议</h2><p><strong>a</strong><em>b</em><u>c</u><s>d</s></p><ol><li>1</li></ol>', '<h2>协议</h2><p><strong>a</strong><em>b</em><u>c</u><s>d</s></p><ol><li>1</li></ol>'],
    ['keeps what the post editor writes: scripts, rules and text direction', '<p style="direction:rtl;text-align:right">H<sub>2</sub>O x<sup>2</sup></p><hr>', '<p style="direction:rtl; text-align:right;">H<sub>2</sub>O x<sup>2</sup></p><hr>'],
    ['keeps allowed style properties only', '<span style="color:#f00;position:fixed;font-size:14px">x</span>', '<span style="color:#f00; font-size:14px;">x</span>'],
    ['drops scripts with their body and event handlers', '<p onclick="steal()">a<script>steal()</script></p>', '<p>a</p>'],
    ['keeps web links', '<a href="https://example.com/x" title="t">x</a>', '<a href="https://example.com/x" title="t">x</a>'],
    ['empties links of other schemes, entity-encoded ones too', '<a href="javascript:x()">a</a><a href="&#106;avascript:x()">b</a><a href="/local">c</a>', '<a href>a</a><a href>b</a><a href>c</a>'],
    ['keeps web and raster data pictures', '<img src="http://a.test/p.png"><img src="data:image/png;base64,AA">', '<img src="http://a.test/p.png"><img src="data:image/png;base64,AA">'],
    ['empties pictures of SVG data or other schemes', '<img src="data:image/svg+xml;base64,AA"><img src="file:///etc/x">', '<img src><img src>'],
    ['keeps tables', '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>'],
    ['drops frames, forms and unknown tags, keeping their text', '<iframe src="https://x"></iframe><form><input></form><marquee>hi</marquee>', 'hi'],
  ])('%s', (_case, html, cleaned) => {
    // An exact text match also pins the rewriting of styles:
    // "color:#f00;position:fixed;font-size:14px" comes back without the position, with a space
    // after each inner semicolon and one semicolon at the end.
    expect(toSafeHtml(html)).toBe(cleaned)
  })

  it('gives an empty text for no HTML', () => {
    expect(toSafeHtml(null)).toBe('')
    expect(toSafeHtml(undefined)).toBe('')
  })
})
