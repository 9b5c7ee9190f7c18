/*
 * Keeps the backend's settings as one text row per name: a write inserts or overwrites, and a read
 * falls back to empty text, so no setting has to exist beforehand.
 */
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

/** Names of the backend's settings, each stored as text. */
export type SettingName = 'kf_url' | 'kf_image' | 'content' | 'month' | 'info' | 'agreement' | 'policy' | 'sign_integral' | 'points_rule' | 'commission_rule' | 'prize_rules'

const statements = preparedOnce((db: Db) => ({
  read: db.prepare<[SettingName], string>('SELECT value FROM setting WHERE name = ?').pluck(),
  write: db.prepare<[SettingName, string]>('INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value'),
}))

/**
 * A name that was never stored reads the same as one stored empty.
 */
export function readSetting(db: Db, name: SettingName): string {
  return statements(db).read.get(name) ?? ''
}

export function writeSetting(db: Db, name: SettingName, value: string): void {
  statements(db).write.run(name, value)
}
