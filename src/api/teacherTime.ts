/*
 * Posts a slot publication whole; a transport failure rejects after the network toast.
 */
import type { SlotPublication } from '@contract'
import { callApi } from './request'

export const addTeacherTime = (publication: SlotPublication) => callApi('teacherTime/add', 'post', publication)
