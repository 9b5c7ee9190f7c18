import type { CallRecordReport } from '@contract'
import { callApi } from './request'

export const createRoom = (id: number) => callApi('tencentcloud/createRoom', 'post', { id })

export const addCallRecord = (report: CallRecordReport) => callApi('tencentcloud/addCallRecord', 'post', report)

export const endRoom = (id: number) => callApi('tencentcloud/endRoom', 'post', { id })

/** The recorded video of a booking; `data` is null while there is none. */
export const getVideo = (id: number) => callApi('tencentcloud/getVideo', 'get', { id })
