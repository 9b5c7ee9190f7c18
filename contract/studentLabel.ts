import type { Get, NoFields, Post } from './endpoint'

/** An instrument label as the screens send it back: the server reads only its `id`. */
export interface ChosenLabel {
  id: number
  name?: string
  select?: boolean
}

export interface StudentLabel {
  label_id: number
  label_name: string
}

export interface StudentLabelEndpoints {
  'studentLabel/getStudentLabel': Get<NoFields, StudentLabel[]>
  /** Replaces the member's instruments. */
  'studentLabel/submit': Post<{ labelData: ChosenLabel[] }, null>
}
