import type { Envelope } from '@contract'
import { $request } from './request'

/** The activity records the community sends; nobody reads the reply. */
export type ActivityRecord = 'activeRecord/submitSearch' | 'activeRecord/submitConversation'

/** Tells the backend a member has just done something worth counting. */
export const postActivity = (record: ActivityRecord): Promise<Envelope<unknown>> => $request(record, 'post', {})
