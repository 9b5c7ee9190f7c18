import { callApi } from './request'

/** The recorded video of a booking; `data` is null while there is none. */
export const getVideo = (id: number) => callApi('tencentcloud/getVideo', 'get', { id })
