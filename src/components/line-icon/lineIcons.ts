/** The strokes of each icon on a 24 × 24 grid. */
export const LINE_ICONS = {
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 20.5 20.5"/>',
  close: '<path d="M6 6 18 18M18 6 6 18"/>',
  time: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
} as const

export type LineIconName = keyof typeof LINE_ICONS

/** The icon as an SVG data address, stroked in the given colour. */
export function lineIconPicture(strokes: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${strokes}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
