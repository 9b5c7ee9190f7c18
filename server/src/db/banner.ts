/*
 * Stores banner images and lists them by ascending sort value; banners sharing a sort value follow
 * their id, which keeps the order stable between calls.
 */
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

export interface BannerRow {
  id: number
  image: string
  sort: number
}

const statements = preparedOnce((db: Db) => ({
  all: db.prepare<[], BannerRow>('SELECT * FROM banner ORDER BY sort, id'),
  insert: db.prepare<[string, number]>('INSERT INTO banner (image, sort) VALUES (?, ?)'),
}))

export function allBanners(db: Db): BannerRow[] {
  return statements(db).all.all()
}

export function insertBanner(db: Db, image: string, sort: number): void {
  statements(db).insert.run(image, sort)
}
