import type { Get, NoFields } from './endpoint'

/** The backend's settings object (`data` of `getSettingData`). */
export interface AppSettings {
  /** Link of the WeChat customer-service chat. */
  kf_url: string
  /** Shown address of the customer-service QR picture. */
  kf_imageUrl: string
  /** HTML: the cancellation statement and the selling guide. */
  content: string
  /** Validity of a bought one-to-one course, in months. */
  month: number
  /** Introduction text of the invitation poster. */
  info: string
}

/** An HTML text of the backend, already cleaned. */
export interface RichText {
  content: string
}

export interface SettingsEndpoints {
  getSettingData: Get<NoFields, AppSettings>
}
