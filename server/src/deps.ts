import type { ServerConfig } from './config'
import type { Db } from './db'
import type { ImService } from './standins/im'

/** What the routes share: the database, the settings and the stand-ins of the outside services. */
export interface AppDeps {
  db: Db
  config: ServerConfig
  im: ImService
  /** The current moment; tests set it to stand at a chosen time. */
  clock: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
  }
}
