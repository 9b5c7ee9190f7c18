/*
 * Pins what toSafeHtml lets through from rich text: tags, links, pictures, style properties and
 * sizes. Nearly all cases go through clean, which applies the same two picture roots, and compare
 * the exact output string, so the way attributes and styles are written back is part of the
 * contract. Kept markup comes back in a normal form, while refused parts are dropped, emptied or
 * brought down to a size that fits. The lists here mirror the rules, so allowing or refusing
 * something new means changing a case with it.
 */
import { describe, expect, it } from 'vitest'
import { NO_PICTURES, toSafeHtml } from '@common/safeHtml'

/**
 * One root ends in a slash and the other does not. The second must still match as a folder, which
 * is why /files/course/a.png is kept below while /filesx/a.png is dropped.
 */
const ROOTS = ['http://backend.test/', 'https://bucket.test/files']
const clean = (html: string) => toSafeHtml(html, ROOTS)

describe('toSafeHtml', () => {
  // A refused link keeps its element and text and only loses its address, leaving a bare href.
  // Styles come back with a space between declarations and a closing semicolon, even if the input
  // had neither.
  it.each([
    ['keeps headings, paragraphs, lists and marks', '<h2>协议</h2><p><strong>a</strong><em>b</em><u>c</u><s>d</s></p><ol><li>1</li></ol>', '<h2>协议</h2><p><strong>a</strong><em>b</em><u>c</u><s>d</s></p><ol><li>1</li></ol>'],
    ['keeps what the post editor writes: scripts, rules and text direction', '<p style="direction:rtl;text-align:right">H<sub>2</sub>O x<sup>2</sup></p><hr>', '<p style="direction:rtl; text-align:right;">H<sub>2</sub>O x<sup>2</sup></p><hr>'],
    ['keeps allowed style properties only', '<span style="color:#f00;position:fixed;font-size:14px">x</span>', '<span style="color:#f00; font-size:14px;">x</span>'],
    ['drops scripts with their body and event handlers', '<p onclick="steal()">a<script>steal()</script></p>', '<p>a</p>'],
    ['keeps https links', '<a href="https://example.com/x" title="t">x</a>', '<a href="https://example.com/x" title="t">x</a>'],
    ['keeps http links', '<a href="http://example.com/x">x</a>', '<a href="http://example.com/x">x</a>'],
    ['empties links of other schemes, entity-encoded ones too', '<a href="javascript:x()">a</a><a href="&#106;avascript:x()">b</a><a href="/local">c</a>', '<a href>a</a><a href>b</a><a href>c</a>'],
    ['empties a link that only carries a web address further on', '<a href="/go?u=https://evil.test/">x</a>', '<a href>x</a>'],
    ['keeps tables', '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>'],
    ['drops frames, forms and unknown tags, keeping their text', '<iframe src="https://x"></iframe><form><input></form><marquee>hi</marquee>', 'hi'],
  ])('%s', (_case, html, cleaned) => {
    expect(clean(html)).toBe(cleaned)
  })

  // These tags lose their content as well, unlike an unknown tag such as marquee above, whose text
  // stays. Keeping the text of a script or style would print its code in the page.
  it.each(['script', 'style', 'iframe', 'object', 'noscript'])('drops a %s with everything inside it', (tag) => {
    expect(clean(`<p>a</p><${tag}>secret</${tag}><p>b</p>`)).toBe('<p>a</p><p>b</p>')
  })

  describe('pictures', () => {
    it.each([
      ['of the backend', 'http://backend.test/uploads/a.png'],
      ['of the bucket', 'https://bucket.test/files/course/a.png'],
      ['inlined as PNG', 'data:image/png;base64,AA'],
      ['inlined as JPEG', 'data:image/jpeg;base64,AA'],
      ['inlined as GIF', 'data:image/gif;base64,AA'],
      ['inlined as WebP', 'data:image/webp;base64,AA'],
    ])('keeps a picture %s', (_case, src) => {
      expect(clean(`<p><img src="${src}"></p>`)).toBe(`<p><img src="${src}"></p>`)
    })

    // Several of these sources contain an allowed root or a raster type somewhere past the start,
    // so a match anywhere in the string would let them through. A refused picture goes with its
    // element, alt text included, rather than staying as an empty frame.
    it.each([
      ['of another host (a tracking pixel)', 'https://other.host/pixel.png'],
      ['of a host whose name only starts like the backend', 'http://backend.test.evil/a.png'],
      ['of the bucket host outside its folder', 'https://bucket.test/filesx/a.png'],
      ['of another host without a scheme', '//other.host/a.png'],
      ['at a bare path', '/uploads/a.png'],
      ['inlined as SVG', 'data:image/svg+xml;base64,AA'],
      ['inlined as SVG naming the backend', 'data:image/svg+xml,<svg>http://backend.test/a.png</svg>'],
      ['inlined as SVG naming a raster kind', 'data:image/svg+xml,<svg>data:image/png;</svg>'],
      ['of a file', 'file:///etc/x'],
    ])('drops a picture %s, element and all', (_case, src) => {
      expect(clean(`<p>a<img src="${src}" alt="x">b</p>`)).toBe('<p>ab</p>')
    })

    it('drops a picture without a source, and every outside picture when no root is given', () => {
      expect(clean('<img alt="x"><img src="">')).toBe('')
      // NO_PICTURES shuts out pictures loaded from an address only. An inlined raster picture
      // needs no root and is kept.
      expect(toSafeHtml('<img src="http://backend.test/a.png"><img src="data:image/png;base64,AA">', NO_PICTURES)).toBe('<img src="data:image/png;base64,AA">')
    })

    it('keeps its text, size and style attributes within the screen', () => {
      const html = '<img src="http://backend.test/a.png" alt="谱" width="300" height="200" style="width:50%;border:1px solid #ccc">'
      // Sizes within the limits pass unchanged, and the style is only rewritten in the normal
      // form.
      expect(clean(html)).toBe('<img src="http://backend.test/a.png" alt="谱" width="300" height="200" style="width:50%; border:1px solid #ccc;">')
    })
  })

  it('keeps the table attributes', () => {
    const html = '<table border="1" cellpadding="2" cellspacing="0" style="width:100%"><tr style="color:red"><th colspan="2" rowspan="1">a</th><td rowspan="2" style="padding:4px">b</td></tr></table>'
    expect(clean(html)).toBe('<table border="1" cellpadding="2" cellspacing="0" style="width:100%;"><tr style="color:red;"><th colspan="2" rowspan="1">a</th><td rowspan="2" style="padding:4px;">b</td></tr></table>')
  })

  // Each allowed property is tried alone with a value inside the limits, so a property that falls
  // off the list fails under its own name.
  it.each([
    ['color', '#333'],
    ['background-color', 'rgb(255, 255, 0)'],
    ['font-size', '18px'],
    ['font-weight', 'bold'],
    ['font-style', 'italic'],
    ['text-align', 'center'],
    ['text-decoration', 'underline'],
    ['text-indent', '2em'],
    ['line-height', '1.5'],
    ['letter-spacing', '1px'],
    ['width', '300px'],
    ['max-width', '100%'],
    ['height', '200px'],
    ['margin', '0 auto'],
    ['margin-top', '4px'],
    ['margin-right', '4px'],
    ['margin-bottom', '4px'],
    ['margin-left', '4px'],
    ['padding', '2px 4px'],
    ['padding-top', '2px'],
    ['padding-right', '2px'],
    ['padding-bottom', '2px'],
    ['padding-left', '2px'],
    ['border', '1px solid #ccc'],
    ['border-collapse', 'collapse'],
    ['vertical-align', 'middle'],
    ['direction', 'rtl'],
  ])('keeps the style property %s', (property, value) => {
    expect(clean(`<span style="${property}:${value}">x</span>`)).toBe(`<span style="${property}:${value};">x</span>`)
  })

  // What is too large is replaced, not removed: a font stops at 48 px, a width becomes 100% and a
  // height becomes auto. The limits are inclusive at 48 px and at 375 px. A width or font size
  // given by a function such as calc() or max() is removed, since it cannot be compared with a
  // limit, but a size word like xx-large stays.
  it.each([
    ['a font over 48 px', 'font-size:60px', 'font-size:48px;'],
    ['a font over 48 px in em', 'font-size:4em', 'font-size:48px;'],
    ['a font over 48 px in percent', 'font-size:400%', 'font-size:48px;'],
    ['a font of 48 px', 'font-size:48px', 'font-size:48px;'],
    ['a font size word', 'font-size:xx-large', 'font-size:xx-large;'],
    ['a width wider than the screen', 'width:3000px', 'width:100%;'],
    ['a width of more than the box', 'width:150%', 'width:100%;'],
    ['a width of more than the screen in vw', 'width:200vw', 'width:100%;'],
    ['a width of the screen', 'width:375px', 'width:375px;'],
    ['a height taller than the screen', 'height:3000px', 'height:auto;'],
    ['a height of more than the box', 'height:120%', 'height:auto;'],
    ['a width whose size cannot be told', 'width:calc(100% + 3000px)', ''],
    ['a font size whose size cannot be told', 'font-size:max(10px, 20vw)', ''],
    ['an outside address inside a style', 'background-color:url(https://other.host/pixel.png)', ''],
  ])('fits %s', (_case, style, fitted) => {
    // When no declaration survives, the style attribute itself stays, without a value.
    expect(clean(`<div style="${style}">x</div>`)).toBe(fitted ? `<div style="${fitted}">x</div>` : '<div style>x</div>')
  })

  it('fits the size attributes of a picture: too wide fills the box, too tall or unreadable goes', () => {
    // As an attribute, a height that is too large is emptied, where the style property turns into
    // auto. A width of 3000abc is emptied as well instead of being read as 3000, which would have
    // given 100%.
    expect(clean('<img src="http://backend.test/a.png" width="3000" height="5000">')).toBe('<img src="http://backend.test/a.png" width="100%" height>')
    expect(clean('<img src="http://backend.test/a.png" width="3000abc">')).toBe('<img src="http://backend.test/a.png" width>')
  })

  it('gives an empty text for no HTML', () => {
    // Missing HTML gives an empty string, so a caller can bind the result without a check of its
    // own.
    expect(toSafeHtml(null, ROOTS)).toBe('')
    expect(toSafeHtml(undefined, ROOTS)).toBe('')
  })
})
