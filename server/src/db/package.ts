/*
 * Keeps the coin packages members can buy, and reads them for sale or for an existing order.
 * Queries return stored rows with the price in fen; toPackageRecord is the step that shapes them
 * for the API.
 */
import { fenToFixedYuan } from '../../../common/money'
import type { PackageRecord } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

export interface PackageRow {
  id: number
  title: string
  coins: number
  price_fen: number
  apple_id: string
  sort: number
  status: 1 | 2
}

export type NewPackage = Pick<PackageRow, 'title' | 'coins' | 'price_fen' | 'apple_id' | 'sort'>

/**
 * Status 1 means on sale. The insert names no status, so a new package takes the column's default.
 */
const statements = preparedOnce((db: Db) => ({
  onSale: db.prepare<[], PackageRow>('SELECT * FROM package WHERE status = 1 ORDER BY sort, id'),
  byAppleId: db.prepare<[string], PackageRow>('SELECT * FROM package WHERE apple_id = ? AND status = 1'),
  byId: db.prepare<[number], PackageRow>('SELECT * FROM package WHERE id = ?'),
  insert: db.prepare<NewPackage>('INSERT INTO package (title, coins, price_fen, apple_id, sort) VALUES (@title, @coins, @price_fen, @apple_id, @sort)'),
}))

export function toPackageRecord(row: PackageRow): PackageRecord {
  // The names shift here: the record's price is the number of coins, while total_price is the
  // money, turned from fen into yuan text.
  return { id: row.id, title: row.title, price: row.coins, total_price: fenToFixedYuan(row.price_fen), apple_id: row.apple_id }
}

export function packagesOnSale(db: Db): PackageRow[] {
  return statements(db).onSale.all()
}

/** The package on sale with that product id. */
export function packageByAppleId(db: Db, appleId: string): PackageRow | null {
  // A package taken off sale reads as null here, though packageById still finds it.
  return statements(db).byAppleId.get(appleId) ?? null
}

/** A package whatever its status: an order keeps the one it was made for. */
export function packageById(db: Db, id: number): PackageRow | null {
  return statements(db).byId.get(id) ?? null
}

export function insertPackage(db: Db, pkg: NewPackage): number {
  return Number(statements(db).insert.run(pkg).lastInsertRowid)
}
