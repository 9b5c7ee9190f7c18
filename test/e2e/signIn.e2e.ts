import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Envelope, MemberRecord, SignedInMember } from '@contract'
import { currentRoute, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { askCode, openApp, openOnTop, signInByCode } from './support/signIn'

const STUDENT = '13800000001'
const TEACHER = '13800000002'

/**
 * Undoes the storage wrapping inside the page: `{"type":"object","data":[1]}` gives `[1]`. Text
 * that is not JSON, or JSON without a `data` key, comes back raw, so a stored `true` text stays
 * the string 'true'. A missing key gives null. The key is passed as an argument because the
 * callback runs in the page and cannot see this scope.
 */
function stored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name)
    if (raw === null) return null
    try {
      const parsed = JSON.parse(raw) as { type?: string; data?: unknown }
      return (parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : raw) as never
    } catch {
      return raw as never
    }
  }, key)
}

/**
 * Counts a member's token rows over a fresh read-only connection, closed even when the query
 * throws. A mobile with no tokens gives 0.
 */
function tokensOf(mobile: string): number {
  const db = openStoredData()
  try {
    return db.prepare('SELECT COUNT(*) FROM member_token t JOIN member m ON m.id = t.member_id WHERE m.mobile = ?').pluck().get(mobile) as number
  } finally {
    db.close()
  }
}

/** Taps a saved account on the account screen and gives the reply to the switch. */
async function tapAccount(page: Page, nickName: string): Promise<Envelope<SignedInMember | null>> {
  // The wait starts before the tap, since a reply that arrived before the listener would be
  // missed.
  const switched = page.waitForResponse((response) => response.url().endsWith('/web/switchLogin'))
  await page.locator('.account__row', { hasText: nickName }).click()
  return (await (await switched).json()) as Envelope<SignedInMember | null>
}

describe('sign-in', () => {
  const browser = useBrowser()

  it('registers a new member with a referrer and lands on the role choice', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await openApp(page)
    await openOnTop(page, '/subpak/login/login')
    await page.getByText('立即注册>').click()
    await waitForRoute(page, '/subpak/register/register')
    const inputs = page.locator('uni-input input')
    await inputs.nth(0).fill('新来的同学')
    await inputs.nth(1).fill('13900000001')
    await inputs.nth(3).fill(STUDENT)
    // Field 2 is filled last: its code exists only once `askCode` has tapped the button, which
    // needs the mobile already in field 1.
    await inputs.nth(2).fill(await askCode(page, '13900000001'))
    await page.locator('uni-button').click()
    await waitForRoute(page, '/subpak/identity/identity')
    await expect.poll(() => page.getByText('请选择您的身份').isVisible()).toBe(true)

    const db = openStoredData()
    const row = db.prepare('SELECT nick_name, is_home, is_identity, referrer_id FROM member WHERE mobile = ?').get('13900000001')
    const referrer = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(STUDENT)
    db.close()
    // The referrer typed as a mobile must be stored as that member's id, and the role stays null
    // because the flow stops at the role choice.
    expect(row).toEqual({ nick_name: '新来的同学', is_home: 1, is_identity: null, referrer_id: referrer })
    const accounts = await stored<MemberRecord[]>(page, 'accountData')
    expect(accounts?.map((account) => account.mobile)).toEqual(['13900000001'])
    await context.close()
  })

  it.each([
    ['the seeded student', STUDENT, '/pages/tourist/home/home', true],
    ['the seeded teacher', TEACHER, '/pages/teacher/home/home', null],
  ])('signs %s in by code and lands on the home', async (_case, mobile, home, tabState) => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await signInByCode(page, mobile)
    expect(currentRoute(page)).toBe(home)
    expect((await stored<MemberRecord>(page, 'memberInfo'))?.mobile).toBe(mobile)
    // After the teacher's sign-in the key is expected to be absent, which `stored` reports as
    // null.
    expect(await stored(page, 'tab_state')).toBe(tabState)
    await expect.poll(() => page.locator('.tab-bar-base__row').isVisible()).toBe(true)
    await context.close()
  })

  it('switches between the two saved accounts', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await signInByCode(page, STUDENT)
    await openOnTop(page, '/subpak/my/Account/Account')
    await page.getByText('添加账号').click()
    await waitForRoute(page, '/subpak/login/login')
    await signInByCode(page, TEACHER)

    await openOnTop(page, '/subpak/my/Account/Account')
    await expect.poll(() => page.locator('.account__name').allTextContents()).toEqual(['小明同学', '李老师', '添加账号'])
    expect(await tapAccount(page, '小明同学')).toMatchObject({ code: 0, message: '切换成功' })
    await waitForRoute(page, '/pages/tourist/home/home')
    expect((await stored<MemberRecord>(page, 'memberInfo'))?.mobile).toBe(STUDENT)

    await openOnTop(page, '/subpak/my/Account/Account')
    expect(await tapAccount(page, '李老师')).toMatchObject({ code: 0 })
    await waitForRoute(page, '/pages/teacher/home/home')
    const token = await stored<string>(page, 'token')
    const accounts = await stored<SignedInMember[]>(page, 'accountData')
    expect(accounts?.find((account) => account.mobile === TEACHER)?.token).toBe(token)
    await context.close()
  })

  it('refuses a switch to an account whose saved token is not its own, and opens its code sign-in', async () => {
    const forged = { id: 2, mobile: TEACHER, nick_name: '李老师', avatar: '', is_identity: 2, is_home: 2, token: 'f'.repeat(64) }
    // Only the account list is seeded, without `memberInfo` or `token`, so the app starts with
    // nobody signed in.
    const context = await phoneContext(browser(), { accountData: [forged] })
    const page = await context.newPage()
    await openApp(page)
    await openOnTop(page, '/subpak/my/Account/Account')
    // Earlier flows may have left tokens for this member, so the refusal is checked against a
    // count taken before the tap, not against a fixed number.
    const before = tokensOf(TEACHER)
    expect(await tapAccount(page, '李老师')).toEqual({ code: 1, message: '该账号登录已失效，请重新登录', data: null })
    await waitForRoute(page, '/subpak/login/phone_login')
    await expect.poll(() => page.locator('uni-input input').nth(0).inputValue()).toBe(TEACHER)
    // The system toast stays to be read, not gone in a blink: this wait is what is checked.
    await page.waitForTimeout(1000)
    // `isVisible` looks once without retrying, so this proves the toast is still there after the
    // second's wait.
    await expect(page.locator('uni-toast').filter({ hasText: '该账号登录已失效，请重新登录' }).isVisible()).resolves.toBe(true)
    expect((await stored(page, 'memberInfo')) ?? '').toBe('')
    expect((await stored(page, 'token')) ?? '').toBe('')
    expect(tokensOf(TEACHER)).toBe(before)
    await context.close()
  })
})
