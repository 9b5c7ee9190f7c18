import fastifyCompress from '@fastify/compress'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ServerConfig } from './config'
import { openDatabase, type Db } from './db'
import { checkpointInBackground, type BackgroundCheckpoints } from './db/support/checkpoints'
import { commitShared } from './db/support/sharedCommit'
import type { AppDeps } from './deps'
import { installCommittedReplies } from './http/committedReplies'
import { installErrorReplies } from './http/errors'
import { installMultipart } from './http/multipart'
import { installRequestLog } from './http/requestLog'
import { ROUTE_MODULES } from './routes'
import { devRoutes } from './standins/devRoutes'
import { createImService } from './standins/im'
import { createPaymentStandin } from './standins/payment'

/** The app's icon inside the H5 build, drawn at the size a browser tab shows. */
const APP_ICON = 'static/favicon.png'

export interface BuildOptions {
  config: ServerConfig
  /** An open database; by default the configured one is opened and migrated. */
  db?: Db
  logger?: boolean
  /** The current moment, `Date.now` unless a test sets one. */
  clock?: () => number
}

/** Builds the backend: the API under "/web/", the stand-ins and the H5 build at "/". */
export async function buildApp({ config, db, logger = false, clock = () => Date.now() }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: 'info', redact: ['req.headers.token'] } : false,
    // Fastify's own pair of lines per request doubles the log the backend writes on every write;
    // installRequestLog keeps one.
    disableRequestLogging: true,
    bodyLimit: 1024 * 1024,
    // Query strings carry only text, so scalars are still read from it ("3" as 3), but a list is
    // never taken for the one value it holds: {"total_price":[100]} is not an amount.
    ajv: { customOptions: { coerceTypes: true } },
  })
  const database = db ?? openDatabase(config.database)
  // The checkpointing thread holds some 20 MB of its own; a backend nobody has written to has
  // nothing to checkpoint, so the first POST starts it.
  let checkpoints: BackgroundCheckpoints | null = null
  if (!database.memory) {
    app.addHook('onRequest', (request, _reply, done) => {
      if (!checkpoints && request.method === 'POST') checkpoints = checkpointInBackground(database, { onError: (error) => app.log.error(error) })
      done()
    })
  }
  const deps: AppDeps = { db: database, config, im: createImService(database, config, clock), payments: createPaymentStandin(database, config), clock }
  app.decorate('deps', deps)
  installErrorReplies(app)
  if (logger) installRequestLog(app)
  installCommittedReplies(app)
  // The app's scripts and the API's JSON travel compressed: a phone on a slow network starts sooner.
  await app.register(fastifyCompress, { global: true })
  await installMultipart(app)

  for (const register of ROUTE_MODULES) register(app)
  if (config.devRoutes) devRoutes(app)

  const webRoot = resolve(config.webRoot)
  if (existsSync(webRoot)) {
    // A build may hold each text file compressed at its best beside it (`.br`, `.gz`): sent when accepted,
    // so a cache keeps each encoding apart.
    const preCompressed: Pick<FastifyStaticOptions, 'preCompressed' | 'setHeaders'> = {
      preCompressed: true,
      setHeaders: (response) => response.setHeader('vary', 'accept-encoding'),
    }
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, ...preCompressed })
    // The build names every file under assets/ after its content, so a browser may keep one for good:
    // a screen's files fetched ahead of its first tap, or on an earlier visit, are not asked for again.
    const assets = join(webRoot, 'assets')
    if (existsSync(assets)) await app.register(fastifyStatic, { root: assets, prefix: '/assets/', maxAge: '365d', immutable: true, decorateReply: false, ...preCompressed })
    // Browsers ask for this on every load; the app's own icon answers, as a PNG.
    app.get('/favicon.ico', (_request, reply) => reply.type('image/png').sendFile(APP_ICON))
  }

  app.addHook('onClose', async () => {
    commitShared(deps.db)
    await checkpoints?.stop()
    deps.db.close()
  })
  return app
}
