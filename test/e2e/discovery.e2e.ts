/*
 * Walks through how people find their way into the app: a visitor's first look, a student who
 * finds, follows and writes to a teacher, and a newcomer who registers, applies to teach and is
 * approved. Visitors and newcomers start in a browser context with no stored sign-in, while the
 * student and the teacher of the chat flow start from stored sign-in data. Waits for replies, file
 * choosers and downloads are set up before the action that causes them. The newcomer flow is one
 * chain in which registration, survey, application and approval each need the step before.
 */
import type { Browser, Page } from 'playwright-core'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appUrl, currentRoute, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { askCode, openApp, openOnTop, signInByCode } from './support/signIn'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000004'
const TEACHER = '13800000005'
const STUDENT_HOME = '/pages/tourist/home/home'
/** A member who registers in the flow and becomes a teacher. */
const NEWCOMER = '13900000066'
const PICTURE = resolve('server/assets/default-avatar.webp')
const APPLICATION = '/subpak/teacher/Information/Information'

/** Registers a new member through the registration screen; it lands on the role choice. */
async function register(browser: Browser, mobile: string): Promise<Page> {
  // A context without stored data, so the app opens for a visitor and offers the registration
  // link.
  const page = await (await phoneContext(browser)).newPage()
  await openApp(page)
  await openOnTop(page, '/subpak/login/login')
  await page.getByText('立即注册>').click()
  await waitForRoute(page, '/subpak/register/register')
  // The fields are found by position, name, mobile and code, so a new field in the form shifts
  // them. The code is asked for after the mobile number has been filled in.
  const inputs = page.locator('uni-input input')
  await inputs.nth(0).fill('新来的同学')
  await inputs.nth(1).fill(mobile)
  await inputs.nth(2).fill(await askCode(page, mobile))
  await page.locator('uni-button').click()
  await waitForRoute(page, '/subpak/identity/identity')
  return page
}

/** Picks pictures through the browser's file chooser that a tap on `selector` opens. */
async function pickPictures(page: Page, selector: string, count: number): Promise<void> {
  // Not awaited yet: the chooser may open during the click, and a wait begun afterwards would miss
  // it.
  const chooser = page.waitForEvent('filechooser')
  await page.click(selector)
  // Repeats one path count times, so a count of 2 hands over the same picture twice.
  await (await chooser).setFiles(Array.from({ length: count }, () => PICTURE))
}

/** Opens the app as a signed-in member and waits until launch has signed them into the IM service. */
async function openAs(browser: Browser, mobile: string, home: string, more: Record<string, unknown> = {}): Promise<Page> {
  // Spread last, a key in more replaces the one of the same name in the stored sign-in.
  const context = await phoneContext(browser, { ...signedInStorage(mobile), ...more })
  const page = await context.newPage()
  // Set up before goto, since the login reply can arrive while the home route is still being
  // awaited.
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
    // Waits for a first card in all three sections; the names below are read at once, without
    // waiting, and could otherwise come from an empty list.
    for (const section of ['.referee .teacher-card', '.teachers .teacher-card', '.single .course-card']) await page.locator(section).first().waitFor()
    expect(await page.locator('.referee .teacher-card__name').allTextContents()).toEqual(['李老师', '王老师'])
    await page.locator('.home__newcomer', { hasText: '免费试听课一次' }).waitFor()
    await page.locator('.novice-guidance__tip', { hasText: '下一步（1/3）' }).waitFor()
    await context.close()
  })

  it('lets a student find an unfollowed teacher, follow them and write to them in the chat', async () => {
    const student = await openAs(browser(), STUDENT, STUDENT_HOME, { homeGuide: 'true' })
    // The teacher is signed in before the message is sent, so the conversation list is checked in
    // a session that was already running.
    const teacher = await openAs(browser(), TEACHER, '/pages/teacher/home/home')

    await student.locator('.home__search-input input').fill('尤克里里')
    await student.locator('.home__search-input input').press('Enter')
    await waitForRoute(student, '/subpak/searchResult/searchResult')
    // The counters read 0 until the profile arrives: read them only after its reply.
    const profile = student.waitForResponse((response) => response.url().includes('/web/member/getMemberIdInfo'))
    await student.locator('.teacher-card', { hasText: '王老师' }).click()
    await waitForRoute(student, '/subpak/tourist/TeacherDetails/TeacherDetails')
    await profile

    const follow = student.locator('[data-control="follow"]')
    // 已关注 contains 关注 too, so the pattern is anchored at both ends. A loose match would also
    // accept a teacher who is already followed.
    await follow.filter({ hasText: /^关注$/ }).waitFor()
    // Read before the tap, as the base for the count after it: with 12 fans the page must then
    // show 13.
    const fans = Number(await student.locator('.profile__number').first().textContent())
    await follow.click()
    await follow.filter({ hasText: '已关注' }).waitFor()
    await student.locator('.profile__number').first().filter({ hasText: String(fans + 1) }).waitFor()

    await student.locator('[data-control="chat"]').click()
    await waitForRoute(student, '/chatkit/chat/chat')
    await student.fill('.chat__input input', '王老师好，想学尤克里里')
    await student.click('.chat__send')
    await student.getByText('王老师好，想学尤克里里').waitFor()

    // Changing the hash moves to the conversation list without reloading the document, so the
    // session that openAs waited for stays in use.
    await teacher.evaluate((hash) => (location.hash = hash), '#/chatkit/conversation/conversation')
    // The row is looked up by C2C followed by the sender's mobile number, which ties the text to
    // this student.
    await teacher.locator(`[data-conversation="C2C${STUDENT}"]`).getByText('王老师好，想学尤克里里').waitFor()
    await student.context().close()
    await teacher.context().close()
  })

  it('takes a newcomer through the survey, the instrument switch and a teacher application to the teacher home', async () => {
    const page = await register(browser(), NEWCOMER)
    await page.getByText('我是游客').click()
    await waitForRoute(page, '/subpak/tourist/instrument/instrument')
    await page.locator('.survey__chip').first().waitFor()
    // Tapped with nothing chosen: the toast has to ask for an instrument and the title must still
    // be that of the first question.
    await page.click('[data-control="next"]')
    await page.locator('.wd-toast__msg', { hasText: '请选择乐器' }).waitFor()
    expect(await page.locator('.survey__title').textContent()).toBe('选择我拥有的乐器')
    // Four questions, each answered and followed by next: two with chips, then two with options.
    // The locator is resolved anew on each pass, so the second chip tap looks at the page as it is
    // by then.
    for (const choice of ['.survey__chip', '.survey__chip', '.survey__option', '.survey__option']) {
      await page.locator(choice).first().click()
      await page.click('[data-control="next"]')
    }
    await waitForRoute(page, STUDENT_HOME)
    await page.click('[data-control="close-newcomer"]')

    await page.click('[data-control="instrument"]')
    await waitForRoute(page, '/subpak/tourist/instrument/change')
    await page.locator('.switch__chip').nth(1).click()
    await page.locator('.switch__chip').nth(2).click()
    // The marked chips are recorded as they stand after the two taps, and reopening the screen
    // must show the same texts in the same order.
    const marked = await page.locator('.switch__chip--on').allTextContents()
    await page.click('[data-control="confirm"]')
    await waitForRoute(page, STUDENT_HOME)
    await page.click('[data-control="instrument"]')
    await waitForRoute(page, '/subpak/tourist/instrument/change')
    // Waits for a second marked chip, because allTextContents would not wait for the saved choice
    // to load.
    await page.locator('.switch__chip--on').nth(1).waitFor()
    expect(await page.locator('.switch__chip--on').allTextContents()).toEqual(marked)

    await openOnTop(page, '/subpak/my/set/set')
    await page.getByText('成为教师').click()
    await waitForRoute(page, APPLICATION)
    await page.fill('[data-field="name"] input', '新来的老师')
    await page.fill('[data-field="mobile"] input', NEWCOMER)
    await page.fill('[data-field="address"] input', '杭州市西湖区')
    for (const side of ['1', '2']) {
      await pickPictures(page, `[data-side="${side}"]`, 1)
      // The side counts as done once its picture has an address under /uploads/; the next file
      // chooser is opened after that.
      await page.locator(`[data-side="${side}"] img[src*="/uploads/"]`).waitFor()
    }
    await page.locator('[data-education]').first().click()
    await page.click('[data-unit="1"]')
    await page.locator('[data-life]').first().click()
    await pickPictures(page, '[data-control="add-certificate"]', 2)
    // The add tile matches the certificate class as well and is left out. A second remaining tile
    // then means both pictures are in.
    await page.locator('.application__certificate:not(.application__add)').nth(1).waitFor()
    await page.fill('[data-field="info"] textarea', '五年吉他教学')
    await page.click('[data-control="next"]')
    await page.locator('[data-label]').first().click()
    // The wait stands first in the array, so it is listening before the click sends the
    // application.
    const [sent] = await Promise.all([page.waitForResponse((response) => response.url().endsWith('/web/teacher/submit')), page.click('[data-control="submit"]')])
    expect(await sent.json()).toMatchObject({ code: 0 })
    await page.locator('.application__qr img[src*="kf"]').waitFor()

    const download = page.waitForEvent('download')
    await page.click('[data-control="save"]')
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.locator('uni-modal', { hasText: '客服微信号：YourCustomerServiceWeChatID' }).waitFor()
    await page.locator('uni-modal').getByText('复制微信号').click()
    await page.locator('uni-toast', { hasText: '微信号已复制' }).waitFor()

    await page.goBack()
    await waitForRoute(page, '/subpak/my/set/set')
    await page.getByText('成为教师').click()
    await waitForRoute(page, APPLICATION)
    // Reopening the form must bring back the submitted name. The value property is read because
    // text in a filled input does not appear in its attribute, and the optional chaining covers
    // the time before the input exists.
    await page.waitForFunction(() => (document.querySelector('[data-field="name"] input') as HTMLInputElement | null)?.value === '新来的老师')
    await page.context().close()

    // Approval goes straight to a development endpoint, outside the browser. The path is appended
    // without a slash, so appUrl() has to end with one.
    const approved = await fetch(`${appUrl()}standin/dev/approveTeacher`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: NEWCOMER }) })
    expect(await approved.json()).toMatchObject({ code: 0 })
    // A new context holds no earlier sign-in, so the landing page comes from signing in after the
    // approval.
    const again = await (await phoneContext(browser())).newPage()
    await signInByCode(again, NEWCOMER)
    expect(currentRoute(again)).toBe('/pages/teacher/home/home')
    await again.context().close()
  })
})
