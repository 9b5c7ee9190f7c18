import { CallRecordType, type BookingRecord } from '@contract'
import { addCallRecord, createRoom, endRoom } from '@/api/tencentcloud'
import { isSuccess, quietly } from '@/api/request'
import { singleFlight } from '@/api/singleSubmit'
import { platformServices, services } from '@/platform/services'
import { SUBSCRIBED_ONLY_EVENTS, VIDEO_CALL, type CallEventName, type CallEventPayloads } from '@/platform/callKit'

/** The fields of a booking a lesson reads and writes, on the screen's own copy. */
export type LessonBooking = Pick<BookingRecord, 'id' | 'member_mobile' | 'room_id' | 'is_complete'>

/**
 * Which screen placed the call: on the teacher home the rejected and the call-cancelled
 * handlers also drop each other's listeners; on the details screen each drops only its own.
 */
export type LessonCallPlace = 'home' | 'details'

/** The control kit's toast of the screen that runs the lesson. */
export type LessonToast = (text: string) => void

export const CALL_FAILED_TEXT = '呼叫失败'

/** Every event name a lesson call listens on. */
const LESSON_CALL_EVENTS: CallEventName[] = ['onUserNoResponse', 'onUserReject', 'onUserLineBusy', 'onCallBegin', 'onCallEnd', ...SUBSCRIBED_ONLY_EVENTS]

/** A second start while a room is being asked for sends nothing, from either screen. */
const roomOnce = singleFlight()
/** The same for ending a class. */
const endOnce = singleFlight()

/**
 * Opens the booking's class room and, once the backend agrees, places the video call to the
 * student. The room's reply shows whatever its code; a call the kit refuses at once shows
 * "呼叫失败" and leaves no handler behind.
 */
export function startLesson(booking: LessonBooking, place: LessonCallPlace, toast: LessonToast): Promise<void> {
  return roomOnce(async () => {
    const reply = await createRoom(booking.id)
    toast(reply.message)
    if (isSuccess(reply)) await placeCall(booking, place, toast)
  })
}

async function placeCall(booking: LessonBooking, place: LessonCallPlace, toast: LessonToast): Promise<void> {
  try {
    const { callKit } = await platformServices()
    // Whatever the kit reports here, the call's events may still come: the handlers go on the channel.
    callKit.call({ userID: booking.member_mobile, callMediaType: VIDEO_CALL }, () => listenToCall(booking, place))
  } catch {
    toast(CALL_FAILED_TEXT)
  }
}

/**
 * Puts the call's handlers on the app-wide channel, where they outlive the screen. The kit
 * carries one call at a time, so the handlers an earlier call left behind go first: they would
 * otherwise report this call's events against the earlier booking.
 */
function listenToCall(booking: LessonBooking, place: LessonCallPlace): void {
  const channel = services().callEvents
  for (const event of LESSON_CALL_EVENTS) channel.removeEventListener(event)

  const home = place === 'home'
  function on<E extends CallEventName>(event: E, act: (payload: CallEventPayloads[E]) => void = () => undefined, drops: { before?: CallEventName; after?: CallEventName } = {}): void {
    channel.addEventListener(event, (payload) => {
      if (drops.before) channel.removeEventListener(drops.before)
      channel.removeEventListener(event)
      if (drops.after) channel.removeEventListener(drops.after)
      act(payload)
    })
  }
  const record = (type: CallRecordType, fields: { roomID?: string; second?: number } = {}) => quietly(addCallRecord({ id: booking.id, type, ...fields }))

  on('onUserNoResponse', () => record(CallRecordType.NoAnswer))
  on('onUserReject', () => record(CallRecordType.Rejected), home ? { before: 'onCallCancelled' } : {})
  on('onUserLineBusy', () => record(CallRecordType.Busy))
  on('onCallBegin', ({ roomID }) => {
    booking.room_id = roomID
    record(CallRecordType.Begun, { roomID })
  })
  on('onCallEnd', ({ roomID, totalTime }) => record(CallRecordType.Ended, { roomID, second: totalTime }))
  on('onError')
  on('onCallReceived')
  on('onCallCancelled', undefined, home ? { after: 'onUserReject' } : {})
  on('onCallMediaTypeChanged')
  // A second listener on the busy event, which reports nothing: the first one has posted.
  on('onUserLineBusy')
  for (const event of SUBSCRIBED_ONLY_EVENTS.slice(SUBSCRIBED_ONLY_EVENTS.indexOf('onUserJoin'))) on(event)
}

/** Ends the class; once the backend agrees the booking is completed and its lesson buttons go. */
export function endLesson(booking: LessonBooking, toast: LessonToast): Promise<void> {
  return endOnce(async () => {
    const reply = await endRoom(booking.id)
    toast(reply.message)
    if (isSuccess(reply)) booking.is_complete = 2
  })
}
