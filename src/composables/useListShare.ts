import { ref, shallowRef, type Ref } from 'vue'
import type { CronyRecord, TrendsRecord } from '@contract'
import { getChatFriends } from '@/api/crony'
import { quietly } from '@/api/request'

/** The share sheet of a list: the friends loaded once at creation, and the row being shared. */
export function useListShare() {
  const data = shallowRef<CronyRecord[]>([])
  const show = ref(false)
  const detail = ref<TrendsRecord | null>(null) as Ref<TrendsRecord | null>
  quietly(getChatFriends().then((reply) => (data.value = reply.data ?? [])))
  return {
    data,
    show,
    detail,
    open(row: TrendsRecord) {
      detail.value = row
      show.value = true
    },
    close() {
      show.value = false
      detail.value = null
    },
  }
}
