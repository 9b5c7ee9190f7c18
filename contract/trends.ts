import type { Get, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { FollowRelation } from './friends'

/** `type` of a post: which card shows it. */
export enum PostType {
  /** 帖子 */
  Post = 1,
  /** 问答 */
  Question = 2,
  /** 悬赏 */
  Bounty = 3,
  /** 曲谱 */
  SheetMusic = 4,
}

/** The `type` a feed tab asks `trends/getAllList` for (not a PostType). */
export enum FeedType {
  /** "推荐": every post, by rate */
  Recommended = 1,
  /** "最新" */
  Latest = 2,
  /** "问答": questions and bounty questions, narrowed by `offer_id` */
  Questions = 3,
  /** "只看": posts of `topic_id`, or of any topic when it is 0 */
  Topic = 4,
  /** "曲谱" */
  SheetMusic = 5,
  /** "感兴趣": posts on the caller's instruments */
  Interest = 6,
}

/** The chips of the "问答" tab, sent as `offer_id`; 0 is no chip. */
export enum AnswerFilter {
  /** "热门回答": answered questions by rate */
  Popular = 1,
  /** "悬赏问答已回答" */
  BountyAnswered = 2,
  /** "免费问答已回答" */
  FreeAnswered = 3,
  /** "悬赏问答待回答" */
  BountyOpen = 4,
  /** "免费问答待回答" */
  FreeOpen = 5,
}

/** `auth_id`: who may see a post. */
export enum PostAudience {
  /** 公开 */
  Everyone = 1,
  /** 关注可见: the author and the author's followers */
  Followers = 2,
  /** 私密: the author alone */
  Author = 3,
}

/** `is_hide`: 1 shown, 2 hidden by its author. */
export type HideFlag = 1 | 2
/** `is_like` / `is_collect`: 1 not liked (collected) by the caller, 2 liked (collected). */
export type MarkFlag = 1 | 2
/** `is_upload`: 1 video, 2 pictures. */
export type MediaKind = 1 | 2

export type FeedSort = 'rate' | 'add_time'

/** A post as every list of posts gives it. */
export interface TrendsRecord {
  id: number
  type: PostType
  member_id: number
  /** The author's name. */
  nick_name: string
  /** The author's avatar address. */
  avatarShow: string
  /** The author's role: 1 student, 2 teacher, empty without a role. */
  is_identity: 1 | 2 | ''
  /** A teacher author's badge level 1, 2 or 3; 0 without a badge. */
  is_good: number
  /** A student author's level name; may be empty. */
  grade_name: string
  /** "2025" */
  y: string
  /** "03" */
  m: string
  /** "07" */
  d: string
  /** "14:05" */
  h: string
  /** "03-07 14:05": the date after the year, so `y` + "-" + `add_time` reads as a whole date. */
  add_time: string
  /** HTML, cleaned when stored. */
  content: string
  /** A title of the post (for sheet music the song's title); may be empty. */
  name: string
  /** Sheet music: the song's creator. */
  original: string
  /** Sheet music: the author of the sheet. */
  author: string
  is_upload: MediaKind
  /** Shown picture addresses (empty for a video post). */
  urlsListShow: string[]
  /** Shown media addresses: a video post's video first, a picture post's pictures. */
  urlsShow: string[]
  /** Stored paths matching `urlsShow`. */
  urls: string[]
  /** Shown cover address of a video post, "" when none. */
  video_image: string
  /** Px size of the video box: the request's `screenwidth` less its `padding`, the height 3/4 of it. */
  video_image_width: number
  video_image_height: number
  /** The attached finished course; 0 when none. */
  course_id: number
  course_image: string
  course_name: string
  /** The course's price in yuan. */
  course_price: string
  is_like: MarkFlag
  trendsLikeCount: number
  is_collect: MarkFlag
  trendsCollectCount: number
  commentCount: number
  forwardRecordCount: number
  /** Questions: 1 open for an answer, 2 answered; 0 for other posts. */
  is_answer: number
  trendsAnswerCount: number
  /** Bounty questions: the yuan an answerer can expect; 0 otherwise. */
  expect_price: number
  /** Sheet-music type name, "" when none. */
  music_type_name: string
  is_hide: HideFlag
  auth_id: PostAudience
}

/** One post as `trends/getDetail` gives it: the list record and the caller's relation to its author. */
export interface TrendsDetail extends TrendsRecord {
  friends: FollowRelation
}

/**
 * Query of `trends/getAllList`. The feeds send every field; the list components send only some,
 * and a field left out counts as 0, "" or the default order.
 */
export interface FeedQuery extends PageQuery {
  type: FeedType
  /** Counts only for `type` 4. */
  topic_id?: number
  /** An AnswerFilter; counts only for `type` 3. */
  offer_id?: number
  keyword?: string
  /** The screen width in px, 0 when not yet known. */
  screenwidth?: number
  /** The px of the screen width that the list's margins take. */
  padding?: number
  order?: 'desc'
  sort?: FeedSort
}

export interface TrendsEndpoints {
  /** Answers visitors too. */
  'trends/getAllList': Get<FeedQuery, PagedData<TrendsRecord>>
  /** Answers visitors too; a post the caller may not see is refused with `data` null. */
  'trends/getDetail': Get<{ id: number; screenwidth?: number; padding?: number }, TrendsDetail | null>
  /** Switches the author's post between shown and hidden. */
  'trends/updateHide': Post<{ id: number }, null>
  /** Deletes the author's post. */
  'trends/updateDelete': Post<{ id: number }, null>
  /**
   * One member's posts, newest first: with another member's `member_id` the ones the caller may
   * see (visitors too), without it the caller's own, hidden ones included (an empty page for a
   * visitor); `individual_index` 1 and 2 list the caller's collected and liked posts.
   */
  'trends/getList': Get<MemberPostsQuery, PagedData<TrendsRecord>>
  /** Sets who may see the author's post: `auth_id` a PostAudience. */
  'trends/updateAuth': Post<{ id: number; auth_id: number }, null>
  /** Publishes the caller's post; a bounty is held from the caller's cash balance at once. */
  'trends/submit': Post<TrendsSubmission, { id: number }>
}

/**
 * The body of `trends/submit`, as both publishing forms send it. The server cleans `content`,
 * takes the names of `music_type_id`, `label_id` and `course_id` from its own records, builds the
 * shown addresses itself (the `*Show` lists are accepted and ignored), takes `is_upload` from the
 * media sent, and records the connection's address, not `ip`.
 */
export interface TrendsSubmission {
  /** Each "#" + an existing topic's name, standing as a link text in `content`; at most 5, no two alike. */
  topicData: string[]
  /** The editor's HTML; its plain text is 1 to 400 characters. */
  content: string
  /** A PostType. */
  type: number
  /** Bounty questions: yuan > 0 with at most two decimals; ignored for other types. */
  price: string | number
  /** A PostAudience. */
  auth_id: number
  auth_name?: string
  /** Stored paths: up to 8 pictures, or one video. */
  urls: string[]
  urlsShow?: string[]
  /** The video's cover (stored path), one entry with a video, none with pictures. */
  videoImage: string[]
  videoImageShow?: string[]
  /** 0 or an id of `getMusicTypeData`. */
  music_type_id: number | string
  music_type_name?: string
  /** 0 or an instrument label id. */
  label_id: number | string
  label_name?: string
  /** The teacher form: 0 or the caller's own finished course. */
  course_id?: number | string
  course_name?: string
  is_store?: number | string
  /** "1" video, "2" pictures, as the route gave it. */
  is_upload: string | number
  /** The student form: 0 or the caller's own homework, whose video is the post's. */
  work_id?: number | string
  ip?: string
}

export interface MemberPostsQuery extends PageQuery {
  member_id?: number
  /** A PostType; every type without it. */
  type?: number
  /** The caller's own lists only: 0 (default) posts, 1 collected posts, 2 liked posts. */
  individual_index?: 0 | 1 | 2
  screenwidth?: number
  padding?: number
}
