/*
 * Covers saving a picture on two platforms. The App path downloads to a temporary file and passes
 * that file to the album, with both uni calls replaced by stubs; the browser path fetches the
 * picture and clicks a download link made from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appAlbum } from '@/platform/album/app'
import { h5Album } from '@/platform/album/h5'

// Puts the real fetch back after the browser tests.
afterEach(() => vi.unstubAllGlobals())

describe('photo album on the App', () => {
  // Installs both uni calls with fixed outcomes and returns the list of saved paths. The list
  // fills while the test runs, and a refused save adds nothing to it.
  function platform(download: { statusCode: number; tempFilePath: string } | 'fail', save: 'ok' | 'fail' = 'ok') {
    const saved: string[] = []
    Object.assign(uni, {
      downloadFile: (options: { url: string; success: (result: unknown) => void; fail: (error: unknown) => void }) =>
        download === 'fail' ? options.fail({ errMsg: 'downloadFile:fail' }) : options.success(download),
      saveImageToPhotosAlbum: (options: { filePath: string; success: () => void; fail: (error: unknown) => void }) => {
        if (save === 'fail') return options.fail({ errMsg: 'saveImageToPhotosAlbum:fail' })
        saved.push(options.filePath)
        options.success()
      },
    })
    return saved
  }

  it('downloads the address first and saves the downloaded file', async () => {
    const saved = platform({ statusCode: 200, tempFilePath: '_doc/kf-qr.png' })
    await appAlbum.saveImage('http://backend.test/uploads/kf-qr.png')
    expect(saved).toEqual(['_doc/kf-qr.png'])
  })

  // In these rows the download itself calls success, so the status code is what gives the first
  // two away. Without a check of it, _doc/404.html would be saved as a picture.
  it.each([
    ['a failed download', { statusCode: 0, tempFilePath: '' }, 'ok'],
    ['an error answer', { statusCode: 404, tempFilePath: '_doc/404.html' }, 'ok'],
    ['a refused save', { statusCode: 200, tempFilePath: '_doc/kf-qr.png' }, 'fail'],
  ] as const)('fails on %s and saves nothing else', async (_case, download, save) => {
    const saved = platform(download, save)
    await expect(appAlbum.saveImage('http://backend.test/uploads/kf-qr.png')).rejects.toBeTruthy()
    expect(saved).toEqual([])
  })
})

describe('photo album in a browser', () => {
  it('hands the picture to the browser as a download under its own name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png']), { status: 200 })))
    const clicks: { href: string; download: string }[] = []
    // Records the link instead of following it. A plain function is needed, because the clicked
    // anchor arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    URL.createObjectURL = vi.fn(() => 'blob:qr')
    URL.revokeObjectURL = vi.fn()
    await h5Album.saveImage('http://backend.test/uploads/kf-qr.png?v=2')
    // The name is the last part of the path without the query, so kf-qr.png?v=2 is saved as
    // kf-qr.png.
    expect(clicks).toEqual([{ href: 'blob:qr', download: 'kf-qr.png' }])
  })

  it('fails when the picture cannot be fetched', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    await expect(h5Album.saveImage('http://backend.test/uploads/missing.png')).rejects.toThrow('下载失败 404')
  })
})
