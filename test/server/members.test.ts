/*
 * Checks how a member row becomes the record given to clients, and which media addresses the
 * server answers. Each test starts its own server and closes it as its last step.
 */
import { describe, expect, it } from 'vitest'
import { memberById, toMemberRecord } from '../../server/src/db/members'
import { addMember, testServer } from '../support/server'

describe('member record', () => {
  it('gives shown addresses, yuan, an empty role and the QR code and avatar as pictures', async () => {
    const app = await testServer()
    const id = addMember(app, { mobile: '13900000001', nick_name: '阿乐', is_identity: null })
    // Sets amounts in fen whose yuan values have decimals: 12345 gives 123.45 and 50 gives 0.5.
    app.deps.db.prepare('UPDATE member SET total_price_fen = 12345, balance_fen = 50 WHERE id = ?').run(id)
    const record = await toMemberRecord(app.deps, memberById(app.deps.db, id)!, 'tok')
    // The null role must arrive as an empty string, and the unset avatar as the default picture's
    // address.
    expect(record).toMatchObject({
      id,
      mobile: '13900000001',
      nick_name: '阿乐',
      avatar: 'http://127.0.0.1:8787/media/default-avatar.png',
      image: '',
      is_identity: '',
      is_home: 1,
      total_price: 123.45,
      balance: 0.5,
      token: 'tok',
      qrImage: `http://127.0.0.1:8787/media/qr/${id}.png`,
    })
    expect(record.qrImageBase64).toMatch(/^data:image\/png;base64,/)
    expect(record.avatarBase64).toMatch(/^data:image\/png;base64,/)
    await app.close()
  })

  it('serves the QR code of a member and the default avatar, and nothing outside the media folder', async () => {
    const app = await testServer()
    const id = addMember(app, { mobile: '13900000001' })
    // Requests run together, yet the statuses stay in the order of the addresses. The encoded ones
    // must still answer 404 after decoding.
    const statuses = await Promise.all(
      [`/media/qr/${id}.png`, '/media/default-avatar.png', '/media/qr/999.png', '/media/..%2Fpackage.json', '/media/%2E%2E%2Fsrc%2Fapp.ts'].map(
        async (url) => (await app.inject({ method: 'GET', url })).statusCode,
      ),
    )
    expect(statuses).toEqual([200, 200, 404, 404, 404])
    await app.close()
  })
})
