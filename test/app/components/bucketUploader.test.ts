/*
 * Drives the uploader through a fake picker and a scripted bucket. A pick fetches the upload
 * policy, sends each file to the bucket under a generated object key, and a change event reports
 * the keys that succeeded. The tests read the keys back from the recorded uploads and compare them
 * with the events. A separate part covers turning reported keys into stored paths and display
 * addresses.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import BucketUploader from '@/components/bucket-uploader/bucket-uploader.vue'
import { bucketPathPair, type BucketUploaderChange } from '@/components/bucket-uploader/pathPair'
import { usePermissionStore } from '@/store/modules/permissionToast'
import type { ScriptedReply } from '../../support/fakeUni'
import { envelope } from '../../support/screen'

const BUCKET = 'http://bucket.test'

/**
 * Scripts the policy and bucket answers before mounting. Without explicit bucket replies a single
 * 200 is registered, which also serves picks of several files; explicit replies are used in upload
 * order.
 */
function mountUploader(props: { cols?: number; number?: number } = {}, ...bucketReplies: ScriptedReply[]) {
  fakeUni.reply('upload/getBucketPolicy', envelope({ OSSAccessKeyId: 'KEYID000000000000000000A', policy: 'cG9saWN5', signature: 'c2lnbg==' }))
  fakeUni.replyUploadAt(BUCKET, ...(bucketReplies.length ? bucketReplies : [{ status: 200, body: '' }]))
  const wrapper = mount(BucketUploader, { props })
  // Gives one list of keys per change event, so tests can check the latest report with at(-1) or
  // the full number of events.
  const changes = () => (wrapper.emitted('change') ?? []).map(([change]) => (change as BucketUploaderChange).details.map((detail) => detail.url))
  const pick = async (...files: string[]) => {
    fakeUni.pickedImages = [files]
    await wrapper.find('.wd-upload__evoke').trigger('click')
    await flushPromises()
  }
  return { wrapper, changes, pick }
}

/**
 * The keys are generated at upload time and cannot be predicted, so tests take them from the
 * recorded form data, in upload order.
 */
const keys = () => fakeUni.uploads.map((upload) => upload.formData?.key as string)

describe('bucket-uploader', () => {
  it('uploads each picked picture straight to the bucket, without a permission prompt, and reports the object keys', async () => {
    const asked = vi.spyOn(usePermissionStore(), 'requestPermissions')
    const { changes, pick, wrapper } = mountUploader()
    await pick('/tmp/picked/one.png', '/tmp/picked/two.jpg')
    expect(asked).not.toHaveBeenCalled()
    expect(fakeUni.uploads.map((upload) => [upload.url, upload.filePath])).toEqual([
      [BUCKET, '/tmp/picked/one.png'],
      [BUCKET, '/tmp/picked/two.jpg'],
    ])
    const [one, two] = keys()
    expect(one).toMatch(/^folder\/.+\.png$/)
    expect(two).toMatch(/^folder\/.+\.jpg$/)
    expect(changes().at(-1)).toEqual([one, two])
    // Three tiles: the two pictures and the picker, which stays because the limit is not reached.
    expect(wrapper.findAll('.bucket-uploader__tile')).toHaveLength(3)
  })

  it('reports the pictures left after a delete', async () => {
    const { changes, pick, wrapper } = mountUploader()
    await pick('/tmp/picked/one.png', '/tmp/picked/two.png')
    const [, two] = keys()
    // find returns the first close button, which belongs to the first picture, so only the second
    // key remains.
    await wrapper.find('.wd-upload__close').trigger('click')
    expect(changes().at(-1)).toEqual([two])
  })

  it('offers no more than `number` pictures and hides the picker when full', async () => {
    const { pick, wrapper } = mountUploader({ number: 2 })
    // Three files are queued against a limit of 2, so the third must never reach the bucket.
    await pick('/tmp/picked/1.png', '/tmp/picked/2.png', '/tmp/picked/3.png')
    expect(fakeUni.uploads).toHaveLength(2)
    expect(wrapper.find('.wd-upload__evoke').exists()).toBe(false)
  })

  it('leaves a picture the bucket refused out of what it reports', async () => {
    // The first upload gets the 200 and the second the 403.
    const { changes, pick } = mountUploader({}, { status: 200, body: '' }, { status: 403, body: '<Error/>' })
    await pick('/tmp/picked/ok.png', '/tmp/picked/refused.png')
    const [ok] = keys()
    // The outer list has one entry, so the refused picture neither appears in a report nor
    // triggers one of its own.
    expect(changes()).toEqual([[ok]])
  })

  it('marks a picture whose path the upload turned away as failed', async () => {
    const { changes, pick, wrapper } = mountUploader()
    // This path is turned away before any request is made: a modal appears, no upload is recorded,
    // the tile stops loading and no change event follows.
    await pick('/tmp/a.p')
    expect(fakeUni.modals.map((modal) => modal.title)).toEqual(['文件错误'])
    expect(fakeUni.uploads).toEqual([])
    expect(wrapper.find('.wd-loading').exists()).toBe(false)
    expect(changes()).toEqual([])
  })

  it('lays its tiles out in `cols` columns', () => {
    const { wrapper } = mountUploader({ cols: 4 })
    expect(wrapper.find('.bucket-uploader').attributes('style')).toContain('--bucket-uploader-cols: 4')
  })
})

describe('bucketPathPair', () => {
  // The stored form keeps a leading slash and no host; the shown form puts the bucket address
  // before that same path. Order follows the input, and an empty input gives two empty lists.
  it('stores "/" + key and shows the bucket address + "/" + key, one entry per picture', () => {
    expect(bucketPathPair([{ url: 'folder/2025-03-01/1.png' }, { url: 'folder/2025-03-01/2.jpg' }])).toEqual({
      stored: ['/folder/2025-03-01/1.png', '/folder/2025-03-01/2.jpg'],
      shown: ['http://bucket.test/folder/2025-03-01/1.png', 'http://bucket.test/folder/2025-03-01/2.jpg'],
    })
    expect(bucketPathPair([])).toEqual({ stored: [], shown: [] })
  })
})
