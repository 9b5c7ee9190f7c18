import { config, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect } from 'vitest'
import { onSignedOut } from '@/api/request'
import type { GlobalData } from '@/appObject/globalData'
import { endSignIn } from '@/flows/endSignIn'
import { vFieldName } from '@/ui/fieldName'
import { FakeUni } from './fakeUni'
import { trackShortTimers } from './kit'
import { clearPageHooks } from './pageHooks'

// Registered app-wide at start-up, as screens name their fields through it.
config.global.directives = { 'field-name': vFieldName }
// Installed at start-up: a reply that ends the sign-in signs the device out.
onSignedOut(endSignIn)
trackShortTimers()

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
  // A system toast without a time vanishes before anyone can read it.
  for (const toast of fakeUni.toasts) {
    expect(toast.duration, `the toast "${toast.title}" has no time`).toBeGreaterThan(0)
    // Beside an icon the platform cuts a toast's text after seven characters.
    if (toast.icon !== 'none') expect([...toast.title].length, `the icon toast "${toast.title}" is cut`).toBeLessThanOrEqual(7)
  }
})
