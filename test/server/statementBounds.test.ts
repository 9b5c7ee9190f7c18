import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..', '..')

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourcesUnder(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

// SQLite plans a statement around the value bound to a bare LIMIT, OFFSET or LIKE pattern parameter
// and plans it again each time that parameter is bound, which is every run: the statement costs its
// preparation on every page. `+?` is read at run time instead.
const BARE_BOUND = /\b(LIMIT|OFFSET|LIKE|GLOB)\s+[?@:$]/gi

describe('the parameters a prepared statement is planned around', () => {
  it('are never a bare parameter anywhere in the backend', () => {
    const bare = sourcesUnder(join(ROOT, 'server', 'src')).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(BARE_BOUND)].map((match) => `${relative(ROOT, path)}: ${match[0]}`),
    )
    expect(bare).toEqual([])
  })

  it.each(['LIMIT ?', 'OFFSET ?', 'LIMIT @limit', 'LIMIT  :cap', 'limit $n', 'LIKE @keyword', 'GLOB ?'])('catches %s', (sql) => {
    expect(sql.match(BARE_BOUND)).not.toBeNull()
  })
})
