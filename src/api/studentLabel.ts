import type { ChosenLabel } from '@contract'
import { callApi } from './request'

/** The signed-in member's instruments. */
export const getStudentLabel = () => callApi('studentLabel/getStudentLabel', 'get', {})

/** Replaces the signed-in member's instruments. */
export const submitStudentLabels = (labelData: ChosenLabel[]) => callApi('studentLabel/submit', 'post', { labelData })
