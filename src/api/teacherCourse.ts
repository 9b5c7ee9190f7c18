/*
 * Fetches teacher courses, with the query's fields passed on unchanged as request data.
 */
import type { TeacherCourseQuery } from '@contract'
import { callApi } from './request'

export const getTeacherCourses = (query: TeacherCourseQuery) => callApi('teacherCourse/getList', 'get', query)
