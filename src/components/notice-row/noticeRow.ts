/** Which notice list a row belongs to; it picks the row's line. */
export type NoticeKind = 'like' | 'comment' | 'collect'

/** The acting member, as every notice list gives it. */
export interface NoticeActor {
  avatar: string
  nick_name: string
  grade_name: string
}

/** The post a notice concerns; `type` is absent on lists that only collect. */
export interface NoticePostView {
  type?: number
  is_upload: number
  video_image: string
  urlsShow: string[]
  content: string
}

/** What the notice row draws: a like, comment or collection notice. */
export interface NoticeRowView {
  id: number
  trends_id: number
  is_new: number
  add_time: string
  memberData: NoticeActor | null
  trendsData: NoticePostView | null
  user_content?: string
  commentMemberData?: { nick_name: string } | null
}

const SHEET_MUSIC = 4
const VIDEO = 1

/** The line of a like or a collection; comments draw their own line, or none. */
export function noticeText(kind: NoticeKind, post: NoticePostView | null): string {
  if (kind === 'like') return `赞了你的 ${post?.type === SHEET_MUSIC ? '乐谱' : '帖子'}`
  if (kind === 'collect') return '收藏了你的帖子'
  return ''
}

/** The picture of the post's box: a video's cover, else the first shown picture. */
export function noticePicture(post: NoticePostView | null): string {
  if (!post) return ''
  if (post.is_upload === VIDEO) return post.video_image ?? ''
  return post.urlsShow?.[0] ?? ''
}
