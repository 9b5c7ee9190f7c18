import type { PushComponent, PushConfig } from './types'

export function loadPush(config: PushConfig): PushComponent {
  return { config }
}
