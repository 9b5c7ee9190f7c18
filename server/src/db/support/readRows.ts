import type { Statement } from 'better-sqlite3'

const columnNames = new WeakMap<object, string[]>()

/**
 * The rows of a statement, each an object of its columns as `all()` gives them (a repeated name
 * holds its last column's value). The driver builds such objects a property at a time in native
 * code; built here from each row's array they cost a third less for the wide rows of the lists.
 */
export function readRows<Args extends unknown[], Row>(statement: Statement<Args, Row>, args: Args): Row[] {
  let names = columnNames.get(statement)
  if (!names) {
    names = statement.columns().map((column) => column.name)
    columnNames.set(statement, names)
  }
  // In raw mode the same statement gives each row as the array of its columns' values.
  const raw = statement as unknown as Statement<Args, unknown[]>
  let arrays: unknown[][]
  try {
    arrays = raw.raw(true).all(...args)
  } finally {
    raw.raw(false)
  }
  return arrays.map((values) => {
    const row: Record<string, unknown> = {}
    for (let index = 0; index < names.length; index += 1) row[names[index]] = values[index]
    return row as Row
  })
}
