import { Type, type Static } from '@sinclair/typebox'
import { PostAudience, PostType, type MediaKind } from '../../../contract'
import { toSafeHtml } from '../../../common/safeHtml'
import { topicLinkTexts, topicRefusal } from '../../../common/topicLinks'
import { yuanToFen } from '../../../common/money'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { courseRow, labelById } from '../db/course'
import { musicTypeById } from '../db/musicType'
import { topicIdByName } from '../db/topic'
import { isIssuedPicture, isIssuedVideo } from '../db/uploads'
import { homeworkRow } from '../db/work'
import { refuse } from '../http/envelope'
import { editorTextCount } from './editorText'
import { decodeEntities } from '../../../common/plainText'
import { refuseUnreadableHtml } from './memberText'
import { pictureRootsOf } from './pictureRoots'

export const MAX_POST_TEXT = 400
export const MAX_POST_PICTURES = 8

// The forms send ids as numbers, or as the text a picker held; anything else is checked below.
const ID_OR_ZERO = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])
// Bounds on what a body may carry at all; the post's own limits answer in words below.
const PATHS = Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 50 })

export const TRENDS_SUBMISSION = Type.Object({
  topicData: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 100 }),
  content: Type.String({ maxLength: 200_000 }),
  type: Type.Integer(),
  price: Type.Union([Type.String({ maxLength: 30 }), Type.Number()]),
  auth_id: Type.Integer(),
  auth_name: Type.Optional(Type.String({ maxLength: 50 })),
  urls: PATHS,
  urlsShow: Type.Optional(PATHS),
  videoImage: PATHS,
  videoImageShow: Type.Optional(PATHS),
  music_type_id: ID_OR_ZERO,
  music_type_name: Type.Optional(Type.String({ maxLength: 100 })),
  label_id: ID_OR_ZERO,
  label_name: Type.Optional(Type.String({ maxLength: 100 })),
  course_id: Type.Optional(ID_OR_ZERO),
  course_name: Type.Optional(Type.String({ maxLength: 200 })),
  is_store: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  is_upload: Type.Union([Type.String({ maxLength: 10 }), Type.Integer()]),
  work_id: Type.Optional(ID_OR_ZERO),
  ip: Type.Optional(Type.String({ maxLength: 100 })),
})

export type TrendsSubmissionInput = Static<typeof TRENDS_SUBMISSION>

/** A post as it passed every check, ready to be stored. */
export interface CheckedPost {
  type: PostType
  auth_id: PostAudience
  content: string
  is_upload: MediaKind
  urls: string[]
  video_image: string
  topic_names: string[]
  music_type: { id: number; name: string } | null
  label: { id: number; name: string } | null
  work_id: number | null
  course: { id: number; name: string; image: string; price_fen: number } | null
  /** Bounty questions only; 0 for the others. */
  bounty_fen: number
}

const POST_TYPES = new Set<number>([PostType.Post, PostType.Question, PostType.Bounty, PostType.SheetMusic])
const AUDIENCES = new Set<number>([PostAudience.Everyone, PostAudience.Followers, PostAudience.Author])

/** A positive id, 0 for none, or null for anything that is no id. */
function idOf(value: number | string | undefined): number | null {
  if (value === undefined || value === '') return 0
  const text = String(value).trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** A stored path as the server keeps it: its own shown addresses (the video upload's reply) go back to the path. */
function storedPathOf(config: ServerConfig, path: string): string {
  return path.startsWith(config.publicUrl) ? `/${path.slice(config.publicUrl.length)}` : path
}

function checkedTopics(db: Db, topicData: string[], content: string): string[] {
  const refusal = topicRefusal(topicData)
  if (refusal !== null) refuse(refusal)
  const linked = new Set(topicLinkTexts(content))
  return topicData.map((topic) => {
    const name = decodeEntities(topic.slice(1))
    if (!topic.startsWith('#') || !linked.has(topic) || topicIdByName(db, name) === null) refuse('话题不存在')
    return name
  })
}

interface Media {
  is_upload: MediaKind
  urls: string[]
  video_image: string
}

/**
 * The post's media: up to 8 issued pictures, or one issued video (the shared homework's own
 * counts as issued) with at most one cover. What the post carries decides `is_upload`, so a card
 * never looks for a video among pictures; a post without media keeps the form's choice.
 */
function checkedMedia(db: Db, config: ServerConfig, input: TrendsSubmissionInput, sent: MediaKind, homeworkVideo: string | null): Media {
  const urls = input.urls.map((path) => storedPathOf(config, path))
  if (urls.length === 0) return { is_upload: sent, urls, video_image: '' }
  const videos = urls.filter((path) => path === homeworkVideo || isIssuedVideo(db, path))
  if (videos.length === 0) {
    if (urls.length > MAX_POST_PICTURES) refuse(`图片不能超过${MAX_POST_PICTURES}张`)
    if (!urls.every((path) => isIssuedPicture(db, path))) refuse('图片无效，请重新上传')
    return { is_upload: 2, urls, video_image: '' }
  }
  if (urls.length > 1) refuse(videos.length > 1 ? '只能发布一个视频' : '视频和图片不能同时发布')
  const covers = input.videoImage.map((path) => storedPathOf(config, path))
  if (covers.length > 1) refuse('只能发布一个视频')
  const cover = covers[0] ?? ''
  if (cover !== '' && !isIssuedPicture(db, cover)) refuse('视频封面无效，请重新上传')
  return { is_upload: 1, urls, video_image: cover }
}

/**
 * Checks a publication in the order a member fixes it: the text, the choices, the topics, the
 * media and the records it names, which must be the caller's own where they are a member's.
 */
export function checkTrendsSubmission(db: Db, config: ServerConfig, memberId: number, input: TrendsSubmissionInput): CheckedPost {
  const content = toSafeHtml(input.content, pictureRootsOf(config))
  const count = editorTextCount(content)
  if (count === 0) refuse('请输入内容')
  if (count > MAX_POST_TEXT) refuse(`正文不能超过${MAX_POST_TEXT}字`)
  refuseUnreadableHtml(content, '正文')
  if (!POST_TYPES.has(input.type)) refuse('请选择帖子类型')
  if (!AUDIENCES.has(input.auth_id)) refuse('请选择权限')
  const sent = String(input.is_upload).trim()
  if (sent !== '1' && sent !== '2') refuse('请选择发布图片或视频')
  const topic_names = checkedTopics(db, input.topicData, content)

  const workId = idOf(input.work_id)
  if (workId === null) refuse('作业不存在')
  let homeworkVideo: string | null = null
  if (workId > 0) {
    const homework = homeworkRow(db, workId)
    if (!homework || homework.member_id !== memberId) refuse('作业不存在')
    homeworkVideo = (JSON.parse(homework.urls) as string[])[0] ?? null
    if (homeworkVideo === null) refuse('作业还没有视频')
  }
  const media = checkedMedia(db, config, input, sent === '1' ? 1 : 2, homeworkVideo)
  if (homeworkVideo !== null && (media.is_upload !== 1 || media.urls[0] !== homeworkVideo)) refuse('请发布作业的视频')

  const musicTypeId = idOf(input.music_type_id)
  const music_type = musicTypeId ? musicTypeById(db, musicTypeId) : null
  if (musicTypeId === null || (musicTypeId > 0 && !music_type)) refuse('曲谱类型不存在')
  const labelId = idOf(input.label_id)
  const label = labelId ? labelById(db, labelId) : null
  if (labelId === null || (labelId > 0 && !label)) refuse('乐器不存在')

  const courseId = idOf(input.course_id)
  const courseRecord = courseId ? courseRow(db, courseId) : null
  if (courseId === null || (courseId > 0 && (!courseRecord || courseRecord.teacher_member_id !== memberId || courseRecord.type !== 1))) refuse('成品课程不存在')

  let bounty_fen = 0
  if (input.type === PostType.Bounty) {
    bounty_fen = yuanToFen(input.price) ?? 0
    if (bounty_fen <= 0) refuse('请输入正确的悬赏金额')
  }

  return {
    type: input.type as PostType,
    auth_id: input.auth_id as PostAudience,
    content,
    ...media,
    topic_names,
    music_type,
    label: label ? { id: label.id, name: label.name } : null,
    work_id: workId || null,
    course: courseRecord ? { id: courseRecord.id, name: courseRecord.name, image: courseRecord.image, price_fen: courseRecord.price_fen } : null,
    bounty_fen,
  }
}
