/*
 * Fixed choices of the teacher home, each tying a shown label to the number behind it.
 */
import { BookingType, type BookingStatusFilter, type BookingTypeFilter } from '@contract'

/**
 * Type 0 goes with "全部", which singles out no kind.
 */
export const KIND_TABS: { label: string; type: BookingTypeFilter }[] = [
  { label: '全部', type: 0 },
  { label: '预约课', type: BookingType.CourseLesson },
  { label: '试听课', type: BookingType.Trial },
]

/**
 * Confirming a card sets its status to 2, the "已确认" value here.
 */
export const STATUS_TABS: { label: string; status: BookingStatusFilter }[] = [
  { label: '待确认', status: 1 },
  { label: '已确认', status: 2 },
  { label: '已完成', status: 3 },
]

/**
 * Each picture's number matches its id.
 */
export const TEACHER_STATES = [
  { id: 1, name: '空闲', picture: '/static/teacher/state_1.svg' },
  { id: 2, name: '忙碌', picture: '/static/teacher/state_2.svg' },
  { id: 3, name: '开启约课', picture: '/static/teacher/state_3.svg' },
]
