/*
 * Drives the address routes as two members of a fresh server, so that ownership can be tested from
 * both sides. The helpers add, list and defaults go through the same routes as a client would, and
 * most tests judge a write by listing the addresses afterwards. Refusals carry code 1 with a
 * message, and a missing sign-in carries code 403.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressFields } from '../../contract'
import { nanshanAddress } from '../fixtures/addresses'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, call, testServer } from '../support/server'

/**
 * A complete, acceptable address: each test spreads its own fields over it, so just those differ.
 */
const NANSHAN = nanshanAddress()

describe('delivery addresses', () => {
  let app: FastifyInstance
  let token: string
  let otherToken: string
  beforeEach(async () => {
    app = await testServer()
    token = issueToken(app.deps.db, addMember(app, { mobile: '13900000001' }))
    otherToken = issueToken(app.deps.db, addMember(app, { mobile: '13900000002' }))
  })
  afterEach(() => app.close())

  // Reads the id straight from the reply, so it suits addresses that are expected to be accepted;
  // the refusal tests call the route directly.
  const add = async (fields: Partial<AddressFields>, as = token) => (await call(app, 'address/add', 'post', { ...NANSHAN, ...fields }, as)).data.id
  const list = async (as = token) => (await call(app, 'address/getData', 'get', {}, as)).data
  // Returns every ticked id instead of the first, so that two defaults at once would show up as a
  // longer list.
  const defaults = async () => (await list()).filter((address) => address.checked).map((address) => address.id)

  it('lists only the caller’s own addresses, in the order they were added', async () => {
    const first = await add({ name: '甲' })
    const second = await add({ name: '乙' })
    await add({ name: '别人' }, otherToken)
    expect((await list()).map((address) => [address.id, address.name])).toEqual([
      [first, '甲'],
      [second, '乙'],
    ])
  })

  // The mark moves from first to second on adding, back to first through the edit, and to second
  // again through the tick. Each comparison with a one-element list also proves that the previous
  // holder lost it.
  it('keeps one default: a new default address, an edit and a tick each take it over', async () => {
    const first = await add({ checked: true })
    const second = await add({ checked: true })
    expect(await defaults()).toEqual([second])
    await call(app, 'address/edit', 'post', { ...NANSHAN, id: first, checked: true }, token)
    expect(await defaults()).toEqual([first])
    expect(await call(app, 'address/setChecked', 'post', { id: second }, token)).toMatchObject({ code: 0, message: '已设为默认地址' })
    expect(await defaults()).toEqual([second])
  })

  it('takes the default mark away when the default address is ticked again', async () => {
    const only = await add({ checked: true })
    // setChecked is a toggle: on the address that already is the default it clears the mark and
    // leaves the member with no default at all.
    expect(await call(app, 'address/setChecked', 'post', { id: only }, token)).toMatchObject({ code: 0, message: '已取消默认地址' })
    expect(await defaults()).toEqual([])
  })

  it('gives one address by id, nothing without an id, and refuses another member’s', async () => {
    const mine = await add({})
    const theirs = await add({}, otherToken)
    // The exact comparison also fails if the detail carries an additional field.
    expect((await call(app, 'address/getDetail', 'get', { id: mine }, token)).data).toEqual({ ...NANSHAN, id: mine })
    expect(await call(app, 'address/getDetail', 'get', {}, token)).toMatchObject({ code: 0, data: null })
    expect(await call(app, 'address/getDetail', 'get', { id: theirs }, token)).toMatchObject({ code: 1, message: '地址不存在', data: null })
  })

  it('neither edits nor ticks another member’s address', async () => {
    const theirs = await add({ checked: true }, otherToken)
    expect(await call(app, 'address/edit', 'post', { ...NANSHAN, id: theirs, name: '我' }, token)).toMatchObject({ code: 1, message: '地址不存在' })
    expect(await call(app, 'address/setChecked', 'post', { id: theirs }, token)).toMatchObject({ code: 1, message: '地址不存在' })
    // Read with the owner's token: the name and the mark are as they were, so neither refused call
    // wrote anything.
    expect((await list(otherToken))[0]).toMatchObject({ name: '张三', checked: true })
  })

  // Every row spoils one aspect of the valid address, which ties the message to that fault. The
  // code 110101 is sent with the district name left as it was, so the two no longer belong
  // together.
  it.each([
    ['no consignee', { name: ' ' }, '请输入收货人'],
    ['no phone number', { mobile: '' }, '请输入手机号'],
    ['a phone number of letters', { mobile: 'abc' }, '手机号格式不正确'],
    ['a phone number one digit short', { mobile: '1390000000' }, '手机号格式不正确'],
    ['a landline number', { mobile: '0755-12345678' }, '手机号格式不正确'],
    ['no district', { area_name: '', area_code: '' }, '请选择所在地'],
    ['a district code of another city', { area_code: '110101' }, '所在地有误，请重新选择'],
    ['no street', { detail: '' }, '请输入详细地址'],
  ])('refuses an address with %s and stores nothing', async (_case, fields, message) => {
    expect(await call(app, 'address/add', 'post', { ...NANSHAN, ...fields }, token)).toMatchObject({ code: 1, message })
    expect(await list()).toEqual([])
  })

  it('keeps the consignee’s phone number trimmed, as sign-in takes it', async () => {
    // Trimming comes before the format check: eleven digits with a space at each end are accepted
    // and stored bare.
    const id = await add({ mobile: ' 13912345678 ' })
    expect((await list())[0]).toMatchObject({ id, mobile: '13912345678' })
  })

  // The second body is a raw string, so its JSON content type has to be set by hand; for an object
  // body inject does that itself.
  it.each([
    ['a body of the wrong shape', { payload: { id: 'x' } }],
    ['a body that is no JSON', { payload: '{bad', headers: { 'content-type': 'application/json' } }],
  ])('answers a call without a token and with %s as not signed in, before looking at the body', async (_case, request) => {
    const reply = await app.inject({ method: 'POST', url: '/web/address/add', ...request })
    // The refusal travels in the body's code, while the HTTP status stays 200.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 403, message: '请先登录', data: null })
    expect(await list()).toEqual([])
  })
})
