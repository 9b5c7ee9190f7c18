import { callApi } from './request'

/** Sends a won goods prize to one of the member's addresses. */
export const setPrizeAddress = (prizeRecordId: number, addressId: number) => callApi('prizeRecord/setPrizeRecordData', 'post', { id: prizeRecordId, address_id: addressId })

/** One page of the member's won prizes. */
export const getPrizeRecords = (page: number) => callApi('prizeRecord/getList', 'get', { page })

/** The latest win of any member, or null. */
export const getLatestWin = () => callApi('prizeRecord/getPrizeRecordData', 'get', {})
