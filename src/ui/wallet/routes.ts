/** The wallets each role's "my" tab opens. */
export const STUDENT_WALLET_ROUTE = '/subpak/my/wallet/wallet'
export const TEACHER_WALLET_ROUTE = '/subpak/my/wallet/teacher_wallet'
