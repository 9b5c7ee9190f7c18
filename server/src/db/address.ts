/*
 * Reads and writes members' addresses, converting between the 0/1 checked column and the boolean
 * the contract uses. Each write runs in a transaction that clears the member's old default before
 * marking a new one, so a member ends up with at most one default. Lookups match member_id
 * together with id, so another member's address behaves like a missing one.
 */
import type { AddressFields, AddressRecord } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

interface AddressRow {
  id: number
  member_id: number
  name: string
  mobile: string
  province_name: string
  city_name: string
  area_name: string
  area_code: string
  address: string
  detail: string
  checked: number
}

/**
 * The values taken from the submitted fields; id and member_id are bound separately, so columnsOf
 * cannot change the owner.
 */
type AddressColumns = Omit<AddressRow, 'id' | 'member_id'>

function toRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province_name: row.province_name,
    city_name: row.city_name,
    area_name: row.area_name,
    area_code: row.area_code,
    address: row.address,
    detail: row.detail,
    checked: row.checked === 1,
  }
}

/**
 * setDefault matches on id alone, so its caller must confirm the owner first, as toggleDefault
 * does through addressOf. clearDefault leaves updated_at as it was.
 */
const statements = preparedOnce((db: Db) => ({
  ofMember: db.prepare<[number], AddressRow>('SELECT * FROM address WHERE member_id = ? ORDER BY id'),
  one: db.prepare<[number, number], AddressRow>('SELECT * FROM address WHERE id = ? AND member_id = ?'),
  clearDefault: db.prepare<[number]>('UPDATE address SET checked = 0 WHERE member_id = ? AND checked = 1'),
  insert: db.prepare<AddressColumns & { member_id: number; now: number }>(
    `INSERT INTO address (member_id, name, mobile, province_name, city_name, area_name, area_code, address, detail, checked, created_at, updated_at)
     VALUES (@member_id, @name, @mobile, @province_name, @city_name, @area_name, @area_code, @address, @detail, @checked, @now, @now)`,
  ),
  update: db.prepare<AddressColumns & { id: number; member_id: number; now: number }>(
    `UPDATE address SET name = @name, mobile = @mobile, province_name = @province_name, city_name = @city_name,
       area_name = @area_name, area_code = @area_code, address = @address, detail = @detail, checked = @checked, updated_at = @now
     WHERE id = @id AND member_id = @member_id`,
  ),
  setDefault: db.prepare<[number, number]>('UPDATE address SET checked = 1, updated_at = ? WHERE id = ?'),
}))

export function addressesOf(db: Db, memberId: number): AddressRecord[] {
  return statements(db).ofMember.all(memberId).map(toRecord)
}

/** One of the member's addresses; another member's is not found. */
export function addressOf(db: Db, memberId: number, id: number): AddressRecord | null {
  const row = statements(db).one.get(id, memberId)
  return row ? toRecord(row) : null
}

function columnsOf(fields: AddressFields): AddressColumns {
  return {
    name: fields.name,
    mobile: fields.mobile,
    province_name: fields.province_name,
    city_name: fields.city_name,
    area_name: fields.area_name,
    area_code: fields.area_code,
    address: fields.address,
    detail: fields.detail,
    checked: fields.checked ? 1 : 0,
  }
}

/** Adds an address; a new default one takes the place of the old default. */
export function insertAddress(db: Db, memberId: number, fields: AddressFields): number {
  return db.transaction(() => {
    // Must come before the insert: it unmarks every checked row of the member, so run afterwards
    // it would unmark the new address too.
    if (fields.checked) statements(db).clearDefault.run(memberId)
    const result = statements(db).insert.run({ ...columnsOf(fields), member_id: memberId, now: Date.now() })
    return Number(result.lastInsertRowid)
  })()
}

/** Changes one of the member's addresses; false when the member has no address with that id. */
export function updateAddress(db: Db, memberId: number, fields: AddressFields): boolean {
  return db.transaction(() => {
    // Checked before anything is cleared; otherwise an unknown id would cost the member their
    // default while the update matched no row.
    if (!addressOf(db, memberId, fields.id)) return false
    // Only a checked address displaces the old default; saving the current default unchecked
    // leaves the member without one.
    if (fields.checked) statements(db).clearDefault.run(memberId)
    statements(db).update.run({ ...columnsOf(fields), id: fields.id, member_id: memberId, now: Date.now() })
    return true
  })()
}

/**
 * Flips the default mark of one of the member's addresses: it becomes the only default, or,
 * when it was the default, the member is left without one. Null when there is no such address.
 */
export function toggleDefault(db: Db, memberId: number, id: number): boolean | null {
  return db.transaction(() => {
    const address = addressOf(db, memberId, id)
    if (!address) return null
    statements(db).clearDefault.run(memberId)
    // The address was read before the clearing, so it still holds the old mark. With 5 as default,
    // toggling 5 clears it and returns false; toggling 7 clears 5, marks 7 and returns true.
    if (address.checked) return false
    statements(db).setDefault.run(Date.now(), id)
    return true
  })()
}
