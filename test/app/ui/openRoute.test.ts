/*
 * Checks how a path and a query become one address, and what a caller learns from a move to it.
 * The table pins the exact text routeAddress builds, and the later cases go through openRoute and
 * read what the global fakeUni recorded. A refused move must end as false with one logged address,
 * so callers can drop the promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { openRoute, routeAddress, type RouteMove } from '@/ui/openRoute'

describe('routeAddress', () => {
  it.each([
    ['a value with the query signs in it, encoded once', '/a/b', { word: 'C&D #1?=' }, '/a/b?word=C%26D%20%231%3F%3D'],
    ['numbers and flags as text, undefined and null left out', '/a/b', { id: 7, on: false, gone: undefined, none: null }, '/a/b?id=7&on=false'],
    ['no query at all', '/a/b', {}, '/a/b'],
    ['a path that has a query already', '/a/b?id=7', { tab: '二' }, '/a/b?id=7&tab=%E4%BA%8C'],
  ])('%s', (_case, path, query, address) => {
    expect(routeAddress(path, query)).toBe(address)
  })

  it('gives back the original value once the platform decodes the query', () => {
    // The literal %20 must travel as %2520; passed on unencoded, it would be decoded to a space
    // and the query check at the end would fail.
    const address = routeAddress('/a/b', { word: 'C&D #1?=%20' })
    void openRoute('/a/b', { word: 'C&D #1?=%20' })
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: address }])
    expect(fakeUni.stack.at(-1)?.query).toEqual({ word: 'C&D #1?=%20' })
  })
})

describe('openRoute', () => {
  it.each([
    ['open', 'navigateTo'],
    ['replace', 'redirectTo'],
    ['relaunch', 'reLaunch'],
  ] as const)('%s moves with %s and resolves true', async (move: RouteMove, kind) => {
    await expect(openRoute('/subpak/my/set/set', { id: 1 }, move)).resolves.toBe(true)
    expect(fakeUni.navigations).toEqual([{ kind, url: '/subpak/my/set/set?id=1' }])
  })

  it('resolves false and logs a move the platform refuses, leaving no rejection', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Calls nothing but the fail callback, so openRoute has to settle from there.
    vi.spyOn(fakeUni.api, 'navigateTo').mockImplementation((options: { fail?: (error: { errMsg: string }) => void }) => {
      options.fail?.({ errMsg: 'navigateTo:fail page "pages/none" is not found' })
    })
    await expect(openRoute('/pages/none', { word: 'a b' })).resolves.toBe(false)
    expect(logged).toHaveBeenCalledWith('页面跳转失败', '/pages/none?word=a%20b', { errMsg: 'navigateTo:fail page "pages/none" is not found' })
  })
})
