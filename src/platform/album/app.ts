import { isWebAddress, type SaveImage } from './types'

function download(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url: address,
      success: (result) => (result.statusCode === 200 ? resolve(result.tempFilePath) : reject(new Error(`download ${result.statusCode}`))),
      fail: reject,
    })
  })
}

function keep(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
  })
}

/** A local file goes into the album as it is; a web address is downloaded first. */
export const saveImageOnApp: SaveImage = async (source) => {
  if (!source) throw new Error('no picture')
  await keep(isWebAddress(source) ? await download(source) : source)
}
