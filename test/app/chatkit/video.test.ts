/*
 * Opens the video screen with different url queries: a web address reaches the player unchanged,
 * while a file address or no address shows the missing notice.
 */
import { describe, expect, it } from 'vitest'
import Video from '@/chatkit/video/video.vue'
import { mountScreen } from '../../support/screen'

describe('video player screen', () => {
  it.each([
    ['plays a web address as the platform hands it over, "%" included', 'http://backend.test/standin/im/media/a%20b.mp4', 'http://backend.test/standin/im/media/a%20b.mp4'],
    ['refuses anything but a web address', 'file:///sdcard/secret.mp4', ''],
    ['shows the missing address without a query', undefined, ''],
  ])('%s', async (_case, given, played) => {
    const { wrapper } = await mountScreen(Video, given === undefined ? {} : { url: given })
    // An absent video element counts as '', which lets refused and missing addresses share one
    // comparison with played ones.
    expect(wrapper.find('video').exists() ? wrapper.find('video').attributes('src') : '').toBe(played)
    expect(wrapper.find('.player__missing').exists()).toBe(played === '')
  })
})
