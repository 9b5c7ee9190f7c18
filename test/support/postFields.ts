import { PostType } from '../../contract'
import { newPost } from '../../server/src/db/seed/post'
import type { NewTrends } from '../../server/src/db/trends'

/** The fields of a public, shown picture post of the member unless `fields` say otherwise. */
export function picturePost(memberId: number, fields: Partial<NewTrends> = {}): NewTrends {
  return newPost({
    member_id: memberId,
    type: PostType.Post,
    content: '<p>练琴打卡</p>',
    urls: ['/media/default-avatar.webp'],
    created_at: Date.now(),
    ...fields,
  })
}
