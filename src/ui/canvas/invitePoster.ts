import { circle, tracePath, turnAbout, type CanvasPainter } from './painter'
import { roundedRectOutline } from './roundedRect'
import { drawTextWithNewLine } from './textLines'

/** The canvas of the invitation poster screen. */
export const INVITE_POSTER_CANVAS = 'invite-poster'

export const POSTER_BACKGROUND = '/static/tourist/my/bg_code.jpg'
export const POSTER_LOGO = '/static/logo.png'

const TITLE = '邀请您加入'
const BAND_TEXT = '了解学习更多乐器'
const BLUE = '#115bff'

/** What the poster shows; a missing nickname or introduction is drawn as "" and a missing QR code is left out. */
export interface InvitePosterInput {
  nick_name?: string
  qrImageBase64?: string
  info?: string
}

/**
 * Draws the poster on a canvas of the screen's size, in order and with nothing ever put back:
 * every setting stays for the steps after it, so the band is measured at the title's bold size
 * and the second turn comes on top of the first. `done` runs when the canvas reports the drawing shown.
 */
export function drawInvitePoster(painter: CanvasPainter, poster: InvitePosterInput, width: number, height: number, done: () => void): void {
  const W = width
  const u = W / 750
  const middle = W / 2

  painter.setFillStyle('#fff')
  painter.fillRect(0, 0, W, height)
  painter.drawImage(POSTER_BACKGROUND, 0, 0, W, height)

  painter.setFontSize(30 * u)
  painter.setFillStyle('#000000')
  painter.fillText(poster.nick_name ?? '', middle - 20 * u, 110 * u)

  painter.font = `bold ${100 * u}px sans-serif`
  painter.setTextAlign('center')
  painter.setFillStyle('#000000')
  painter.fillText(TITLE, middle, 260 * u)

  const bandTextWidth = painter.measureText(BAND_TEXT).width
  const bandLeft = middle - bandTextWidth / 2 - 120 * u
  tracePath(painter, roundedRectOutline(bandLeft, 320 * u, bandLeft + bandTextWidth + 240 * u, 396 * u, 16))
  painter.setFillStyle(BLUE)
  painter.fill()

  painter.setFontSize(32 * u)
  painter.setFillStyle('#ffffff')
  painter.fillText(BAND_TEXT, middle, 375 * u)

  turnAbout(painter, middle, 580 * u, -3)
  tracePath(painter, roundedRectOutline(30, 460 * u, W - 30, 1100 * u, 8))
  painter.setFillStyle(BLUE)
  painter.fill()

  turnAbout(painter, middle, 590 * u, 2)
  tracePath(painter, roundedRectOutline(30, 470 * u, W - 30, 1110 * u, 8))
  painter.setFillStyle('#fff')
  painter.fill()

  tracePath(painter, roundedRectOutline(40, 500 * u, W - 40, 1080 * u, 8))
  painter.setLineWidth(1)
  painter.setLineDash([5, 5], 0)
  painter.setStrokeStyle('#333')
  painter.stroke()
  painter.setFillStyle('#fff')
  painter.fill()

  if (poster.qrImageBase64) painter.drawImage(poster.qrImageBase64, middle - 130 * u, 550 * u, 260 * u, 260 * u)

  painter.setFontSize(22 * u)
  painter.setFillStyle('#333')
  painter.setTextAlign('center')
  const lines = drawTextWithNewLine((text) => painter.measureText(text).width, poster.info ?? '', 460 * u)
  lines.forEach((line, index) => painter.fillText(line, middle, 860 * u + 44 * u * (index + 1)))

  tracePath(painter, circle(middle - 80 * u, 100 * u, 40 * u))
  painter.stroke()
  painter.clip()
  painter.drawImage(POSTER_LOGO, middle - 120 * u, 60 * u, 80 * u, 80 * u)

  painter.draw(false, done)
}
