import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { Envelope, PagedData, TrendsRecord } from '@contract'
import { PostType } from '@contract'
import { insertPost } from '../../server/src/db/seed/post'
import { appUrl, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { memberId, STUDENT_HOME, storedRow } from './support/steps'
import { addFlowMember, signedInStorage } from './support/signedInStorage'

const READER = '13800000081'
const FEED = '/pages/community/community'
const MY_TAB = '/pages/tourist/my/my'
/** Posts of the reader's own, more than the 300 cards the flow scrolls past. */
const POSTS = 320
/** Drawn cards the feed may hold at once: the ones near two screens above and below the viewport. */
const DRAWN_AT_MOST = 40

/** The reader's posts, private to the reader so no other flow's feed shows them, newest first; every third with a picture. */
function seedReaderPosts(): void {
  addFlowMember(READER, '长列表同学', 1)
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  try {
    const reader = (db.prepare('SELECT id FROM member WHERE mobile = ?').get(READER) as { id: number }).id
    const now = Date.now()
    db.transaction(() => {
      for (let index = 0; index < POSTS; index += 1) {
        insertPost(db, {
          member_id: reader,
          type: PostType.Post,
          content: `<p>长列表第 ${index + 1} 条</p>`,
          urls: index % 3 === 0 ? ['/media/default-avatar.png'] : [],
          auth_id: 3,
          created_at: now - index * 1000,
        })
      }
    })()
  } finally {
    db.close()
  }
}

/** The feed's rows as its pages came, by page number. */
function recordFeedPages(page: Page): Map<number, TrendsRecord[]> {
  const pages = new Map<number, TrendsRecord[]>()
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (!url.pathname.endsWith('/web/trends/getAllList')) return
    void response.json().then((body: Envelope<PagedData<TrendsRecord>>) => pages.set(Number(url.searchParams.get('page')), body.data.rows))
  })
  return pages
}

const rowsIn = (pages: Map<number, TrendsRecord[]>) => [...pages.values()].reduce((sum, rows) => sum + rows.length, 0)
const drawnCards = (page: Page) => page.locator('.post-card').count()
const cardOf = (page: Page, id: number): Locator => page.locator(`.windowed-list__row[data-row="${id}"] .post-card`)
const listedIn = (page: Page, screen: string) => page.locator(`${screen} .windowed-list`).getAttribute('data-rows').then(Number)

/** Scrolls to the bottom until the list holds `wanted` rows, noting the most cards drawn at once. */
async function scrollUntilListed(page: Page, screen: string, wanted: number): Promise<number> {
  // The platform takes no bottom within 350 ms of the last one, and none at all without a scroll.
  let mostDrawn = 0
  await expect
    .poll(
      async () => {
        mostDrawn = Math.max(mostDrawn, await page.locator(`${screen} .windowed-list__row`).count())
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        return listedIn(page, screen)
      },
      { interval: 400, timeout: 45000 },
    )
    .toBeGreaterThanOrEqual(wanted)
  return mostDrawn
}

describe('a feed of hundreds of cards draws the ones near the viewport', () => {
  const browser = useBrowser()

  let page: Page
  let first: TrendsRecord

  it('scrolls past 300 cards and back to the top, likes a card drawn again, and finds it liked after a reload', async () => {
    seedReaderPosts()
    page = await (await phoneContext(browser(), signedInStorage(READER))).newPage()
    await page.goto(appUrl())
    await waitForRoute(page, STUDENT_HOME)
    const pages = recordFeedPages(page)
    await page.locator('.tab-bar-base__cell', { hasText: '社区' }).tap()
    await waitForRoute(page, FEED)
    await expect.poll(() => pages.get(1)?.length).toBe(10)
    first = pages.get(1)![0]
    expect(first.content).toContain('长列表第 1 条')
    await cardOf(page, first.id).waitFor()

    expect(await scrollUntilListed(page, '.community', 301)).toBeLessThanOrEqual(DRAWN_AT_MOST)
    expect(rowsIn(pages)).toBeGreaterThan(300)
    await expect.poll(() => cardOf(page, first.id).count()).toBe(0)
    // The blocks keep the place of the rows not drawn: the page is as long as the cards would make it.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(300 * 100)

    await page.locator('.community__to-top').tap()
    await page.waitForFunction(() => window.scrollY === 0)
    const card = cardOf(page, first.id)
    await card.waitFor()
    expect(await drawnCards(page)).toBeLessThanOrEqual(DRAWN_AT_MOST)

    const like = card.locator('.post-card__like')
    const liked = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/web/trendsLike/submit'))
    await like.tap()
    expect(((await (await liked).json()) as Envelope<unknown>).code).toBe(0)
    await expect.poll(() => like.textContent()).toBe('1')
    expect(storedRow('SELECT 1 AS one FROM trends_like WHERE trends_id = ? AND member_id = ?', first.id, memberId(READER))).toEqual({ one: 1 })

    // Taken down and drawn again, the card shows the like its row keeps.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    await expect.poll(() => cardOf(page, first.id).count()).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => cardOf(page, first.id).locator('.post-card__like').textContent()).toBe('1')

    // A reload asks the rows anew: the backend's row says liked too.
    pages.clear()
    await page.reload()
    await waitForRoute(page, STUDENT_HOME)
    await page.locator('.tab-bar-base__cell', { hasText: '社区' }).tap()
    await waitForRoute(page, FEED)
    await expect.poll(() => pages.get(1)?.[0]).toMatchObject({ id: first.id, is_like: 2, trendsLikeCount: 1 })
    await expect.poll(() => cardOf(page, first.id).locator('.post-card__like').textContent()).toBe('1')
    expect(await cardOf(page, first.id).locator('.post-card__like img').first().getAttribute('src')).toContain('zan1')
  })

  it("draws the my tab's own posts the same way", async () => {
    const ownList = '.my-tab'
    await page.locator('.tab-bar-base__cell', { hasText: '我的' }).tap()
    await waitForRoute(page, MY_TAB)
    const firstRow = page.locator(`${ownList} .windowed-list__row`).first()
    await firstRow.locator('.post-row').waitFor()
    const row = page.locator(`${ownList} .windowed-list__row[data-row="${await firstRow.getAttribute('data-row')}"] .post-row`)
    expect(await scrollUntilListed(page, ownList, 100)).toBeLessThanOrEqual(DRAWN_AT_MOST)
    await expect.poll(() => row.count()).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await row.waitFor()
  })
})
