/*
 * Stores members' feedback and reads it back page by page. Picture paths go in as one JSON text
 * and come out of toRecord twice: as stored, and as addresses made by shownAddress. Writing and
 * paging share one set of prepared statements.
 */
import type { FeedbackRecord, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'
import { formatMoment } from '../../../common/localTime'

export const FEEDBACK_PAGE_SIZE = 10

interface FeedbackRow {
  id: number
  title: string
  content: string
  /**
   * JSON array of picture paths as insertFeedback writes it, '[]' when there are none.
   */
  images: string
  created_at: number
  reply_content: string
  /**
   * Null gives an empty reply_time in the record.
   */
  reply_at: number | null
}

function toRecord(config: ServerConfig, row: FeedbackRow): FeedbackRecord {
  // Text that is not JSON throws here and fails the whole page, so whatever writes this column
  // must store an array.
  const images = JSON.parse(row.images) as string[]
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    images,
    imagesShow: images.map((path) => shownAddress(config, path)),
    add_time: formatMoment(row.created_at),
    reply_content: row.reply_content,
    reply_time: row.reply_at === null ? '' : formatMoment(row.reply_at),
  }
}

const statements = preparedOnce((db: Db) => ({
  list: {
    page: db.prepare<[number, number, number], FeedbackRow>('SELECT * FROM feedback WHERE member_id = ? ORDER BY id DESC LIMIT +? OFFSET +?'),
  },
  insert: db.prepare<[number, string, string, string, number]>('INSERT INTO feedback (member_id, title, content, images, created_at) VALUES (?, ?, ?, ?, ?)'),
}))

/** One page of the member's feedback, newest first. */
export function feedbackPage(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<FeedbackRecord> {
  // Only the member id is passed here; the statement's last two placeholders, limit and offset,
  // are left to pagedList.
  return pagedList(statements(db).list, [memberId], page, FEEDBACK_PAGE_SIZE, (row) => toRecord(config, row))
}

export function insertFeedback(db: Db, memberId: number, feedback: { title: string; content: string; images: string[] }): void {
  statements(db).insert.run(memberId, feedback.title, feedback.content, JSON.stringify(feedback.images), Date.now())
}
