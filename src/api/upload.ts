import type { Envelope, UploadedVideo2, UploadReplies } from '@contract'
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

/** Where the envelope of a second video upload's reply text starts; whatever stands before it is noise. */
export const UPLOAD_VIDEO2_MARKER = '{"code":0'

/**
 * The uploaded video of a reply text of `upload/uploadVideo2`: the text from the first marker on,
 * read as the envelope. Null when the marker is missing, the rest is no JSON or it lacks the video.
 */
export function readUploadVideo2Reply(text: string): UploadedVideo2 | null {
  const start = text.indexOf(UPLOAD_VIDEO2_MARKER)
  if (start < 0) return null
  const body = parseJson(text.slice(start))
  if (!isEnvelope(body)) return null
  const data = body.data as Partial<UploadedVideo2> | null | undefined
  if (!data || typeof data.path !== 'string' || !data.path) return null
  return {
    videoId: Number(data.videoId) || 0,
    path: data.path,
    video_image: typeof data.video_image === 'string' ? data.video_image : '',
    video_image_url: typeof data.video_image_url === 'string' ? data.video_image_url : '',
  }
}

/**
 * Uploads a picked video to `upload/uploadVideo2`, reporting the upload's percentage as it goes.
 * Resolves with the uploaded video; a transport failure or an unreadable reply rejects.
 */
export function uploadVideo2(filePath: string, onProgress: (percent: number) => void): Promise<UploadedVideo2> {
  return new Promise((resolve, reject) => {
    const task = uni.uploadFile({
      url: `${$baseUrl}upload/uploadVideo2`,
      filePath,
      name: 'file',
      timeout: config.networkTimeout,
      success: (res) => {
        const video = typeof res.data === 'string' ? readUploadVideo2Reply(res.data) : null
        if (video) resolve(video)
        else reject()
      },
      fail: () => reject(),
    })
    task?.onProgressUpdate((progress) => onProgress(progress.progress))
  })
}

/** A policy, signed by the backend, for uploading straight to the bucket. */
export const getBucketPolicy = () => callApi('upload/getBucketPolicy', 'post', {})

/** Watermarked temporary copies of a post's stored pictures, one per path, in their order. */
export const watermarkPictures = (images: string[]) => callApi('upload/watermarkIng', 'post', { images })

/** Deletes one of the caller's watermarked copies by its `path`. */
export const deleteWatermarkCopy = (image: string) => callApi('upload/deleteImage', 'post', { image })
