import { callApi } from './request'

export const getRecommendTopics = () => callApi('getRecommendTopicData', 'get', {})
