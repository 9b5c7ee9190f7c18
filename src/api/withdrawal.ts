import type { WithdrawalRequest } from '@contract'
import { callApi } from './request'

/** Asks for a withdrawal of cash to an Alipay account. */
export const submitWithdrawal = (request: WithdrawalRequest) => callApi('withdrawal/submit', 'post', request)
