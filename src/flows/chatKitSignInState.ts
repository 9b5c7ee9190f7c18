let latest: Promise<unknown> = Promise.resolve()

/** Marks a chat-kit sign-in as under way until `signIn` settles, however it ends. */
export function trackChatKitSignIn(signIn: Promise<unknown>): void {
  latest = signIn.catch(() => undefined)
}

/**
 * Settles once the latest chat-kit sign-in has ended, at once when none is under way: what the IM
 * client lists before the sign-in has ended is nobody's.
 */
export function chatKitSignInSettled(): Promise<unknown> {
  return latest
}
