import { shallowRef, type Ref } from 'vue'
import type { Envelope } from '@contract'
import { quietly } from '@/api/request'

/**
 * A whole list that each load replaces, keeping only the reply of the newest load: a list asked
 * twice in a row never ends up with the older reply. A reply without `data` empties the list; a
 * transport failure (already told by the API client) keeps it as it was.
 */
export function useNewestList<Row>(fetch: () => Promise<Envelope<Row[] | null>>): { rows: Ref<Row[]>; load: () => Promise<void> } {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  let newest = 0
  function load(): Promise<void> {
    const asked = ++newest
    return quietly(
      fetch().then((reply) => {
        if (asked === newest) rows.value = reply.data ?? []
      }),
    )
  }
  return { rows, load }
}
