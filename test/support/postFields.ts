import { PostType } from '../../contract'
import type { NewTrends } from '../../server/src/db/trends'

/** The fields of a public, shown picture post of the member unless `fields` say otherwise. */
export function picturePost(memberId: number, fields: Partial<NewTrends> = {}): NewTrends {
  return {
    member_id: memberId,
    type: PostType.Post,
    content: '<p>练琴打卡</p>',
    name: '',
    original: '',
    author: '',
    is_upload: 2,
    urls: ['/media/default-avatar.png'],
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
    created_at: Date.now(),
    ...fields,
  }
}
