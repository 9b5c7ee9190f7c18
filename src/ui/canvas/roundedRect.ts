import type { PathStep } from './painter'

const QUARTER = Math.PI / 2

/**
 * The closed outline of a rectangle with rounded corners of radius r: the top edge, then clockwise
 * round the corners and edges back to the start.
 */
export function roundedRectOutline(left: number, top: number, right: number, bottom: number, r: number): PathStep[] {
  return [
    { kind: 'moveTo', x: left + r, y: top },
    { kind: 'lineTo', x: right - r, y: top },
    { kind: 'arc', x: right - r, y: top + r, radius: r, startAngle: -QUARTER, endAngle: 0 },
    { kind: 'lineTo', x: right, y: bottom - r },
    { kind: 'arc', x: right - r, y: bottom - r, radius: r, startAngle: 0, endAngle: QUARTER },
    { kind: 'lineTo', x: left + r, y: bottom },
    { kind: 'arc', x: left + r, y: bottom - r, radius: r, startAngle: QUARTER, endAngle: 2 * QUARTER },
    { kind: 'lineTo', x: left, y: top + r },
    { kind: 'arc', x: left + r, y: top + r, radius: r, startAngle: 2 * QUARTER, endAngle: 3 * QUARTER },
  ]
}
