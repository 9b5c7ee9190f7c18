import type { ActiveRecordEndpoints } from '@contract/activeRecord'
import { callApi } from './request'

export type ActivityRecord = keyof ActiveRecordEndpoints

/** Tells the backend a member has just done something worth counting; nobody reads the reply. */
export const postActivity = (record: ActivityRecord) => callApi(record, 'post', {})
