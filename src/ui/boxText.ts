/**
 * The text of an input box as its `blur` event gives it. On H5 typing reaches `v-model` late, so
 * a tap right after typing must send the box's own text, not the model's.
 */
export function boxText(event: Event): string | undefined {
  const detail: unknown = (event as CustomEvent<unknown>).detail
  return typeof detail === 'object' && detail !== null && 'value' in detail && typeof detail.value === 'string' ? detail.value : undefined
}
