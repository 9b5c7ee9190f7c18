import Database from 'better-sqlite3'
import { inject } from 'vitest'
import type { MemberRow } from '../../../server/src/db/member'
import { issueToken } from '../../../server/src/db/tokens'

type MemberFields = Pick<MemberRow, 'id' | 'mobile' | 'nick_name' | 'avatar' | 'sex' | 'is_identity' | 'is_home'>

/**
 * Signs a demo member in through the backend's own token table, as a finished sign-in would,
 * and gives the storage the app then holds: `token` and `memberInfo`, with the first-use guide
 * already seen, as on a device the member has used before.
 */
export function signedInStorage(mobile: string): { token: string; memberInfo: Omit<MemberFields, 'is_identity'> & { is_identity: number | '' }; homeGuide: string } {
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  try {
    const member = db.prepare('SELECT id, mobile, nick_name, avatar, sex, is_identity, is_home FROM member WHERE mobile = ?').get(mobile) as MemberFields | undefined
    if (!member) throw new Error(`no demo member ${mobile}`)
    const token = issueToken(db, member.id)
    return { token, memberInfo: { ...member, is_identity: member.is_identity ?? '' }, homeGuide: 'true' }
  } finally {
    db.close()
  }
}

/** Adds a member to the flows' backend unless one with that mobile is there, for a flow that needs a member no other flow touches. */
export function addFlowMember(mobile: string, nickName: string, role: 1 | 2): void {
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  try {
    db.prepare('INSERT OR IGNORE INTO member (mobile, nick_name, sex, is_identity, is_home, created_at) VALUES (?, ?, 2, ?, 2, ?)').run(mobile, nickName, role, Date.now())
  } finally {
    db.close()
  }
}
