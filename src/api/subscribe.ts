/*
 * Typed calls to the `subscribe/` endpoints for both the member's and the teacher's side of a
 * booking: reads go out as GET, changes as POST. Nothing is cached here, so a screen that changes
 * a booking has to ask again to show its new state. A refusal resolves like a success, so callers
 * check `code` before using `data`.
 */
import type { BookingPageQuery, BookingRequest, LessonBookingRequest, StatisticsPeriod, TeacherBookingQuery } from '@contract'
import { callApi } from './request'

export const addTypeTwo = (body: BookingRequest) => callApi('subscribe/addTypeTwo', 'post', body)

export const addTypeThree = (body: LessonBookingRequest) => callApi('subscribe/addTypeThree', 'post', body)

export const getPageData = (query: BookingPageQuery) => callApi('subscribe/getPageData', 'get', query)

export const getStateOne = () => callApi('subscribe/getStateOne', 'get', {})

export const memberConfirm = (id: number) => callApi('subscribe/memberConfirm', 'post', { id })

export const memberCancel = (id: number) => callApi('subscribe/memberCancel', 'post', { id })

export const getTeacherBookings = (query: TeacherBookingQuery) => callApi('subscribe/getList', 'get', query)

export const teacherConfirm = (id: number) => callApi('subscribe/teacherConfirm', 'post', { id })

/**
 * `startTime` goes out unchanged as `start_time`; its format is not checked here.
 */
export const editTime = (id: number, startTime: string) => callApi('subscribe/editTime', 'post', { start_time: startTime, id })

/** Completed lessons of one of the caller's courses in this week, month or year. */
export const countTeacherData = (id: number, dateType: StatisticsPeriod) => callApi('subscribe/countTeacherData', 'get', { id, date_type: dateType })

export const getBookingDetail = (id: number) => callApi('subscribe/getDetail', 'get', { id })

export const appeal = (id: number) => callApi('subscribe/appeal', 'post', { id })
