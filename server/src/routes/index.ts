import type { FastifyInstance } from 'fastify'
import { mediaRoutes } from './media'
import { settingsRoutes } from './settings'
import { signInRoutes } from './signIn'

/** Every route module, one per record family. */
export const ROUTE_MODULES: ((app: FastifyInstance) => void)[] = [settingsRoutes, mediaRoutes, signInRoutes]
