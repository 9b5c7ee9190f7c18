/*
 * Checks sharing at two levels: the app platform's wrapper around the share service, and
 * shareToWechat, which builds the link from a post, shares it and then reports the share to the
 * backend.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, refusal } from '../../support/screen'
import { appWechatPlatform } from '@/platform/wechat/app'
import { wechatPlatform } from '@/platform/wechat'
import { shareToWechat } from '@/components/share-sheet/sharePost'
import { post } from '../../fixtures/posts'

describe('sharing a post to WeChat', () => {
  it('asks the App\'s share service for a web link to one friend\'s chat', async () => {
    // The service answers through its success callback, and the wrapper has to turn that into a
    // resolved promise.
    const share = vi.fn((options: { success: (result: unknown) => void }) => options.success({ errMsg: 'share:ok' }))
    Object.assign(fakeUni.api, { share })
    const link = { href: 'https://download.test/app', title: '李老师', summary: '练琴', imageUrl: 'http://x/cover.png' }
    await expect(appWechatPlatform.shareWebLink(link)).resolves.toEqual({ errMsg: 'share:ok' })
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...link }))
  })

  it('sends the author as title, the text without markup as summary and the cover of a video post, and counts an accepted share without a toast', async () => {
    const shareWebLink = vi.spyOn(wechatPlatform, 'shareWebLink').mockResolvedValue({ errMsg: 'share:ok' })
    // The first report is accepted and the second refused, although WeChat itself accepts both
    // shares.
    fakeUni.reply('forwardRecord/submit', envelope(null, '分享成功'), refusal('帖子不存在或已隐藏'))
    // The picture has to come from video_image, since urlsShow holds the video file here.
    const shared = post(3, { nick_name: '李老师', content: '<p>示范<strong>演奏</strong></p>', is_upload: 1, video_image: 'http://x/cover.png', urlsShow: ['http://x/v.mp4'] })
    await shareToWechat(shared)
    expect(shareWebLink).toHaveBeenCalledWith({ href: '', title: '李老师', summary: '示范演奏', imageUrl: 'http://x/cover.png' })
    expect(shared.forwardRecordCount).toBe(2)
    await shareToWechat(shared)
    // The refused report leaves the count at 2 and, like the accepted one, shows no toast.
    expect(shared.forwardRecordCount).toBe(2)
    expect(fakeUni.toasts).toEqual([])
  })
})
