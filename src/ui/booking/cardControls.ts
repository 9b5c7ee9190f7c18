import { flagSet, type BookingFlags } from './bookingFlags'

/** A control a teacher's booking card shows: a chip, a button or a text. */
export type CardControl =
  | 'newUser'
  | 'editTime'
  | 'confirmTime'
  | 'startLesson'
  | 'restartLesson'
  | 'endLesson'
  | 'assignHomework'
  | 'waitingForStudent'
  | 'studentCancelled'
  | 'appeal'

export const CARD_CONTROL_TEXT: Record<CardControl, string> = {
  newUser: '新用户',
  editTime: '修改时间',
  confirmTime: '确认时间',
  startLesson: '立即开课',
  restartLesson: '重新开课',
  endLesson: '结束课程',
  assignHomework: '发起作业',
  waitingForStudent: '已修改时间，等待学生确认中...',
  studentCancelled: '学生已取消预约',
  appeal: '预约申诉',
}

/** Where the card stands: the teacher home's list, or the one booking of the details screen. */
export type CardPlace = 'home' | 'details'

/**
 * The controls of a teacher's booking card, in the order they stand. The details screen offers
 * the same moves as the home's card, but starts a lesson whatever `is_end`, offers nothing once
 * the class was ended, has no new-user chip and lets the teacher appeal an overdue booking.
 */
export function cardControls(booking: BookingFlags, place: CardPlace = 'home'): CardControl[] {
  const status = Number(booking.status)
  const state = Number(booking.state)
  const live = Number(booking.is_cancel) === 1
  const cancelled = Number(booking.is_cancel) === 2
  const open = Number(booking.is_complete) === 1
  const completed = Number(booking.is_complete) === 2
  const inTime = flagSet(booking.is_end)
  const roomSet = flagSet(booking.room_id)
  const waitingForTeacher = open && status === 1 && state === 2 && live && inTime
  const confirmed = open && status === 2 && state === 2 && live
  const startButton: CardControl = roomSet ? 'restartLesson' : 'startLesson'
  const controls: CardControl[] = []

  if (place === 'details') {
    if (!open) return controls
    if (status === 2 && state === 1 && live) controls.push('waitingForStudent')
    if (status === 2 && state === 1 && cancelled) controls.push('studentCancelled')
    if (confirmed) controls.push(startButton)
    if (confirmed && roomSet) controls.push('endLesson')
    if (waitingForTeacher) controls.push('editTime', 'confirmTime')
    if (!inTime) controls.push('appeal')
    return controls
  }

  if (open && Number(booking.type) === 2 && Number(booking.is_user) === 1) controls.push('newUser')
  if (waitingForTeacher) controls.push('editTime', 'confirmTime')
  if (confirmed && inTime) controls.push(startButton)
  if (confirmed && roomSet) controls.push('endLesson')
  if (completed && status === 2 && state === 2 && roomSet && Number(booking.is_work) === 1) controls.push('assignHomework')
  if (open && status === 2 && state === 1 && live) controls.push('waitingForStudent')
  if (open && status === 2 && state === 1 && cancelled) controls.push('studentCancelled')
  return controls
}
