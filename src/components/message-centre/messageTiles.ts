import type { Envelope } from '@contract'
import { getUnreadComments } from '@/api/comment'
import { getUnreadMessages } from '@/api/message'
import { getUnreadCollects } from '@/api/trendsCollect'
import { getUnreadLikes } from '@/api/trendsLike'

export type MessageSide = 'teacher' | 'student'

export interface MessageTile {
  name: string
  /** The tile's picture under /static/message. */
  icon: string
  /** The list it opens with its `type`; none for customer service. */
  route?: { path: string; type: string }
  /** Unread items behind the dot. */
  number: number
  /** The counter that sets `number`; none keeps it at 0. */
  counter?: () => Promise<Envelope<{ count: number } | null>>
}

const NOTICE_ICON = '/static/message/notice.svg'

/** The five tiles of a messages screen, left to right. */
export function messageTiles(side: MessageSide): MessageTile[] {
  const notices: MessageTile =
    side === 'teacher'
      ? { name: '通知', icon: NOTICE_ICON, route: { path: '/subpak/message/notice', type: 'notice' }, number: 0, counter: getUnreadMessages }
      : { name: '通知', icon: NOTICE_ICON, route: { path: '/subpak/message/messageList', type: '3' }, number: 0 }
  return [
    { name: '点赞', icon: '/static/message/like.svg', route: { path: '/subpak/message/Like', type: '0' }, number: 0, counter: getUnreadLikes },
    { name: '评论', icon: '/static/message/comment.svg', route: { path: '/subpak/message/Like1', type: '1' }, number: 0, counter: getUnreadComments },
    { name: '收藏', icon: '/static/message/collect.svg', route: { path: '/subpak/message/Like2', type: '2' }, number: 0, counter: getUnreadCollects },
    notices,
    { name: '客服', icon: '/static/message/service.svg', number: 0 },
  ]
}
