import { config } from '../config'
import { services } from '../platform/services'

/** Signs a member into the chat kit (upload plug-in on, profanity filter off); resolves on success. */
export async function chatKitSignIn(mobile: string): Promise<void> {
  const { chatKit } = services()
  const { userSig } = await chatKit.genUserSig(mobile, config.imAppId)
  await chatKit.login({
    SDKAppID: config.imAppId,
    userID: mobile,
    userSig,
    useUploadPlugin: true,
    useProfanityFilterPlugin: false,
  })
}
