import type { FastifyInstance } from 'fastify'
import { imStandinRoutes } from '../standins/im/http'
import { imSignatureRoutes } from './imSignature'
import { mediaRoutes } from './media'
import { settingsRoutes } from './settings'

/** Every route module, one per record family. */
export const ROUTE_MODULES: ((app: FastifyInstance) => void)[] = [settingsRoutes, mediaRoutes, imSignatureRoutes, imStandinRoutes]
