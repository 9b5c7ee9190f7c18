import type { AddressFields, AddressRecord } from '../../../contract'
import type { Db } from '.'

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

export function addressesOf(db: Db, memberId: number): AddressRecord[] {
  const rows = db.prepare('SELECT * FROM address WHERE member_id = ? ORDER BY id').all(memberId) as AddressRow[]
  return rows.map(toRecord)
}

/** One of the member's addresses; another member's is not found. */
export function addressOf(db: Db, memberId: number, id: number): AddressRecord | null {
  const row = db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
  return row ? toRecord(row) : null
}

function clearDefault(db: Db, memberId: number): void {
  db.prepare('UPDATE address SET checked = 0 WHERE member_id = ? AND checked = 1').run(memberId)
}

function columnsOf(fields: AddressFields) {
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
    if (fields.checked) clearDefault(db, memberId)
    const now = Date.now()
    const result = db
      .prepare(
        `INSERT INTO address (member_id, name, mobile, province_name, city_name, area_name, area_code, address, detail, checked, created_at, updated_at)
         VALUES (@member_id, @name, @mobile, @province_name, @city_name, @area_name, @area_code, @address, @detail, @checked, @now, @now)`,
      )
      .run({ ...columnsOf(fields), member_id: memberId, now })
    return Number(result.lastInsertRowid)
  })()
}

/** Changes one of the member's addresses; false when the member has no address with that id. */
export function updateAddress(db: Db, memberId: number, fields: AddressFields): boolean {
  return db.transaction(() => {
    if (!addressOf(db, memberId, fields.id)) return false
    if (fields.checked) clearDefault(db, memberId)
    db.prepare(
      `UPDATE address SET name = @name, mobile = @mobile, province_name = @province_name, city_name = @city_name,
         area_name = @area_name, area_code = @area_code, address = @address, detail = @detail, checked = @checked, updated_at = @now
       WHERE id = @id AND member_id = @member_id`,
    ).run({ ...columnsOf(fields), id: fields.id, member_id: memberId, now: Date.now() })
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
    clearDefault(db, memberId)
    if (address.checked) return false
    db.prepare('UPDATE address SET checked = 1, updated_at = ? WHERE id = ?').run(Date.now(), id)
    return true
  })()
}
