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
  // A write that may be undone on its own (a savepoint inside the shared commit, a statement of
  // several rows) keeps the pages it changes in a sub-journal; on a file, that journal is written
  // out once it passes 64 KiB and kept until the commit, which costs a write more than its rows do.
  db.pragma('temp_store = MEMORY')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}
