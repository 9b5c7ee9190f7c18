import type { TrendsRecord } from '@contract'
import { isSuccess } from '@/api/request'
import { togglePostCollect } from '@/api/trendsCollect'
import { togglePostLike } from '@/api/trendsLike'
import { toggled } from '@/ui/postToggle'

type Toast = (text: string) => void

/**
 * Likes the post or takes the like back; the reply's message shows whatever its code, and only
 * an accepted toggle changes the record, in place. Each tap sends its own request.
 */
export async function addTrendsLike(post: TrendsRecord, toast: Toast): Promise<void> {
  const reply = await togglePostLike(post.id)
  toast(reply.message)
  if (!isSuccess(reply)) return
  const next = toggled({ flag: post.is_like, count: post.trendsLikeCount })
  post.is_like = next.flag as TrendsRecord['is_like']
  post.trendsLikeCount = next.count
}

/** The same for the collection. */
export async function addTrendsCollect(post: TrendsRecord, toast: Toast): Promise<void> {
  const reply = await togglePostCollect(post.id)
  toast(reply.message)
  if (!isSuccess(reply)) return
  const next = toggled({ flag: post.is_collect, count: post.trendsCollectCount })
  post.is_collect = next.flag as TrendsRecord['is_collect']
  post.trendsCollectCount = next.count
}
