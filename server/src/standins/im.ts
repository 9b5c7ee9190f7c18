/** The IM service as the backend reaches it: the accounts it knows by IM user id (= mobile). */
export interface ImAccount {
  userID: string
  nick: string
  avatar: string
}

export interface ImService {
  /** Registers a member with the IM service, or refreshes its profile there. */
  importAccount(account: ImAccount): void
  hasAccount(userID: string): boolean
}

export function createImService(): ImService {
  const accounts = new Map<string, ImAccount>()
  return {
    importAccount(account) {
      accounts.set(account.userID, { ...account })
    },
    hasAccount: (userID) => accounts.has(userID),
  }
}
