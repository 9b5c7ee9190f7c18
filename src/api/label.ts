import { callApi } from './request'

/** Every instrument label. */
export const getLabelData = () => callApi('getLabelData', 'get', {})
