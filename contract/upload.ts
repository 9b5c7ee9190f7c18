import type { NoFields, Post } from './endpoint'

/** `data` of `upload/uploadImg`: records keep `file_path`; screens show `file_url` followed by `file_path`. */
export interface UploadedPicture {
  file_path: string
  file_url: string
}

/** `data` of `upload/uploadVideo`: the video's and its cover's stored path and shown address. */
export interface UploadedVideo {
  filePath: string
  path: string
  video_image: string
  video_image_url: string
}

/** `data` of `upload/uploadVideo2`. */
export interface UploadedVideo2 {
  /** The video's id on the backend. */
  videoId: number
  /** The video's shown address, which the player opens; `trends/submit` takes it back as the video. */
  path: string
  /** The cover's stored path and shown address. */
  video_image: string
  video_image_url: string
}

/**
 * The multipart uploads under "web/" (one file in the field "file", no token header), by path,
 * with the `data` of their reply. They are no JSON calls, so they stand apart from `Api`.
 */
export interface UploadReplies {
  'upload/uploadImg': UploadedPicture
  'upload/uploadVideo': UploadedVideo
  /** The reply text starts with `{"code":0` on success; the publishing form reads from that marker on. */
  'upload/uploadVideo2': UploadedVideo2
}

/** A signed policy for a form upload straight to the bucket. */
export interface BucketPolicy {
  OSSAccessKeyId: string
  /** The policy document as Base64 JSON. */
  policy: string
  signature: string
}

/** One watermarked temporary copy of a post's picture. */
export interface WatermarkedCopy {
  /** The copy's address, the one saved to the album. */
  http_path: string
  /** The copy's opaque name, handed back to `upload/deleteImage`. */
  path: string
}

export interface UploadEndpoints {
  'upload/getBucketPolicy': Post<NoFields, BucketPolicy>
  /** `images`: stored pictures of one post the caller may see; one copy each, in their order, kept for a short while. */
  'upload/watermarkIng': Post<{ images: string[] }, WatermarkedCopy[]>
  /** Deletes one of the caller's own copies. */
  'upload/deleteImage': Post<{ image: string }, null>
}
