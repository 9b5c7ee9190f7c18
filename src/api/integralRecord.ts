import { IntegralFilter } from '@contract'
import { callApi } from './request'

/** One page of the member's points rows, gained and spent alike. */
export const getIntegralRecords = (page: number) => callApi('integralRecord/getList', 'get', { page, type: IntegralFilter.All })
