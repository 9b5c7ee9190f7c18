import type { FastifyInstance } from 'fastify'
import { toggleFollow } from '../../server/src/db/friends'
import { issueToken } from '../../server/src/db/tokens'
import { insertPost } from '../../server/src/db/seed/post'
import type { NewTrends } from '../../server/src/db/trends'
import { picturePost } from './postFields'
import { addMember } from './server'

/** A member with a token, for the community tests. */
export function communityMember(app: FastifyInstance, mobile: string, nick_name = `会员${mobile.slice(-2)}`): { id: number; token: string } {
  const id = addMember(app, { mobile, nick_name, is_identity: 1, is_home: 2 })
  return { id, token: issueToken(app.deps.db, id) }
}

/** A public, shown picture post of the member unless the fields say otherwise; gives its id. */
export function addPost(app: FastifyInstance, memberId: number, fields: Partial<NewTrends> = {}): number {
  return insertPost(app.deps.db, picturePost(memberId, fields))
}

/** `follower` follows `followed`. */
export function follow(app: FastifyInstance, follower: number, followed: number): void {
  toggleFollow(app.deps.db, follower, followed, Date.now())
}
