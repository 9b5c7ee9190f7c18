import type { Directive } from 'vue'

/**
 * Gives a text field the name a screen reader says, its visible label: `v-field-name="'收货人'"`.
 * The browser build's input and textarea draw their own field inside the element the template
 * names and hand it none of that element's attributes, so the name goes on the inner field. The
 * App build draws fields in its view layer, out of reach of the page's logic.
 */
function nameField(element: unknown, name: string): void {
  // #ifdef H5
  if (!(element instanceof HTMLElement)) return
  const field = element.matches('input, textarea') ? element : element.querySelector('input, textarea')
  if (field && field.getAttribute('aria-label') !== name) field.setAttribute('aria-label', name)
  // #endif
}

export const vFieldName: Directive<unknown, string> = {
  mounted: (element, binding) => nameField(element, binding.value),
  updated: (element, binding) => nameField(element, binding.value),
}
