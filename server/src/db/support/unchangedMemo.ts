import type { Db } from './database'
import { preparedOnce } from './prepared'

// Two statements: through the pragma's table the pair costs half as much again.
const stateStatements = preparedOnce((db: Db) => ({
  changes: db.prepare<[], number>('SELECT total_changes()').pluck(),
  version: db.prepare<[], number>('PRAGMA data_version').pluck(),
}))

/**
 * Where the database stands: it moves with every row this connection adds, removes or changes
 * (`total_changes()`, rolled-back writes included) and with every commit of another connection
 * (`data_version`).
 */
export function databaseState(db: Db): string {
  const { changes, version } = stateStatements(db)
  return `${changes.get()}/${version.get()}`
}

/**
 * Values worked out from the database, kept while nothing has written to it: any write, this
 * connection's or another's, forgets them all, so a value read back is the one the database would
 * give now. Holds at most `size`; the least recently used goes first.
 */
export class UnchangedMemo<Value> {
  private readonly values = new Map<string, Value>()
  private state = ''

  constructor(
    private readonly db: Db,
    private readonly size: number,
  ) {}

  /** Drops every value when the database has changed since they were taken. */
  private current(): void {
    const state = databaseState(this.db)
    if (state !== this.state) {
      this.values.clear()
      this.state = state
    }
  }

  has(key: string): boolean {
    this.current()
    return this.values.has(key)
  }

  get(key: string): Value | undefined {
    this.current()
    const value = this.values.get(key)
    if (value !== undefined) {
      this.values.delete(key)
      this.values.set(key, value)
    }
    return value
  }

  /** Called right after the read that found `value`, in the same synchronous turn: no write came between. */
  set(key: string, value: Value): void {
    this.values.delete(key)
    this.values.set(key, value)
    while (this.values.size > this.size) this.values.delete(this.values.keys().next().value as string)
  }

  get count(): number {
    return this.values.size
  }
}
