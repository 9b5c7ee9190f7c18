import { appGlobalData } from '@/appObject/globalData'
import { config } from '@/config'
import { genderOf } from '@/platform/im/types'
import { generateUserSig } from '@/platform/im/userSig'
import { platformServices, services } from '@/platform/services'
import { trackChatKitSignIn } from './chatKitSignInState'
import type { MemberRecord } from '@/session/member'

/** Signs a member into the chat kit (upload plug-in on, profanity filter off); resolves on success. */
export function chatKitSignIn(mobile: string): Promise<void> {
  const signIn = signChatKitIn(mobile)
  trackChatKitSignIn(signIn)
  return signIn
}

async function signChatKitIn(mobile: string): Promise<void> {
  const { chatKit } = await platformServices()
  const { userSig } = await chatKit.genUserSig(mobile, config.imAppId)
  await chatKit.login({
    SDKAppID: config.imAppId,
    userID: mobile,
    userSig,
    useUploadPlugin: true,
    useProfanityFilterPlugin: false,
  })
}

function logCallKitFailure(message: string): void {
  console.error(`login failed, error message = ${message}`)
}

/**
 * Signs the call kit in as a member, with a signature of the app's own generator. Its outcome
 * is only logged; the user id and the signature are kept in the app object's data.
 */
export async function callKitSignIn(mobile: string): Promise<void> {
  let signature: { SDKAppID: number; userSig: string }
  try {
    signature = await generateUserSig(mobile)
  } catch (error) {
    logCallKitFailure(error instanceof Error ? error.message : String(error ?? ''))
    return
  }
  const { callKit } = await platformServices()
  callKit.login({ SDKAppID: signature.SDKAppID, userID: mobile, userSig: signature.userSig }, (result) => {
    if (result.code === 0) console.log('login success')
    else logCallKitFailure(result.msg)
  })
  const globalData = appGlobalData()
  globalData.userID = mobile
  globalData.userSig = signature.userSig
}

/**
 * The IM sign-in of a sequence: the chat kit, and only once it has signed in, the member's own
 * profile (not awaited) and the call kit. A failed chat-kit sign-in leaves both undone.
 */
export async function imSignIn(member: MemberRecord): Promise<void> {
  try {
    await chatKitSignIn(member.mobile)
  } catch (error) {
    console.warn('聊天登录失败', error)
    return
  }
  services()
    .im.updateMyProfile({ nick: member.nick_name, avatar: member.avatar, gender: genderOf(member.sex) })
    .catch((error: unknown) => console.warn('资料设置失败', error))
  await callKitSignIn(member.mobile)
}
