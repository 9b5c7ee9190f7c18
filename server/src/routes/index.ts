import type { FastifyInstance } from 'fastify'
import { imStandinRoutes } from '../standins/im/http'
import { imSignatureRoutes } from './imSignature'
import { mediaRoutes } from './media'
import { settingsRoutes } from './settings'
import { uploadRoutes } from './upload'
import { bucketStandinRoutes } from '../standins/bucket'
import { signInRoutes } from './signIn'
import { memberInfoRoutes } from './memberInfo'
import { addressRoutes } from './address'
import { prizeRecordRoutes } from './prizeRecord'
import { feedbackRoutes } from './feedback'
import { offRecordRoutes } from './offRecord'

/** Every route module, one per record family. */
export const ROUTE_MODULES: ((app: FastifyInstance) => void)[] = [settingsRoutes, mediaRoutes, uploadRoutes, bucketStandinRoutes, imSignatureRoutes, imStandinRoutes, signInRoutes, memberInfoRoutes, addressRoutes, prizeRecordRoutes, feedbackRoutes, offRecordRoutes]
