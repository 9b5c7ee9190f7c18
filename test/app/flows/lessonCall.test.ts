/*
 * Checks how a lesson's video call is started, tracked and ended. `startLesson` asks for a room,
 * places the call and registers handlers on the call kit's event channel; the tests then emit
 * events and compare which handlers are removed and which call records reach the backend.
 * `endLesson` asks the backend to close the room and marks the booking complete only on success.
 * The channel is shared by successive calls, so several tests check that one call's handlers do
 * not report for another.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { SUBSCRIBED_ONLY_EVENTS, type CallEventName } from '@/platform/callKit'
import { endLesson, startLesson, type LessonBooking, type LessonCallPlace } from '@/flows/lessonCall'
import { installFakePlatform } from '../../support/fakePlatform'
import { envelope, refusal } from '../../support/screen'

const ROOM = '880011'

/**
 * The booking is reactive and is changed in place: a begun call fills `room_id`, and a successful
 * end turns `is_complete` from 1 into 2.
 */
function lessonBooking(id = 7): LessonBooking {
  return reactive({ id, member_mobile: '13800000001', room_id: '', is_complete: 1 })
}

/**
 * The bodies of all call records posted so far, in the order they were sent.
 */
const records = () => fakeUni.requestsTo('tencentcloud/addCallRecord').map((request) => request.data)

let platform: ReturnType<typeof installFakePlatform>
let toast: ReturnType<typeof vi.fn<(text: string) => void>>

// Both replies succeed by default; a test that needs a refusal or a held answer replaces one
// before it starts the lesson.
beforeEach(() => {
  platform = installFakePlatform()
  toast = vi.fn<(text: string) => void>()
  fakeUni.reply('tencentcloud/createRoom', envelope(null, '开课成功'))
  fakeUni.reply('tencentcloud/addCallRecord', envelope(null))
})

/**
 * Brings a call to the point where its handlers are registered. Starting also removes handlers
 * left by an earlier call, so that count is cleared here and the tests see only the removals an
 * event causes.
 */
async function placedCall(place: LessonCallPlace, booking = lessonBooking()): Promise<LessonBooking> {
  await startLesson(booking, place, toast)
  await flushPromises()
  vi.mocked(platform.callEvents.removeEventListener).mockClear()
  return booking
}

interface HandlerCase {
  event: CallEventName
  payload: Record<string, unknown>
  /**
   * Compared in order and with repeats, so a name listed twice means two removal calls.
   */
  removes: CallEventName[]
  posts: Record<string, unknown>[]
}

/** What each event's handlers do, as the screen that placed the call registered them. */
function handlerTable(place: LessonCallPlace): HandlerCase[] {
  // The screens differ in two events: on the home, a rejected and a cancelled call each remove
  // both of those handlers, while the details screen removes just the one that fired.
  const home = place === 'home'
  // These events remove their own handler and post nothing. `onCallCancelled` is left out because
  // it has a row of its own below, with removals that depend on the screen.
  const silent = SUBSCRIBED_ONLY_EVENTS.filter((event) => event !== 'onCallCancelled').map((event): HandlerCase => ({ event, payload: {}, removes: [event], posts: [] }))
  // Each posted `type` goes with one outcome: 1 no response, 2 begun, 3 rejected, 4 busy, 5 ended.
  // Only the begun and ended records carry a room, and only the ended one the seconds.
  // `onUserLineBusy` is removed twice because two handlers are registered for it.
  return [
    { event: 'onUserNoResponse', payload: { userID: '13800000001' }, removes: ['onUserNoResponse'], posts: [{ id: 7, type: 1 }] },
    { event: 'onUserReject', payload: { userID: '13800000001' }, removes: home ? ['onCallCancelled', 'onUserReject'] : ['onUserReject'], posts: [{ id: 7, type: 3 }] },
    { event: 'onUserLineBusy', payload: { userID: '13800000001' }, removes: ['onUserLineBusy', 'onUserLineBusy'], posts: [{ id: 7, type: 4 }] },
    { event: 'onCallBegin', payload: { roomID: ROOM, callMediaType: 2, callRole: 'caller' }, removes: ['onCallBegin'], posts: [{ id: 7, type: 2, roomID: ROOM }] },
    { event: 'onCallEnd', payload: { roomID: ROOM, totalTime: 42, callMediaType: 2, callRole: 'caller' }, removes: ['onCallEnd'], posts: [{ id: 7, type: 5, roomID: ROOM, second: 42 }] },
    { event: 'onCallCancelled', payload: {}, removes: home ? ['onCallCancelled', 'onUserReject'] : ['onCallCancelled'], posts: [] },
    ...silent,
  ]
}

describe('lesson call handlers', () => {
  it.each(handlerTable('home'))('teacher home: $event removes $removes and posts $posts', async ({ event, payload, removes, posts }) => {
    await placedCall('home')
    platform.emitCallEvent(event, payload)
    await flushPromises()
    expect(vi.mocked(platform.callEvents.removeEventListener).mock.calls.map(([name]) => name)).toEqual(removes)
    expect(records()).toEqual(posts)
    // After the event has fired once, no handler for it is left, so a repeat would post no second
    // record.
    expect(platform.listenerCount(event)).toBe(0)
  })

  it.each(handlerTable('details'))('booking details: $event removes $removes and posts $posts', async ({ event, payload, removes, posts }) => {
    await placedCall('details')
    platform.emitCallEvent(event, payload)
    await flushPromises()
    expect(vi.mocked(platform.callEvents.removeEventListener).mock.calls.map(([name]) => name)).toEqual(removes)
    expect(records()).toEqual(posts)
  })

  it('registers eighteen handlers in order, after dropping what an earlier call left on the channel', async () => {
    const booking = lessonBooking()
    await startLesson(booking, 'home', toast)
    const channel = vi.mocked(platform.callEvents)
    const dropped = channel.removeEventListener.mock.calls.map(([name]) => name)
    // Seventeen names for eighteen handlers, because `onUserLineBusy` appears twice in the list
    // below.
    expect(new Set(dropped).size).toBe(17)
    // The last removal comes before the first registration; in the other order, the new call would
    // lose its own handlers.
    expect(channel.removeEventListener.mock.invocationCallOrder.at(-1)).toBeLessThan(channel.addEventListener.mock.invocationCallOrder[0])
    expect(channel.addEventListener.mock.calls.map(([name]) => name)).toEqual([
      'onUserNoResponse', 'onUserReject', 'onUserLineBusy', 'onCallBegin', 'onCallEnd',
      'onError', 'onCallReceived', 'onCallCancelled', 'onCallMediaTypeChanged', 'onUserLineBusy',
      'onUserJoin', 'onUserLeave', 'onUserVideoAvailable', 'onUserAudioAvailable', 'onUserVoiceVolumeChanged', 'onUserNetworkQualityChanged', 'onKickedOffline', 'onUserSigExpired',
    ])
    expect(platform.callKit.call).toHaveBeenCalledWith({ userID: '13800000001', callMediaType: 2 }, expect.any(Function))
    expect(toast).toHaveBeenCalledWith('开课成功')
  })

  it('sets the booking room before the begun record goes out', async () => {
    const booking = await placedCall('home')
    let roomWhenPosted: unknown
    // The reply function runs when the request is made, so it captures the room the booking holds
    // at that moment, not the one it ends up with.
    fakeUni.reply('tencentcloud/addCallRecord', () => {
      roomWhenPosted = booking.room_id
      return envelope(null)
    })
    platform.emitCallEvent('onCallBegin', { roomID: ROOM, callMediaType: 2, callRole: 'caller' })
    await flushPromises()
    expect(roomWhenPosted).toBe(ROOM)
    expect(booking.room_id).toBe(ROOM)
  })

  it('reports a later call against its own booking only', async () => {
    const first = await placedCall('home', lessonBooking(7))
    // Starting the second call drops the first one's handlers. Were they still registered, the
    // event would also post a record for booking 7 and set its room.
    const second = await placedCall('home', lessonBooking(8))
    platform.emitCallEvent('onCallBegin', { roomID: ROOM, callMediaType: 2, callRole: 'caller' })
    await flushPromises()
    expect(records()).toEqual([{ id: 8, type: 2, roomID: ROOM }])
    expect(first.room_id).toBe('')
    expect(second.room_id).toBe(ROOM)
  })

  it('registers the handlers whatever the kit reports to its callback', async () => {
    // This failure comes through the callback and does not stop the registration, unlike an
    // exception thrown by `call` itself.
    platform.callKit.call.mockImplementation((_options, callback) => callback({ code: -1, msg: '对方不在线' }))
    await placedCall('details')
    expect(platform.listenerCount('onCallEnd')).toBe(1)
    expect(platform.listenerCount('onUserLineBusy')).toBe(2)
  })
})

describe('starting a lesson', () => {
  it('places no call and registers nothing when the room is refused', async () => {
    fakeUni.reply('tencentcloud/createRoom', refusal('课程未确认'))
    await startLesson(lessonBooking(), 'home', toast)
    expect(toast).toHaveBeenCalledWith('课程未确认')
    expect(platform.callKit.call).not.toHaveBeenCalled()
    expect(platform.callEvents.addEventListener).not.toHaveBeenCalled()
  })

  it('shows "呼叫失败" and registers nothing when the kit refuses the call at once', async () => {
    // Thrown synchronously, so `startLesson` has to catch it before it gets to the handlers.
    platform.callKit.call.mockImplementation(() => {
      throw new Error('正在通话中')
    })
    await startLesson(lessonBooking(), 'home', toast)
    // The room had already been granted, so its success message comes first and the failure
    // follows.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['开课成功', '呼叫失败'])
    expect(platform.callEvents.addEventListener).not.toHaveBeenCalled()
  })

  it('sends nothing for a second start while the room is asked for', async () => {
    let answer: () => void = () => undefined
    // Keeps the first room request open, so the second start arrives while it is still pending.
    fakeUni.reply('tencentcloud/createRoom', () => new Promise((resolve) => (answer = () => resolve(envelope(null, '开课成功')))))
    const booking = lessonBooking()
    const first = startLesson(booking, 'home', toast)
    // Awaited before the room is answered, so it has to return by itself; if it waited for the
    // room, the test would hang here.
    await startLesson(booking, 'home', toast)
    answer()
    await first
    expect(fakeUni.requestsTo('tencentcloud/createRoom')).toHaveLength(1)
    expect(platform.callKit.call).toHaveBeenCalledTimes(1)
    // Swaps the held reply for an immediate one, then shows that the block lasts only as long as
    // the first start: the same booking can ask for a room again.
    fakeUni.reply('tencentcloud/createRoom', envelope(null, '开课成功'))
    await startLesson(booking, 'home', toast)
    expect(fakeUni.requestsTo('tencentcloud/createRoom')).toHaveLength(2)
  })
})

describe('ending a lesson', () => {
  // The last column is the expected `is_complete`: 2 after a success, the initial 1 after a
  // refusal. The backend's message is shown either way.
  it.each([
    ['completes the booking on success', envelope(null, '课程已结束'), '课程已结束', 2],
    ['leaves it open on a refusal', refusal('课程尚未开始'), '课程尚未开始', 1],
  ])('%s', async (_name, reply, shown, completion) => {
    fakeUni.reply('tencentcloud/endRoom', reply)
    const booking = lessonBooking()
    await endLesson(booking, toast)
    expect(fakeUni.requestsTo('tencentcloud/endRoom')[0].data).toEqual({ id: 7 })
    expect(toast).toHaveBeenCalledWith(shown)
    expect(booking.is_complete).toBe(completion)
  })
})
