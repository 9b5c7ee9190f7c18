import type { Envelope, UploadReplies } from '@contract'
import { config } from '@/config'
import { $baseUrl, callApi, isEnvelope, parseJson } from './request'

/**
 * Uploads one local file to a server upload: the file in the field "file", no other field and
 * no token header. Resolves with the reply text read as the envelope; a transport failure, or
 * a reply that is no envelope, rejects with no value.
 */
function uploadToBackend<P extends keyof UploadReplies>(path: P, filePath: string): Promise<Envelope<UploadReplies[P]>> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: $baseUrl + path,
      filePath,
      name: 'file',
      timeout: config.networkTimeout,
      success: (res) => {
        const body = typeof res.data === 'string' ? parseJson(res.data) : res.data
        if (isEnvelope(body)) resolve(body as Envelope<UploadReplies[P]>)
        else reject()
      },
      fail: () => reject(),
    })
  })
}

export const uploadImg = (filePath: string) => uploadToBackend('upload/uploadImg', filePath)
export const uploadVideo = (filePath: string) => uploadToBackend('upload/uploadVideo', filePath)

/** A policy, signed by the backend, for uploading straight to the bucket. */
export const getBucketPolicy = () => callApi('upload/getBucketPolicy', 'post', {})

/** Watermarked temporary copies of a post's stored pictures, one per path, in their order. */
export const watermarkPictures = (images: string[]) => callApi('upload/watermarkIng', 'post', { images })

/** Deletes one of the caller's watermarked copies by its `path`. */
export const deleteWatermarkCopy = (image: string) => callApi('upload/deleteImage', 'post', { image })
