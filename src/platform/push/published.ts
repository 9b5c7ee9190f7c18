import type { PushComponent } from './types'

let published: PushComponent | null = null

/** Puts the push component, with its configuration, where the chat kit looks for it. */
export function publishPush(push: PushComponent): void {
  published = push
}

export function publishedPush(): PushComponent | null {
  return published
}
