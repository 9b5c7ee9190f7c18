// The reference of the backend figures: a bare Fastify server that replies a body it is given
// and stores a request's body with one INSERT in a transaction into a SQLite file of its own. It
// listens on 127.0.0.1 and prints "LISTENING <port>" as the backend does.
import fastifyCompress from '@fastify/compress'
import Fastify from 'fastify'
import Database from 'better-sqlite3'

const db = new Database(process.argv[2])
db.pragma('journal_mode = WAL')
db.exec('CREATE TABLE IF NOT EXISTS row (id INTEGER PRIMARY KEY, value TEXT NOT NULL, created_at INTEGER NOT NULL)')
const insert = db.prepare('INSERT INTO row (value, created_at) VALUES (?, ?)')
const insertOne = db.transaction((value) => Number(insert.run(value, Date.now()).lastInsertRowid))

const app = Fastify()
// The backend compresses every reply through the same plugin; the reference pays for its hooks too.
await app.register(fastifyCompress, { global: true })
let body = '{}'
app.post('/body', async (request) => {
  body = JSON.stringify(request.body)
  return { code: 0 }
})
app.get('/reply', async (_request, reply) => reply.type('application/json').send(body))
// A write in its plainest form: the request's JSON body read and stored as one row.
app.post('/insert', async (request) => ({ code: 0, data: { id: insertOne(JSON.stringify(request.body ?? null)) } }))
const address = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`LISTENING ${new URL(address).port}`)
