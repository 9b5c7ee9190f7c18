import { defineStore } from 'pinia'

/** Whether a custom pop-up is open; the permission module reads it through its getter. */
export const usePopupStore = defineStore('popup', {
  state: () => ({ customPopup: false }),
})
