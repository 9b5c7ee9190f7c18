import type { NoticeRow, PostType, ReadFlag } from '../../../../contract'
import type { ServerConfig } from '../../config'
import { DEFAULT_AVATAR_PATH } from '../../addresses/ownPictures'
import { shownAddress } from '../../addresses/shownAddress'
import { formatMoment } from '../../../../common/localTime'

/** A like, collection or comment with the member who acted (`a`) and the post (`t`), as the notice lists read it. */
export interface NoticeViewRow {
  id: number
  trends_id: number
  is_new: ReadFlag
  created_at: number
  actor_avatar: string | null
  actor_nick: string | null
  actor_grade: string | null
  post_type: PostType | null
  post_upload: 1 | 2 | null
  post_cover: string | null
  post_urls: string | null
  post_content: string | null
}

/**
 * The notices in `alias` that still count: neither their post is deleted nor their member gone.
 * The deletes keep `gone` (by trigger), and the notice indexes hold only rows without it, so a list
 * or count walks the recipient's live notices and never the deleted posts and members.
 */
export function liveNotice(alias: string): string {
  return `${alias}.gone = 0`
}

/** The columns of `NoticeViewRow` after the notice's own `id`, `trends_id`, `is_new` and `created_at`. */
export const NOTICE_COLUMNS = `a.avatar AS actor_avatar, a.nick_name AS actor_nick, a.grade_name AS actor_grade,
  t.type AS post_type, t.is_upload AS post_upload, t.video_image AS post_cover, t.urls AS post_urls, t.content AS post_content`

export function toNoticeRow(config: ServerConfig, row: NoticeViewRow): NoticeRow {
  return {
    id: row.id,
    trends_id: row.trends_id,
    is_new: row.is_new,
    add_time: formatMoment(row.created_at),
    memberData:
      row.actor_nick === null ? null : { avatar: shownAddress(config, row.actor_avatar || DEFAULT_AVATAR_PATH), nick_name: row.actor_nick, grade_name: row.actor_grade ?? '' },
    trendsData:
      row.post_type === null || row.post_upload === null
        ? null
        : {
            type: row.post_type,
            is_upload: row.post_upload,
            video_image: shownAddress(config, row.post_cover ?? ''),
            urlsShow: (JSON.parse(row.post_urls ?? '[]') as string[]).map((path) => shownAddress(config, path)),
            content: row.post_content ?? '',
          },
  }
}

/** A page of notices of one kind. */
export const NOTICE_PAGE_SIZE = 10
