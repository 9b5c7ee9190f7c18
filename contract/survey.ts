import type { Post } from './endpoint'

/**
 * The onboarding survey: four JSON texts. `my_select` and `in_select` are lists of instrument
 * labels, `skilled` and `service` one option each ({`id` 1 to 4, `name`, `select`}).
 */
export interface SurveyAnswers {
  my_select: string
  in_select: string
  skilled: string
  service: string
}

export interface SurveyEndpoints {
  /** Replaces the member's earlier answers; a member without a role becomes a student. */
  'survey/addSurvey': Post<SurveyAnswers, null>
}
