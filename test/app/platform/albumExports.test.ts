/*
 * Looks at picture sources that need no download next to those that do. In the browser a data URL
 * goes straight into a link with a file name to match its type; on the App a local path is saved
 * directly and a web address is downloaded first. The lists kept by the stubs show which route was
 * taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImage } from '@/platform/album'
import { appAlbum } from '@/platform/album/app'

describe('saving a canvas export in the browser', () => {
  // Gives anchors their real click back, so the recording does not carry over.
  afterEach(() => vi.restoreAllMocks())

  // The extension follows the type in the data URL, and a URL that states none falls back to .jpg.
  it.each([
    ['a JPEG', 'data:image/jpeg;base64,AAAA', /\.jpg$/],
    ['a PNG', 'data:image/png;base64,AAAA', /\.png$/],
    ['a picture of no stated type', 'data:;base64,AAAA', /\.jpg$/],
  ])('downloads %s data URL under a name of its own type and reports success', async (_name, source, extension) => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await expect(saveImage(source)).resolves.toBeUndefined()
    expect(clicked).toHaveLength(1)
    // The data URL itself is the link target, with no object URL in between.
    expect(clicked[0].href).toBe(source)
    expect(clicked[0].download).toMatch(extension)
    // The helper link must not stay in the document after the click.
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it('refuses a save without a picture', async () => {
    await expect(saveImage('')).rejects.toThrow()
  })
})

describe('saving a picture on the App, local or downloaded', () => {
  // Keeps two lists, one for saves and one for downloads, so a test can prove that a step did not
  // happen.
  function stubAlbum(download: { statusCode: number } | 'fail' = { statusCode: 200 }) {
    const saved: string[] = []
    const downloaded: string[] = []
    Object.assign(uni, {
      saveImageToPhotosAlbum: (options: { filePath: string; success: () => void }) => {
        saved.push(options.filePath)
        options.success()
      },
      downloadFile: (options: { url: string; success: (result: { statusCode: number; tempFilePath: string }) => void; fail: (error: unknown) => void }) => {
        // Noted before the outcome is decided, so a failed download still counts as an attempt.
        downloaded.push(options.url)
        if (download === 'fail') options.fail({ errMsg: 'downloadFile:fail' })
        else options.success({ statusCode: download.statusCode, tempFilePath: '_doc/downloaded.jpg' })
      },
    })
    return { saved, downloaded }
  }

  it('keeps a local file as it is, without a download', async () => {
    const album = stubAlbum()
    await appAlbum.saveImage('_doc/uniapp_temp/canvas/1.jpg')
    expect(album).toEqual({ saved: ['_doc/uniapp_temp/canvas/1.jpg'], downloaded: [] })
  })

  it('downloads a web address first and keeps the downloaded file', async () => {
    const album = stubAlbum()
    await appAlbum.saveImage('https://backend.test/uploads/a.png')
    expect(album).toEqual({ saved: ['_doc/downloaded.jpg'], downloaded: ['https://backend.test/uploads/a.png'] })
  })

  // The two failures arrive differently: the first through the fail callback, the second through
  // success with a 404. Both have to reject, and neither may reach the album.
  it.each([
    ['a failed download', 'fail' as const],
    ['a download that is not found', { statusCode: 404 }],
  ])('rejects on %s and saves nothing', async (_name, download) => {
    const album = stubAlbum(download)
    await expect(appAlbum.saveImage('https://backend.test/uploads/a.png')).rejects.toBeDefined()
    expect(album.saved).toEqual([])
  })
})
