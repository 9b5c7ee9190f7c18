import type { Album } from './types'

function fileName(address: string): string {
  const last = address.split('?')[0].split('/').pop() ?? ''
  return last || 'image.png'
}

/**
 * A browser has no photo album: the picture is fetched and handed to the browser as a download,
 * which keeps its name. A fetch that fails or answers an error fails the save.
 */
export const h5Album: Album = {
  async saveImage(address) {
    const response = await fetch(address)
    if (!response.ok) throw new Error(`下载失败 ${response.status}`)
    const url = URL.createObjectURL(await response.blob())
    const link = document.createElement('a')
    link.href = url
    link.download = fileName(address)
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The browser has taken the file once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
}
