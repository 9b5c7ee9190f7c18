import type { Db } from '../server/src/db'
import { insertPost } from '../server/src/db/seed/post'
import { PostType } from '../contract'

/**
 * The measured feeds' rows: the member's `index`-th practice post, one a minute before `now`,
 * every fifth a question and every third for followers only.
 */
export function insertPracticePost(db: Db, memberId: number, index: number, now: number): void {
  insertPost(db, {
    member_id: memberId,
    type: index % 5 === 0 ? PostType.Question : PostType.Post,
    content: `<p>练琴打卡第 ${index} 天</p>`,
    urls: ['/media/default-avatar.webp'],
    auth_id: index % 3 === 0 ? 2 : 1,
    created_at: now - index * 60000,
  })
}
