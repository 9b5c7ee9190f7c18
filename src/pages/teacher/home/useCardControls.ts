import type { BookingRecord } from '@contract'
import { isSuccess, quietly } from '@/api/request'
import { singleFlightEach } from '@/api/singleSubmit'
import { editTime, teacherConfirm } from '@/api/subscribe'
import { submitWork } from '@/api/work'
import { applyEditTime } from '@/ui/booking/applyEditTime'
import type { CardControl } from '@/ui/booking/cardControls'
import { endLesson, startLesson } from '@/flows/lessonCall'
import type { TimeTarget } from './useTimeWheel'

/**
 * What a card's buttons do: each write changes the card in place after its reply, and the lesson
 * buttons place and end the call. The toast is the screen's own, handed in.
 */
export function useCardControls(say: (text: string) => void, pickTime: (to: TimeTarget) => void) {
  /** One write per booking card at a time: a second time change would flip the card back. */
  const cardOnce = singleFlightEach<number>()

  function tapControl(control: CardControl, card: BookingRecord): void {
    if (control === 'editTime') pickTime((time) => quietly(moveBooking(card, time)))
    else if (control === 'confirmTime') quietly(confirmBooking(card))
    else if (control === 'startLesson' || control === 'restartLesson') quietly(startLesson(card, 'home', say))
    else if (control === 'endLesson') quietly(endLesson(card, say))
    else if (control === 'assignHomework') quietly(assignHomework(card))
  }

  function assignHomework(card: BookingRecord): Promise<void> {
    return cardOnce(card.id, async () => {
      const reply = await submitWork(card.id)
      say(reply.message)
      if (isSuccess(reply)) card.is_work = 2
    })
  }

  function confirmBooking(card: BookingRecord): Promise<void> {
    return cardOnce(card.id, async () => {
      const reply = await teacherConfirm(card.id)
      say(reply.message)
      if (isSuccess(reply)) card.status = 2
    })
  }

  function moveBooking(card: BookingRecord, startTime: string): Promise<void> {
    return cardOnce(card.id, async () => {
      const reply = await editTime(card.id, startTime)
      say(reply.message)
      if (isSuccess(reply) && reply.data) Object.assign(card, applyEditTime(card, reply.data))
    })
  }

  return { tapControl }
}
