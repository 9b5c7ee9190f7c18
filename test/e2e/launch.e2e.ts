import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { EARLY_REPLIES_GLOBAL } from '@/api/earlyReplies'
import { appUrl, useBrowser, phoneContext, waitForRoute } from './support/browser'
import { openOnTop } from './support/signIn'
import { addFlowMember, signedInStorage } from './support/signedInStorage'

/** The page started the landing screen's first requests itself, and the screen took every reply. */
async function everyEarlyReplyTaken(page: Page): Promise<void> {
  await page.waitForFunction((name) => {
    const replies = (window as unknown as Record<string, object | undefined>)[name]
    return replies !== undefined && Object.keys(replies).length === 0
  }, EARLY_REPLIES_GLOBAL)
}

describe('launch', () => {
  const browser = useBrowser()

  it('opens a visitor on the student home in day colours', async () => {
    const context = await phoneContext(browser(), { light1: false })
    const page = await context.newPage()
    await page.goto(appUrl())
    await waitForRoute(page, '/pages/tourist/home/home')
    await page.waitForFunction(() => localStorage.getItem('light1') === JSON.stringify({ type: 'boolean', data: true }))
    await everyEarlyReplyTaken(page)
    await context.close()
  })

  it('re-launches a stored teacher on the teacher home', async () => {
    // A stored member needs a valid token: launch signs the IM kits in, and a refused token signs the device out.
    const { token, memberInfo } = signedInStorage('13800000002')
    const context = await phoneContext(browser(), { token, memberInfo: { ...memberInfo, is_identity: '2' } })
    const page = await context.newPage()
    await page.goto(appUrl())
    await waitForRoute(page, '/pages/teacher/home/home')
    await everyEarlyReplyTaken(page)
    await context.close()
  })

  it('asks no host but the backend, on a home and on the chat kit’s empty lists', async () => {
    // A teacher without friends, groups or conversations sees every empty state of the chat kit;
    // the demo teachers have chats of other flows by now, so this one is new.
    addFlowMember('13800000098', '新老师', 2)
    const { token, memberInfo } = signedInStorage('13800000098')
    const context = await phoneContext(browser(), { token, memberInfo })
    const page = await context.newPage()
    const backend = new URL(appUrl()).origin
    const elsewhere: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== backend) elsewhere.push(url)
    })
    await page.goto(appUrl())
    await waitForRoute(page, '/pages/teacher/home/home')
    for (const [route, tip] of [['/chatkit/conversation/conversation', '暂无会话'], ['/chatkit/contacts/contacts', '暂无联系人'], ['/chatkit/group/group', '暂未加入群聊']]) {
      await openOnTop(page, route)
      await page.locator('.wd-status-tip', { hasText: tip }).waitFor()
    }
    // The framework's own stylesheet starts its picture preload 3 s after a page loads; a request that
    // must not come cannot be waited for, so the flow waits past that time.
    await page.waitForTimeout(3500)
    expect(elsewhere).toEqual([])
    await context.close()
  })
})
