import type { PushComponent, PushConfig } from './types'

/** A browser has no offline push: only the configuration that messages carry. */
export function loadH5Push(config: PushConfig): PushComponent {
  return { config }
}
