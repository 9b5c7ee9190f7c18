/** The device's photo album, as far as the app writes to it. */
export interface Album {
  /** Saves the picture at a network address; rejects with the platform's error when it cannot. */
  saveImage(address: string): Promise<void>
}
