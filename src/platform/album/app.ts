import type { Album } from './types'

function download(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url: address,
      success: (result) => (result.statusCode === 200 ? resolve(result.tempFilePath) : reject(new Error(`下载失败 ${result.statusCode}`))),
      fail: reject,
    })
  })
}

/**
 * The album takes only files on the device: a network address is downloaded first, and a
 * failed download (or an answer other than 200) fails the save.
 */
export const appAlbum: Album = {
  async saveImage(address) {
    const filePath = await download(address)
    await new Promise<void>((resolve, reject) => {
      uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
    })
  },
}
