/**
 * How long a system toast stays when its caller names no time: the platform's own default, which
 * an option present as `undefined` would override with no time at all.
 */
export const SYSTEM_TOAST_MS = 1500

/** The platform shows at most this many characters beside a toast's icon and cuts the rest. */
export const ICON_TOAST_MAX_CHARS = 7

/** The platform's own toast, without icon: for code outside screens and for screens that use it. */
export function systemToast(text: string, duration: number = SYSTEM_TOAST_MS): void {
  uni.showToast({ title: text, icon: 'none', duration })
}

/** The platform's toast with the error icon, or without it when the text would not fit beside it. */
export function systemErrorToast(text: string): void {
  const icon = [...text].length <= ICON_TOAST_MAX_CHARS ? 'error' : 'none'
  uni.showToast({ title: text, icon, duration: SYSTEM_TOAST_MS })
}
