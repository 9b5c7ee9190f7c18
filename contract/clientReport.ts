import type { Get } from './endpoint'

export interface ClientReportEndpoints {
  /** A failure report of a device picker, written to the server log; the reply carries nothing. */
  test: Get<{ res?: string }, null>
}
