import { onLoad } from '@dcloudio/uni-app'
import { ref, type Ref } from 'vue'
import { systemToast } from '@/ui/systemToast'
import { errorText } from '@/platform/chatKit/errorText'

/** A list that a kit screen loads once when it opens; a failure is shown and leaves it empty. */
export function useLoadedList<T>(load: () => Promise<T[]>): { items: Ref<T[]>; loaded: Ref<boolean> } {
  const items = ref<T[]>([]) as Ref<T[]>
  const loaded = ref(false)
  onLoad(async () => {
    try {
      items.value = await load()
    } catch (error) {
      systemToast(errorText(error, '加载失败'))
    } finally {
      loaded.value = true
    }
  })
  return { items, loaded }
}
