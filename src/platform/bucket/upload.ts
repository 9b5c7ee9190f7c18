import { endpointUrl, isSuccess, NETWORK_ERROR_TEXT } from '@/api/request'
import { getBucketPolicy } from '@/api/upload'
import { config } from '@/config'
import { bucketTransport } from './transport'
import { BucketUploadError } from './types'

/** Paths shorter than this cannot name a picked file. */
const SHORTEST_FILE_PATH = 9

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** "folder/" + today's local date + "/" + the time in ms + a number from 1000 to 9999 + "." + the extension. */
export function objectKey(extension: string, now: Date = new Date(), random: () => number = Math.random): string {
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`
  const tail = 1000 + Math.floor(random() * 9000)
  return `folder/${day}/${now.getTime()}${tail}.${extension}`
}

const replyText = (reply: unknown) => `上传错误:${JSON.stringify(reply)}`

/**
 * Uploads a local file straight to the bucket with a policy the backend signs, and reports the
 * object key to `onSuccess`, or every failure to `onFailure`; it shows nothing itself, but for
 * the dialog about a missing or too short file path.
 */
export async function uploadToBucket(
  filePath: string | undefined,
  extension: string,
  onSuccess: (key: string) => void,
  onFailure: (error: BucketUploadError) => void,
): Promise<void> {
  if (!filePath || filePath.length < SHORTEST_FILE_PATH) {
    uni.showModal({ title: '文件错误', content: '请重试', showCancel: false })
    return
  }
  const key = objectKey(extension.replace('.', ''))

  const signed = await getBucketPolicy().catch(() => null)
  if (!signed) {
    onFailure(new BucketUploadError(NETWORK_ERROR_TEXT, endpointUrl('upload/getBucketPolicy')))
    return
  }
  if (!isSuccess(signed)) {
    onFailure(new BucketUploadError(replyText(signed)))
    return
  }

  const { OSSAccessKeyId, policy, signature } = signed.data
  const fields = { key, policy, OSSAccessKeyId, signature, success_action_status: '200', compress: 'false' }
  try {
    const reply = await bucketTransport.postForm(config.bucketAddress, fields, filePath)
    if (reply.statusCode === 200) onSuccess(key)
    else onFailure(new BucketUploadError(replyText(reply)))
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    onFailure(new BucketUploadError(`${config.bucketAddress} ${reason}`, config.bucketAddress))
  }
}
