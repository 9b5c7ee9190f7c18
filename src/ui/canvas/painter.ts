/**
 * What the member card and the invitation poster use of the platform's canvas context. The
 * platform's own context satisfies it as it is; screen tests hand the drawings a recording fake.
 */
export interface CanvasPainter {
  /** A CSS font; set here only to turn the weight bold, the size then follows `setFontSize`. */
  font: string
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineDash(pattern: number[], offset: number): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  fillRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  stroke(): void
  fill(): void
  clip(): void
  drawImage(source: string, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  translate(x: number, y: number): void
  rotate(angle: number): void
  draw(reserve: boolean, done: () => void): void
}

/** One step of a path: a straight line, a circular arc (angles in radians, clockwise on screen) or the first point. */
export type PathStep =
  | { kind: 'moveTo'; x: number; y: number }
  | { kind: 'lineTo'; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; radius: number; startAngle: number; endAngle: number }

/** Describes a new path from its steps, closed; filling, stroking or clipping is the caller's. */
export function tracePath(painter: CanvasPainter, steps: PathStep[]): void {
  painter.beginPath()
  for (const step of steps) {
    if (step.kind === 'moveTo') painter.moveTo(step.x, step.y)
    else if (step.kind === 'lineTo') painter.lineTo(step.x, step.y)
    else painter.arc(step.x, step.y, step.radius, step.startAngle, step.endAngle)
  }
  painter.closePath()
}

/** A whole circle as one path step. */
export function circle(x: number, y: number, radius: number): PathStep[] {
  return [{ kind: 'arc', x, y, radius, startAngle: 0, endAngle: 2 * Math.PI }]
}

/** Turns the drawing frame by `degrees` (positive clockwise on screen) about the point (x, y). */
export function turnAbout(painter: CanvasPainter, x: number, y: number, degrees: number): void {
  painter.translate(x, y)
  painter.rotate((degrees * Math.PI) / 180)
  painter.translate(-x, -y)
}
