/*
 * Loads the reasons to choose from, and posts the complaint draft unchanged.
 */
import type { ComplaintDraft } from '@contract'
import { callApi } from './request'

export const getReasonData = () => callApi('getReasonData', 'get', {})

export const submitComplaint = (draft: ComplaintDraft) => callApi('complaint/submit', 'post', draft)
