import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appUrl, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000004'
const TEACHER = '13800000005'
const STUDENT_HOME = '/pages/tourist/home/home'

/** Opens the app as a signed-in member and waits until launch has signed them into the IM service. */
async function openAs(browser: Browser, mobile: string, home: string, more: Record<string, unknown> = {}): Promise<Page> {
  const context = await phoneContext(browser, { ...signedInStorage(mobile), ...more })
  const page = await context.newPage()
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/standin/im/login') && response.ok())
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await signedIn
  return page
}

describe('discovery', () => {
  const browser = useBrowser()

  it('greets a visitor with the banner, the three sections, the newcomer overlay and the guide', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl())
    await waitForRoute(page, STUDENT_HOME)
    await page.locator('.home__banner-picture').first().waitFor()
    for (const section of ['.referee .teacher-card', '.teachers .teacher-card', '.single .course-card']) await page.locator(section).first().waitFor()
    expect(await page.locator('.referee .teacher-card__name').allTextContents()).toEqual(['李老师', '王老师'])
    await page.locator('.home__newcomer', { hasText: '免费试听课一次' }).waitFor()
    await page.locator('.novice-guidance__tip', { hasText: '下一步（1/3）' }).waitFor()
    await context.close()
  })

  it('lets a student find an unfollowed teacher, follow them and write to them in the chat', async () => {
    const student = await openAs(browser(), STUDENT, STUDENT_HOME, { homeGuide: 'true' })
    const teacher = await openAs(browser(), TEACHER, '/pages/teacher/home/home')

    await student.locator('.home__search-input input').fill('尤克里里')
    await student.locator('.home__search-input input').press('Enter')
    await waitForRoute(student, '/subpak/searchResult/searchResult')
    await student.locator('.teacher-card', { hasText: '王老师' }).click()
    await waitForRoute(student, '/subpak/tourist/TeacherDetails/TeacherDetails')

    const follow = student.locator('[data-control="follow"]')
    await follow.filter({ hasText: /^关注$/ }).waitFor()
    const fans = Number(await student.locator('.profile__number').first().textContent())
    await follow.click()
    await follow.filter({ hasText: '已关注' }).waitFor()
    await student.locator('.profile__number').first().filter({ hasText: String(fans + 1) }).waitFor()

    await student.locator('[data-control="chat"]').click()
    await waitForRoute(student, '/chatkit/chat/chat')
    await student.fill('.chat__input input', '王老师好，想学尤克里里')
    await student.click('.chat__send')
    await student.getByText('王老师好，想学尤克里里').waitFor()

    await teacher.evaluate((hash) => (location.hash = hash), '#/chatkit/conversation/conversation')
    await teacher.locator(`[data-conversation="C2C${STUDENT}"]`).getByText('王老师好，想学尤克里里').waitFor()
    await student.context().close()
    await teacher.context().close()
  })
})
