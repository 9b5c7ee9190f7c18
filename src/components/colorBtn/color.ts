/** A colour as CSS rgba() takes it: r, g and b from 0 to 255, a from 0 to 1. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export interface PickedColor {
  hex: string
  rgba: Rgba
}

const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)))

/** The parts kept in range: channels as whole numbers, alpha to two places. */
export function clampRgba({ r, g, b, a }: Rgba): Rgba {
  return { r: channel(r), g: channel(g), b: channel(b), a: Math.round(Math.min(1, Math.max(0, a)) * 100) / 100 }
}

/** Lower-case `#rrggbb`, as the editor reports colours; alpha has no place in it. */
export function toHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((part) => channel(part).toString(16).padStart(2, '0')).join('')}`
}

export function toCss({ r, g, b, a }: Rgba): string {
  return `rgba(${r},${g},${b},${a})`
}
