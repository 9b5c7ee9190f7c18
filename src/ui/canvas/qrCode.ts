import type { CanvasPainter } from './painter'

/** A QR symbol as the `qrcode` package lays it out: `size` × `size` modules, row by row, 1 for dark. */
export interface QrModules {
  size: number
  data: ArrayLike<number>
}

/** Readers need a light border of a few modules around the symbol. */
export const QR_QUIET_MODULES = 2

/** The side in px of one module, in whole pixels so that no module is blurred across two. */
export function qrModulePx(modules: QrModules, side: number): number {
  return Math.floor(side / (modules.size + 2 * QR_QUIET_MODULES))
}

/**
 * Draws the symbol dark on white, centred in a square canvas of `side` px with at least its quiet
 * border, each run of dark modules in a row as one rectangle so that neighbouring modules leave no
 * hairline between them, and reports when the canvas is done.
 */
export function drawQrCode(painter: CanvasPainter, modules: QrModules, side: number, done: () => void): void {
  const modulePx = qrModulePx(modules, side)
  const offset = Math.floor((side - modules.size * modulePx) / 2)
  painter.setFillStyle('#ffffff')
  painter.fillRect(0, 0, side, side)
  painter.setFillStyle('#000000')
  for (let row = 0; row < modules.size; row += 1) {
    let column = 0
    while (column < modules.size) {
      if (!modules.data[row * modules.size + column]) {
        column += 1
        continue
      }
      const start = column
      while (column < modules.size && modules.data[row * modules.size + column]) column += 1
      painter.fillRect(offset + start * modulePx, offset + row * modulePx, (column - start) * modulePx, modulePx)
    }
  }
  painter.draw(false, done)
}
