import type { Browser, Page } from 'playwright-core'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appUrl, useBrowser, openStoredData, phoneContext, waitForRoute } from './support/browser'
import { untilKitShown } from './support/motion'
import { askCode, openApp, openOnTop, signInByCode } from './support/signIn'

/** The second demo student; the flow puts her profile back as seeded for the flows after it. */
const STUDENT = '13800000004'
const SEEDED_PROFILE = { nick_name: '小红同学', content: '正在学古筝。' }
/** A member who registers in the flow only to leave again. */
const LEAVING_MEMBER = '13900000088'
const SIGN_IN = '/subpak/login/login'
const PICTURE = resolve('server/assets/default-avatar.webp')

async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'))
  if (!token) throw new Error('no token stored after the sign-in')
  return token
}

/** Signs a demo member in through the sign-in screens and gives the token the device then holds. */
async function signIn(browser: Browser, mobile: string): Promise<{ page: Page; token: string }> {
  const page = await (await phoneContext(browser)).newPage()
  await signInByCode(page, mobile)
  return { page, token: await storedToken(page) }
}

async function answerOf(token: string, path: string, body?: object): Promise<{ code: number; data: unknown }> {
  const reply = await fetch(`${appUrl()}web/${path}`, body ? { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) } : { headers: { token } })
  return reply.json()
}

/** Registers a new member through the registration screen; it lands on the role choice. */
async function register(browser: Browser, mobile: string): Promise<{ page: Page; token: string }> {
  const page = await (await phoneContext(browser)).newPage()
  await openApp(page)
  await openOnTop(page, SIGN_IN)
  await page.getByText('立即注册>').click()
  await waitForRoute(page, '/subpak/register/register')
  const inputs = page.locator('uni-input input')
  await inputs.nth(0).fill('要走的同学')
  await inputs.nth(1).fill(mobile)
  await inputs.nth(2).fill(await askCode(page, mobile))
  await page.locator('uni-button').click()
  await waitForRoute(page, '/subpak/identity/identity')
  return { page, token: await storedToken(page) }
}

/** Taps a control and waits for the reply of the endpoint it calls. */
async function tapAndAwait(page: Page, selector: string, path: string): Promise<unknown> {
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`)), page.click(selector)])
  return reply.json()
}

/**
 * Waits until the column's content has kept one position for a while: where a tap lands is read
 * from the rows' boxes, which are only where they will stay once the roll has ended. On a busy
 * machine the roll takes longer, and a tap aimed mid-roll lands on another row.
 */
async function columnAtRest(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (column) => {
      const content = document.querySelectorAll('.wd-picker__popup uni-picker-view-column')[column]?.querySelector<HTMLElement>('.uni-picker-view-content')
      const watch = window as unknown as { columnTransform?: string; columnSince?: number }
      const transform = content ? getComputedStyle(content).transform : ''
      const now = performance.now()
      if (watch.columnTransform !== transform) {
        watch.columnTransform = transform
        watch.columnSince = now
        return false
      }
      return now - (watch.columnSince ?? now) >= 200
    },
    index,
    { polling: 'raf', timeout: 5000 },
  )
}

/**
 * Turns one column of the open picker to the row named `name` as a finger does: a tap on a row
 * shown in the column moves it there; a row further off is reached by taps at the column's edge.
 */
async function turnColumn(page: Page, index: number, name: string): Promise<void> {
  const column = page.locator('.wd-picker__popup uni-picker-view-column').nth(index)
  const active = column.locator('.wd-picker-view-column__item--active')
  // A column is filled from the one to its left once that one settles.
  await column.locator('.wd-picker-view-column__item', { hasText: new RegExp(`^${name}$`) }).waitFor({ state: 'attached' })
  for (let tries = 0; tries < 60 && (await active.innerText()).trim() !== name; tries++) {
    const before = (await active.innerText()).trim()
    const box = (await column.boundingBox())!
    const target = await column.locator('.wd-picker-view-column__item', { hasText: new RegExp(`^${name}$`) }).boundingBox()
    const inside = target && target.y > box.y && target.y + target.height < box.y + box.height
    const above = target && target.y < box.y + box.height / 2
    await page.mouse.click(box.x + box.width / 2, inside ? target.y + target.height / 2 : above ? box.y + 4 : box.y + box.height - 4)
    // A tap while the column still rolls is dropped; the next try repeats it.
    await page.waitForFunction(
      ({ column, before }) => document.querySelectorAll('.wd-picker__popup uni-picker-view-column')[column]?.querySelector('.wd-picker-view-column__item--active')?.textContent?.trim() !== before,
      { column: index, before },
      { timeout: 1000 },
    ).catch(() => undefined)
    await columnAtRest(page, index)
  }
  await expect.poll(async () => (await active.innerText()).trim()).toBe(name)
}

/** Adds an address through the editor, picking its region in the three columns. */
async function addAddress(page: Page, fields: { name: string; mobile: string; region: string[]; detail: string }): Promise<void> {
  await page.click('.address__add uni-button')
  await waitForRoute(page, '/subpak/my/address/add_address')
  await page.fill('.editor__name input', fields.name)
  await page.fill('.editor__mobile input', fields.mobile)
  await page.click('.editor__region')
  // Taps land only once the picker has slid in.
  await untilKitShown(page.locator('.wd-picker__popup .wd-picker__action', { hasText: '确定' }))
  for (const [index, name] of fields.region.entries()) await turnColumn(page, index, name)
  await page.locator('.wd-picker__action', { hasText: '确定' }).click()
  await page.locator('.editor__region', { hasText: fields.region.join('') }).waitFor()
  await page.fill('.editor__detail input', fields.detail)
  await page.click('.editor__submit uni-button')
  await waitForRoute(page, '/subpak/my/address/address')
  await page.locator('.address__row', { hasText: fields.name }).waitFor()
}

describe('the member’s account', () => {
  const browser = useBrowser()

  it('edits the profile, keeps two addresses, sends feedback with a picture and signs out', async () => {
    const { page, token } = await signIn(browser(), STUDENT)

    await openOnTop(page, '/subpak/my/info/info')
    await page.locator('.setting-row', { hasText: SEEDED_PROFILE.nick_name }).click()
    await page.fill('.nick-name__input input', '小红爱古筝')
    // Every save reloads the whole form from the backend; typing before that reload lands would be overwritten.
    const reloaded = page.waitForResponse((response) => response.url().includes('/web/member/getMemberInfo'))
    expect(await tapAndAwait(page, '.confirm-popup__button--main', 'member/updateMemberInfo')).toMatchObject({ code: 0 })
    await reloaded
    await page.fill('.info__textarea--content textarea', '每天练琴一小时。')
    expect(await tapAndAwait(page, '.info__save', 'member/updateMemberInfo')).toMatchObject({ code: 0 })

    await page.reload()
    await waitForRoute(page, '/pages/tourist/home/home')
    await openOnTop(page, '/subpak/my/info/info')
    await page.locator('.setting-row', { hasText: '小红爱古筝' }).waitFor()
    await expect.poll(() => page.inputValue('.info__textarea--content textarea')).toBe('每天练琴一小时。')
    expect(await answerOf(token, 'member/updateMemberInfo', SEEDED_PROFILE)).toMatchObject({ code: 0 })

    // Past the limit, then replaced at once: what goes out is what the box shows.
    const introduction = page.locator('.info__textarea--content textarea')
    await introduction.fill('长'.repeat(205))
    await introduction.press('Control+A')
    await introduction.pressSequentially('bb')
    const saved = page.waitForResponse((response) => response.url().endsWith('/web/member/updateMemberInfo'))
    await page.click('.info__save')
    expect((await saved).request().postDataJSON()).toMatchObject({ content: 'bb' })
    expect(await answerOf(token, 'member/updateMemberInfo', SEEDED_PROFILE)).toMatchObject({ code: 0 })

    // At night the empty state is light on the black page.
    await page.evaluate(() => localStorage.setItem('light1', JSON.stringify({ type: 'boolean', data: false })))
    await openOnTop(page, '/subpak/my/address/address')
    await page.getByText('暂无地址').waitFor()
    expect(await page.locator('.address.dark .wd-status-tip__text').evaluate((tip) => getComputedStyle(tip).color)).toBe('rgba(255, 255, 255, 0.65)')
    await page.evaluate(() => localStorage.setItem('light1', JSON.stringify({ type: 'boolean', data: true })))
    await addAddress(page, { name: '张三', mobile: '13912345678', region: ['广东省', '深圳市', '南山区'], detail: '科技园一路1号' })
    await addAddress(page, { name: '李四', mobile: '13987654321', region: ['北京市', '北京市', '海淀区'], detail: '中关村大街1号' })
    await page.locator('.address__row', { hasText: '李四' }).locator('.address__tick').click()
    await page.getByText('已设为默认地址').waitFor()
    const db = openStoredData()
    // Other flows and the demo keep addresses of other members in the same backend.
    expect(db.prepare('SELECT a.name, a.checked FROM address a JOIN member m ON m.id = a.member_id WHERE m.mobile = ? ORDER BY a.id').all(STUDENT)).toEqual([
      { name: '张三', checked: 0 },
      { name: '李四', checked: 1 },
    ])
    db.close()

    await openOnTop(page, '/subpak/my/problem/problem')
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

    await openOnTop(page, '/subpak/my/set/set')
    await page.locator('.setting-row', { hasText: '退出登录' }).click()
    await page.getByText('确定退出吗?').waitFor()
    await page.click('.confirm-popup__button--main')
    await waitForRoute(page, SIGN_IN)
    expect(await page.evaluate(() => localStorage.getItem('token') || '')).toBe('')
    expect(await page.evaluate(() => localStorage.getItem('accountData'))).toContain(STUDENT)
    expect((await answerOf(token, 'member/getMemberInfo')).code).toBe(403)
  })

  it('asks for the account’s deletion, after which its token is refused', async () => {
    const { page, token } = await register(browser(), LEAVING_MEMBER)
    expect((await answerOf(token, 'member/getMemberInfo')).code).toBe(0)

    await openOnTop(page, '/subpak/my/logoff/logoff')
    // An evidence picture's delete badge shows whole, not cut by the picture grid's edge.
    await page.locator('.logoff__reason', { hasText: '其他原因：' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.click('.bucket-uploader__tile')
    await (await chooser).setFiles(PICTURE)
    const badge = page.locator('.bucket-uploader .wd-upload__close')
    await badge.waitFor()
    const grid = (await page.locator('.bucket-uploader').boundingBox())!
    const shown = (await badge.boundingBox())!
    expect(shown.y).toBeGreaterThanOrEqual(grid.y)
    expect(shown.x + shown.width).toBeLessThanOrEqual(grid.x + grid.width)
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
