/*
 * Drives the teacher home screen and its slot pop-up against scripted fakeUni replies. Each test
 * scripts the replies first and then mounts through mountHome, whose returned helpers tap buttons,
 * turn the time picker and read cards, waiting for the kit after each step. Every mounted screen
 * is also put into one shared array, which is emptied after each test so that no screen outlives
 * it. The first group covers loading, paging, tabs, cards and switches, and the second follows the
 * pop-up through its two steps.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BookingRecord, TeacherState } from '@contract'
import { LANDING_REQUESTS } from '@/api/landingRequests'
import TeacherHome from '@/pages/teacher/home/home.vue'
import { bookableDays, booking } from '../../../fixtures/bookings'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, mountScreen, type MountedScreen, refusal } from '../../../support/screen'
import type { ReplyOf } from '../../../support/fakeUni'
import { teacherDetail } from '../../../fixtures/teacherDetail'

const page = (rows: BookingRecord[], lastPage = 1) => envelope({ rows, lastPage })
const mounted: MountedScreen[] = []

/**
 * Scripts everything the screen asks for while loading. The list replies are used in the order
 * given, one per request, so a test that pages or changes tabs passes one for each request it
 * expects. A test can script a path again afterwards to override a default.
 */
function scriptHome(list: ReplyOf<'subscribe/getList'>[] = [page([booking()])], time = '10:30') {
  fakeUni.reply('getDateWeekData', envelope(bookableDays(3)))
  fakeUni.reply('subscribe/getList', ...list)
  fakeUni.reply('getThisTime', envelope({ time }))
  fakeUni.reply('activeRecord/submitHome', envelope(null))
  fakeUni.reply('teacher/getDetail', envelope(teacherDetail({ is_start: 1, is_state: 2 })))
}

async function mountHome() {
  const screen = await mountScreen(TeacherHome)
  mounted.push(screen)
  const { wrapper } = screen
  // The card is searched for on each call, so checks made after an update read the present state
  // and not an element from an earlier render.
  const card = (id: number) => wrapper.find(`[data-booking="${id}"]`)
  const picker = () => wrapper.findComponent({ name: 'wd-datetime-picker' })
  return {
    ...screen,
    card,
    controls: (id: number) => card(id).findAll('.booking-card__controls view, .booking-card__controls text').map((control) => control.text()),
    // The text must match exactly, and a button that isn't drawn makes the test fail here. The tap
    // goes to the button itself, so it can also bubble up to the card, which some tests rely on.
    async tapButton(id: number, text: string) {
      await card(id).findAll('.booking-card__button').find((button) => button.text() === text)!.trigger('tap')
      await settleKit()
    },
    // Emits the value from the inner picker view, as turning its wheels would. The flush lets the
    // outer picker take the value over before the last action, the confirm button, is clicked;
    // without it the old value could be confirmed.
    async pickTime(time: string) {
      picker().findComponent({ name: 'wd-datetime-picker-view' }).vm.$emit('update:modelValue', time)
      await flushPromises()
      await picker().findAll('.wd-datetime-picker__action').at(-1)!.trigger('click')
      await settleKit()
    },
    async cancelPicker() {
      await picker().find('.wd-datetime-picker__action--cancel').trigger('click')
      await settleKit()
    },
    // Checks that the picker exists before asking for its popup, so a picker that was never
    // rendered counts as not shown and doesn't throw.
    pickerShown: () => picker().exists() && picker().findComponent({ name: 'wd-popup' }).props('modelValue'),
    async openSlots() {
      await wrapper.find('.teacher-home__state').trigger('tap')
      await settleKit()
    },
    listAsked: () => fakeUni.requestsTo('subscribe/getList').map((request) => request.data),
  }
}

/**
 * Finds the first matching cell, so with several rows it is the first row that gets the tap.
 */
async function tapCell(wrapper: VueWrapper, cell: 'start' | 'end') {
  await wrapper.find(`.slot-popup__${cell}`).trigger('tap')
  await settleKit()
}

/**
 * The list scrolls in its own element, so the bottom is reached by that element's scrolltolower
 * event and not by a page hook as on the "my" tabs.
 */
async function bottom(wrapper: VueWrapper) {
  await wrapper.find('.teacher-home__list').trigger('scrolltolower')
  await settleKit()
}

describe('teacher home', () => {
  // The screen's toast element is loaded after the first paint; its first load in a test run takes
  // longer than the kit's transitions the tests wait for, so it is loaded once beforehand.
  beforeAll(() => import('@/ui/kitToastElement'))

  afterEach(async () => {
    // splice(0) hands over the screens and empties the array in the same step, so a later test
    // can't unload a screen twice.
    for (const screen of mounted.splice(0)) await screen.unload()
  })

  it('sends its four load requests in order, asks for the teacher record at each show, and keeps an empty first page silent', async () => {
    scriptHome([page([], 0)])
    const { wrapper, show, listAsked } = await mountHome()
    // The fifth path, the teacher record, belongs to the show that comes with mounting; the four
    // before it belong to loading.
    expect(fakeUni.requests.map((request) => request.path)).toEqual(['getDateWeekData', 'subscribe/getList', 'getThisTime', 'activeRecord/submitHome', 'teacher/getDetail'])
    expect(listAsked()).toEqual([{ page: 1, type: 0, status: 1 }])
    // The page starts this request itself before the app runs, and only the same one is answered from it.
    expect(LANDING_REQUESTS.teacher).toEqual([{ path: 'subscribe/getList', query: listAsked()[0] }])
    expect(kitToast(wrapper)).toBe('')
    await bottom(wrapper)
    // The empty first page stayed silent, and only reaching the bottom brings the message. With a
    // lastPage of 0 there is nothing further to ask, so the list count stays at one.
    expect(kitToast(wrapper)).toBe('没有数据了')
    expect(listAsked()).toHaveLength(1)
    // A second show asks only for the teacher record again; the activity record and the list
    // belong to loading and are not repeated.
    await show()
    expect(fakeUni.requestsTo('teacher/getDetail')).toHaveLength(2)
    expect(fakeUni.requestsTo('activeRecord/submitHome')).toHaveLength(1)
    expect(listAsked()).toHaveLength(1)
  })

  it('asks the next page at the bottom while there is one', async () => {
    scriptHome([page([booking({ id: 1 })], 2), page([booking({ id: 2 })], 2)])
    const { wrapper, listAsked } = await mountHome()
    await bottom(wrapper)
    expect(listAsked()).toEqual([{ page: 1, type: 0, status: 1 }, { page: 2, type: 0, status: 1 }])
    // The second page is added below the first, so both cards remain.
    expect(wrapper.findAll('.booking-card')).toHaveLength(2)
  })

  it('draws each card\'s controls by its flags', async () => {
    // Each booking differs from the others in a few flags, so each expected set of controls below
    // can be traced to them.
    scriptHome([
      page([
        booking({ id: 1, type: 2, is_user: 1 }),
        booking({ id: 2, status: 2 }),
        booking({ id: 3, status: 2, room_id: '8001', is_end: 0 }),
        booking({ id: 4, status: 2, is_complete: 2, room_id: '8001' }),
        booking({ id: 5, status: 2, state: 1, is_cancel: 2 }),
      ]),
    ])
    const { controls } = await mountHome()
    expect(controls(1)).toEqual(['新用户', '修改时间', '确认时间'])
    expect(controls(2)).toEqual(['立即开课'])
    // Compared with booking 2, this one has a room_id and is_end 0, and the button changes from
    // starting the lesson to ending it. Booking 4 also has a room, but is_complete 2 makes it
    // offer homework.
    expect(controls(3)).toEqual(['结束课程'])
    expect(controls(4)).toEqual(['发起作业'])
    // The cancelled booking also has status 2, so the cancellation takes precedence: only the
    // notice is left, without a button.
    expect(controls(5)).toEqual(['学生已取消预约'])
  })

  it('confirms a booking in place, and keeps the card as it was after a refusal', async () => {
    scriptHome([page([booking({ id: 1 }), booking({ id: 2 })])])
    // The reply depends on the id, so one mounted screen can show both outcomes: booking 1 is
    // accepted and booking 2 is refused.
    fakeUni.reply('subscribe/teacherConfirm', (request) => (request.data.id === 1 ? envelope(null, '确认成功') : refusal('预约已超时')))
    const { wrapper, tapButton, controls } = await mountHome()
    await tapButton(1, '确认时间')
    expect(kitToast(wrapper)).toBe('确认成功')
    expect(controls(1)).toEqual(['立即开课'])
    await tapButton(2, '确认时间')
    expect(kitToast(wrapper)).toBe('预约已超时')
    // The card changes only after a successful reply, so the refused booking keeps both buttons
    // and can be tried again.
    expect(controls(2)).toEqual(['修改时间', '确认时间'])
    expect(fakeUni.navigations).toEqual([])
  })

  it('moves a booking\'s time to the reply\'s times, once while its request is on its way', async () => {
    // Holds the resolver of the pending reply. It starts as an empty function so that the variable
    // has a value before the request comes and puts the real resolver in.
    let answer: (reply: ReplyOf<'subscribe/editTime'>) => void = () => undefined
    scriptHome()
    fakeUni.reply('subscribe/editTime', () => new Promise<ReplyOf<'subscribe/editTime'>>((resolve) => (answer = resolve)))
    const { wrapper, tapButton, pickTime, card, controls } = await mountHome()
    await tapButton(11, '修改时间')
    await pickTime('16:00')
    // Repeats the same move while the first request is still unanswered; the check below expects
    // one request in all.
    await tapButton(11, '修改时间')
    await pickTime('16:00')
    expect(fakeUni.requestsTo('subscribe/editTime').map((request) => request.data)).toEqual([{ start_time: '16:00', id: 11 }])
    answer(envelope({ start_time: '16:00', end_time: '16:45' }, '修改成功'))
    await flushPromises()
    expect(kitToast(wrapper)).toBe('修改成功')
    // The end time was never sent. 16:45 can only come from the reply, which shows that the card
    // takes its hours from there and not from the picked value.
    expect(card(11).find('.booking-card__hours').text()).toBe('16:00-16:45')
    expect(controls(11)).toEqual(['已修改时间，等待学生确认中...'])
  })

  it('opens no picker before the server time has come', async () => {
    // undefined keeps the default list while the time is replaced.
    scriptHome(undefined, '')
    const { tapButton, pickerShown } = await mountHome()
    await tapButton(11, '修改时间')
    expect(pickerShown()).toBe(false)
  })

  it.each([
    [0, 1],
    [2, 2],
  ])('reloads from page 1 on a tab tap: kind tab %i and status tab %i', async (kind, status) => {
    scriptHome([page([booking({ id: 1 })], 3), page([booking({ id: 2 })], 3), page([booking({ id: 3 })], 3), page([booking({ id: 4 })], 3)])
    const { wrapper, listAsked } = await mountHome()
    await bottom(wrapper)
    // Kind tab 0 is the one the screen starts on, so the first case also covers a tap on the tab
    // already chosen.
    await wrapper.find(`[data-kind="${kind}"]`).trigger('tap')
    // Comes straight after the kind tap without waiting, so two reloads are started before the
    // screen settles; the list must end up with the rows of the second.
    await wrapper.find(`[data-status="${status}"]`).trigger('tap')
    await flushPromises()
    // Maps a tab position to the sent status: tab 1 sends 2 and tab 2 sends 3. The kind positions
    // 0, 1 and 2 map to 0, 3 and 2 in the same way.
    const sentStatus = [1, 2, 3][status]
    // slice(2) skips the requests of the mount and the bottom event. The first reload still has
    // status 1, since the status tab hadn't been tapped when it was sent.
    expect(listAsked().slice(2)).toEqual([{ page: 1, type: [0, 3, 2][kind], status: 1 }, { page: 1, type: [0, 3, 2][kind], status: sentStatus }])
    expect(wrapper.findAll('.booking-card').map((found) => found.attributes('data-booking'))).toEqual(['4'])
  })

  it('opens the details of a trial card with the tab positions, not the booking\'s own type', async () => {
    scriptHome([page([booking({ id: 5, type: 2 })])])
    const { wrapper, card } = await mountHome()
    await wrapper.find('[data-status="0"]').trigger('tap')
    await flushPromises()
    await card(5).trigger('tap')
    // The booking's type is 2, but both parameters are 0, the positions of the chosen tabs.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/teacher/Details/Details?type=0&Trial=0&id=5' }])
  })

  it('lets a button\'s tap stop at the button', async () => {
    scriptHome([page([booking({ id: 5, status: 2 })])])
    const { tapButton } = await mountHome()
    await tapButton(5, '立即开课')
    // The tap bubbles from the button towards the card. If it weren't stopped, the card's own
    // handler would open the details page and leave an entry here.
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows the trial switch from the teacher record and sends the value it shows after a tap', async () => {
    scriptHome()
    fakeUni.reply('teacher/updateStart', envelope(null))
    const { wrapper } = await mountHome()
    expect(wrapper.find('.teacher-home__switch-state').text()).toBe('开启')
    expect(wrapper.find('.teacher-home__state-name').text()).toBe('忙碌')
    expect(wrapper.find('.teacher-home__trial').exists()).toBe(false)
    // The trial switch is drawn only under this kind tab, so it is absent before this tap.
    await wrapper.find('[data-kind="2"]').trigger('tap')
    // The click turns the switch off, and each tap on the box around it then sends the value
    // shown. That is why one click and two taps give two requests, both with false: a tap alone
    // doesn't turn the switch.
    await wrapper.find('.teacher-home__trial .wd-switch').trigger('click')
    await wrapper.find('.teacher-home__trial').trigger('tap')
    await wrapper.find('.teacher-home__trial').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('teacher/updateStart').map((request) => request.data)).toEqual([{ audition: false }, { audition: false }])
    expect(wrapper.find('.teacher-home__switch-state').text()).toBe('关闭')
    expect(kitToast(wrapper)).toBe('')
  })

  it('keeps the state chip where it was for an unknown state', async () => {
    scriptHome()
    // Two replies in order: the first answers the show of the mount, the second the show below.
    // State 9 lies outside the type, hence the cast; the chip must go on showing the name that
    // came from state 2.
    fakeUni.reply('teacher/getDetail', envelope(teacherDetail({ is_start: 2, is_state: 2 })), envelope(teacherDetail({ is_start: 2, is_state: 9 as TeacherState })))
    const { wrapper, show } = await mountHome()
    await show()
    expect(wrapper.find('.teacher-home__state-name').text()).toBe('忙碌')
  })
})

describe('slot pop-up', () => {
  afterEach(async () => {
    for (const screen of mounted.splice(0)) await screen.unload()
  })

  // Brings the pop-up to its second step, where the time rows are, and returns the home helpers
  // for what follows.
  async function secondStep() {
    scriptHome()
    const home = await mountHome()
    await home.openSlots()
    await home.wrapper.find('.slot-popup__next').trigger('tap')
    await flushPromises()
    return home
  }

  it('reopens on its second step with the rows typed so far', async () => {
    const { wrapper, openSlots, pickTime } = await secondStep()
    await tapCell(wrapper, 'start')
    await pickTime('14:00')
    await wrapper.find('.slot-popup__add').trigger('tap')
    await wrapper.find('.slot-popup .wd-popup__close').trigger('click')
    await settleKit()
    await openSlots()
    expect(wrapper.find('.slot-popup__title').text()).toBe('预约时间')
    // Both the half-filled row and the added empty one survive closing. A row without an end time
    // doesn't prevent adding another, and no tap on "next" was needed after reopening.
    expect(wrapper.findAll('.slot-popup__row').map((row) => row.text())).toEqual(['14:00至结束时间', '开始时间 至结束时间'])
  })

  it('publishes every chip as loaded and every row, without checking anything first', async () => {
    const { wrapper } = await secondStep()
    fakeUni.reply('teacherTime/add', refusal('请选择日期'))
    await wrapper.find('.slot-popup__publish').trigger('tap')
    await flushPromises()
    // The chips are sent with just these four fields and their selected flag. toEqual would reject
    // any other defined field of the loaded days.
    const days = bookableDays(3).map(({ id, y, m, d }) => ({ id, y, m, d, selected: false }))
    expect(fakeUni.requestsTo('teacherTime/add')[0].data).toEqual({ get_time: days, make_time: [{ start_time: '', end_time: '' }] })
    expect(kitToast(wrapper)).toBe('请选择日期')
    // After the refusal the pop-up remains on its second step, so the input can be corrected and
    // published again.
    expect(wrapper.find('.slot-popup__title').text()).toBe('预约时间')
  })

  it('after a publication reloads the chips, resets the rows and closes on its first step', async () => {
    const { wrapper, pickTime, openSlots } = await secondStep()
    fakeUni.reply('teacherTime/add', envelope(null, '发布成功'))
    await wrapper.findAll('.slot-popup .date-strip__day')[1].trigger('tap')
    await tapCell(wrapper, 'start')
    await pickTime('14:00')
    await tapCell(wrapper, 'end')
    await pickTime('18:00')
    await wrapper.find('.slot-popup__publish').trigger('tap')
    await settleKit()
    // Only the second day was tapped, so only that one is selected, yet all three are sent.
    // toMatchObject ignores the other fields of a day but still requires the same number of days.
    expect(fakeUni.requestsTo('teacherTime/add')[0].data).toMatchObject({
      get_time: [{ selected: false }, { id: 20270102, selected: true }, { selected: false }],
      make_time: [{ start_time: '14:00', end_time: '18:00' }],
    })
    // One request comes from loading the screen and one from the publication.
    expect(fakeUni.requestsTo('getDateWeekData')).toHaveLength(2)
    expect(wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(false)
    await openSlots()
    expect(wrapper.find('.slot-popup__title').text()).toBe('课程约课')
    // Unlike the pop-up closed by hand, this one starts over, so the rows can be seen again only
    // after "next"; a single empty row shows that 14:00 and 18:00 were dropped.
    await wrapper.find('.slot-popup__next').trigger('tap')
    expect(wrapper.findAll('.slot-popup__row').map((row) => row.text())).toEqual(['开始时间 至结束时间'])
  })

  it('sends a card\'s move after a pick cancelled on a row, leaving the row unchanged', async () => {
    fakeUni.reply('subscribe/editTime', envelope({ start_time: '16:00', end_time: '16:45' }, '修改成功'))
    const { wrapper, cancelPicker, tapButton, pickTime, openSlots } = await secondStep()
    await tapCell(wrapper, 'start')
    // The cancelled pick must also forget which row it was for. Otherwise the time confirmed next
    // for the card would be written into that row and no move would be sent.
    await cancelPicker()
    await wrapper.find('.slot-popup .wd-popup__close').trigger('click')
    await settleKit()
    await tapButton(11, '修改时间')
    await pickTime('16:00')
    expect(fakeUni.requestsTo('subscribe/editTime')).toHaveLength(1)
    await openSlots()
    // The 16:00 picked for the card must not turn up here, so the row still shows both
    // placeholders.
    expect(wrapper.findAll('.slot-popup__row').map((row) => row.text())).toEqual(['开始时间 至结束时间'])
  })
})
