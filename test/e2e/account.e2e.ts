import type { Browser, Page } from 'playwright-core'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, launchBrowser, openStoredData, phoneContext, waitForRoute } from './support/browser'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000001'
const LEAVING_STUDENT = '13800000004'
const SIGN_IN = '/subpak/login/login'
const PICTURE = resolve('server/assets/default-avatar.png')

/** Opens the app as a signed-in member, on the student home where launch takes a student. */
async function openAs(browser: Browser, mobile: string): Promise<{ page: Page; token: string }> {
  const storage = signedInStorage(mobile)
  const context = await phoneContext(browser, storage)
  const page = await context.newPage()
  await page.goto(appUrl())
  await waitForRoute(page, '/pages/tourist/home/home')
  return { page, token: storage.token }
}

/** Moves within the running app, as a link would, without reloading it. */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), route)
  await waitForRoute(page, route)
}

async function answerOf(token: string, path: string): Promise<{ code: number; data: unknown }> {
  const reply = await fetch(`${appUrl()}web/${path}`, { headers: { token } })
  return reply.json()
}

/** Taps a control and waits for the reply of the endpoint it calls. */
async function tapAndAwait(page: Page, selector: string, path: string): Promise<unknown> {
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`)), page.click(selector)])
  return reply.json()
}

/** Adds an address through the editor, picking its region in the three columns. */
async function addAddress(page: Page, fields: { name: string; mobile: string; region: string[]; detail: string }): Promise<void> {
  await page.click('.address__add uni-button')
  await waitForRoute(page, '/subpak/my/address/add_address')
  await page.fill('.editor__name input', fields.name)
  await page.fill('.editor__mobile input', fields.mobile)
  await page.click('.editor__region')
  for (const name of fields.region) {
    await page.locator('.wd-col-picker__list:visible .wd-col-picker__list-item', { hasText: new RegExp(`^${name}$`) }).click()
  }
  await page.locator('.editor__region', { hasText: fields.region.join('') }).waitFor()
  await page.fill('.editor__detail input', fields.detail)
  await page.click('.editor__submit uni-button')
  await waitForRoute(page, '/subpak/my/address/address')
  await page.locator('.address__row', { hasText: fields.name }).waitFor()
}

describe('the member’s account', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(() => browser.close())

  it('edits the profile, keeps two addresses, sends feedback with a picture and signs out', async () => {
    const { page, token } = await openAs(browser, STUDENT)

    await goTo(page, '/subpak/my/info/info')
    await page.locator('.setting-row', { hasText: '小明同学' }).click()
    await page.fill('.nick-name__input input', '小明爱钢琴')
    expect(await tapAndAwait(page, '.confirm-popup__button--main', 'member/updateMemberInfo')).toMatchObject({ code: 0 })
    await page.fill('.info__textarea--content textarea', '每天练琴一小时。')
    expect(await tapAndAwait(page, '.info__save', 'member/updateMemberInfo')).toMatchObject({ code: 0 })

    await page.reload()
    await waitForRoute(page, '/pages/tourist/home/home')
    await goTo(page, '/subpak/my/info/info')
    await page.locator('.setting-row', { hasText: '小明爱钢琴' }).waitFor()
    await expect.poll(() => page.inputValue('.info__textarea--content textarea')).toBe('每天练琴一小时。')

    await goTo(page, '/subpak/my/address/address')
    await page.getByText('暂无地址').waitFor()
    await addAddress(page, { name: '张三', mobile: '13912345678', region: ['广东省', '深圳市', '南山区'], detail: '科技园一路1号' })
    await addAddress(page, { name: '李四', mobile: '13987654321', region: ['北京市', '北京市', '海淀区'], detail: '中关村大街1号' })
    await page.locator('.address__row', { hasText: '李四' }).locator('.address__tick').click()
    await page.getByText('已设为默认地址').waitFor()
    const db = openStoredData()
    expect(db.prepare('SELECT name, checked FROM address ORDER BY id').all()).toEqual([
      { name: '张三', checked: 0 },
      { name: '李四', checked: 1 },
    ])
    db.close()

    await goTo(page, '/subpak/my/problem/problem')
    await page.click('.problem__new uni-button')
    await waitForRoute(page, '/subpak/my/problem/add_problem')
    await page.fill('.feedback-form__content textarea', '视频课播放时没有声音。')
    const chooser = page.waitForEvent('filechooser')
    await page.click('.feedback-form__add')
    await (await chooser).setFiles(PICTURE)
    await page.locator('.feedback-form__picture').waitFor()
    await page.click('.feedback-form__submit')
    await waitForRoute(page, '/subpak/my/problem/problem')
    await page.locator('.problem__row', { hasText: '反馈内容：视频课播放时没有声音。' }).waitFor()

    await goTo(page, '/subpak/my/set/set')
    await page.locator('.setting-row', { hasText: '退出登录' }).click()
    await page.getByText('确定退出吗?').waitFor()
    await page.click('.confirm-popup__button--main')
    await waitForRoute(page, SIGN_IN)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect((await answerOf(token, 'member/getMemberInfo')).code).toBe(403)
  })

  it('asks for the account’s deletion, after which its token is refused', async () => {
    const { page, token } = await openAs(browser, LEAVING_STUDENT)
    expect((await answerOf(token, 'member/getMemberInfo')).code).toBe(0)

    await goTo(page, '/subpak/my/logoff/logoff')
    await page.locator('.logoff__reason', { hasText: '很少使用弦谷，不想用了' }).click()
    await page.click('.logoff__submit uni-button')
    await page.getByText('确认要注销账号吗？30天完成注销，注销后不可恢复').waitFor()
    await page.click('.confirm-popup__button--main')
    await waitForRoute(page, SIGN_IN)

    expect(await answerOf(token, 'member/getMemberInfo')).toMatchObject({ code: 403 })
    const db = openStoredData()
    expect(db.prepare('SELECT type FROM off_record').all()).toEqual([{ type: '3' }])
    db.close()
  })
})
