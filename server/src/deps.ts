import type { ServerConfig } from './config'
import type { Db } from './db'

/** What the routes share: the database and the settings. */
export interface AppDeps {
  db: Db
  config: ServerConfig
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
  }
}
