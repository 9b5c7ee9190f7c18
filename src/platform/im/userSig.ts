import { getUserSig } from '@/api/im'
import { isSuccess } from '@/api/request'

/**
 * The app's own signature generator: the IM application id with a user signature for the
 * signed-in member, asked of the backend. It refuses any user id but the member's own.
 */
export async function generateUserSig(userID: string): Promise<{ SDKAppID: number; userSig: string }> {
  const reply = await getUserSig()
  if (!isSuccess(reply) || reply.data.userID !== userID) throw new Error(reply.message || '签名获取失败')
  return { SDKAppID: reply.data.SDKAppID, userSig: reply.data.userSig }
}
