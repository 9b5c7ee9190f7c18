import { callApi } from './request'

/** The backend's settings; every screen that needs them asks when it loads, nothing caches them. */
export const getSettingData = () => callApi('getSettingData', 'get', {})
