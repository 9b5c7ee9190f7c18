import type { Db } from '.'

/** Names of the backend's settings, each stored as text. */
export type SettingName = 'kf_url' | 'kf_image' | 'content' | 'month' | 'info' | 'agreement' | 'policy'

export function readSetting(db: Db, name: SettingName): string {
  const value = db.prepare('SELECT value FROM setting WHERE name = ?').pluck().get(name) as string | undefined
  return value ?? ''
}

export function writeSetting(db: Db, name: SettingName, value: string): void {
  db.prepare('INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run(name, value)
}
