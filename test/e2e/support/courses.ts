import { resolve } from 'node:path'
import type { Locator, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { waitForRoute } from './browser'
import { clickForReply, openWithQuery, storedRow, TEACHER_HOME, visible } from './steps'

export const COURSE_PAGE = '/subpak/tourist/AdvancedDetails/AdvancedDetails'
export const ORDER_PAGE = '/subpak/tourist/order/order'
export const PICTURE = resolve('server/assets/course-guitar.webp')

/** Picks a file through the picker a tap opens, and waits for its upload's reply. */
export async function upload(page: Page, target: Locator, file: string, address: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  const uploaded = page.waitForResponse((response) => response.url().includes(address) && response.request().method() === 'POST')
  await chooser.setFiles(file)
  expect((await uploaded).status()).toBeLessThan(300)
}

export async function fillText(page: Page, selector: string, text: string): Promise<void> {
  const field = visible(page, `${selector} input, ${selector} textarea`).first()
  await field.fill(text)
  await field.blur()
}

/** The teacher publishes a two-lesson one-to-one course of 30 yuan and 45 minutes a lesson, and lands on the home. */
export async function publishOneToOneCourse(page: Page, name: string): Promise<void> {
  await openWithQuery(page, '/subpak/my/course/release')
  await visible(page, '.course-form__instrument').click()
  await page.locator('.wd-action-sheet__action').first().click()
  await fillText(page, '.course-form__name', name)
  await fillText(page, '.course-form__number', '2')
  await fillText(page, '.course-form__price', '30')
  await fillText(page, '.course-form__min', '45')
  await fillText(page, '.course-form__info', '一对一陪练')
  await fillText(page, '.course-form__content', '自备吉他')
  await upload(page, visible(page, '.course-form__cover-add'), PICTURE, '/web/upload/uploadImg')
  await upload(page, visible(page, '.course-form__pictures .wd-upload__evoke'), PICTURE, '/standin/bucket')
  await upload(page, visible(page, '.course-form__img-add'), PICTURE, '/web/upload/uploadImg')
  const lessons = visible(page, '.course-form__lesson-name input')
  await expect.poll(() => lessons.count()).toBe(2)
  await lessons.nth(0).fill('第一课 音阶')
  await lessons.nth(1).fill('第二课 和弦')
  const reply = await clickForReply(page, visible(page, '.course-form__submit'), 'course/submit')
  expect(reply, reply.message).toMatchObject({ code: 0 })
  await waitForRoute(page, TEACHER_HOME)
}

/** Puts the teacher's course of that name on sale on the selling screen. */
export async function putOnSale(page: Page, name: string): Promise<void> {
  const row = visible(page, '.selling__course').filter({ hasText: name })
  await row.waitFor()
  const listing = row.locator('.selling__listing')
  await expect.poll(() => listing.innerText()).toBe('售卖')
  const reply = await clickForReply(page, listing, 'course/updateListing')
  expect(reply, reply.message).toMatchObject({ code: 0 })
  await expect.poll(() => listing.innerText()).toBe('售卖中')
}

export interface StoredCourse {
  id: number
  teacher_member_id: number
  price_fen: number
  pay_number: number
}

export const courseByName = (name: string): StoredCourse => storedRow<StoredCourse>('SELECT id, teacher_member_id, price_fen, pay_number FROM course WHERE name = ?', name)

/**
 * From the order page of a one-to-one course: "立即支付" opens the Alipay cashier, which shows the
 * amount; its confirmation pays the order and the app goes back to the course page. Gives the
 * cashier's request, whose body a repeated notice can send again.
 */
export async function payAtAlipayCashier(page: Page, amount: string): Promise<Request> {
  await waitForRoute(page, ORDER_PAGE)
  await expect.poll(() => visible(page, '.order__way').first().innerText()).toBe('支付宝')
  const cashierAsked = page.waitForRequest((request) => request.url().endsWith('/standin/payment/cashier'))
  await visible(page, '.order__pay uni-button').click()
  const cashierRequest = await cashierAsked
  const cashier = page.locator('[data-cashier="alipay"]')
  await cashier.waitFor()
  await expect.poll(() => cashier.locator('[data-cashier-provider]').innerText()).toBe('支付宝')
  await expect.poll(() => cashier.locator('[data-cashier-amount]').innerText()).toBe(amount)
  await cashier.locator('[data-cashier-action="confirm"]').click()
  await waitForRoute(page, COURSE_PAGE)
  return cashierRequest
}
