/*
 * Requests paths under `/media/` and compares their status codes.
 */
import { describe, expect, it } from 'vitest'
import { addMember, testServer } from '../support/server'

describe('media', () => {
  it('serves the QR code of a member and the default avatar, and nothing outside the media folder', async () => {
    const app = await testServer()
    const id = addMember(app, { mobile: '13900000001' })
    // No member has the id 999, and the last two paths write a step to the parent folder with
    // percent codes; all three must answer 404.
    const statuses = await Promise.all(
      [`/media/qr/${id}.png`, '/media/default-avatar.webp', '/media/qr/999.png', '/media/..%2Fpackage.json', '/media/%2E%2E%2Fsrc%2Fapp.ts'].map(
        async (url) => (await app.inject({ method: 'GET', url })).statusCode,
      ),
    )
    expect(statuses).toEqual([200, 200, 404, 404, 404])
    await app.close()
  })
})
