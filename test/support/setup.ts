import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach } from 'vitest'
import type { GlobalData } from '@/appObject/globalData'
import { FakeUni } from './fakeUni'
import { clearPageHooks } from './pageHooks'

declare global {
  var fakeUni: FakeUni
}

/** A fresh platform for every test: storage, stack, replies and the app object's data. */
beforeEach(() => {
  const fake = new FakeUni()
  globalThis.fakeUni = fake
  Object.assign(globalThis, { uni: fake.api })
  const pinia = createPinia()
  setActivePinia(pinia)
  const globalData: GlobalData = { theme: 'light', tablist: [[0, 1, 2, 3, 4], [5, 6, 7, 8, 9]], store: pinia }
  Object.assign(globalThis, {
    getApp: () => ({ globalData }),
    getCurrentPages: () => fake.stack.map((entry) => ({ route: entry.route, options: entry.query, $page: { fullPath: `/${entry.route}` } })),
  })
})

afterEach(async () => {
  await flushPromises()
  clearPageHooks()
})
