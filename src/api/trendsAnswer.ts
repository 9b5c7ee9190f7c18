import type { TrendsAnswerDraft } from '@contract'
import { callApi } from './request'

/** The answer of question `id`; `data` is null while it has none. */
export const getTrendsAnswerDetail = (id: number) => callApi('trendsAnswer/getTrendsAnswerDetail', 'get', { id })

export const addTrendsAnswer = (draft: TrendsAnswerDraft) => callApi('trendsAnswer/addTrendsAnswer', 'post', draft)
