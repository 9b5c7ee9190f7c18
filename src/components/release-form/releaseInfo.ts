import { PostAudience, PostType } from '@contract'

/** The text a picker row shows until something is chosen; it is sent as it stands. */
export const NOT_CHOSEN = '请选择'

/** The post being written on a publishing form. */
export interface ReleaseInfo {
  type: PostType
  /** The bounty amount as typed. */
  price: string
  auth_id: PostAudience
  auth_name: string
  /** Stored paths and shown addresses of the media, index-paired. */
  urls: string[]
  urlsShow: string[]
  /** The video's cover (stored path, shown address), paired with the video. */
  videoImage: string[]
  videoImageShow: string[]
  music_type_id: number
  music_type_name: string
  label_id: number
  label_name: string
  /** A finished course attached to a post (teacher form only). */
  course_id: number
  course_name: string
}

export interface ReleaseTab {
  id: PostType
  name: string
}

export const RELEASE_TABS: ReleaseTab[] = [
  { id: PostType.Post, name: '帖子' },
  { id: PostType.Question, name: '问答' },
  { id: PostType.Bounty, name: '悬赏' },
  { id: PostType.SheetMusic, name: '曲谱' },
]

export interface AuthChoice {
  id: PostAudience
  name: string
}

/** Visibility choices: the teacher form calls the third one "不公开", the student form "私密". */
export function authChoices(teacher: boolean): AuthChoice[] {
  return [
    { id: PostAudience.Everyone, name: '公开' },
    { id: PostAudience.Followers, name: '关注可见' },
    { id: PostAudience.Author, name: teacher ? '不公开' : '私密' },
  ]
}

export function freshInfo(): ReleaseInfo {
  return {
    type: PostType.Post,
    price: '',
    auth_id: PostAudience.Everyone,
    auth_name: '公开',
    urls: [],
    urlsShow: [],
    videoImage: [],
    videoImageShow: [],
    music_type_id: 0,
    music_type_name: NOT_CHOSEN,
    label_id: 0,
    label_name: NOT_CHOSEN,
    course_id: 0,
    course_name: NOT_CHOSEN,
  }
}

/**
 * What a type change leaves of the post: the amount, visibility, sheet-music type and course
 * belong to one type and start over; the media and the instrument stay.
 */
export function refreshInfo(info: ReleaseInfo): ReleaseInfo {
  return {
    ...info,
    price: '',
    auth_id: PostAudience.Everyone,
    auth_name: '公开',
    music_type_id: 0,
    music_type_name: NOT_CHOSEN,
    course_id: 0,
    course_name: NOT_CHOSEN,
  }
}
