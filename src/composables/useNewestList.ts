import { shallowRef, type Ref } from 'vue'
import type { Envelope } from '@contract'
import { quietly } from '@/api/request'

/**
 * A whole list that each reply replaces as it arrives, unless the reply of a later load has
 * already replaced it: a list asked twice in a row shows the first answer while the second is on
 * its way, and never ends up with the older one. A reply without `data` empties the list; a
 * transport failure (already told by the API client) keeps it as it was.
 */
export function useNewestList<Row>(fetch: () => Promise<Envelope<Row[] | null>>): { rows: Ref<Row[]>; load: () => Promise<void> } {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  let asked = 0
  let shown = 0
  function load(): Promise<void> {
    const round = ++asked
    return quietly(
      fetch().then((reply) => {
        if (round < shown) return
        shown = round
        rows.value = reply.data ?? []
      }),
    )
  }
  return { rows, load }
}
