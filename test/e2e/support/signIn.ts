import type { Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import type { Envelope, SignedInMember } from '@contract'
import { landingRoute } from '@/session/landingRoute'
import { appUrl, currentRoute, waitForRoute } from './browser'

const SIGN_IN = '/subpak/login/login'
const CODE_SIGN_IN = '/subpak/login/phone_login'
const STUDENT_HOME = '/pages/tourist/home/home'
const TEACHER_HOME = '/pages/teacher/home/home'
/** The sign-in sequence re-launches the landing screen this long after the reply. */
const LANDING_DELAY_MS = 1000

/** Opens the app and waits for launch to re-launch the stored member's home (or the student home). */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl())
  const home = await page.evaluate(() => {
    const raw = localStorage.getItem('memberInfo')
    try {
      return raw && String((JSON.parse(raw) as { data?: { is_identity?: unknown } }).data?.is_identity) === '2'
    } catch {
      return false
    }
  })
  await waitForRoute(page, home ? TEACHER_HOME : STUDENT_HOME)
  await page.locator('uni-page-body').first().waitFor()
}

/** Opens a route on top of the current screen, as a link of the app would. */
export async function openOnTop(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#${route}`)
  await waitForRoute(page, route)
}

/** The code the SMS stand-in sent last to a number, read through the development route. */
export async function lastSmsCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get(`${inject('baseUrl')}standin/dev/smsCode?mobile=${encodeURIComponent(mobile)}`)
  const body = (await reply.json()) as Envelope<{ code: string } | null>
  if (!body.data) throw new Error(`no SMS code for ${mobile}: ${body.message}`)
  return body.data.code
}

/** Taps the code button of the visible phone form and gives the code that reached the phone. */
export async function askCode(page: Page, mobile: string): Promise<string> {
  const sent = page.waitForResponse((response) => response.url().endsWith('/web/sendCode'))
  await page.locator('.sign-form__code').click()
  const reply = (await (await sent).json()) as Envelope<null>
  expect(reply, reply.message).toMatchObject({ code: 0 })
  return lastSmsCode(page, mobile)
}

/**
 * Signs a seeded member in through the real screens: the sign-in screen (opened when it is not
 * showing), the agreement tick, the code screen, the SMS code, "登录", and the landing screen
 * once the sequence's last re-launch has happened.
 */
export async function signInByCode(page: Page, mobile: string): Promise<void> {
  if (page.url() === 'about:blank') await openApp(page)
  if (currentRoute(page) !== SIGN_IN) await openOnTop(page, SIGN_IN)
  await page.locator('.login__tick').click()
  await page.locator('uni-button').click()
  await waitForRoute(page, CODE_SIGN_IN)
  await page.locator('uni-input input').nth(0).fill(mobile)
  const code = await askCode(page, mobile)
  await page.locator('uni-input input').nth(1).fill(code)
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/web/codeLogin'))
  await page.locator('uni-button').click()
  const reply = (await (await signedIn).json()) as Envelope<SignedInMember>
  expect(reply, reply.message).toMatchObject({ code: 0 })
  // A change of role re-launches the home at once and again when the delay is over: the route alone
  // cannot tell the last re-launch, so the delay is waited out.
  await page.waitForTimeout(LANDING_DELAY_MS + 200)
  await waitForRoute(page, landingRoute(reply.data))
}
