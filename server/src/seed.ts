import type { Db } from './db'
import { seedDemoRecords } from './db/seed'
import { seedImDemo } from './standins/im/seed'

/**
 * Fills an empty database with the demo data, dated from `now`: the records and the IM
 * stand-in's relations between the demo members. A database that has members is left alone.
 */
export function seedDemoData(db: Db, now = Date.now()): boolean {
  return db.transaction(() => {
    if (!seedDemoRecords(db, now)) return false
    seedImDemo(db)
    return true
  })()
}
