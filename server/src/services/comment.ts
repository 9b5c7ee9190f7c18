import type { Db } from '../db'
import { addComment, answerTo, commentById, commentOn } from '../db/comment'
import { memberById, type MemberRow } from '../db/member'
import { visibleTrends } from '../db/trends'
import { refuse } from '../http/envelope'
import { POST_GONE } from '../http/refusals'

/** A checked comment: on a post (`parentId` 0), or in reply to a comment of that post. */
export interface NewComment {
  trendsId: number
  parentId: number
  content: string
}

/** Adds the comment to a post the caller may see; whether it was a reply. */
export function postComment(db: Db, member: MemberRow, comment: NewComment, now: number): 'comment' | 'reply' {
  const post = visibleTrends(db, { me: member.id }, comment.trendsId)
  if (!post) refuse(POST_GONE)
  if (comment.parentId === 0) {
    addComment(db, commentOn(post, member.id, comment.content), now)
    return 'comment'
  }
  const answered = commentById(db, comment.parentId)
  if (!answered || answered.trends_id !== post.id) refuse('回复的评论不存在')
  addComment(db, answerTo(answered, memberById(db, answered.member_id)?.nick_name ?? '', member.id, comment.content), now)
  return 'reply'
}
