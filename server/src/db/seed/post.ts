import type { Db } from '..'
import { insertTrends, type NewTrends } from '../trends'

/** What a made-up post must say; every other field is that of a public, shown post without media. */
export type PostFields = Partial<NewTrends> & Pick<NewTrends, 'member_id' | 'type' | 'content' | 'created_at'>

/** The post of `fields`, every field they leave out blank or at its plain value. */
export function newPost(fields: PostFields): NewTrends {
  return {
    name: '',
    original: '',
    author: '',
    is_upload: 2,
    urls: [],
    video_image: '',
    label_id: null,
    course_id: null,
    course_name: '',
    course_image: '',
    course_price_fen: 0,
    is_answer: 0,
    answer_count: 0,
    expect_price_fen: 0,
    music_type_name: '',
    is_hide: 1,
    auth_id: 1,
    ...fields,
  }
}

/** Stores the post of `fields` as publishing would; gives its id. */
export function insertPost(db: Db, fields: PostFields): number {
  return insertTrends(db, newPost(fields))
}
