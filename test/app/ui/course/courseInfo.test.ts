/*
 * Checks that a course description is cleaned and its pictures are fitted before it is shown as
 * rich text. The table cases pass HTML and one allowed picture root to courseInfoHtml and compare
 * the whole returned string, so the order of attributes counts too. The last test parses the
 * result into a DOM element instead, because there it matters what a browser makes of the markup.
 */
import { describe, expect, it } from 'vitest'
import { courseInfoHtml, PICTURE_FIT } from '@/ui/course/courseInfo'

describe('course description for rich text', () => {
  it.each([
    ['a picture without style gets the three declarations', '<p><img src="https://a.test/1.png"></p>', `<p><img src="https://a.test/1.png" style="${PICTURE_FIT}"></p>`],
    ['a picture keeps its own style behind them', '<img src="https://a.test/1.png" style="width:120px;">', `<img src="https://a.test/1.png" style="${PICTURE_FIT}width:120px;">`],
    ['a picture whose whole style was dropped still gets them', '<img src="https://a.test/1.png" style="position:fixed">', `<img src="https://a.test/1.png" style="${PICTURE_FIT}">`],
    ['a text that reads like a style stays the text', '<img src="https://a.test/1.png" alt="a style b">', `<img src="https://a.test/1.png" alt="a style b" style="${PICTURE_FIT}">`],
    ['every picture is fitted', '<img src="https://a.test/1.png"><img src="https://a.test/2.png">', `<img src="https://a.test/1.png" style="${PICTURE_FIT}"><img src="https://a.test/2.png" style="${PICTURE_FIT}">`],
  ])('%s', (_case, info, html) => {
    expect(courseInfoHtml(info, ['https://a.test/'])).toBe(html)
  })

  it('cleans before fitting: a handler or a script never survives, and a smuggled style quote stays inert', () => {
    // The &quot; entities decode to real quotes inside the style value. Written back unescaped,
    // they would end the attribute early and onload would become an attribute of its own, which
    // the check of the names below would show.
    const html = courseInfoHtml('<img src="https://a.test/1.png" onerror="alert(1)" style="width:1px&quot; onload=&quot;x"><script>alert(2)</script>', ['https://a.test/'])
    const holder = document.createElement('div')
    holder.innerHTML = html
    const pictures = holder.querySelectorAll('img')
    expect(holder.querySelector('script')).toBeNull()
    expect(pictures).toHaveLength(1)
    expect(pictures[0].getAttributeNames().sort()).toEqual(['src', 'style'])
    expect(pictures[0].getAttribute('style')?.startsWith(PICTURE_FIT)).toBe(true)
  })
})
