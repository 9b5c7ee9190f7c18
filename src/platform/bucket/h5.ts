import { config } from '@/config'
import type { BucketTransport } from './types'

/** The browser's form upload, which uni builds with the text fields first and the file last. */
export const h5BucketTransport: BucketTransport = {
  postForm: (address, fields, filePath) =>
    new Promise((resolve, reject) => {
      uni.uploadFile({
        url: address,
        filePath,
        name: 'file',
        formData: fields,
        timeout: config.networkTimeout,
        success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
        fail: (error) => reject(new Error(error.errMsg)),
      })
    }),
}
