import type { DeletionRequest } from '@contract'
import { callApi } from './request'

/** Asks for the account's deletion. */
export const submitDeletion = (request: DeletionRequest) => callApi('offRecord/submit', 'post', request)
