/*
 * Checks three screens about instruments: the four-step survey, the page for changing saved
 * instruments, and the page shown after sending. The survey tests tap through the steps with a
 * helper and compare what is finally sent; the switch tests follow the marks, the save and the
 * delayed return. Where a reply must land late, the test keeps its resolve function and calls it
 * after the screen has been left. Two switch tests run on fake timers, which are put back after
 * each test because another one waits in real time.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import InstrumentSwitch from '@/subpak/tourist/instrument/change.vue'
import Survey from '@/subpak/tourist/instrument/instrument.vue'
import SubmitPage from '@/subpak/tourist/instrument/Submit.vue'
import { kitToast, settleKit } from '../../../support/kit'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The ids leave gaps, so an id cannot be mistaken for a position: 5 is the third label, not the
 * fifth.
 */
const LABELS = [
  { id: 1, name: '钢琴' },
  { id: 3, name: '吉他' },
  { id: 5, name: '古筝' },
]

afterEach(() => vi.useRealTimers())

async function mountSurvey() {
  fakeUni.reply('getLabelData', envelope(LABELS))
  const screen = await mountScreen(Survey)
  const { wrapper } = screen
  // Looks the element up anew at each tap, because the steps replace each other on screen, and
  // lets pending replies settle before the next tap.
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('tap')
    await flushPromises()
  }
  return { ...screen, tap, button: () => wrapper.find('[data-control="next"]').text(), heading: () => wrapper.find('.survey__title').text() }
}

describe('onboarding survey', () => {
  it('walks four steps and sends four JSON texts, then re-launches the student home', async () => {
    fakeUni.reply('survey/addSurvey', envelope(null, '提交成功'))
    const { tap, button, heading, wrapper } = await mountSurvey()
    // The first two steps each ask for a list of their own, and the one scripted reply serves both
    // requests.
    expect(fakeUni.requestsTo('getLabelData')).toHaveLength(2)
    expect(button()).toBe('下一步 (1/3)')
    await tap('[data-label="1"]')
    await tap('[data-label="5"]')
    await tap('[data-control="next"]')
    expect(heading()).toBe('对以下哪些乐器感兴趣')
    // The second step's labels are a copy of their own: nothing is marked yet.
    expect(wrapper.findAll('.survey__chip--on')).toHaveLength(0)
    await tap('[data-label="3"]')
    await tap('[data-control="next"]')
    // The counter runs to 3 although there are four steps; the last step reads 提交 instead.
    expect(button()).toBe('下一步 (3/3)')
    // Options allow a single choice, so tapping 4 after 2 leaves only 4 marked. The labels of the
    // first two steps allow several.
    await tap('[data-option="2"]')
    await tap('[data-option="4"]')
    expect(wrapper.findAll('.survey__option--on').map((option) => option.text())).toEqual(['发烧级玩家人琴合一'])
    await tap('[data-control="next"]')
    expect(button()).toBe('提交')
    await tap('[data-option="1"]')
    await tap('[data-control="next"]')
    // The expected values are texts, so the key order id, name, select counts as well. The first
    // two fields hold lists and the last two a single object, each with only what was chosen.
    expect(fakeUni.requestsTo('survey/addSurvey')[0].data).toEqual({
      my_select: JSON.stringify([
        { id: 1, name: '钢琴', select: true },
        { id: 5, name: '古筝', select: true },
      ]),
      in_select: JSON.stringify([{ id: 3, name: '吉他', select: true }]),
      skilled: JSON.stringify({ id: 4, name: '发烧级玩家人琴合一', select: true }),
      service: JSON.stringify({ id: 1, name: '认识志同道合的朋友', select: true }),
    })
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/tourist/home/home' }])
  })

  it('re-launches no home when the survey is saved after the member went back from it', async () => {
    let answer: () => void = () => undefined
    fakeUni.reply('survey/addSurvey', () => new Promise((resolve) => (answer = () => resolve(envelope(null, '提交成功')))))
    const { tap, unload } = await mountSurvey()
    // Four choices, each followed by next, tapped one after another because each element exists
    // only on its own step.
    for (const control of ['[data-label="1"]', '[data-control="next"]', '[data-label="3"]', '[data-control="next"]', '[data-option="2"]', '[data-control="next"]', '[data-option="1"]', '[data-control="next"]']) await tap(control)
    // Makes sure the save is really under way before the member leaves; otherwise the empty
    // navigation list at the end would prove nothing.
    expect(fakeUni.requestsTo('survey/addSurvey')).toHaveLength(1)
    await unload()
    answer()
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })

  it.each([
    [1, '请选择乐器'],
    [3, '请选择熟悉度'],
    [4, '请选择服务'],
  ])('on step %i with nothing chosen toasts %s and stays', async (stepAt, text) => {
    const { tap, button, wrapper } = await mountSurvey()
    // Answers the steps before the tested one: for 4 it picks a label on steps 1 and 2 and an
    // option on step 3. For 1 it does not run at all.
    for (let step = 1; step < stepAt; step += 1) {
      await tap(step <= 2 ? '[data-label="1"]' : '[data-option="1"]')
      await tap('[data-control="next"]')
    }
    const before = button()
    await tap('[data-control="next"]')
    await settleKit()
    expect(kitToast(wrapper)).toBe(text)
    expect(button()).toBe(before)
    expect(fakeUni.requestsTo('survey/addSurvey')).toHaveLength(0)
  })

  it('goes back one step on the back key and the back arrow, keeping the choices; on step 1 it leaves', async () => {
    fakeUni.reply('survey/addSurvey', refusal('请选择乐器'))
    const { tap, heading, wrapper } = await mountSurvey()
    await tap('[data-label="1"]')
    await tap('[data-control="next"]')
    await tap('[data-label="3"]')
    await tap('[data-control="next"]')
    await tap('[data-option="2"]')
    await tap('[data-control="next"]')
    // The hook's results come back as a list. True tells the platform that the page has dealt with
    // the back key itself, here by going from step 4 to step 3.
    expect(await firePageHook('onBackPress')).toEqual([true])
    await flushPromises()
    expect(heading()).toBe('对所选乐器的熟练程度')
    expect(wrapper.find('.survey__option--on').text()).toBe('了解基本常识但不能演奏')
    await tap('[data-control="next"]')
    await tap('[data-option="3"]')
    await tap('[data-control="next"]')
    // Option 2 was chosen before going back and was not tapped again, so its presence in the
    // request shows that the choice outlived the move.
    expect(JSON.parse(String(fakeUni.requestsTo('survey/addSurvey')[0].data.skilled))).toEqual({ id: 2, name: '了解基本常识但不能演奏', select: true })
    // A refusal leaves the survey on its last step with its choices.
    expect(fakeUni.navigations).toEqual([])
    // Two taps lead from step 4 to step 2 and a third to step 1, where the earlier marks are still
    // set.
    await tap('[data-control="back"]')
    await tap('[data-control="back"]')
    expect(wrapper.find('[data-label="3"]').classes()).toContain('survey__chip--on')
    await tap('[data-control="back"]')
    expect(heading()).toBe('选择我拥有的乐器')
    expect(wrapper.find('[data-label="1"]').classes()).toContain('survey__chip--on')
    // False leaves the back key to the platform, so the hook itself navigates nowhere. The single
    // navigation recorded below comes from the arrow.
    expect(await firePageHook('onBackPress')).toEqual([false])
    await tap('[data-control="back"]')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('instrument switch', () => {
  it('marks the saved instruments at each show and saves the choice, going back 1000 ms later', async () => {
    // Has to come before the save, so that the delay before going back runs on the fake clock.
    vi.useFakeTimers()
    fakeUni.reply('getLabelData', envelope(LABELS))
    fakeUni.reply('studentLabel/getStudentLabel', envelope([{ label_id: 3, label_name: '吉他' }, { label_id: 5, label_name: '古筝' }]))
    fakeUni.reply('studentLabel/submit', envelope(null, '保存成功'))
    const { wrapper, show } = await mountScreen(InstrumentSwitch)
    const marked = () => wrapper.findAll('.switch__chip--on').map((chip) => chip.text())
    expect(marked()).toEqual(['吉他', '古筝'])
    // Takes the mark off 吉他 without saving. The next show reads the saved labels again and brings
    // it back, so the later tap on 1 gives three marks: 1, 3 and 5.
    await wrapper.find('[data-label="3"]').trigger('tap')
    await show()
    expect(marked()).toEqual(['吉他', '古筝'])
    await wrapper.find('[data-label="1"]').trigger('tap')
    await wrapper.find('[data-control="confirm"]').trigger('tap')
    await flushPromises()
    // The labels go out as a plain list here, not as JSON text like the survey's.
    expect(fakeUni.requestsTo('studentLabel/submit')[0].data).toEqual({
      labelData: [
        { id: 1, name: '钢琴', select: true },
        { id: 3, name: '吉他', select: true },
        { id: 5, name: '古筝', select: true },
      ],
    })
    await vi.advanceTimersByTimeAsync(999)
    expect(fakeUni.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('goes back once for two saves, and not at all when the save lands after the student left', async () => {
    vi.useFakeTimers()
    fakeUni.reply('getLabelData', envelope(LABELS))
    fakeUni.reply('studentLabel/getStudentLabel', envelope([{ label_id: 3, label_name: '吉他' }]))
    const answers: (() => void)[] = []
    fakeUni.reply('studentLabel/submit', () => new Promise((resolve) => answers.push(() => resolve(envelope(null, '保存成功')))))
    const { wrapper, unload } = await mountScreen(InstrumentSwitch)
    await wrapper.find('[data-control="confirm"]').trigger('tap')
    await wrapper.find('[data-control="confirm"]').trigger('tap')
    // Both saves are open before either is answered. Taking the answers out with splice leaves the
    // array empty, so the later loop answers only the third save.
    for (const answer of answers.splice(0)) answer()
    // Twice the delay of 1000 ms, so a second return would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The fake navigation does not unmount the screen, so the same one can save once more before
    // it is unloaded.
    await wrapper.find('[data-control="confirm"]').trigger('tap')
    await unload()
    for (const answer of answers.splice(0)) answer()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('asks for an instrument before sending and stays open on a refusal', async () => {
    fakeUni.reply('getLabelData', envelope(LABELS))
    fakeUni.reply('studentLabel/getStudentLabel', envelope([]))
    fakeUni.reply('studentLabel/submit', refusal('乐器不存在'))
    const { wrapper } = await mountScreen(InstrumentSwitch)
    await wrapper.find('[data-control="confirm"]').trigger('tap')
    await settleKit()
    // Had the empty choice been sent, the scripted refusal would have put up 乐器不存在 instead.
    expect(kitToast(wrapper)).toBe('请选择执教乐器')
    await wrapper.find('[data-label="1"]').trigger('tap')
    await wrapper.find('[data-control="confirm"]').trigger('tap')
    await settleKit()
    expect(kitToast(wrapper)).toBe('乐器不存在')
    // Waits in real time for as long as an accepted save takes to go back, so a return wrongly
    // started by the refusal would be seen.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(fakeUni.navigations).toEqual([])
  })
})

describe('survey sent page', () => {
  it('says it was sent and leads nowhere', async () => {
    const { wrapper } = await mountScreen(SubmitPage)
    // Compares the page's whole text, so any added wording fails.
    expect(wrapper.text()).toBe('提交成功返回首页')
    await wrapper.find('.submitted__button').trigger('tap')
    expect(fakeUni.navigations).toEqual([])
  })
})
