import type { FastifyInstance } from 'fastify'
import { settingsRoutes } from './settings'

/** Every route module, one per record family. */
export const ROUTE_MODULES: ((app: FastifyInstance) => void)[] = [settingsRoutes]
