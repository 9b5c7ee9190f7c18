import type { Pinia } from 'pinia'
import { TAB_LIST } from '@/session/userBat'

export interface GlobalData {
  /** The system theme name, "light" or "dark"; "light" at start. */
  theme: string
  tablist: number[][]
  store: Pinia
  /** IM user id and user signature of the last call-kit sign-in. */
  userID?: string
  userSig?: string
}

export function createGlobalData(store: Pinia): GlobalData {
  return { theme: 'light', tablist: TAB_LIST, store }
}

/** The app object's shared data. */
export function appGlobalData(): GlobalData {
  return getApp().globalData as GlobalData
}
