/*
 * Checks the two screens that show video: the player, which lives in full screen and leaves when
 * that ends, and the lesson web view, which loads an address from the backend if it passes a host
 * check. That check is also tested directly as a plain function of the address and the settings.
 */
import { describe, expect, it, vi } from 'vitest'
import PlayerScreen from '@/pages/video/myvideo.vue'
import LessonWebView from '@/pages/video/zhibo.vue'
import { isAllowedLiveAddress } from '@/ui/course/liveAddress'
import { envelope, mountScreen } from '../../../support/screen'

describe('video player', () => {
  it('goes back at once without an address', async () => {
    await mountScreen(PlayerScreen, {})
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('asks for full screen when playback starts and closes when full screen ends', async () => {
    const requestFullScreen = vi.fn()
    // Set before mounting, so that the screen gets this context and the full screen request can be
    // seen.
    Object.assign(uni, { createVideoContext: () => ({ requestFullScreen }) })
    const { wrapper } = await mountScreen(PlayerScreen, { video_url: 'http://backend.test/media/lesson-demo.webm' })
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe('http://backend.test/media/lesson-demo.webm')
    await video.trigger('play')
    expect(requestFullScreen).toHaveBeenCalled()
    // The same event reports entering and leaving. Going back on the first one would close the
    // player as soon as it opens.
    await video.trigger('fullscreenchange', { detail: { fullScreen: true } })
    expect(fakeUni.navigations).toEqual([])
    await video.trigger('fullscreenchange', { detail: { fullScreen: false } })
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('lesson web view', () => {
  const settings = { liveHosts: ['live.example.com'], baseAddress: 'http://backend.test/' }
  // A listed host needs https, while the backend origin passes with its own http. The look-alike
  // begins with the full listed name, so a comparison by prefix would let it through. Text that
  // does not parse as an address gives false, not an exception.
  it.each([
    ['https on a listed host', 'https://live.example.com/room/1', true],
    ['the backend origin', 'http://backend.test/media/lesson-demo.webm', true],
    ['http on a listed host', 'http://live.example.com/room/1', false],
    ['a look-alike host', 'https://live.example.com.evil.test/', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['no address at all', 'not a url', false],
  ])('%s', (_case, address, allowed) => {
    expect(isAllowedLiveAddress(address, settings)).toBe(allowed)
  })

  it.each([
    ['loads an address of our origin', { url: 'http://backend.test/media/lesson-demo.webm' }, true],
    ['stays empty for a foreign address', { url: 'https://elsewhere.test/x' }, false],
    ['stays empty without data', null, false],
  ])('%s', async (_case, data, shown) => {
    fakeUni.reply('tencentcloud/getVideo', envelope(data))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountScreen(LessonWebView, { id: '9' })
    // The id arrives as the string "9" and is sent as a number.
    expect(fakeUni.requestsTo('tencentcloud/getVideo')[0].data).toEqual({ id: 9 })
    // For a refused or absent address the element is not rendered at all.
    expect(wrapper.find('web-view').exists()).toBe(shown)
  })
})
