/*
 * Lets a signed-in member list, read, add and edit their own addresses and switch the default one.
 * Adding and editing share one schema and pass through `checkedFields`, which throws at the first
 * bad field, so nothing is written unless every check passes. The member's id goes into each
 * database call, and a lookup or change that finds nothing is refused.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AddressFields } from '../../../contract'
import { addressesOf, addressOf, insertAddress, toggleDefault, updateAddress } from '../db/address'
import { isKnownRegion } from '../db/regions'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { checkedMobile } from '../rules/mobile'

const AddressSchema = Type.Object({
  id: Type.Integer({ minimum: 0 }),
  name: Type.String(),
  mobile: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  area_name: Type.String(),
  area_code: Type.String(),
  address: Type.String(),
  detail: Type.String(),
  checked: Type.Boolean(),
})

/**
 * Counts code points, not UTF-16 units: "😀" counts as 1, where `text.length` gives 2.
 */
const length = (text: string) => [...text].length

/** The fields trimmed and checked in the editor's order, with the editor's own messages. */
function checkedFields(input: AddressFields): AddressFields {
  // Works on a copy, and the trimmed values are the ones measured and passed on: a name of three
  // spaces becomes '' and is refused.
  const fields = { ...input, name: input.name.trim(), detail: input.detail.trim(), address: input.address.trim() }
  if (fields.name === '') refuse('请输入收货人')
  if (length(fields.name) > 30) refuse('收货人不能超过30个字')
  // A parcel goes nowhere with a number the courier cannot call: the sign-in rule holds here too.
  fields.mobile = checkedMobile(input.mobile)
  if (!fields.province_name || !fields.city_name || !fields.area_name || !fields.area_code) refuse('请选择所在地')
  if (!isKnownRegion(fields) || length(fields.address) > 60) refuse('所在地有误，请重新选择')
  if (fields.detail === '') refuse('请输入详细地址')
  if (length(fields.detail) > 100) refuse('详细地址不能超过100个字')
  return fields
}

export function addressRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'address/getData', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => ok(addressesOf(db, member.id)))

  defineRoute(
    app,
    'address/getDetail',
    { method: 'get', input: Type.Object({ id: Type.Optional(Type.Integer({ minimum: 0 })) }), access: 'member' },
    ({ input, member }) => {
      // Without an id, or with 0, the answer is a success holding null, not a refusal.
      if (!input.id) return ok(null)
      const address = addressOf(db, member.id, input.id)
      if (!address) refuse('地址不存在')
      return ok(address)
    },
  )

  defineRoute(app, 'address/add', { method: 'post', input: AddressSchema, access: 'member' }, ({ input, member }) => {
    const id = insertAddress(db, member.id, checkedFields(input))
    return ok({ id }, '添加成功')
  })

  defineRoute(app, 'address/edit', { method: 'post', input: AddressSchema, access: 'member' }, ({ input, member }) => {
    if (!updateAddress(db, member.id, checkedFields(input))) refuse('地址不存在')
    return ok(null, '修改成功')
  })

  defineRoute(app, 'address/setChecked', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const isDefault = toggleDefault(db, member.id, input.id)
    // Null means no such address, while false means the default was just switched off; a plain
    // falsy test would refuse the second case too.
    if (isDefault === null) refuse('地址不存在')
    return ok(null, isDefault ? '已设为默认地址' : '已取消默认地址')
  })
}
