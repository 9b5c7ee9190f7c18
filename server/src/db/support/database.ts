import type Database from 'better-sqlite3'

/** An open database: the one type every query module takes first. */
export type Db = Database.Database
