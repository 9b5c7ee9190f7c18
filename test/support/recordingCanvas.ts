import type { CanvasPainter } from '@/ui/canvas/painter'

/** The settings in force when a step ran. */
export interface PainterState {
  fontSize: number
  bold: boolean
  align: 'left' | 'center' | 'right'
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  dash: number[]
  /** The net turn of the drawing frame, in degrees (positive clockwise on screen). */
  turn: number
  clipped: boolean
}

export interface RecordedStep {
  op: string
  args: unknown[]
  state: PainterState
}

/**
 * A canvas context that records every drawing step with the settings in force, for the screens'
 * drawings in tests. Text is measured as `charWidth` px per 16-bit unit at font size 10, scaled
 * to the size in force, so a test can tell at which size a text was measured.
 */
export class RecordingCanvas implements CanvasPainter {
  readonly steps: RecordedStep[] = []
  private state: PainterState = { fontSize: 10, bold: false, align: 'left', fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, dash: [], turn: 0, clipped: false }
  /** Called by `draw` with its done callback; by default the canvas reports done at once. */
  onDraw: (done: () => void) => void = (done) => done()

  constructor(private readonly charWidth = 10) {}

  private record(op: string, ...args: unknown[]): void {
    this.steps.push({ op, args, state: { ...this.state, dash: [...this.state.dash] } })
  }

  set font(value: string) {
    this.state.bold = /\bbold\b/.test(value)
    const size = /(\d+(?:\.\d+)?)px/.exec(value)
    if (size) this.state.fontSize = Number(size[1])
    this.record('font', value)
  }
  get font(): string {
    return `${this.state.bold ? 'bold ' : ''}${this.state.fontSize}px sans-serif`
  }

  setFillStyle(color: string) {
    this.state.fillStyle = color
  }
  setStrokeStyle(color: string) {
    this.state.strokeStyle = color
  }
  setLineWidth(width: number) {
    this.state.lineWidth = width
  }
  setLineDash(pattern: number[]) {
    this.state.dash = [...pattern]
  }
  setFontSize(size: number) {
    this.state.fontSize = size
  }
  setTextAlign(align: 'left' | 'center' | 'right') {
    this.state.align = align
  }
  fillRect(...args: number[]) {
    this.record('fillRect', ...args)
  }
  beginPath() {
    this.record('beginPath')
  }
  closePath() {
    this.record('closePath')
  }
  moveTo(...args: number[]) {
    this.record('moveTo', ...args)
  }
  lineTo(...args: number[]) {
    this.record('lineTo', ...args)
  }
  arc(...args: number[]) {
    this.record('arc', ...args)
  }
  stroke() {
    this.record('stroke')
  }
  fill() {
    this.record('fill')
  }
  clip() {
    this.record('clip')
    this.state.clipped = true
  }
  drawImage(source: string, ...box: number[]) {
    this.record('drawImage', source, ...box)
  }
  fillText(text: string, x: number, y: number) {
    this.record('fillText', text, x, y)
  }
  measureText(text: string) {
    return { width: (text.length * this.charWidth * this.state.fontSize) / 10 }
  }
  translate(x: number, y: number) {
    this.record('translate', x, y)
  }
  rotate(angle: number) {
    this.state.turn = Math.round(((this.state.turn + (angle * 180) / Math.PI) * 1e9)) / 1e9
    this.record('rotate', angle)
  }
  draw(reserve: boolean, done: () => void) {
    this.record('draw', reserve)
    this.onDraw(done)
  }

  /** The steps of one kind. */
  all(op: string): RecordedStep[] {
    return this.steps.filter((step) => step.op === op)
  }

  /** The step that wrote this text. */
  text(text: string): RecordedStep | undefined {
    return this.steps.find((step) => step.op === 'fillText' && step.args[0] === text)
  }
}
