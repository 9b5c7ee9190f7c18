import { callApi } from './request'

/** Sends a won goods prize to one of the member's addresses. */
export const setPrizeAddress = (prizeRecordId: number, addressId: number) => callApi('prizeRecord/setPrizeRecordData', 'post', { id: prizeRecordId, address_id: addressId })
