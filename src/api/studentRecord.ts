/*
 * Reads student records through `callApi`, either a list by query or one by id.
 */
import type { StudentRecordQuery } from '@contract'
import { callApi } from './request'

export const getStudentRecords = (query: StudentRecordQuery) => callApi('studentRecord/getList', 'get', query)

export const getStudentRecord = (id: number) => callApi('studentRecord/getDetail', 'get', { id })
