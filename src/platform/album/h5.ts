import { DOWNLOAD_NAME_PREFIX, type SaveImage } from './types'

/**
 * The browser has no photo album: the picture is downloaded as a ".jpg" file, which is the
 * member's way of keeping it there. A data URL, an object address or an address of this origin
 * is downloaded by the browser itself.
 */
export const saveImageInBrowser: SaveImage = (source) => {
  if (!source) return Promise.reject(new Error('no picture'))
  const link = document.createElement('a')
  link.href = source
  link.download = `${DOWNLOAD_NAME_PREFIX}${Date.now()}.jpg`
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  return Promise.resolve()
}
