import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { setNavBarColors } from '@/ui/theme'
import { isDayTheme } from '@/storage/storedKeys'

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
