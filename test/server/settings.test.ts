/*
 * Checks the public settings answer with values written and with none, and that the demo data is
 * seeded once. Each test opens and closes its own server, so no setting carries over.
 */
import { describe, expect, it } from 'vitest'
import { writeSetting } from '../../server/src/db/settings'
import { seedDemoData } from '../../server/src/seed'
import { call, testServer } from '../support/server'

describe('getSettingData', () => {
  it('answers visitors with the settings, the QR picture as a shown address', async () => {
    const app = await testServer()
    writeSetting(app.deps.db, 'kf_url', 'https://kf.example/1')
    writeSetting(app.deps.db, 'kf_image', '/uploads/kf.png')
    // Settings are written as text, but the answer gives the month as the number 6. The stored
    // picture path comes back with the server's address in front, while the kf_url is passed on
    // unchanged.
    writeSetting(app.deps.db, 'month', '6')
    writeSetting(app.deps.db, 'content', '<p>说明</p>')
    writeSetting(app.deps.db, 'info', '邀请')
    expect(await call(app, 'getSettingData', 'get', {})).toEqual({
      code: 0,
      message: '操作成功',
      data: { kf_url: 'https://kf.example/1', kf_imageUrl: 'http://127.0.0.1:8787/uploads/kf.png', content: '<p>说明</p>', month: 6, info: '邀请' },
    })
    await app.close()
  })

  it('gives a month of 1 and empty texts before anything is set', async () => {
    const app = await testServer()
    const reply = await call(app, 'getSettingData', 'get', {})
    expect(reply.data).toEqual({ kf_url: '', kf_imageUrl: '', content: '', month: 1, info: '' })
    await app.close()
  })

  it('seeds the demo data once', async () => {
    const app = await testServer()
    expect(seedDemoData(app.deps.db)).toBe(true)
    // The second run must report false, meaning it seeded nothing. The month of 12 comes from the
    // seed, since an unset month reads as 1.
    expect(seedDemoData(app.deps.db)).toBe(false)
    expect((await call(app, 'getSettingData', 'get', {})).data.month).toBe(12)
    await app.close()
  })
})
