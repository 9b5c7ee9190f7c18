import { isNetworkAddress, type Album } from './types'

/** The name a canvas export is downloaded under. */
export const EXPORT_NAME_PREFIX = 'xiangu-'

function fileName(address: string): string {
  const last = address.split('?')[0].split('/').pop() ?? ''
  return last || 'image.png'
}

/** The extension a picture already in the page is downloaded with, from its data URL's type. */
export function exportExtension(source: string): string {
  const type = /^data:image\/([a-z+]+)[;,]/i.exec(source)?.[1].toLowerCase()
  if (type === 'png') return 'png'
  if (type === 'svg+xml') return 'svg'
  if (type === 'webp') return 'webp'
  return 'jpg'
}

function offerDownload(href: string, name: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/**
 * A browser has no photo album: the picture is handed to the browser as a download. A network
 * picture is fetched first and keeps its name, so a fetch that fails or answers an error fails the
 * save; a picture already in the page (a canvas export's data URL) is downloaded with the extension
 * of its type (".jpg" when the address does not say).
 */
export const h5Album: Album = {
  async saveImage(source) {
    if (!source) throw new Error('没有图片')
    if (!isNetworkAddress(source)) {
      offerDownload(source, `${EXPORT_NAME_PREFIX}${Date.now()}.${exportExtension(source)}`)
      return
    }
    const response = await fetch(source)
    if (!response.ok) throw new Error(`下载失败 ${response.status}`)
    const url = URL.createObjectURL(await response.blob())
    offerDownload(url, fileName(source))
    // The browser has taken the file once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
}
