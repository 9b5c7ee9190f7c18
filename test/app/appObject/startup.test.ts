import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { $baseImageUrl, $baseUrl, $request, Http, onSignedOut } from '@/api/request'

const created = vi.hoisted(() => [] as number[])
vi.mock('@/platform/im', async (original) => {
  const real = await original<typeof import('@/platform/im')>()
  return {
    ...real,
    createImClient: (appId: number) => {
      created.push(appId)
      return real.createImClient(appId)
    },
  }
})

describe('start-up', () => {
  it('installs the API helpers on every screen, leaving the IM client to the first caller, who creates the one client of the run', async () => {
    const { createApp } = await import('@/main')
    const { app } = createApp()
    expect(app._container).toBeNull()
    expect(app.config.globalProperties).toMatchObject({ $request, $baseUrl, Http, $baseImageUrl })
    expect($baseUrl).toBe(`${$baseImageUrl}web/`)
    expect(created).toEqual([])
    const { platformServices } = await import('@/platform/services')
    const [first, second] = await Promise.all([platformServices(), platformServices()])
    expect(created).toEqual([1400000000])
    expect(second.im).toBe(first.im)
    createApp()
    expect(created).toHaveLength(1)
  })

  it('installs the sign-out that a reply ending the sign-in sets off', async () => {
    onSignedOut(() => undefined)
    const { createApp } = await import('@/main')
    createApp()
    fakeUni.replyAt('x', { body: { code: 403, message: '请先登录', data: null } })
    void $request('x', 'get', {})
    await flushPromises()
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/subpak/login/login' }])
  })
})
