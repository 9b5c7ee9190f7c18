/*
 * Homework calls for both sides: the member's list and submissions, and the teacher's list,
 * reviews and returns. Writes send their body as typed by the contract, and a refusal resolves
 * with its `code` instead of rejecting.
 */
import type { HomeworkReturn, HomeworkReview, HomeworkSubmission, TeacherHomeworkQuery } from '@contract'
import { callApi } from './request'

/** The caller's homework; the learning tab numbers its pages as `pageThree`. */
export const getMemberHomework = (pageThree: number, status: number) => callApi('work/getMemberList', 'get', { pageThree, status })

export const getMemberStatusOne = () => callApi('work/getMemberStatusOne', 'get', {})

/**
 * The booking's id goes out under the plain key `id`, so the type checker cannot catch a homework
 * id passed by mistake.
 */
export const submitWork = (bookingId: number) => callApi('work/submit', 'post', { id: bookingId })

export const getTeacherHomework = (query: TeacherHomeworkQuery) => callApi('work/getTeacherList', 'get', query)

export const getWorkDetail = (id: number) => callApi('work/getDetail', 'get', { id })

export const updateVideoData = (body: HomeworkSubmission) => callApi('work/updateVideoData', 'post', body)

export const updateImageData = (body: HomeworkReview) => callApi('work/updateImageData', 'post', body)

export const returnReason = (body: HomeworkReturn) => callApi('work/returnReason', 'post', body)

export const getPeriodsData = (id: number) => callApi('work/getPeriodsData', 'get', { id })
