/*
 * Follows one student through the daily sign-in, the first medal, a referral and two picture
 * downloads. States are read before an action and again after it, so the points, the medal and the
 * card must really change. The flow needs a student who has not yet signed in for points and has
 * no referrals, because it expects a locked medal first and exactly one referral later. The
 * downloaded files are checked by decoding them in the page, and nextCanvasExport tells when a
 * picture is ready to be saved.
 */
import type { Download, Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { appUrl, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { askCode, openApp, openOnTop, signInByCode } from './support/signIn'

/** The second demo student, who has never signed in for points. */
const STUDENT = '13800000004'
/** A member who registers in this flow naming her as the referrer. */
const REFERRED = '13900000071'
const FIRST_SIGN_IN_MEDAL = '初次签到'

/**
 * Reads the token the app keeps in localStorage, for a request made outside the page. A missing or
 * empty token throws here, where the cause is plain, instead of showing up later as an odd
 * refusal.
 */
async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'))
  if (!token) throw new Error('no token stored after the sign-in')
  return token
}

/** Taps a control and gives the reply of the endpoint it calls. */
async function tapAndAwait<T>(page: Page, selector: string, path: string): Promise<T> {
  // The wait comes first in the array, so it listens before the click. The address is matched by
  // inclusion, which lets a query string follow the path.
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`)), page.click(selector)])
  return (await reply.json()) as T
}

/** Opens a screen on top and waits for the reply of the endpoint it loads. */
async function openAndAwait(page: Page, route: string, path: string): Promise<void> {
  const loaded = page.waitForResponse((response) => response.url().includes(`/web/${path}`))
  await openOnTop(page, route)
  await loaded
}

/** The size of a downloaded picture as the browser decodes it, and whether it holds more than one colour. */
async function decodedPicture(page: Page, download: Download): Promise<{ jpeg: boolean; width: number; height: number; colours: number }> {
  const path = await download.path()
  if (!path) throw new Error('the download was not kept')
  const bytes = await readFile(path)
  // A JPEG begins with the bytes FF D8 FF. They are checked in the file itself because the browser
  // would decode another picture format as well, whatever type the data address states.
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  // Arguments to evaluate are serialised, so the bytes travel as base64. decode() rejects when the
  // picture is broken, which fails the test.
  const picture = await page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/jpeg;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    const colours = new Set<number>()
    // Looks at one pixel in 97, four bytes each, and packs red, green and blue into one number:
    // 255, 0, 0 becomes 16711680. A picture of 355 × 355 gives 1300 samples. It stops at 50
    // colours, as callers merely need to tell a drawing from a blank sheet.
    for (let index = 0; index < pixels.length && colours.size < 50; index += 4 * 97) colours.add((pixels[index] << 16) | (pixels[index + 1] << 8) | pixels[index + 2])
    return { width: image.naturalWidth, height: image.naturalHeight, colours: colours.size }
  }, bytes.toString('base64'))
  return { jpeg, ...picture }
}

/**
 * Counts the page's canvas exports from now on; gives a wait for the next one. The export runs a
 * little after the canvas reports its drawing done, and a save before it has nothing to save.
 */
async function nextCanvasExport(page: Page): Promise<() => Promise<void>> {
  const before = await page.evaluate(() => {
    const counted = window as Window & { canvasExports?: number }
    // Wraps toDataURL once per document. A second call finds the counter and leaves the wrapper
    // alone; wrapping again would count one export twice. The original still runs on the same
    // canvas with the same arguments, so its result is unchanged.
    if (counted.canvasExports === undefined) {
      counted.canvasExports = 0
      const toDataURL = HTMLCanvasElement.prototype.toDataURL
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: Parameters<typeof toDataURL>) {
        counted.canvasExports = (counted.canvasExports ?? 0) + 1
        return toDataURL.apply(this, args)
      }
    }
    return counted.canvasExports
  })
  return async () => {
    // before is fixed when nextCanvasExport is called, so that call has to come ahead of opening
    // the screen that draws. The counter lives on window and would be lost in a page reload.
    await page.waitForFunction((count) => ((window as Window & { canvasExports?: number }).canvasExports ?? 0) > count, before)
  }
}

/** Taps a save button once the picture has been drawn and exported, and gives the download. */
async function saveAndDownload(page: Page, selector: string, exported: () => Promise<void>): Promise<Download> {
  await exported()
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(selector)])
  await expect.poll(() => page.getByText('保存成功').count()).toBeGreaterThan(0)
  return download
}

describe('engagement', () => {
  const browser = useBrowser()

  it('signs in for the day\'s points, unlocks the first medal, counts a referral and downloads the card and the poster', async () => {
    const page = await (await phoneContext(browser())).newPage()
    await signInByCode(page, STUDENT)
    const token = await storedToken(page)

    await openAndAwait(page, '/subpak/my/medal/medal', 'medal/getMedalData')
    const firstMedal = page.locator('.medal__item', { hasText: FIRST_SIGN_IN_MEDAL })
    // Seen locked before the sign-in, so the missing lock later on proves that signing in opened
    // the medal.
    await expect.poll(() => firstMedal.locator('.medal__locked').textContent()).toBe('等待解锁')

    await openAndAwait(page, '/subpak/sign/sign', 'member/getMemberInfo')
    await expect.poll(() => page.locator('.sign__card .sign__button').textContent()).toBe('立即签到')
    // Read after the button text has settled and before the tap; a balance of 0 must become 10.
    const before = Number(await page.locator('.sign__balance').textContent())
    const signed = await tapAndAwait<{ code: number; message: string }>(page, '.sign__card .sign__button', 'sign/signRecord')
    expect(signed.code).toBe(0)
    await expect.poll(() => page.getByText(signed.message).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.sign__card .sign__button').textContent()).toBe('今天已签到')
    await expect.poll(async () => Number(await page.locator('.sign__balance').textContent())).toBe(before + 10)

    // The button now reads 今天已签到, so the second attempt goes straight to the endpoint with the
    // stored token. It must be refused with a non-zero code, which keeps the day's points from
    // being given twice.
    const again = await fetch(`${appUrl()}web/sign/signRecord`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
    const refused = (await again.json()) as { code: number; message: string }
    expect(refused.code).not.toBe(0)
    expect(refused.message).toBe('今天已签到')

    await page.click('.sign__detail')
    await waitForRoute(page, '/subpak/sign/detail')
    const row = page.locator('.points__row', { hasText: '每日签到' }).first()
    await expect.poll(() => row.locator('.points__amount').textContent()).toBe('+10')

    await openAndAwait(page, '/subpak/my/medal/medal', 'medal/getMedalData')
    await expect.poll(() => page.locator('.medal__item', { hasText: FIRST_SIGN_IN_MEDAL }).locator('.medal__locked').count()).toBe(0)

    // A context of its own keeps the student's page signed in while the newcomer registers.
    const newcomer = await (await phoneContext(browser())).newPage()
    await openApp(newcomer)
    await openOnTop(newcomer, '/subpak/register/register')
    const inputs = newcomer.locator('uni-input input')
    await inputs.nth(0).fill('被推荐的同学')
    await inputs.nth(1).fill(REFERRED)
    await inputs.nth(2).fill(await askCode(newcomer, REFERRED))
    // The fourth field takes the referrer's mobile number, and this is what the student's invite
    // page counts afterwards.
    await inputs.nth(3).fill(STUDENT)
    await newcomer.locator('uni-button').click()
    await waitForRoute(newcomer, '/subpak/identity/identity')

    await openAndAwait(page, '/subpak/my/invite/invite', 'member/getSubCount')
    await expect.poll(() => page.locator('.invite__tile', { hasText: '推荐人' }).locator('.invite__figure').textContent()).toBe('1人')
    await page.locator('.invite__tile', { hasText: '推荐人' }).click()
    await waitForRoute(page, '/subpak/my/invite/recommend')
    // The newcomer is expected in the second matching row, index 1, with the middle four digits
    // masked: 13900000071 shows as 139****0071.
    await expect.poll(() => page.locator('.recommend__row').nth(1).textContent()).toContain('139****0071')

    // Taken before the card screen opens, so an export made while it loads is counted.
    const cardExported = await nextCanvasExport(page)
    await openOnTop(page, '/subpak/my/visiting/visiting')
    const card = await decodedPicture(page, await saveAndDownload(page, '.member-card__save', cardExported))
    expect(card).toMatchObject({ jpeg: true, width: 355, height: 355 })
    expect(card.colours).toBeGreaterThan(1)

    // Asked for again after the card is saved, so exports made for the card do not pass for the
    // poster's.
    const posterExported = await nextCanvasExport(page)
    await openAndAwait(page, '/subpak/my/invite/code', 'getSettingData')
    const poster = await decodedPicture(page, await saveAndDownload(page, '.poster__save', posterExported))
    expect(poster).toMatchObject({ jpeg: true, width: 355, height: 792 })
    expect(poster.colours).toBeGreaterThan(1)
  })
})
