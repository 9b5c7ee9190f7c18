import type { Envelope, UploadedVideo, UploadReplies } from '../../contract'
import { config } from '../config'
import { grantedInTurn } from '../store/modules/permissionToast'
import { systemToast } from '../ui/systemToast'
import { $baseUrl, callApi, isEnvelope, isSuccess, parseJson } from './request'

/** A stored path, which write calls send back, and the address screens show beside it. */
export interface MediaPair {
  stored: string
  shown: string
}

/** Most pictures a list slot holds. */
export const MOST_PICTURES = 8

/** How many pictures a list slot that holds `held` may still take. */
export function roomInList(held: number): number {
  return Math.max(0, MOST_PICTURES - held)
}

const UPLOAD_SUCCESS_TEXT = '成功'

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

function pickPictures(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => resolve(([] as string[]).concat(res.tempFilePaths).slice(0, count)),
      fail: () => resolve([]),
    })
  })
}

function pickVideo(): Promise<string | null> {
  return new Promise((resolve) => {
    uni.chooseVideo({
      sourceType: ['album', 'camera'],
      success: (res) => resolve(res.tempFilePath),
      fail: () => resolve(null),
    })
  })
}

const mayPick = (askPermission: boolean | undefined) => askPermission === false || grantedInTurn(['CAMERA', 'READ_EXTERNAL_STORAGE'])

/** "成功" for an accepted upload, the reply's own message otherwise; true when accepted. */
function tellOutcome(reply: Envelope<unknown>): boolean {
  const accepted = isSuccess(reply)
  systemToast(accepted ? UPLOAD_SUCCESS_TEXT : reply.message)
  return accepted
}

/**
 * Lets the member pick up to `count` pictures (album or camera, compressed) and uploads them
 * side by side; each accepted one is reported as its reply arrives, so a list fills in reply
 * order. Asks for the camera and reading storage first unless `askPermission` is false, and
 * stops silently unless both are granted. A failed upload changes nothing and shows nothing.
 */
export async function pickAndUploadPictures(options: { count: number; askPermission?: boolean }, onPicture: (picture: MediaPair) => void): Promise<void> {
  if (options.count < 1) return
  if (!(await mayPick(options.askPermission))) return
  const files = await pickPictures(options.count)
  await Promise.all(
    files.map(async (file) => {
      const reply = await uploadImg(file).catch(() => null)
      if (!reply || !tellOutcome(reply)) return
      const { file_path, file_url } = reply.data
      onPicture({ stored: file_path, shown: file_url + file_path })
    }),
  )
}

/** The same for one video (album or camera), uploaded to the video upload; reports the video with its cover. */
export async function pickAndUploadVideo(options: { askPermission?: boolean }, onVideo: (video: UploadedVideo) => void): Promise<void> {
  if (!(await mayPick(options.askPermission))) return
  const file = await pickVideo()
  if (!file) return
  const reply = await uploadVideo(file).catch(() => null)
  if (reply && tellOutcome(reply)) onVideo(reply.data)
}

/** What the image uploader widget reports: one entry per picture it holds, `url` being the object key. */
export interface BucketUploaderChange {
  details: { url: string }[]
}

/** The stored paths ("/" + key) and shown addresses (bucket address + "/" + key) of the widget's pictures. */
export function bucketPathPair(details: BucketUploaderChange['details']): { stored: string[]; shown: string[] } {
  return {
    stored: details.map((detail) => `/${detail.url}`),
    shown: details.map((detail) => `${config.bucketAddress}/${detail.url}`),
  }
}
