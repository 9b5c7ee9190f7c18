import type { ImGender, ImProfileRecord } from '../../../../contract/imStandin'
import type { ServerConfig } from '../../config'
import type { Db } from '../../db'
import { memberByMobile } from '../../db/member'
import { DEFAULT_AVATAR_PATH } from '../../addresses/ownPictures'
import { shownAddress } from '../../addresses/shownAddress'
import { refuse } from '../../http/envelope'

interface AccountRow {
  user_id: string
  nick: string
  avatar: string
  gender: ImGender
}

const toProfile = (row: AccountRow): ImProfileRecord => ({ userID: row.user_id, nick: row.nick, avatar: row.avatar, gender: row.gender })

const genderOfSex = (sex: number): ImGender => (sex === 1 ? 'male' : sex === 2 ? 'female' : 'unknown')

/** IM accounts by user id: imported ones, and the backend's members, known by their mobile. */
export function accountStore(db: Db, config: ServerConfig) {
  const byId = db.prepare('SELECT user_id, nick, avatar, gender FROM im_account WHERE user_id = ?')
  const upsert = db.prepare(
    `INSERT INTO im_account (user_id, nick, avatar, gender, created_at) VALUES (@user_id, @nick, @avatar, @gender, @created_at)
     ON CONFLICT (user_id) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar, gender = excluded.gender`,
  )

  /** The account of a user id, imported on first contact when a member has that mobile. */
  function find(userID: string): ImProfileRecord | null {
    const row = byId.get(userID) as AccountRow | undefined
    if (row) return toProfile(row)
    const member = memberByMobile(db, userID)
    if (!member) return null
    const imported: AccountRow = {
      user_id: userID,
      nick: member.nick_name,
      avatar: shownAddress(config, member.avatar || DEFAULT_AVATAR_PATH),
      gender: genderOfSex(member.sex),
    }
    upsert.run({ ...imported, created_at: Date.now() })
    return toProfile(imported)
  }

  return {
    find,

    /** The account of a user id that must exist. */
    require(userID: string): ImProfileRecord {
      return find(userID) ?? refuse('用户不存在')
    },

    /** A signed-in user always has an account, even one the backend never imported. */
    ensure(userID: string): ImProfileRecord {
      const found = find(userID)
      if (found) return found
      const created: AccountRow = { user_id: userID, nick: userID, avatar: '', gender: 'unknown' }
      upsert.run({ ...created, created_at: Date.now() })
      return toProfile(created)
    },

    save(profile: ImProfileRecord): ImProfileRecord {
      upsert.run({ user_id: profile.userID, nick: profile.nick, avatar: profile.avatar, gender: profile.gender, created_at: Date.now() })
      return profile
    },

    has: (userID: string): boolean => byId.get(userID) !== undefined,
  }
}

export type AccountStore = ReturnType<typeof accountStore>
