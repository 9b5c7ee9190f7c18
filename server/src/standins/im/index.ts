export { createImService, type ImAccount, type ImService } from './service'
