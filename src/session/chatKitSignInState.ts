let underWay: Promise<void> | null = null

/** Marks a chat-kit sign-in as under way until `signIn` settles, however it ends. */
export function trackChatKitSignIn(signIn: Promise<unknown>): void {
  const settled = signIn.then(
    () => undefined,
    () => undefined,
  )
  underWay = settled
  void settled.then(() => {
    if (underWay === settled) underWay = null
  })
}

/**
 * Settles once the chat-kit sign-in under way has ended, at once when none is: what the IM client
 * lists before the sign-in has ended is nobody's.
 */
export function chatKitSignInSettled(): Promise<void> {
  return underWay ?? Promise.resolve()
}
