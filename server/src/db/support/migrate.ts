import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './database'

const MIGRATIONS_DIR = join(__dirname, '..', 'migrations')

/** Brings the schema up to date with the numbered migrations not yet applied. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT version FROM schema_migration').pluck().all() as number[])
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
  for (const name of files) {
    const version = parseInt(name, 10)
    if (applied.has(version)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8')
    db.transaction(() => {
      db.exec(withoutColumnsPresent(db, sql))
      db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)').run(version, name, Date.now())
    })()
  }
}

/**
 * The migration's SQL without the `ALTER TABLE ... ADD COLUMN` statements whose column is
 * already there: two families that need the same column each add it, in whichever order their
 * migrations run.
 */
export function withoutColumnsPresent(db: Db, sql: string): string {
  return sql.replace(/^ALTER TABLE (\w+) ADD COLUMN (\w+)\b[^;]*;/gim, (statement, table: string, column: string) => {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
    return columns.includes(column) ? '' : statement
  })
}
