/*
 * Reads topics; `getTopicData` omits `name` only when it is undefined, so '' is still sent.
 */
import { callApi } from './request'

export const getRecommendTopics = () => callApi('getRecommendTopicData', 'get', {})

export const getTopicData = (name?: string) => callApi('getTopicData', 'get', name === undefined ? {} : { name })
