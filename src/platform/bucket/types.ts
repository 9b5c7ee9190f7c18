/** How the app reaches the object bucket: the storage service's form upload. */

/** What the bucket answered to a form upload. */
export interface BucketReply {
  statusCode: number
  data: string
}

/** A failed upload to the bucket: "上传错误:" with the reply, or a transport failure marked with the bucket address. */
export class BucketUploadError extends Error {
  constructor(
    message: string,
    /** Set for a transport failure: the address that could not be reached. */
    readonly address?: string,
  ) {
    super(message)
    this.name = 'BucketUploadError'
  }
}

export interface BucketTransport {
  /**
   * Posts a multipart form to the bucket: the text fields in their order, then the local file
   * in the field "file" (the service ignores fields after the file). Resolves with any HTTP
   * answer; rejects with the platform's error message on a transport failure.
   */
  postForm(address: string, fields: Record<string, string>, filePath: string): Promise<BucketReply>
}
