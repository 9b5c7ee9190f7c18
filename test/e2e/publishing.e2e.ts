import { resolve } from 'node:path'
import type { Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract'
import { appUrl, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { nextFrame } from './support/motion'
import { addFlowMember, signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000071'
const TEACHER = '13800000002'
const PICTURES = [resolve('server/assets/default-avatar.webp'), resolve('src/static/logo.png')]
// Quill folds edits made within a second into one undo step; the flow waits past that.
const UNDO_GROUPING_MS = 1100
const TEXT = '打卡今天练了音阶'

const browser = useBrowser()

async function openAs(mobile: string, home: string): Promise<Page> {
  const context = await phoneContext(browser(), signedInStorage(mobile))
  const page = await context.newPage()
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await page.locator('uni-page-body').first().waitFor()
  return page
}

/** The next reply of an endpoint under "web/". */
const replyOf = (page: Page, path: string): Promise<Response> => page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/web/${path}`) && response.request().method() !== 'OPTIONS')

/** Waits until the form's editor has its toolbar, which comes with the editor's engine. */
async function editorReady(page: Page): Promise<void> {
  await page.locator('.edit-btns').waitFor()
  await page.locator('.ql-editor').waitFor()
}

async function typeInEditor(page: Page, text: string): Promise<void> {
  // The click puts the focus in the editor; keyboard input goes to whatever element has it.
  await page.locator('.ql-editor').click()
  await page.keyboard.type(text)
}

async function tapTab(page: Page, name: string): Promise<void> {
  await page.locator(`.edit-btns__tab[data-tab="${name}"]`).click()
}

/** Picks the topic the panel lists first and gives its name. */
async function addFirstTopic(page: Page): Promise<string> {
  await tapTab(page, '#')
  const topic = page.locator('.edit-btns__topic').first()
  await topic.waitFor()
  // The name is read before the tap and keeps its leading # if it has one, since the editor's link
  // is compared with it as shown.
  const name = (await topic.locator('.edit-btns__topic-name').innerText()).trim()
  await topic.click()
  return name
}

async function publish(page: Page): Promise<Envelope<{ id: number }>> {
  const reply = replyOf(page, 'trends/submit')
  await page.locator('.release__publish').click()
  return (await (await reply).json()) as Envelope<{ id: number }>
}

/**
 * The urls column comes back as the raw JSON string, which the caller parses; the topics are found
 * through the link table, by name.
 */
function storedPost(id: number): { urls: string; content: string; topics: string[] } {
  const db = openStoredData()
  try {
    const row = db.prepare('SELECT urls, content FROM trends WHERE id = ?').get(id) as { urls: string; content: string }
    const topics = db.prepare('SELECT p.name FROM trends_topic tt JOIN topic p ON p.id = tt.topic_id WHERE tt.trends_id = ?').pluck().all(id) as string[]
    return { ...row, topics }
  } finally {
    db.close()
  }
}

/** Drags the page down from near its top with touch events, as a finger pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 450; y += 20) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    // A finger moves once a frame.
    await nextFrame(page)
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

describe('publishing', () => {
  it('a student writes a post with a bold word, a topic and two pictures and lands on the re-launched feed', async () => {
    addFlowMember(STUDENT, '发帖同学', 1)
    const page = await openAs(STUDENT, '/pages/tourist/home/home')
    await page.locator('.custom-tab-bar__plus').click()
    await page.locator('.custom-tab-bar__choice', { hasText: '发图文' }).click()
    await waitForRoute(page, '/pages/tourist/release/release')
    await editorReady(page)

    // The bold word comes first, so the topic goes in after plain text and takes no bold.
    await typeInEditor(page, TEXT)
    await page.keyboard.press('Home')
    for (let step = 0; step < 2; step += 1) await page.keyboard.press('Shift+ArrowRight')
    await tapTab(page, 'editor')
    await page.locator('.edit-btns__group[data-group="typeface"]').click()
    await page.locator('.edit-btns__glyph[data-format="bold:undefined"]').click()
    await expect.poll(() => page.locator('.ql-editor strong').innerText()).toBe('打卡')
    await page.locator('.ql-editor').click()
    await page.keyboard.press('End')
    await page.waitForTimeout(UNDO_GROUPING_MS)

    const topic = await addFirstTopic(page)
    const link = page.locator('.ql-editor a')
    await expect.poll(() => link.innerText()).toBe(topic)
    const counted = `${[...TEXT].length + [...topic].length}/400`
    await expect.poll(() => page.locator('.edit-btns__counter').innerText()).toBe(counted)
    await page.waitForTimeout(UNDO_GROUPING_MS)
    await tapTab(page, 'undo')
    await expect.poll(() => link.count()).toBe(0)
    await expect.poll(() => page.locator('.edit-btns__counter').innerText()).toBe(`${[...TEXT].length}/400`)
    await tapTab(page, 'redo')
    await expect.poll(() => link.innerText()).toBe(topic)
    await expect.poll(() => page.locator('.edit-btns__counter').innerText()).toBe(counted)

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.bucket-uploader .wd-upload__evoke').click()])
    await chooser.setFiles(PICTURES)
    await expect.poll(() => page.locator('.bucket-uploader .wd-upload__preview').count()).toBe(2)
    await expect.poll(() => page.locator('.bucket-uploader .wd-upload__mask').count(), { timeout: 10000 }).toBe(0)

    const feed = replyOf(page, 'trends/getAllList')
    const reply = await publish(page)
    expect(reply.code).toBe(0)
    await waitForRoute(page, '/pages/community/community')
    await feed
    const card = page.locator('.post-card', { hasText: TEXT.slice(2) }).first()
    await card.waitFor()
    expect(await page.locator('.community__tab--current').innerText()).toBe('最新')
    expect(await card.locator('.post-card__content strong').innerText()).toBe('打卡')
    expect(await card.locator('.post-card__content').innerText()).toContain(topic)
    await expect.poll(() => card.locator('.album-grid__cell').count()).toBe(2)

    const stored = storedPost(reply.data.id)
    const urls = JSON.parse(stored.urls) as string[]
    expect(urls).toHaveLength(2)
    for (const path of urls) expect(path).toMatch(/^\/[^/].*\.(png|jpg|jpeg|webp)$/)
    expect(stored.content).toContain(`>${topic}</a>`)
    expect(stored.topics).toEqual([topic.replace(/^#/, '')])
    await page.context().close()
  })

  it('a teacher attaches a finished course to a post, goes back to the feed and sees it after a pull-down', async () => {
    const page = await openAs(TEACHER, '/pages/teacher/home/home')
    await page.locator('.tab-bar-base__cell', { hasText: '社区' }).click()
    await waitForRoute(page, '/pages/teacher/home/communityTwo')
    await page.locator('.community__plus').click()
    await page.locator('.community__menu-item', { hasText: '发图文' }).click()
    await waitForRoute(page, '/subpak/my/release/release')
    await editorReady(page)

    // The last five digits of the clock set this post apart from those of earlier runs: a clock
    // ending in 12345 gives 成品课推荐12345. The card can then be found by text alone.
    const text = `成品课推荐${Date.now() % 100000}`
    await typeInEditor(page, text)
    await page.locator('.release__row', { hasText: '成品课程' }).click()
    const course = page.locator('.release__course').first()
    await course.waitFor()
    const courseName = (await course.locator('.release__course-name').innerText()).trim()
    await course.click()
    await page.locator('.release__courses-confirm').click()
    // The choice reaches the form only after the confirm button, so the row is polled until it
    // shows the course name.
    await expect.poll(() => page.locator('.release__row', { hasText: '成品课程' }).innerText()).toContain(courseName)

    const reply = await publish(page)
    expect(reply.code).toBe(0)
    await waitForRoute(page, '/pages/teacher/home/communityTwo')
    // A pull-down counts as a refresh only from the top of the page; further down the same drag
    // would just scroll.
    await page.evaluate(() => window.scrollTo(0, 0))
    const refreshed = replyOf(page, 'trends/getAllList')
    await pullDown(page)
    await refreshed
    const card = page.locator('.post-card', { hasText: text })
    await card.waitFor()
    expect(await card.locator('.post-card__course-name').innerText()).toBe(courseName)
    await page.context().close()
  })
})
