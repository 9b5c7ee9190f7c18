import { c2cConversationId } from '@/platform/im'
import type { CronyRecord, TrendsRecord } from '@contract'
import { postActivity } from '@/api/activeRecord'
import { countPostShare } from '@/api/forwardRecord'
import { isSuccess, quietly } from '@/api/request'
import { config } from '@/config'
import { openChat } from '@/platform/chatKit'
import { platformServices } from '@/platform/services'
import { wechatPlatform } from '@/platform/wechat'
import { plainText } from '@common/plainText'
import { shareImageUrl, trendsMessageData } from '@/ui/trendsMessage'

type Toast = (text: string) => void

/** The post the shares read: a list record, or the details' record with its relation. */
export type SharedPost = Pick<TrendsRecord, 'id' | 'name' | 'content' | 'is_upload' | 'video_image' | 'urlsShow' | 'nick_name' | 'forwardRecordCount'>

/**
 * Sends the post to a chat friend as a "trends" message. Once the IM service has it, the share is
 * counted and the conversation's activity recorded side by side; the chat opens on the activity
 * record's reply alone, so a refused count still opens it. A failed send does nothing more.
 */
export async function sharePostToChat(post: SharedPost, friend: Pick<CronyRecord, 'mobile'>, toast: Toast): Promise<void> {
  const { im } = await platformServices()
  try {
    await im.sendMessage(im.createCustomMessage(friend.mobile, trendsMessageData(post)))
  } catch {
    return
  }
  quietly(
    countPostShare(post.id).then((reply) => {
      toast(reply.message)
      if (isSuccess(reply)) post.forwardRecordCount += 1
    }),
  )
  quietly(postActivity('activeRecord/submitConversation').then(() => openChat(c2cConversationId(friend.mobile))))
}

/**
 * Shares the post to a WeChat friend as a link to the app's download page. The summary is the
 * post's text without markup, which WeChat would show as it stands. Only a share WeChat reports
 * sent is counted, without a toast; a failure is only logged.
 */
export async function shareToWechat(post: SharedPost): Promise<void> {
  try {
    await wechatPlatform.shareWebLink({ href: config.appDownloadUrl, title: post.nick_name, summary: plainText(post.content), imageUrl: shareImageUrl(post) })
  } catch (error) {
    console.log('fail:' + JSON.stringify(error))
    return
  }
  const reply = await countPostShare(post.id)
  if (isSuccess(reply)) post.forwardRecordCount += 1
}
