import type { SKRSContext2D } from '@napi-rs/canvas'
import { loadCanvas, loadSharp } from './pictureLibraries'
import { pictureSize } from './pictureSize'

/** Where the mark sits on a picture of the given size: the lower right corner. */
export interface MarkArea {
  x: number
  y: number
  width: number
  height: number
}

/** The largest side a copy keeps; bigger pictures are scaled down to it. */
const MAX_SIDE = 4096

export function markArea(width: number, height: number): MarkArea {
  const markWidth = Math.max(48, Math.round(Math.min(width, height) * 0.36))
  const markHeight = Math.round(markWidth * 0.38)
  const margin = Math.round(markWidth * 0.08)
  return {
    x: Math.max(0, width - markWidth - margin),
    y: Math.max(0, height - markHeight - margin),
    width: Math.min(markWidth, width),
    height: Math.min(markHeight, height),
  }
}

/**
 * The mark, drawn from paths so that no font is needed: a plaque with a note on a staff and
 * five strings, the app's sign.
 */
function drawMark(context: SKRSContext2D, area: MarkArea): void {
  const { x, y, width, height } = area
  const unit = height / 10
  context.save()
  context.fillStyle = 'rgba(255, 255, 255, 0.78)'
  context.strokeStyle = 'rgba(7, 130, 97, 0.95)'
  context.lineWidth = Math.max(1, unit * 0.5)
  context.beginPath()
  context.roundRect(x, y, width, height, unit * 2)
  context.fill()
  context.stroke()

  context.fillStyle = 'rgba(7, 130, 97, 0.95)'
  // The note: its head and its stem with a flag.
  const headX = x + height * 0.42
  const headY = y + unit * 6.8
  context.beginPath()
  context.ellipse(headX, headY, unit * 1.6, unit * 1.15, -0.4, 0, Math.PI * 2)
  context.fill()
  context.beginPath()
  context.moveTo(headX + unit * 1.4, headY)
  context.lineTo(headX + unit * 1.4, y + unit * 1.8)
  context.quadraticCurveTo(headX + unit * 3.4, y + unit * 3, headX + unit * 3, y + unit * 4.8)
  context.stroke()

  // Five strings across the rest of the plaque, bowed like a plucked string.
  const left = x + height * 0.95
  const right = x + width - unit * 1.5
  for (let string = 0; string < 5; string += 1) {
    const stringY = y + unit * (2 + string * 1.5)
    context.beginPath()
    context.moveTo(left, stringY)
    context.quadraticCurveTo((left + right) / 2, stringY + (string % 2 === 0 ? unit * 0.7 : -unit * 0.7), right, stringY)
    context.stroke()
  }
  context.restore()
}

/** Why a picture gets no copy: its header names no size, or more pixels than the backend decodes. */
class PictureRefused extends Error {}

/** The size of the copy: the picture's own, or scaled down so that its longer side is `MAX_SIDE`. */
export function copySize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The mark alone, as a PNG of the part of the copy it covers (its plaque and the stroke around it). */
async function markOverlay(width: number, height: number): Promise<{ input: Buffer; left: number; top: number }> {
  const area = markArea(width, height)
  const pad = Math.ceil(area.height / 10)
  const left = Math.max(0, area.x - pad)
  const top = Math.max(0, area.y - pad)
  const { createCanvas } = await loadCanvas()
  const canvas = createCanvas(Math.min(width, area.x + area.width + pad) - left, Math.min(height, area.y + area.height + pad) - top)
  const context = canvas.getContext('2d')
  context.translate(-left, -top)
  drawMark(context, area)
  return { input: await canvas.encode('png'), left, top }
}

/**
 * A JPEG copy of the picture with the mark drawn on it; the source bytes are left as they are.
 * The size comes from the header first, and a picture of more than `maxPixels` is refused
 * before any of it is decoded. The rest is decoded already shrunk to the copy's size, a band at
 * a time, so a huge picture never sits in memory whole.
 */
export async function watermarkedJpeg(source: Buffer, maxPixels: number): Promise<Buffer> {
  const size = await pictureSize(source)
  if (!size || size.width * size.height > maxPixels) throw new PictureRefused()
  const { width, height } = copySize(size.width, size.height)
  const sharp = await loadSharp()
  return (
    sharp(source, { limitInputPixels: maxPixels, sequentialRead: true })
      .resize(width, height, { fit: 'fill' })
      // JPEG keeps no transparency: transparent pictures sit on white.
      .flatten({ background: '#ffffff' })
      .composite([await markOverlay(width, height)])
      .jpeg({ quality: 90 })
      .toBuffer()
  )
}
