/*
 * Posts the survey answers unchanged as the request body; a refusal still resolves.
 */
import type { SurveyAnswers } from '@contract'
import { callApi } from './request'

export const addSurvey = (answers: SurveyAnswers) => callApi('survey/addSurvey', 'post', answers)
