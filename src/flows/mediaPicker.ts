import type { Envelope, UploadedVideo } from '@contract'
import { isSuccess } from '@/api/request'
import { uploadImg, uploadVideo } from '@/api/upload'
import { grantedInTurn, type PermissionName } from '@/store/modules/permissionToast'
import { systemToast } from '@/ui/systemToast'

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

export type MediaSource = 'album' | 'camera'

/** What a picker asks before it opens, in turn; it opens only when each is granted. */
export interface PickOptions {
  sources?: MediaSource[]
  permissions?: PermissionName[]
}

/** The permissions asked before a picture or video is picked for an upload. */
export const UPLOAD_PERMISSIONS: PermissionName[] = ['CAMERA', 'READ_EXTERNAL_STORAGE']

const ANY_SOURCE: MediaSource[] = ['album', 'camera']
const UPLOAD_SUCCESS_TEXT = '成功'

const mayPick = (permissions: PermissionName[] = []) => permissions.length === 0 || grantedInTurn(permissions)

/** Up to `count` picked pictures; none when a permission is refused or the member cancels. */
export async function pickPictures(options: PickOptions & { count: number; compressed?: boolean }): Promise<string[]> {
  if (options.count < 1 || !(await mayPick(options.permissions))) return []
  return new Promise((resolve) => {
    uni.chooseImage({
      count: options.count,
      ...(options.compressed ? { sizeType: ['compressed'] } : {}),
      sourceType: options.sources ?? ANY_SOURCE,
      success: (res) => resolve(([] as string[]).concat(res.tempFilePaths).slice(0, options.count)),
      fail: () => resolve([]),
    })
  })
}

/** One picked video with its length in seconds; null when a permission is refused or the member cancels. */
export async function pickVideo(options: PickOptions = {}): Promise<{ path: string; duration: number } | null> {
  if (!(await mayPick(options.permissions))) return null
  return new Promise((resolve) => {
    uni.chooseVideo({
      sourceType: options.sources ?? ANY_SOURCE,
      success: (res) => resolve({ path: res.tempFilePath, duration: res.duration ?? 0 }),
      fail: () => resolve(null),
    })
  })
}

const uploadPermissions = (askPermission: boolean | undefined) => (askPermission === false ? [] : UPLOAD_PERMISSIONS)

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
  const files = await pickPictures({ count: options.count, compressed: true, permissions: uploadPermissions(options.askPermission) })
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
  const file = await pickVideo({ permissions: uploadPermissions(options.askPermission) })
  if (!file) return
  const reply = await uploadVideo(file.path).catch(() => null)
  if (reply && tellOutcome(reply)) onVideo(reply.data)
}
