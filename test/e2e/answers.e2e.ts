/*
 * Drives the app in a phone-sized browser through two flows and checks each outcome on screen, in
 * the endpoint's reply or in the stored database. The first carries one question through three
 * members' pages: published, seen by an onlooker, answered, complained about, then hidden from
 * that onlooker. The second downloads the marked copies of a post's pictures and compares their
 * pixels with the originals. Reply waits are created before the tap that triggers the request,
 * then handed to `okData`, which unwraps the data. Members are added to the backend beforehand and
 * start signed in, so no sign-in screen is involved.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Download, Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Envelope, PagedData, TrendsRecord } from '@contract'
import type { WatermarkedCopy } from '@contract/upload'
import { markArea, type MarkArea } from '../../server/src/uploads/watermark'
import { appUrl, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { addFlowMember, signedInStorage } from './support/signedInStorage'

const PICTURE = resolve('server/assets/default-avatar.webp')
/**
 * The onlooker of the first flow: she finds the question while it is public and no longer finds it
 * once it is narrowed to followers.
 */
const XIAOHONG = '13800000004'
const STUDENT_HOME = '/pages/tourist/home/home'
const TEACHER_HOME = '/pages/teacher/home/home'
const FEED = '/pages/community/community'
const RELEASE = '/pages/tourist/release/release'
const TEACHER_FEED = '/pages/teacher/home/communityTwo'
const ANSWER = '/subpak/tourist/answer/answer'
const COMPLAINT = '/subpak/tourist/Complaints/Complaints'
const PROGRESS = '/subpak/tourist/Complaints/Progress'
const AUTHORITY = '/subpak/tourist/Complaints/authority'
const IMAGE_LIST = '/subpak/community/imageList'
/** The complaint form leaves this long after its reply. */
const LEAVE_DELAY_MS = 1000
/** H5 fires a long press for a touch held this long. */
const LONG_PRESS_MS = 350

/** Opens the app as a signed-in member, on their home. */
async function openAs(browser: Browser, mobile: string, home: string): Promise<{ page: Page }> {
  // The storage goes into the context before the first load, so the app starts signed in. `home`
  // has to match the member's role, or the route wait times out.
  const storage = signedInStorage(mobile)
  const context = await phoneContext(browser, storage)
  const page = await context.newPage()
  await page.goto(appUrl())
  await waitForRoute(page, home)
  return { page }
}

/** The next reply of an endpoint under "web/" whose address passes `test`. */
const replyOf = (page: Page, path: string, test: (url: URL) => boolean = () => true): Promise<Response> =>
  page.waitForResponse((response) => {
    // Only replies arriving after this call are seen, so call it before the action that sends the
    // request. Comparing the pathname leaves the query out of the match; `test` can look at it
    // separately.
    const url = new URL(response.url())
    return url.pathname.endsWith(`/web/${path}`) && test(url)
  })

/** The `data` of a reply, which must be a success. */
async function okData<T>(reply: Promise<{ json(): Promise<unknown> }>): Promise<T> {
  // Takes the promise rather than the response, so a caller can start waiting, act, and only then
  // unwrap. The envelope's message becomes the assertion's text, so a refused request says why it
  // failed.
  const body = (await (await reply).json()) as Envelope<T>
  expect(body, body.message).toMatchObject({ code: 0 })
  return body.data
}

/** Goes to the community feed's "问答" tab and gives the ids of its first page. */
async function questionsTab(page: Page, open: () => Promise<void>, feed = FEED): Promise<number[]> {
  // Opening is a callback so that the reply wait starts only once the feed is showing. The tab
  // asks for type 3, which is the feed's own number: the question's stored row has type 2.
  await open()
  await waitForRoute(page, feed)
  const questions = replyOf(page, 'trends/getAllList', (url) => url.searchParams.get('type') === '3')
  await page.locator('.community__tab', { hasText: '问答' }).click()
  return (await okData<PagedData<TrendsRecord>>(questions)).rows.map((row) => row.id)
}

/**
 * Returns the tap instead of doing it, leaving `questionsTab` to decide when it happens.
 */
const viaTabBar = (page: Page) => () => page.locator('.tab-bar-base__cell', { hasText: '社区' }).click()

async function pickPicture(page: Page, selector: string): Promise<void> {
  // Both waits exist before the click, since the chooser can open and the upload can start at
  // once. Returning only after a successful upload means a form submitted next already has its
  // picture on the backend.
  const uploaded = replyOf(page, 'upload/uploadImg')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(selector)])
  await chooser.setFiles(PICTURE)
  await okData(uploaded)
}

/**
 * `T` is a cast, not a check: the columns named in the SQL have to match it.
 */
function storedValue<T>(sql: string, ...params: unknown[]): T {
  const db = openStoredData()
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    // Closes the connection even when the query throws, so a failing test leaves no handle open on
    // the database.
    db.close()
  }
}

/** Holds a touch on the middle of an element, as a finger does for a long press. */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const session = await page.context().newCDPSession(page)
  // The box is measured from the viewport's top, and a tall picture's middle may lie below the
  // screen. The offset is therefore capped: a picture 900 high is touched 300 down, not 450.
  const point = [{ x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 300), id: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  // The hold is the gesture: a press counts as long only after this time.
  await page.waitForTimeout(LONG_PRESS_MS + 250)
  // The list names the touches still down, so lifting the only finger sends an empty one.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

interface PixelComparison {
  /**
   * When false, the three figures are placeholders of 0 and say nothing about the pictures.
   */
  sameSize: boolean
  /** Share of pixels that changed clearly, inside the mark's area and outside it. */
  changedInside: number
  changedOutside: number
  /** Mean difference per channel outside the mark's area. */
  meanOutside: number
}

/** Draws the download and the original into canvases in the page and compares them. */
function comparePixels(page: Page, download: Buffer, original: string, area: MarkArea): Promise<PixelComparison> {
  // The callback runs inside the page and cannot reach this module's variables. Everything it
  // needs is passed as serialisable arguments, which is why the download travels as base64.
  return page.evaluate(
    async ({ copy, originalUrl, mark }) => {
      // Width of the ring around the mark that counts as neither inside nor outside. For a mark
      // from x 100 with width 50, columns 100 to 149 are inside, while 84 to 99 and 150 to 165 are
      // skipped.
      const BORDER = 16
      async function pixelsOf(source: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
        const image = new Image()
        image.src = source
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        const context = canvas.getContext('2d')
        if (!context) throw new Error('no 2d context')
        // Transparent pixels would otherwise read back as black. JPEG holds no transparency, so an
        // original that has some is laid on white before it is compared.
        context.fillStyle = '#ffffff'
        context.fillRect(0, 0, canvas.width, canvas.height)
        context.drawImage(image, 0, 0)
        return { width: canvas.width, height: canvas.height, data: context.getImageData(0, 0, canvas.width, canvas.height).data }
      }
      const marked = await pixelsOf(`data:image/jpeg;base64,${copy}`)
      const plain = await pixelsOf(originalUrl)
      // With different sizes the same index would point at different places in the two pictures,
      // so no comparison is attempted.
      if (marked.width !== plain.width || marked.height !== plain.height) return { sameSize: false, changedInside: 0, changedOutside: 0, meanOutside: 0 }
      const counts = { inside: 0, insideChanged: 0, outside: 0, outsideChanged: 0, outsideSum: 0 }
      for (let y = 0; y < marked.height; y += 1) {
        for (let x = 0; x < marked.width; x += 1) {
          // Four bytes per pixel, row by row: in a picture 100 wide, x 3 and y 2 give (200 + 3) *
          // 4 = 812. Red, green and blue are compared; alpha is left out.
          const at = (y * marked.width + x) * 4
          const difference = Math.abs(marked.data[at] - plain.data[at]) + Math.abs(marked.data[at + 1] - plain.data[at + 1]) + Math.abs(marked.data[at + 2] - plain.data[at + 2])
          const inside = x >= mark.x && x < mark.x + mark.width && y >= mark.y && y < mark.y + mark.height
          // The mark's outline and the JPEG blocks it touches reach a little past its area.
          const near = x >= mark.x - BORDER && x < mark.x + mark.width + BORDER && y >= mark.y - BORDER && y < mark.y + mark.height + BORDER
          if (near && !inside) continue
          if (inside) {
            counts.inside += 1
            // The difference sums three channels, so 90 means 30 per channel on average. Channels
            // off by 35, 30 and 35 add up to 100 and count as changed; the slight noise of JPEG
            // encoding stays below.
            if (difference > 90) counts.insideChanged += 1
          } else {
            counts.outside += 1
            counts.outsideSum += difference / 3
            if (difference > 90) counts.outsideChanged += 1
          }
        }
      }
      // A region without pixels gives 0 / 0, which is NaN and fails the caller's bounds instead of
      // passing them.
      return {
        sameSize: true,
        changedInside: counts.insideChanged / counts.inside,
        changedOutside: counts.outsideChanged / counts.outside,
        meanOutside: counts.outsideSum / counts.outside,
      }
    },
    { copy: download.toString('base64'), originalUrl: original, mark: area },
  )
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // Waits for the download to finish. The browser deletes the file when its context closes, so the
  // bytes must be read before that.
  const path = await download.path()
  if (!path) throw new Error('the download was not kept')
  return readFileSync(path)
}

describe('answers, complaints, visibility and the image list', () => {
  const browser = useBrowser()

  it('a question answered by a teacher, complained about and narrowed to followers by its author', async () => {
    // Four digits complete an 11-digit number: a clock ending in 2345 gives 13900152345. The same
    // digits in the texts tell this run's question from those of earlier runs.
    const stamp = String(Date.now()).slice(-4)
    const studentMobile = `1390015${stamp}`
    const teacherMobile = `1390016${stamp}`
    addFlowMember(studentMobile, '提问同学', 1)
    addFlowMember(teacherMobile, '答题老师', 2)
    const questionText = `指法怎么练才不累？${stamp}`
    const answerText = `先慢练音阶，手腕放松。${stamp}`

    const { page: student } = await openAs(browser(), studentMobile, STUDENT_HOME)
    // Changing the hash moves the running app to the page without reloading it.
    await student.evaluate((hash) => (location.hash = hash), `#${RELEASE}?is_upload=2`)
    await waitForRoute(student, RELEASE)
    await student.locator('.release__type', { hasText: '问答' }).click()
    const editor = student.locator('.ql-editor')
    await editor.click()
    await student.keyboard.type(questionText)
    // Publishing waits until the editor holds the full text, since keystrokes go to whatever has
    // focus and are not confirmed one by one.
    await expect.poll(() => editor.textContent()).toBe(questionText)
    const published = replyOf(student, 'trends/submit')
    await student.locator('.release__publish').click()
    const { id: questionId } = await okData<{ id: number }>(published)
    // The starting state for later checks: `is_answer` turns from 1 to 2 with the teacher's
    // answer, and `auth_id` from 1 to 2 when the author picks followers only.
    expect(storedValue('SELECT type, auth_id, is_answer FROM trends WHERE id = ?', questionId)).toEqual({ type: 2, auth_id: 1, is_answer: 1 })
    await waitForRoute(student, FEED)

    const { page: xiaohong } = await openAs(browser(), XIAOHONG, STUDENT_HOME)
    // Without this sighting, her not finding the question at the end would prove nothing about
    // visibility.
    expect(await questionsTab(xiaohong, viaTabBar(xiaohong))).toContain(questionId)

    const { page: teacher } = await openAs(browser(), teacherMobile, TEACHER_HOME)
    expect(await questionsTab(teacher, viaTabBar(teacher), TEACHER_FEED)).toContain(questionId)
    const answerDetail = replyOf(teacher, 'trendsAnswer/getTrendsAnswerDetail')
    await teacher.locator('.post-card', { hasText: questionText }).locator('.post-card__answer', { hasText: '我来答' }).click()
    await waitForRoute(teacher, ANSWER)
    // Nobody has answered yet, so the endpoint succeeds with null data.
    expect(await okData(answerDetail)).toBeNull()
    await teacher.locator('.answer__submit', { hasText: '提交答案 ，预计可得￥0' }).waitFor()
    await teacher.locator('.answer__content textarea').fill(answerText)
    await pickPicture(teacher, '.answer__add')
    await expect.poll(() => teacher.locator('.answer__tile .answer__picture').count()).toBe(1)
    const answered = replyOf(teacher, 'trendsAnswer/addTrendsAnswer')
    await teacher.locator('.answer__submit').click()
    await okData(answered)
    await teacher.locator('.answer__modal-title', { hasText: '提交成功' }).waitFor()
    const reloaded = replyOf(teacher, 'trends/getDetail')
    await teacher.locator('.answer__modal-confirm').click()
    expect(await okData<TrendsRecord>(reloaded)).toMatchObject({ id: questionId, is_answer: 2 })
    await teacher.locator('.answer__answerer', { hasText: '答题老师' }).waitFor()
    // `count` does not wait, so these absences are read only after the answerer's name shows that
    // the page has been redrawn.
    expect(await teacher.locator('.answer__submit').count()).toBe(0)
    expect(await teacher.locator('.answer__author-bar').count()).toBe(0)

    expect(await questionsTab(student, viaTabBar(student))).toContain(questionId)
    await student.locator('.post-card', { hasText: questionText }).locator('.post-card__answer', { hasText: '查看答案' }).click()
    await waitForRoute(student, ANSWER)
    await expect.poll(() => student.locator('.answer__content textarea').inputValue()).toBe(answerText)
    await expect.poll(() => student.locator('.answer__block').nth(1).locator('.album-grid__cell').count()).toBe(1)

    await student.locator('.answer__complain').click()
    await waitForRoute(student, COMPLAINT)
    await student.locator('.complaint__reason').first().click()
    await student.locator('.complaint__content textarea').fill('答案和问题无关')
    await pickPicture(student, '.complaint__add')
    const complained = replyOf(student, 'complaint/submit')
    await student.locator('.complaint__submit').click()
    await okData(complained)
    const repliedAt = Date.now()
    await waitForRoute(student, PROGRESS)
    // The clock starts after the reply has been read, slightly later than the form's own timer,
    // hence the 100 ms of slack.
    expect(Date.now() - repliedAt).toBeGreaterThanOrEqual(LEAVE_DELAY_MS - 100)
    await student.getByText('投诉已提交').waitFor()

    // One step back reaches the answer, so the complaint form must no longer be in the history.
    await student.goBack()
    await waitForRoute(student, ANSWER)
    const current = replyOf(student, 'trends/getDetail')
    await student.locator('.answer__authority').click()
    await waitForRoute(student, AUTHORITY)
    await okData(current)
    // Waiting for the loaded value first makes the later change to followers only a visible one.
    await expect.poll(() => student.locator('.authority__value').textContent()).toBe('公开')
    await student.locator('.authority__row').click()
    await student.locator('.wd-action-sheet__action', { hasText: '关注可见' }).click()
    await expect.poll(() => student.locator('.authority__value').textContent()).toBe('关注可见')
    const saved = replyOf(student, 'trends/updateAuth')
    await student.locator('.authority__save').click()
    await okData(saved)
    expect(storedValue<{ auth_id: number }>('SELECT auth_id FROM trends WHERE id = ?', questionId).auth_id).toBe(2)

    // A fresh load drops the list her page already held. She does not follow the newly added
    // author, so the question must now be missing.
    await xiaohong.goto(appUrl())
    await waitForRoute(xiaohong, STUDENT_HOME)
    expect(await questionsTab(xiaohong, viaTabBar(xiaohong))).not.toContain(questionId)
    expect(await xiaohong.locator('.post-card', { hasText: questionText }).count()).toBe(0)

    for (const page of [student, teacher, xiaohong]) await page.context().close()
  })

  it('saves every picture of a sheet-music post with the mark through a long press', async () => {
    const mobile = `1390017${String(Date.now()).slice(-4)}`
    // A member of its own makes the count of leftover copies below independent of other flows.
    addFlowMember(mobile, '存谱同学', 1)
    const sheet = storedValue<{ id: number }>("SELECT id FROM trends WHERE type = 4 AND content LIKE '%小星星变奏曲%'")
    const { page } = await openAs(browser(), mobile, STUDENT_HOME)
    const detail = replyOf(page, 'trends/getDetail')
    await page.evaluate((hash) => (location.hash = hash), `#${IMAGE_LIST}?id=${sheet.id}`)
    await waitForRoute(page, IMAGE_LIST)
    const post = await okData<TrendsRecord>(detail)
    // One picture would not show that a press on the first saves the whole set.
    expect(post.urls.length).toBeGreaterThan(1)
    const pictures = page.locator('.image-list__picture')
    await expect.poll(() => pictures.count()).toBe(post.urls.length)
    // The long press aims by the picture's box, which has its real height only once the image has
    // loaded.
    await expect.poll(async () => (await pictures.first().boundingBox())?.height ?? 0).toBeGreaterThan(100)

    // Listeners collect from before the press, because one save produces several downloads and
    // deletions.
    const downloads: Download[] = []
    page.on('download', (download) => downloads.push(download))
    const deletes: Response[] = []
    page.on('response', (response) => {
      if (response.url().endsWith('/web/upload/deleteImage')) deletes.push(response)
    })
    await longPress(page, '.image-list__picture')
    await page.locator('.image-list__save', { hasText: '保存图片' }).waitFor()
    const watermarked = replyOf(page, 'upload/watermarkIng')
    await page.locator('.image-list__save').click()
    const copies = await okData<WatermarkedCopy[]>(watermarked)
    expect(copies).toHaveLength(post.urls.length)
    await expect.poll(() => downloads.length).toBe(copies.length)
    await expect.poll(() => deletes.length).toBe(copies.length)
    await page.getByText('保存成功').first().waitFor()

    const names = copies.map((copy) => copy.http_path.split('/').pop())
    for (const download of downloads) {
      // Downloads may finish in any order, so each is paired by file name. A name found at index 1
      // of the copies is compared with `urlsShow[1]`.
      const index = names.indexOf(download.suggestedFilename())
      expect(index, download.suggestedFilename()).toBeGreaterThanOrEqual(0)
      const original = post.urlsShow[index]
      // The mark's area is computed in the picture's own pixels, so the natural size is needed,
      // not the size on screen.
      const size = await page.evaluate(async (address) => {
        const image = new Image()
        image.src = address
        await image.decode()
        return { width: image.naturalWidth, height: image.naturalHeight }
      }, original)
      const result = await comparePixels(page, await downloadedBytes(download), original, markArea(size.width, size.height))
      expect(result.sameSize).toBe(true)
      // The mark must clearly change over a tenth of its area. Elsewhere fewer than one pixel in a
      // thousand may change clearly, and the mean drift stays under 3 of 255 levels, which leaves
      // room for re-encoding.
      expect(result.changedInside).toBeGreaterThan(0.1)
      expect(result.changedOutside).toBeLessThan(0.001)
      expect(result.meanOutside).toBeLessThan(3)
    }

    const member = storedValue<{ id: number }>('SELECT id FROM member WHERE mobile = ?', mobile)
    // Saving has to clean up after itself: no row remains for this member, and the first copy's
    // address answers 404.
    expect(storedValue<{ count: number }>('SELECT COUNT(*) AS count FROM watermark_copy WHERE member_id = ?', member.id).count).toBe(0)
    const gone = await page.request.get(copies[0].http_path)
    expect(gone.status()).toBe(404)
    await page.context().close()
  })
})
