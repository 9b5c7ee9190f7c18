import { callApi } from './request'

/** Records that the member viewed the course. */
export const submitFootprint = (id: number, teacherId: number) => callApi('footprint/submit', 'post', { id, teacher_id: teacherId })
