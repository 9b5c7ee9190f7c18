import { ref } from 'vue'
import { getThisTime } from '@/api/dateWeek'

/** Where a confirmed time goes: a time of a slot row, or the move of one booking. */
export type TimeTarget = (time: string) => void

/**
 * The home's one time wheel, shared by the slot rows and the cards. It starts at the server's
 * time, so it opens only once that time is known.
 */
export function useTimeWheel() {
  const serverTimeKnown = ref(false)
  const pickerTime = ref('')
  const timePicker = ref<{ open(): void } | null>(null)
  let target: TimeTarget | null = null

  async function loadServerTime(): Promise<void> {
    const reply = await getThisTime()
    const time = reply.data?.time ?? ''
    if (!time) return
    pickerTime.value = time
    serverTimeKnown.value = true
  }

  function pickTime(to: TimeTarget): void {
    if (!serverTimeKnown.value) return
    target = to
    timePicker.value?.open()
  }

  function confirmTime({ value }: { value: string }): void {
    target?.(value)
  }

  return { serverTimeKnown, pickerTime, timePicker, loadServerTime, pickTime, confirmTime }
}
