/*
 * Takes a phone-sized screenshot of one hash route of the locally served app, signed in when a
 * mobile number is given. The token is issued straight from the database and planted in
 * localStorage before the page's own scripts run, so no login screen is passed.
 */
import { chromium } from 'playwright-core'
import Database from 'better-sqlite3'
import { issueToken } from './server/src/http/auth.ts'
const [,, route, out, mobile] = process.argv
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
if (mobile) {
  const db = new Database('/tmp/xg-vis.db')
  const m = db.prepare('SELECT id, mobile, nick_name, avatar, sex, is_identity, is_home FROM member WHERE mobile = ?').get(mobile)
  const token = issueToken(db, m.id); db.close()
  const storage = { token, memberInfo: m }
  // Init scripts run again on a reload, so the sessionStorage mark keeps later loads from
  // overwriting what the app has stored since. The token goes in raw, the member row as {type:
  // 'object', data: ...}.
  await ctx.addInitScript((s) => { if (!sessionStorage.getItem('x')) { sessionStorage.setItem('x','1'); for (const [k,v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({type: typeof v, data: v})) } }, JSON.stringify(storage))
}
const p = await ctx.newPage()
p.on('pageerror', (e) => console.log('pageerror:', e.message))
p.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()) })
await p.goto('http://127.0.0.1:8797/')
await p.waitForTimeout(1500)
await p.evaluate((r) => { location.hash = r }, '#' + route)
await p.waitForTimeout(2000)
await p.screenshot({ path: out })
await b.close()
