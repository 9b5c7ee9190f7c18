import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { isDayTheme } from './storedKeys'

/** Navigation bar colours: black text on white by day, white on black by night. */
export function setNavBarColors(day: boolean): void {
  uni.setNavigationBarColor({ frontColor: day ? '#000000' : '#ffffff', backgroundColor: day ? '#ffffff' : '#000000' })
}

/**
 * The theme of a screen that follows the stored flag: read each time the screen is shown,
 * with the bar coloured to match unless the screen leaves the bar alone.
 */
export function useScreenTheme(options: { setBar?: boolean } = {}) {
  const day = ref(true)
  onShow(() => {
    day.value = isDayTheme()
    if (options.setBar !== false) setNavBarColors(day.value)
  })
  return { day, themeClass: computed(() => (day.value ? 'light' : 'dark')) }
}
