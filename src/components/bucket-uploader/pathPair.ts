import { config } from '@/config'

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
