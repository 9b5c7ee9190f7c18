import type { Get, NoFields } from './endpoint'

/** One entry of an option list of the teacher application. */
export interface OptionItem {
  id: number
  name: string
}

export interface EducationEndpoints {
  /** Education levels. */
  getEducationData: Get<NoFields, OptionItem[]>
}
