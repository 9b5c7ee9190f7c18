import { callApi } from './request'

/** Hands a device picker's failure report to the server log; nobody reads the reply. */
export const reportPickerFailure = (res: string) => callApi('test', 'get', { res })
