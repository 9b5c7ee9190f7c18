import { loadSharp } from './pictureLibraries'

export interface PictureSize {
  width: number
  height: number
}

/** Width and height from the picture's header, read without decoding a pixel; null when it names none. */
export async function pictureSize(source: Buffer | string): Promise<PictureSize | null> {
  const sharp = await loadSharp()
  const { width, height } = await sharp(source).metadata().catch(() => ({ width: 0, height: 0 }))
  return width > 0 && height > 0 ? { width, height } : null
}

/** Whether the header names a picture of more than `maxPixels`; a header naming no size is left to the decoder. */
export async function hasTooManyPixels(source: Buffer | string, maxPixels: number): Promise<boolean> {
  const size = await pictureSize(source)
  return size !== null && size.width * size.height > maxPixels
}

/** What a member reads when a picture is over the limit. */
export function tooManyPixelsMessage(maxPixels: number): string {
  return `图片尺寸过大，不能超过${Math.floor(maxPixels / 10_000)}万像素`
}
