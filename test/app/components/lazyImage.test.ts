/*
 * Mounts the lazy image against a scripted IntersectionObserver and checks when the real picture
 * replaces the empty box. Each test mounts the component, reads the observer it created from
 * ScriptedObserver.made, feeds it visible ratios where needed and waits a tick before looking for
 * the image element.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LazyImage from '@/components/lazy-image/lazy-image.vue'
import { ScriptedObserver, watchWindow } from '../../support/intersection'

const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('image')

// Runs before every mount because the tests count on starting from an empty ScriptedObserver.made:
// the eager case expects no observer, and the unmount case reads index 0.
beforeEach(() => watchWindow())

describe('lazy-image', () => {
  it('holds the place with an empty box of its classes until the box comes near, then loads once', async () => {
    const wrapper = mount(LazyImage, { props: { src: '/media/course-piano.webp', mode: 'aspectFill' }, attrs: { class: 'course-card__cover' } })
    const [observer] = ScriptedObserver.made
    expect(picture(wrapper).exists()).toBe(false)
    expect(wrapper.classes()).toContain('course-card__cover')
    expect(observer.watched).toEqual([wrapper.element])
    expect(observer.options.rootMargin).toMatch(/px/)

    // Touching the window's edge is reported as intersecting, yet nothing of the box is in.
    observer.measure(0)
    await nextTick()
    expect(picture(wrapper).exists()).toBe(false)

    observer.measure(0.2)
    await nextTick()
    expect(picture(wrapper).attributes()).toMatchObject({ src: '/media/course-piano.webp', mode: 'aspectFill', class: 'course-card__cover' })
    expect(observer.disconnected).toBe(true)
  })

  it('draws an eager picture at once without watching it', () => {
    const wrapper = mount(LazyImage, { props: { src: '/media/banner-piano.webp', eager: true } })
    expect(picture(wrapper).attributes('src')).toBe('/media/banner-piano.webp')
    expect(ScriptedObserver.made).toEqual([])
  })

  it('stops watching a box that leaves before it came near', () => {
    const wrapper = mount(LazyImage, { props: { src: '/static/pic_01.webp' } })
    wrapper.unmount()
    expect(ScriptedObserver.made[0].disconnected).toBe(true)
  })

  it('draws at once where the window cannot be watched', async () => {
    // The global has to be gone before mounting. Unlike the eager case, this one waits a tick
    // before it looks for the picture.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(LazyImage, { props: { src: '/static/pic_01.webp' } })
    await nextTick()
    expect(picture(wrapper).attributes('src')).toBe('/static/pic_01.webp')
  })
})
