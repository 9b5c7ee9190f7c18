import { config } from '@/config'
import type { BucketTransport } from './types'

/**
 * The native uploader, driven directly so the order of the form is ours: every field added
 * before the file, as the storage service requires. No retries: a failed upload is reported.
 */
export const appBucketTransport: BucketTransport = {
  postForm: (address, fields, filePath) =>
    new Promise((resolve, reject) => {
      const upload = plus.uploader.createUpload(
        address,
        { method: 'POST', timeout: config.networkTimeout / 1000, retry: 0, retryInterval: 0 },
        (task, status) => {
          if (status) resolve({ statusCode: status, data: task.responseText ?? '' })
          else reject(new Error(`uploadFile:fail statusCode: ${status}`))
        },
      )
      for (const [name, value] of Object.entries(fields)) upload.addData(name, value)
      upload.addFile(filePath, { key: 'file' })
      upload.start()
    }),
}
