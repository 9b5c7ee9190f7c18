/*
 * Checks finished details on the running app: where a newcomer's guidance box and tip card sit,
 * which colours night gives the tab bar and notices, and whether a topic looks alike in the editor
 * and on the published post. The tests measure boxes and computed styles in the page instead of
 * comparing pictures. Each opens its own page and closes that page's context at its end, while the
 * database is shared, so the topic test first writes the post it will open.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { insertTrends } from '../../server/src/db/trends'
import { picturePost } from '../support/postFields'
import { appUrl, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { STUDENT_HOME, openAs, openWithQuery, visible } from './support/steps'

/** 小红同学: other members liked her post, so her likes list has rows. */
const STUDENT = '13800000004'
const COMMUNITY = '/pages/community/community'

/** Launch sets day colours; a member who chose night has it stored by the time a screen shows. */
async function chooseNight(page: Page): Promise<void> {
  // The flag sits under `data` beside its type; false stands for night, as launch stores true for
  // day. Call this only after the home has shown, or launch would write the day value over it.
  await page.evaluate(() => localStorage.setItem('light1', JSON.stringify({ type: 'boolean', data: false })))
}

const backgroundOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor)

/** The luminance (0 to 255) of a computed colour, laid over the black night page when see-through. */
function luminanceOnBlack(colour: string): number {
  // The three weights add up to 1, and black adds nothing behind a see-through colour, so
  // multiplying by alpha is enough: rgba(255, 255, 255, 0.1) gives 25.5, opaque white 255. Without
  // an alpha in the string, 1 is used; a string without numbers gives NaN, which fails the
  // caller's comparison.
  const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number)
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) * a
}

/** A post of the student's whose text carries a topic, as the editor publishes one. */
function addTopicPost(mobile: string): number {
  // With fileMustExist a wrong path throws here; otherwise SQLite would create an empty database
  // and the failure would show up later as a missing table.
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  try {
    const id = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
    return insertTrends(db, picturePost(id, { content: '<p>今天的练习 <a href="/topic?id=1">#每日练琴</a></p>' }))
  } finally {
    db.close()
  }
}

const colourOf = (page: Page, selector: string) => visible(page, selector).first().evaluate((element) => getComputedStyle(element).color)

describe('finish as members see it', () => {
  const browser = useBrowser()

  it('lights "老师推荐" for a newcomer once the home has its rows, with the tip card inside the screen', async () => {
    const page = await (await phoneContext(browser())).newPage()
    await page.goto(appUrl())
    await waitForRoute(page, STUDENT_HOME)
    const tip = visible(page, '.novice-guidance__tip')
    await tip.waitFor()
    await expect.poll(() => tip.locator('.novice-guidance__tip-name').textContent()).toBe('老师推荐区')
    await page.locator('.referee .teacher-card').first().waitFor()
    // The lit box glides for 0.2 s; it ends over the section as the section stands with its rows.
    await expect
      .poll(async () => {
        // Both boxes are measured anew in every round, because the section can still move while
        // the lit box glides. An element that is not drawn has a null box; the round then gives
        // null, which matches nothing, and the poll tries again.
        const lit = await page.locator('.novice-guidance__lit').boundingBox()
        const section = await page.locator('.referee').boundingBox()
        return lit && section ? [Math.round(lit.y - section.y), Math.round(lit.height - section.height)] : null
      })
      .toEqual([0, 0])
    const card = await tip.boundingBox()
    const section = await page.locator('.referee').boundingBox()
    // The card must start on the screen and end above the section: at y 40 and 120 high it ends at
    // 160, which passes for a section at 180.
    expect(card && section && card.y >= 0 && card.y + card.height <= section.y).toBe(true)
    await page.context().close()
  })

  it('at night draws the student tab bar and the notice excerpts dark, and an empty search shows its empty state', async () => {
    const page = await openAs(browser(), STUDENT, STUDENT_HOME)
    await chooseNight(page)
    await page.locator('.tab-bar-base__cell').nth(1).tap()
    await waitForRoute(page, COMMUNITY)
    await expect.poll(() => backgroundOf(page, '.tab-bar-base__row')).toBe('rgb(0, 0, 0)')

    await openWithQuery(page, '/subpak/message/Like', 'type=0&name=点赞')
    const box = visible(page, '.notice-row__box').first()
    await box.waitFor()
    expect(luminanceOnBlack(await box.evaluate((element) => getComputedStyle(element).backgroundColor))).toBeLessThan(40)
    expect(await box.locator('.notice-row__content').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)')

    await openWithQuery(page, '/subpak/searchResult/searchResult', `keyword=${encodeURIComponent('没有这样的老师')}`)
    await expect.poll(() => visible(page, '.wd-status-tip').first().textContent()).toContain('暂无搜索结果')
    // Counting does not wait, so the empty state has to show first; before the search reply a
    // count of zero would prove nothing.
    expect(await visible(page, '.teacher-card, .course-card').count()).toBe(0)
    await page.context().close()
  })

  it('draws a topic in one look while it is written and on the published post', async () => {
    const post = addTopicPost(STUDENT)
    const page = await openAs(browser(), STUDENT, STUDENT_HOME)
    await openWithQuery(page, '/pages/tourist/release/release', 'is_upload=2')
    await page.locator('.edit-btns__tab[data-tab="#"]').click()
    await page.locator('.edit-btns__topic').first().click()
    const written = await colourOf(page, '.ql-editor a')
    const writtenLine = await visible(page, '.ql-editor a').first().evaluate((element) => getComputedStyle(element).textDecorationLine)

    await openWithQuery(page, '/subpak/tourist/details/details', `id=${post}`)
    const published = await colourOf(page, '.details__content a')
    expect([written, writtenLine]).toEqual([published, 'none'])
    // The comparison above would also pass if both links had the same wrong colour, so the colour
    // itself is pinned too.
    expect(published).toBe('rgb(7, 130, 97)')
    await page.context().close()
  })
})
