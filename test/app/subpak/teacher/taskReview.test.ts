/*
 * Drives the teacher's homework review screen against a faked backend, from loading homework 21 to
 * grading it or returning it with a reason. openReview scripts the detail reply, mounts the screen
 * and hands back helpers that tap and then let the kit settle. Mounted screens collect in a shared
 * list, which is emptied after each test before real timers come back. The checks compare what the
 * page shows with the titles, requests and navigations that fakeUni recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeworkDetail } from '@contract'
import Review from '@/subpak/teacher/task/task.vue'
import { homework } from '../../../fixtures/lessons'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, refusal, mountScreen, type MountedScreen } from '../../../support/screen'

const mounted: MountedScreen[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its screens, so the next test starts with none
  // and no screen is unloaded twice.
  for (const screen of mounted.splice(0)) await screen.unload()
  vi.useRealTimers()
})

/**
 * The changes are spread last, so a test can override a single field such as status. The Show
 * fields name the same files as urls and images, with the host in front.
 */
const submitted = (changes: Partial<HomeworkDetail> = {}) =>
  homework({ status: 2, urls: ['/uploads/v.mp4'], urlsShow: ['http://backend.test/uploads/v.mp4'], images: ['/uploads/1.png', '/uploads/2.png'], imagesShow: ['http://backend.test/uploads/1.png', 'http://backend.test/uploads/2.png'], ...changes })

let preview: ReturnType<typeof vi.fn>
beforeEach(() => {
  preview = vi.fn()
  // The spy has to sit on the global uni before the screen mounts, and a new one per test keeps
  // earlier calls out of the checks.
  Object.assign(uni, { previewImage: preview })
})

/**
 * The reply is scripted before mounting because the screen asks for the homework as it loads. An
 * explicit null turns the reply into a refusal, while leaving the argument out gives homework
 * awaiting review.
 */
async function openReview(work: HomeworkDetail | null = submitted()) {
  fakeUni.reply('work/getDetail', work ? envelope(work) : refusal('作业不存在'))
  const screen = await mountScreen(Review, { id: '21' })
  mounted.push(screen)
  const { wrapper } = screen
  return {
    wrapper,
    async tap(selector: string) {
      await wrapper.find(selector).trigger('tap')
      await settleKit()
    },
    async grade(name: string) {
      await wrapper.find('.review__grade').trigger('tap')
      await settleKit()
      // The option is matched by its exact text once the sheet has settled. A name the sheet
      // doesn't offer makes find return undefined, so the helper throws instead of passing
      // quietly.
      await wrapper.findAll('.wd-action-sheet__action').find((action) => action.text() === name)!.trigger('click')
      await settleKit()
    },
  }
}

describe('homework review', () => {
  it.each([
    ['awaiting review', 2, '立即批改'],
    ['graded', 3, '立即查看'],
    ['returned', 4, '立即查看'],
  ])('is titled by the status: %s', async (_name, status, title) => {
    await openReview(submitted({ status: status as HomeworkDetail['status'] }))
    expect(fakeUni.navBarTitles).toEqual([title])
  })

  it('leaves the title alone and shows an empty homework without data', async () => {
    const { wrapper } = await openReview(null)
    expect(fakeUni.navBarTitles).toEqual([])
    expect(wrapper.findAll('.review__tile')).toHaveLength(0)
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it('draws one fixed tile per picture and previews all of them from the first', async () => {
    const { wrapper, tap } = await openReview()
    const tiles = wrapper.findAll('.review__tile')
    expect(tiles.map((tile) => tile.attributes('src'))).toEqual(['/static/111.svg', '/static/111.svg'])
    // The second tile is tapped on purpose: current is still 1.png, so the preview starts at the
    // first picture whichever tile was tapped.
    await tap('.review__tile:last-child')
    expect(preview).toHaveBeenCalledWith({ urls: ['http://backend.test/uploads/1.png', 'http://backend.test/uploads/2.png'], current: 'http://backend.test/uploads/1.png' })
    expect(wrapper.find('video').attributes('src')).toBe('http://backend.test/uploads/v.mp4')
  })

  it.each([
    ['neither a comment nor a grade', '', null, '请输入原因'],
    ['a grade without a comment', '', '优', '请输入原因'],
    ['a comment without a grade', '很好', null, '请选择等级'],
  ])('checks %s', async (_name, comment, grade, shown) => {
    const { wrapper, grade: chooseGrade, tap } = await openReview()
    if (grade) await chooseGrade(grade)
    await wrapper.find('.review__reason').setValue(comment)
    await tap('.review__button--grade')
    // The comment is checked before the grade, so with both missing the member sees 请输入原因 and not
    // 请选择等级.
    expect(kitToast(wrapper)).toBe(shown)
    expect(fakeUni.requestsTo('work/updateImageData')).toHaveLength(0)
  })

  it('grades once however often it is tapped, and goes back a second after success', async () => {
    vi.useFakeTimers()
    const { wrapper, grade, tap } = await openReview()
    await grade('优')
    expect(wrapper.find('.review__grade-name').text()).toBe('优')
    await wrapper.find('.review__reason').setValue('节奏稳了')
    fakeUni.reply('work/updateImageData', envelope(null, '批改成功'))
    // This tap isn't settled, so the second one lands while the first request is still under way.
    // One recorded request shows that the second tap was ignored.
    await wrapper.find('.review__button--grade').trigger('tap')
    await tap('.review__button--grade')
    expect(fakeUni.requestsTo('work/updateImageData').map((request) => request.data)).toEqual([{ id: 21, reason: '节奏稳了', grade: 2 }])
    expect(kitToast(wrapper)).toBe('批改成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('stays with everything typed after a refusal, and may grade again', async () => {
    const { wrapper, tap } = await openReview(submitted({ status: 3, grade: 1, grade_name: '优加', reason: '好' }))
    // The replies are used in order: the first tap is refused and the second succeeds. Two equal
    // requests show that the refusal released the button and left comment and grade unchanged.
    fakeUni.reply('work/updateImageData', refusal('作业尚未提交'), envelope(null, '批改成功'))
    await tap('.review__button--grade')
    expect(kitToast(wrapper)).toBe('作业尚未提交')
    expect((wrapper.find('.review__reason').element as HTMLTextAreaElement).value).toBe('好')
    await tap('.review__button--grade')
    expect(fakeUni.requestsTo('work/updateImageData').map((request) => request.data)).toEqual([
      { id: 21, reason: '好', grade: 1 },
      { id: 21, reason: '好', grade: 1 },
    ])
  })

  it('returns with a reason from its pop-up, asking for one first', async () => {
    vi.useFakeTimers()
    const { wrapper, tap } = await openReview()
    await tap('.review__button--return')
    expect(wrapper.find('.return-popup__title').text()).toBe('退回原因')
    // Submitting the empty pop-up first must give the toast and leave the pop-up open, since the
    // reason is typed into the same pop-up next.
    await tap('.return-popup__submit')
    expect(kitToast(wrapper)).toBe('请输入退回原因')
    await wrapper.find('.return-popup__reason').setValue('视频不清楚')
    fakeUni.reply('work/returnReason', envelope(null, '已退回'))
    await tap('.return-popup__submit')
    expect(fakeUni.requestsTo('work/returnReason')[0].data).toEqual({ id: 21, return_reason: '视频不清楚' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
