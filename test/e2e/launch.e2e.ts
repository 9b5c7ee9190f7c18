import { describe, it } from 'vitest'
import { appUrl, useBrowser, phoneContext, waitForRoute } from './support/browser'
import { signedInStorage } from './support/signedInStorage'

describe('launch', () => {
  const browser = useBrowser()

  it('opens a visitor on the student home in day colours', async () => {
    const context = await phoneContext(browser(), { light1: false })
    const page = await context.newPage()
    await page.goto(appUrl())
    await waitForRoute(page, '/pages/tourist/home/home')
    await page.waitForFunction(() => localStorage.getItem('light1') === JSON.stringify({ type: 'boolean', data: true }))
    await context.close()
  })

  it('re-launches a stored teacher on the teacher home', async () => {
    // A stored member needs a valid token: launch signs the IM kits in, and a refused token signs the device out.
    const { token, memberInfo } = signedInStorage('13800000002')
    const context = await phoneContext(browser(), { token, memberInfo: { ...memberInfo, is_identity: '2' } })
    const page = await context.newPage()
    await page.goto(appUrl())
    await waitForRoute(page, '/pages/teacher/home/home')
    await context.close()
  })
})
