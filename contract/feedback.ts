import type { Get, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** A member's feedback to the service, with the service's reply once there is one. */
export interface FeedbackRecord {
  id: number
  title: string
  content: string
  /** Stored picture paths. */
  images: string[]
  /** Shown picture addresses, in the order of `images`. */
  imagesShow: string[]
  /** Time of the feedback, "YYYY-MM-DD HH:mm:ss". */
  add_time: string
  /** Empty until the service replied. */
  reply_content: string
  reply_time: string
}

/** A new feedback as the form sends it; the backend builds the shown addresses itself. */
export interface FeedbackDraft {
  title: string
  content: string
  images: string[]
  imagesShow: string[]
}

export interface FeedbackEndpoints {
  'feedback/getList': Get<PageQuery, PagedData<FeedbackRecord>>
  'feedback/submit': Post<FeedbackDraft, null>
}
