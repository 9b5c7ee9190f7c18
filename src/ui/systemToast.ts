/**
 * How long a system toast stays when its caller names no time: the platform's own default, which
 * an option present as `undefined` would override with no time at all.
 */
export const SYSTEM_TOAST_MS = 1500

/** The platform's own toast, without icon: for code outside screens and for screens that use it. */
export function systemToast(text: string, duration: number = SYSTEM_TOAST_MS): void {
  uni.showToast({ title: text, icon: 'none', duration })
}

/** The platform's toast with the error icon. */
export function systemErrorToast(text: string): void {
  uni.showToast({ title: text, icon: 'error', duration: SYSTEM_TOAST_MS })
}
