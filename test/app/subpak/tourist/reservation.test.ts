/*
 * Drives the booking form from its first requests to the submitted booking, for trial courses
 * (type '2') and for lessons of bought courses (type '3'). scriptLoads has to run before
 * mountForm, since the page loads while it mounts. mountForm returns helpers that work the sheets
 * and the time picker through their component events, and fillTrial makes the fewest choices a
 * trial booking needs. Tests about delays switch to fake timers just before the step that starts
 * the delay. Each mounted form is kept in a shared list and unloaded after its test.
 */
import { type DOMWrapper, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BoughtCourse, CourseRecord } from '@contract'
import ReservationScreen from '@/subpak/tourist/TeacherDetails/reservation.vue'
import { bookableDays } from '../../../fixtures/bookings'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, mountScreen, type MountedScreen, refusal } from '../../../support/screen'

const TEACHER = { member_id: 7, name: '李老师', avatarShow: 'http://backend.test/uploads/t.png', is_start: 1 }
/**
 * The index passed to pickDay is the index in this list, so an expected booking can name its date
 * as DAYS[1].
 */
const DAYS = bookableDays(3, [9, 10, 11])
/**
 * Without lessons in courseDetail the trial is booked with course_detail_id 0 and an empty lesson
 * name.
 */
const TRIAL = { id: 21, name: '钢琴试听课', courseDetail: [] } as unknown as CourseRecord
/**
 * Bought ids (51, 52) differ from course ids (31, 32), so swapping them would show in the payload.
 * The second course has teacher 8 while the form is opened for teacher 7, which shows that the
 * booking takes its teacher from the page query.
 */
const BOUGHT: BoughtCourse[] = [
  { id: 51, course_id: 31, name: '钢琴一对一', teacher_member_id: 7, number: 10, use_number: 1, courseDetail: [{ id: 41, name: '第一课 识谱' }, { id: 42, name: '第二课 音阶' }] },
  { id: 52, course_id: 32, name: '乐理一对一', teacher_member_id: 8, number: 2, use_number: 0, courseDetail: [{ id: 61, name: '乐理入门' }] },
]

function scriptLoads(type: '2' | '3') {
  // Each day is copied because the booked day carries selected: true; a mark set on the shared
  // objects would stay in DAYS for later tests.
  fakeUni.reply('getDateWeekData', envelope(DAYS.map((day) => ({ ...day }))))
  fakeUni.reply('teacher/getMemberIdDetail', envelope(TEACHER))
  fakeUni.reply('getThisTime', envelope({ time: '10:30' }))
  // Only the course list belonging to the type gets a reply, matching the one request the form
  // should make.
  if (type === '2') fakeUni.reply('course/getMemberIdCourseData', envelope([TRIAL]))
  else fakeUni.reply('memberCourse/getMemberCourseData', envelope(BOUGHT))
}

/** Unloaded after each test, so no leave timer fires into the next test's platform. */
const mounted: MountedScreen[] = []

async function mountForm(type: '2' | '3') {
  const query = { type, member_id: '7' }
  fakeUni.stack.push({ route: 'subpak/tourist/TeacherDetails/TeacherDetails', query: {} }, { route: 'subpak/tourist/TeacherDetails/reservation', query })
  const screen = await mountScreen(ReservationScreen, query)
  mounted.push(screen)
  const wrapper = screen.wrapper
  // The form holds more than one pick-sheet, so the title tells them apart. The lookup is repeated
  // on each call and so reads the current props.
  const sheet = (title: string) => wrapper.findAllComponents({ name: 'pick-sheet' }).find((found) => found.props('title') === title)!
  return {
    ...screen,
    rowValue: (row: string) => wrapper.find(`.reservation__${row} .reservation__value`).text(),
    async pickDay(index: number) {
      await wrapper.findAll('.date-strip__day')[index].trigger('tap')
    },
    // Opens the course sheet, and also counts towards the odd or even number of taps that decides
    // whether the time row responds.
    async tapCourseRow() {
      await wrapper.find('.reservation__course').trigger('tap')
      await settleKit()
    },
    /** Turns the open sheet's wheel to `position` and taps "确定". */
    async pick(title: string, position: number) {
      // Only the lesson sheet is opened here. The course sheet must already be open through
      // tapCourseRow, which keeps the number of course-row taps visible in each test.
      if (title === '课程章节') {
        await wrapper.find('.reservation__lesson').trigger('tap')
        await settleKit()
      }
      const found = sheet(title)
      // Emits the wheel's model event instead of scrolling; the flush after it lets the sheet take
      // the position before the confirm tap reads it.
      found.findComponent({ name: 'wd-picker-view' }).vm.$emit('update:modelValue', position)
      await flushPromises()
      await found.find('.pick-sheet__confirm').trigger('tap')
      await settleKit()
    },
    sheetShown: (title: string) => sheet(title).props('shown'),
    timePickerShown: () => wrapper.findComponent({ name: 'wd-datetime-picker' }).findComponent({ name: 'wd-popup' }).props('modelValue'),
    async tapTimeRow() {
      await wrapper.find('.reservation__time').trigger('tap')
      await settleKit()
    },
    /** Turns the picker's wheels to `time` and confirms. */
    async confirmTime(time: string) {
      const picker = wrapper.findComponent({ name: 'wd-datetime-picker' })
      picker.findComponent({ name: 'wd-datetime-picker-view' }).vm.$emit('update:modelValue', time)
      await flushPromises()
      // The picker's last action is "确定" and its first is cancel.
      await picker.findAll('.wd-datetime-picker__action').at(-1)!.trigger('click')
      await settleKit()
    },
    async submit() {
      await wrapper.find('.reservation__submit button').trigger('tap')
      await flushPromises()
    },
  }
}

type Form = Awaited<ReturnType<typeof mountForm>>

/**
 * Leaves the course row tapped exactly once, an odd count, so the time row opens its picker
 * afterwards.
 */
async function fillTrial(form: Form) {
  await form.pickDay(1)
  await form.tapCourseRow()
  await form.pick('预约课程', 0)
}

/** A finger's flick on a wheel column: down, then lifted 140 px higher while the column rolls on. */
async function flick(column: DOMWrapper<Element>) {
  await column.trigger('touchstart', { touches: [{ pageY: 400 }], changedTouches: [{ pageY: 400 }] })
  // After the lift no finger remains, so touches is empty and only changedTouches holds the end
  // position: 400 - 140 = 260.
  await column.trigger('touchend', { touches: [], changedTouches: [{ pageY: 260 }] })
}

const created = (path: string) => fakeUni.requestsTo(path).map((request) => request.data)

describe('booking form', () => {
  afterEach(async () => {
    vi.useRealTimers()
    // splice(0) empties the list while handing over its screens, so none is carried into the next
    // test's cleanup.
    for (const screen of mounted.splice(0)) await screen.unload()
  })

  it('loads the teacher\'s days, card, trial courses and the server time at once', async () => {
    scriptLoads('2')
    const { wrapper, rowValue } = await mountForm('2')
    // The query's '7' is sent as a number in these reads, while the booking itself later sends
    // teacher_member_id as the string '7'.
    expect(fakeUni.requestsTo('getDateWeekData')[0].data).toEqual({ member_id: 7 })
    expect(fakeUni.requestsTo('teacher/getMemberIdDetail')[0].data).toEqual({ member_id: 7 })
    expect(fakeUni.requestsTo('course/getMemberIdCourseData')[0].data).toEqual({ member_id: 7, type: '2' })
    expect(fakeUni.requestsTo('memberCourse/getMemberCourseData')).toEqual([])
    expect(wrapper.find('.reservation__name').text()).toBe('李老师')
    expect(wrapper.findAll('.date-strip__day').map((item) => item.text())).toEqual(['今天1-1', '周六1-2', '周日1-3'])
    expect(wrapper.find('.reservation__lesson').exists()).toBe(false)
    expect(rowValue('course')).toBe('请选择')
    // The server's time fills the row before anything is picked, and it becomes start_time if the
    // picker is left alone.
    expect(rowValue('time')).toBe('10:30')
  })

  it('books a trial at the server\'s time, posts the activity record 1000 ms after the reply and goes back', async () => {
    scriptLoads('2')
    fakeUni.reply('subscribe/addTypeTwo', envelope(null, '预约成功'))
    fakeUni.reply('activeRecord/submitSubscribe', envelope(null))
    const form = await mountForm('2')
    await fillTrial(form)
    expect(form.rowValue('course')).toBe('钢琴试听课')
    vi.useFakeTimers()
    await form.submit()
    // Comparing the full list also proves that just one booking was sent. end_time stays empty,
    // and the date is the whole day object with its selection mark, not a formatted string.
    expect(created('subscribe/addTypeTwo')).toEqual([
      {
        start_time: '10:30',
        end_time: '',
        course_id: 21,
        course_name: '钢琴试听课',
        course_detail_id: 0,
        course_detail_name: '',
        type: '2',
        teacher_member_id: '7',
        date: { ...DAYS[1], selected: true },
      },
    ])
    expect(kitToast(form.wrapper)).toBe('预约成功')
    // At 999 ms the activity record must still be unsent; the next millisecond brings both the
    // record and the back step.
    vi.advanceTimersByTime(999)
    expect(fakeUni.requestsTo('activeRecord/submitSubscribe')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.requestsTo('activeRecord/submitSubscribe')).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // The rows pin the order of the checks: course, lesson, day. The first form lacks all three yet
  // names only the course. The second has a course but neither lesson nor day, and names the
  // lesson. A trial needs no lesson, so the third gets as far as the day.
  it.each([
    ['no course', '3', false, '请选择预约课程'],
    ['no lesson of the bought course', '3', true, '请选择课程章节'],
    ['no day', '2', true, '请选择时间'],
  ] as const)('stops at %s and sends nothing', async (_case, type, course, message) => {
    scriptLoads(type)
    const form = await mountForm(type)
    if (course) {
      await form.tapCourseRow()
      await form.pick('预约课程', 0)
    }
    await form.submit()
    expect(kitToast(form.wrapper)).toBe(message)
    expect(fakeUni.requests.filter((request) => request.path.startsWith('subscribe/'))).toEqual([])
  })

  it('books a lesson of a bought course with its bought id, and a new course clears the chosen lesson', async () => {
    scriptLoads('3')
    fakeUni.reply('subscribe/addTypeThree', envelope(null, '预约成功'))
    const form = await mountForm('3')
    await form.pickDay(0)
    await form.tapCourseRow()
    await form.pick('预约课程', 0)
    // Position 1 is the second lesson of course 31, with id 42, which does not exist in the course
    // chosen next.
    await form.pick('课程章节', 1)
    expect(form.rowValue('lesson')).toBe('第二课 音阶')
    await form.tapCourseRow()
    await form.pick('预约课程', 1)
    expect(form.rowValue('lesson')).toBe('请选择')
    // Submitting here shows that the stored lesson was cleared and not just its label; otherwise
    // lesson 42 would be booked under course 32.
    await form.submit()
    expect(kitToast(form.wrapper)).toBe('请选择课程章节')
    await form.pick('课程章节', 0)
    await form.submit()
    // id is the bought record (52) and course_id the course (32). teacher_member_id stays '7' from
    // the query although this course lists teacher 8.
    expect(created('subscribe/addTypeThree')).toEqual([
      expect.objectContaining({ id: 52, course_id: 32, course_name: '乐理一对一', course_detail_id: 61, course_detail_name: '乐理入门', type: '3', teacher_member_id: '7' }),
    ])
  })

  it('opens the time picker only after an odd number of taps on the course row, and keeps a picked time once it is off', async () => {
    scriptLoads('2')
    fakeUni.reply('subscribe/addTypeTwo', envelope(null, '预约成功'))
    const form = await mountForm('2')
    // The course row has been tapped zero times, so the time row does nothing. fillTrial makes it
    // one and the picker opens; the later tap makes it two and the picker stays shut again.
    await form.tapTimeRow()
    expect(form.timePickerShown()).toBe(false)
    await fillTrial(form)
    await form.tapTimeRow()
    expect(form.timePickerShown()).toBe(true)
    await form.confirmTime('15:00')
    expect(form.rowValue('time')).toBe('15:00')
    await form.tapCourseRow()
    // Closes the sheet by its cross, so the chosen course stays and the tap changes nothing but
    // the count.
    await form.wrapper.find('.pick-sheet .wd-popup__close').trigger('click')
    await settleKit()
    await form.tapTimeRow()
    expect(form.timePickerShown()).toBe(false)
    await form.submit()
    expect(created('subscribe/addTypeTwo')[0]).toMatchObject({ start_time: '15:00' })
  })

  // In both rows "确定" is tapped before the wheel has stopped, so its result has to wait. A cancel
  // during that wait must win over the pending confirmation and leave the server's 10:30.
  it.each([
    ['books the time the wheel stops on when "确定" is tapped while the flicked wheel still rolls', false, '14:30'],
    ['keeps the time when the picker is cancelled while its "确定" waits for the flicked wheel', true, '10:30'],
  ])('%s', async (_case, cancelled, expected) => {
    scriptLoads('2')
    fakeUni.reply('subscribe/addTypeTwo', envelope(null, '预约成功'))
    const form = await mountForm('2')
    await fillTrial(form)
    await form.tapTimeRow()
    vi.useFakeTimers()
    const picker = form.wrapper.findComponent({ name: 'wd-datetime-picker' })
    await flick(picker.find('picker-view-column'))
    const actions = picker.findAll('.wd-datetime-picker__action')
    await actions.at(-1)!.trigger('click')
    if (cancelled) await actions.at(0)!.trigger('click')
    // The wheel is still rolling through these 450 ms; the change event after them brings the
    // value it stops on, 14:30.
    await vi.advanceTimersByTimeAsync(450)
    picker.findComponent({ name: 'wd-datetime-picker-view' }).vm.$emit('change', { value: '14:30' })
    await settleKit()
    await settleKit()
    expect(form.rowValue('time')).toBe(expected)
    await form.submit()
    expect(created('subscribe/addTypeTwo')[0]).toMatchObject({ start_time: expected })
  })

  it('takes the course the sheet\'s wheel stops on when "确定" is tapped while the flicked wheel still rolls', async () => {
    scriptLoads('3')
    const form = await mountForm('3')
    await form.tapCourseRow()
    vi.useFakeTimers()
    const sheet = form.wrapper.findAllComponents({ name: 'pick-sheet' }).find((found) => found.props('title') === '预约课程')!
    await flick(sheet.find('picker-view-column'))
    await sheet.find('.pick-sheet__confirm').trigger('tap')
    await vi.advanceTimersByTimeAsync(450)
    // Still open 450 ms after the tap: the sheet waits for the wheel instead of confirming the
    // position it had when tapped. Once position 1 arrives it closes with the second course.
    expect(sheet.props('shown')).toBe(true)
    sheet.findComponent({ name: 'wd-picker-view' }).vm.$emit('update:modelValue', 1)
    await settleKit()
    await settleKit()
    expect(sheet.props('shown')).toBe(false)
    expect(form.rowValue('course')).toBe('乐理一对一')
  })

  it('only closes a sheet whose list is empty', async () => {
    // Scripts its own replies instead of calling scriptLoads, which would fill the days and the
    // courses.
    fakeUni.reply('getDateWeekData', envelope([]))
    fakeUni.reply('teacher/getMemberIdDetail', envelope(TEACHER))
    fakeUni.reply('getThisTime', envelope({ time: '10:30' }))
    fakeUni.reply('course/getMemberIdCourseData', envelope([]))
    const form = await mountForm('2')
    await form.tapCourseRow()
    expect(form.sheetShown('预约课程')).toBe(true)
    // Position 0 points at nothing in an empty list, so confirming has no course to store and the
    // row keeps its placeholder.
    await form.pick('预约课程', 0)
    expect(form.sheetShown('预约课程')).toBe(false)
    expect(form.rowValue('course')).toBe('请选择')
  })

  it('goes back without the activity record when the booking exists, and books nothing more meanwhile', async () => {
    scriptLoads('2')
    // This refusal passes a code that the refusal in the next test omits; here the page leaves,
    // there it stays.
    fakeUni.reply('subscribe/addTypeTwo', refusal('您已预约过该课程，请勿重复预约', 7758521))
    const form = await mountForm('2')
    await fillTrial(form)
    vi.useFakeTimers()
    await form.submit()
    // The reply has already arrived, but the page has not left yet; this tap falls into that gap
    // and must not send a second booking.
    await form.submit()
    expect(kitToast(form.wrapper)).toBe('您已预约过该课程，请勿重复预约')
    vi.advanceTimersByTime(2000)
    expect(created('subscribe/addTypeTwo')).toHaveLength(1)
    expect(fakeUni.requestsTo('activeRecord/submitSubscribe')).toEqual([])
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('stays with every choice after a refusal, and sends again on the next tap', async () => {
    scriptLoads('2')
    // Two replies are queued: the first submit gets the refusal, the second one the success.
    fakeUni.reply('subscribe/addTypeTwo', refusal('该时间段老师未排班'), envelope(null, '预约成功'))
    const form = await mountForm('2')
    await fillTrial(form)
    vi.useFakeTimers()
    await form.submit()
    // Twice the delay that follows a success, so a back step that was merely late would show up
    // too.
    vi.advanceTimersByTime(2000)
    expect(kitToast(form.wrapper)).toBe('该时间段老师未排班')
    expect(fakeUni.navigations).toEqual([])
    expect(form.rowValue('course')).toBe('钢琴试听课')
    await form.submit()
    expect(created('subscribe/addTypeTwo')).toHaveLength(2)
  })

  it('sends one booking while the first is on its way', async () => {
    scriptLoads('2')
    // The request stays unanswered, which keeps the form in its sending state for the second tap.
    fakeUni.reply('subscribe/addTypeTwo', 'pending')
    const form = await mountForm('2')
    await fillTrial(form)
    await form.submit()
    await form.submit()
    expect(created('subscribe/addTypeTwo')).toHaveLength(1)
  })

  it('stays where the student went when they leave before the reply has shown', async () => {
    scriptLoads('2')
    fakeUni.reply('subscribe/addTypeTwo', envelope(null, '预约成功'))
    const form = await mountForm('2')
    await fillTrial(form)
    vi.useFakeTimers()
    await form.submit()
    // The reply has come and its 1000 ms wait is running; leaving must stop both the activity
    // record and the back step.
    await form.unload()
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.requestsTo('activeRecord/submitSubscribe')).toEqual([])
  })

  it.each([
    ['a booking', envelope(null, '预约成功')],
    ['a refusal of a booking that exists', refusal('您已预约过该课程，请勿重复预约', 7758521)],
  ])('stays where the student went when %s lands after they left', async (_, reply) => {
    scriptLoads('2')
    // Does nothing until the request is made; the reply function below then puts the promise's
    // resolve here, so the test decides when the answer lands.
    let answer: (sent: typeof reply) => void = () => undefined
    fakeUni.reply('subscribe/addTypeTwo', () => new Promise((resolve) => (answer = resolve)))
    const form = await mountForm('2')
    await fillTrial(form)
    vi.useFakeTimers()
    await form.submit()
    await form.unload()
    answer(reply)
    // The async form also lets the promise callbacks of the late reply run, so a timer they might
    // start would still fire within the 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens the teacher\'s schedule from "课时情况"', async () => {
    scriptLoads('2')
    const { wrapper } = await mountForm('2')
    await wrapper.find('.reservation__schedule').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/time/time?member_id=7' }])
  })
})

