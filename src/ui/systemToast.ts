/** The platform's own toast, without icon: for code outside screens and for screens that use it. */
export function systemToast(text: string, duration?: number): void {
  uni.showToast({ title: text, icon: 'none', duration })
}

/** The platform's toast with the error icon. */
export function systemErrorToast(text: string): void {
  uni.showToast({ title: text, icon: 'error' })
}
