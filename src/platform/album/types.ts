/** The device's photo album, as screens save pictures into it. */

/**
 * What a save takes: a picture's address on the web (downloaded first), or a picture already on
 * the device: a local file path on the App, a data URL or object address in the browser.
 */
export type PictureSource = string

/** Saves one picture; resolves once it is kept, rejects when it was not. */
export type SaveImage = (source: PictureSource) => Promise<void>

/** The name the browser gives a downloaded picture. */
export const DOWNLOAD_NAME_PREFIX = 'xiangu-'

/** A web address that has to be downloaded before the picture is on the device. */
export function isWebAddress(source: PictureSource): boolean {
  return /^https?:\/\//i.test(source)
}
