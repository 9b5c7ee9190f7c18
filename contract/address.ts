import type { Get, NoFields, Post } from './endpoint'

/** One of the member's delivery addresses. */
export interface AddressRecord {
  id: number
  /** The consignee. */
  name: string
  /** The consignee's phone number. */
  mobile: string
  province_name: string
  city_name: string
  area_name: string
  /** Six-digit code of the district. */
  area_code: string
  /** The region as one text, as the region picker reports it. */
  address: string
  /** Street, building and number. */
  detail: string
  /** The default address; a member has at most one. */
  checked: boolean
}

/** What the editor sends: every field of the record; `id` is 0 for a new address. */
export type AddressFields = AddressRecord

export interface AddressEndpoints {
  'address/getData': Get<NoFields, AddressRecord[]>
  /** Without an id there is no address to give. */
  'address/getDetail': Get<{ id?: number }, AddressRecord | null>
  'address/add': Post<AddressFields, { id: number }>
  'address/edit': Post<AddressFields, null>
  /** Makes the address the default one, or, when it already is, leaves the member without one. */
  'address/setChecked': Post<{ id: number }, null>
}
