import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from './support/database'
import { migrate } from './support/migrate'

export type { Db } from './support/database'

/** Opens the database and brings its schema up to date with the numbered migrations. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With the write-ahead log, NORMAL syncs the log at checkpoints rather than on every commit: a
  // killed process still loses no committed write (the log is already in the system's hands), a
  // power cut can lose the last commits before the next checkpoint, never half of one.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}
