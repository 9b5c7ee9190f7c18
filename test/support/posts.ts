import type { FastifyInstance } from 'fastify'
import { PostType } from '../../contract'
import { toggleFollow } from '../../server/src/db/friends'
import { issueToken } from '../../server/src/db/tokens'
import { insertTrends, type NewTrends } from '../../server/src/db/trends'
import { addMember } from './server'

/** A member with a token, for the community tests. */
export function communityMember(app: FastifyInstance, mobile: string, nick_name = `会员${mobile.slice(-2)}`): { id: number; token: string } {
  const id = addMember(app, { mobile, nick_name, is_identity: 1, is_home: 2 })
  return { id, token: issueToken(app.deps.db, id) }
}

/** A public, shown picture post of the member unless the fields say otherwise; gives its id. */
export function addPost(app: FastifyInstance, memberId: number, fields: Partial<NewTrends> = {}): number {
  return insertTrends(app.deps.db, {
    member_id: memberId,
    type: PostType.Post,
    content: '<p>练琴打卡</p>',
    name: '',
    original: '',
    author: '',
    is_upload: 2,
    urls: ['/media/default-avatar.png'],
    video_image: '',
    label_id: null,
    course_id: null,
    course_name: '',
    course_image: '',
    course_price_fen: 0,
    is_answer: 0,
    answer_count: 0,
    expect_price_fen: 0,
    music_type_name: '',
    is_hide: 1,
    auth_id: 1,
    created_at: Date.now(),
    ...fields,
  })
}

/** `follower` follows `followed`. */
export function follow(app: FastifyInstance, follower: number, followed: number): void {
  toggleFollow(app.deps.db, follower, followed, Date.now())
}
