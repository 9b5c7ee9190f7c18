import type { Get } from './endpoint'

export interface TencentcloudVideoEndpoints {
  /** The recorded video of a booking, for its student and teacher; `data` is null while nothing is recorded. */
  'tencentcloud/getVideo': Get<{ id: number }, { url: string } | null>
}
