import { shallowRef, type Ref } from 'vue'
import type { Envelope } from '@contract'

/**
 * A whole list that each load replaces, keeping only the reply of the newest load: a list asked
 * twice in a row never ends up with the older reply. A reply without `data` empties the list; a
 * transport failure (already told by the API client) keeps it as it was.
 */
export function useNewestList<Row>(fetch: () => Promise<Envelope<Row[] | null>>): { rows: Ref<Row[]>; load: () => Promise<void> } {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  let newest = 0
  async function load(): Promise<void> {
    const asked = ++newest
    try {
      const reply = await fetch()
      if (asked === newest) rows.value = reply.data ?? []
    } catch {
      // The section keeps its rows.
    }
  }
  return { rows, load }
}
