import { PostType } from '../../../contract'
import type { Db } from '../db'
import type { MemberRow } from '../db/member'
import { attachTopics } from '../db/topic'
import { insertTrends, liveTrends, markTrendsDeleted, type TrendsState } from '../db/trends'
import { holdBounty, refundHeldBounty } from '../db/trendsAnswer'
import { refuse } from '../http/envelope'
import type { CheckedPost } from '../rules/trendsSubmission'
import { inTransaction } from '../db/support/transaction'

/** The caller's own post, not deleted; anyone else's is refused. */
export function ownTrends(db: Db, member: MemberRow, id: number): TrendsState {
  const post = liveTrends(db, id)
  if (!post) refuse('帖子不存在')
  if (post.member_id !== member.id) refuse('只能操作自己的帖子')
  return post
}

/** Deletes the caller's post; a bounty no answer has reached goes back to its asker with the question, in one transaction. */
export function deleteOwnTrends(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const post = ownTrends(db, member, id)
    refundHeldBounty(db, post.id, now)
    markTrendsDeleted(db, post.id, now)
  })()
}

/** Stores a checked post with its topics and holds its bounty, together or not at all; the post's id. */
export function publishTrends(db: Db, memberId: number, post: CheckedPost, ip: string, now: number): number {
  return inTransaction(db, () => {
    const facts = { music_type_id: post.music_type?.id ?? null, label_name: post.label?.name ?? '', work_id: post.work_id, ip }
    const id = insertTrends(
      db,
      {
        member_id: memberId,
        type: post.type,
        content: post.content,
        name: '',
        original: '',
        author: '',
        is_upload: post.is_upload,
        urls: post.urls,
        video_image: post.video_image,
        label_id: post.label?.id ?? null,
        course_id: post.course?.id ?? null,
        course_name: post.course?.name ?? '',
        course_image: post.course?.image ?? '',
        course_price_fen: post.course?.price_fen ?? 0,
        is_answer: post.type === PostType.Question || post.type === PostType.Bounty ? 1 : 0,
        answer_count: 0,
        expect_price_fen: post.bounty_fen,
        music_type_name: post.music_type?.name ?? '',
        is_hide: 1,
        auth_id: post.auth_id,
        created_at: now,
      },
      facts,
    )
    attachTopics(db, id, post.topic_names, now)
    if (post.bounty_fen > 0 && !holdBounty(db, { trends_id: id, asker_id: memberId, amount_fen: post.bounty_fen }, now)) refuse('余额不足')
    return id
  })
}
