import type { SaveImage } from './types'
// #ifdef APP-PLUS
import { saveImageOnApp } from './app'
// #endif
// #ifndef APP-PLUS
import { saveImageInBrowser } from './h5'
// #endif

export * from './types'

function pick(): SaveImage {
  // #ifdef APP-PLUS
  return saveImageOnApp
  // #endif
  // #ifndef APP-PLUS
  return saveImageInBrowser
  // #endif
}

/** Saves a picture (a web address, or a local or data path) to the photo album. */
export const saveImage: SaveImage = pick()
