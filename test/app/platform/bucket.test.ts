/*
 * Checks how an object key is built and how a file gets into the bucket: a policy is requested
 * from the backend, then the file is posted with that policy to the bucket's own address. The
 * outcome comes back through one of two callbacks, and the `upload` helper scripts both replies
 * and returns the callbacks as spies. A path that is missing or too short ends earlier, with a
 * modal and neither callback.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { BucketUploadError, objectKey, uploadToBucket } from '@/platform/bucket'
import { writeKey } from '@/storage/storedKeys'
import type { ReplyOf, ScriptedReply } from '../../support/fakeUni'
import { envelope, refusal } from '../../support/screen'

const POLICY = { OSSAccessKeyId: 'KEYID000000000000000000A', policy: 'eyJleHBpcmF0aW9uIjoiIn0=', signature: 'c2lnbg==' }
const BUCKET = 'http://bucket.test'

/**
 * The policy reply defaults to a granted one, so most tests only vary the bucket's answer. Both
 * are scripted before the call because the upload asks for them one after the other.
 */
async function upload(filePath: string | undefined, extension: string, bucketReply: ScriptedReply, policyReply: ReplyOf<'upload/getBucketPolicy'> = envelope(POLICY)) {
  fakeUni.reply('upload/getBucketPolicy', policyReply)
  fakeUni.replyUploadAt(BUCKET, bucketReply)
  const onSuccess = vi.fn<(key: string) => void>()
  const onFailure = vi.fn<(error: BucketUploadError) => void>()
  await uploadToBucket(filePath, extension, onSuccess, onFailure)
  await flushPromises()
  return { onSuccess, onFailure }
}

describe('objectKey', () => {
  // The two ends of the random range. With 9000 possible numbers, 0.99999 gives 8999.91, cut to
  // 8999, and adding 1000 makes 9999, so the tail stays at four digits.
  it.each([
    [0, 1000],
    [0.99999, 9999],
  ])('is the folder, the local date, the time in ms and a number from 1000 to 9999 (random %s)', (random, tail) => {
    // Month 2 is March. At five past midnight local time the UTC date is still 28 February in
    // zones ahead of UTC, so a key built from the UTC date would fail there.
    const now = new Date(2025, 2, 1, 0, 5, 0)
    expect(objectKey('png', now, () => random)).toBe(`folder/2025-03-01/${now.getTime()}${tail}.png`)
  })
})

describe('uploadToBucket', () => {
  it('posts the signed form straight to the bucket and reports the key', async () => {
    writeKey('token', 'token-1')
    const { onSuccess, onFailure } = await upload('/tmp/picked/a.png', '.png', { status: 200, body: '' })
    expect(fakeUni.requestsTo('upload/getBucketPolicy')[0]).toMatchObject({ method: 'POST', header: { token: 'token-1' } })
    const [sent] = fakeUni.uploads
    expect(sent).toMatchObject({ url: BUCKET, filePath: '/tmp/picked/a.png', name: 'file', header: undefined })
    // The 17 digits are 13 for the time in milliseconds and 4 for the random tail. The policy's
    // fields go into the form unchanged.
    expect(sent.formData).toEqual({ key: expect.stringMatching(/^folder\/\d{4}-\d{2}-\d{2}\/\d{17}\.png$/), ...POLICY, success_action_status: '200', compress: 'false' })
    expect(onSuccess).toHaveBeenCalledWith(sent.formData?.key)
    expect(onFailure).not.toHaveBeenCalled()
    expect(fakeUni.toasts).toEqual([])
  })

  it('takes only the first dot off the extension', async () => {
    // Only the leading dot goes, giving `tar.gz`. Stripping all dots would give `targz`, and
    // keeping the first would put two in a row into the key.
    await upload('/tmp/picked/a.tar.gz', '.tar.gz', { status: 200, body: '' })
    expect(fakeUni.uploads[0].formData?.key).toMatch(/\.tar\.gz$/)
  })

  it.each([
    ['no path', undefined],
    ['an empty path', ''],
    ['an 8-character path', '/tmp/a.j'],
  ])('shows "文件错误" and sends nothing for %s', async (_case, path) => {
    const { onSuccess, onFailure } = await upload(path, 'jpg', { status: 200, body: '' })
    expect(fakeUni.modals).toEqual([{ title: '文件错误', content: '请重试', showCancel: false, confirmText: undefined, cancelText: undefined, editable: undefined }])
    // Not even the policy is requested, so the path is checked before any traffic.
    expect(fakeUni.requests).toEqual([])
    expect(fakeUni.uploads).toEqual([])
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('accepts a 9-character path', async () => {
    // Together with the 8-character row above, this fixes the shortest accepted length at nine.
    const { onSuccess } = await upload('/tmp/a.jp', 'jpg', { status: 200, body: '' })
    expect(onSuccess).toHaveBeenCalled()
  })

  it('reports a refusal of the bucket with "上传错误:" and the reply as JSON text', async () => {
    const refusal = '<Error><Code>SignatureDoesNotMatch</Code></Error>'
    const { onSuccess, onFailure } = await upload('/tmp/picked/a.png', 'png', { status: 403, body: refusal })
    expect(onSuccess).not.toHaveBeenCalled()
    // The bucket's XML is kept as a string inside the JSON, next to the status code.
    expect(onFailure.mock.calls[0][0].message).toBe(`上传错误:${JSON.stringify({ statusCode: 403, data: refusal })}`)
    expect(fakeUni.toasts).toEqual([])
  })

  it('reports a transport failure marked with the bucket address', async () => {
    const { onFailure } = await upload('/tmp/picked/a.png', 'png', 'fail')
    const [error] = onFailure.mock.calls[0]
    expect(error.address).toBe(BUCKET)
    expect(error.message).toContain(BUCKET)
  })

  it('reports a refused policy and uploads nothing', async () => {
    // The bucket is set to accept, so the empty upload list can only come from the refused policy.
    const { onFailure } = await upload('/tmp/picked/a.png', 'png', { status: 200, body: '' }, refusal('请稍后重试'))
    expect(onFailure.mock.calls[0][0].message).toBe(`上传错误:${JSON.stringify({ code: 1, message: '请稍后重试', data: null })}`)
    expect(fakeUni.uploads).toEqual([])
  })
})
