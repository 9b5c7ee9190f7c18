/** The device's photo album, as far as the app writes to it. */
export interface Album {
  /**
   * Saves a picture: at a network address (downloaded first), or already on the device (a local
   * file path on the App, a data URL or object address in a browser). Rejects when it was not kept.
   */
  saveImage(source: string): Promise<void>
}

/** A network address, which has to be downloaded before the picture is on the device. */
export function isNetworkAddress(source: string): boolean {
  return /^https?:\/\//i.test(source)
}
