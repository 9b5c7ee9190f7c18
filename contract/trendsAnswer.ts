import type { Get, Post } from './endpoint'

/** The one answer of a question. */
export interface TrendsAnswerRecord {
  /** The answer's id: what a complaint names. */
  id: number
  content: string
  /** Stored picture paths. */
  urls: string[]
  /** Shown picture addresses, in the order of `urls`. */
  urlsListShow: string[]
  /** The question's author. */
  trends_member_id: number
  /** The answerer's name. */
  nick_name: string
  /** Time of the answer, "YYYY-MM-DD HH:mm" (UTC+8). */
  add_time: string
}

/** An answer as the answer screen sends it. */
export interface TrendsAnswerDraft {
  /** The question's post id. */
  id: number
  /** Any non-empty text, spaces too. */
  content: string
  /** JSON text of the stored picture paths, or "" without pictures. */
  urls: string
}

export interface TrendsAnswerEndpoints {
  /** Answers visitors too; `data` is null while the question has no answer. */
  'trendsAnswer/getTrendsAnswerDetail': Get<{ id: number }, TrendsAnswerRecord | null>
  /** The first answer of an open question wins; a bounty's held amount goes to the answerer, frozen for 12 hours. */
  'trendsAnswer/addTrendsAnswer': Post<TrendsAnswerDraft, null>
}
