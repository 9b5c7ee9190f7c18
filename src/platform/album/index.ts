import type { Album } from './types'
// #ifdef APP-PLUS
import { appAlbum } from './app'
// #endif
// #ifndef APP-PLUS
import { h5Album } from './h5'
// #endif

export type { Album } from './types'

function pick(): Album {
  // #ifdef APP-PLUS
  return appAlbum
  // #endif
  // #ifndef APP-PLUS
  return h5Album
  // #endif
}

const album = pick()

/** Saves the picture at `address` to the photo album (in a browser, as a download). */
export const saveImage = (address: string): Promise<void> => album.saveImage(address)
