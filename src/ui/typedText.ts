/**
 * The text a box's own event carries (`blur`, `confirm`, `input`), or null when it carries none.
 * On H5 the box hands typing to `v-model` up to 100 ms late, so a tap right after typing reads this.
 */
export function typedText(event: Event): string | null {
  const value = (event as Event & { detail?: { value?: unknown } }).detail?.value
  return typeof value === 'string' ? value : null
}
