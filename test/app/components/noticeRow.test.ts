/*
 * Renders single notice rows of each kind and checks their wording, picture, unread dot and
 * cleaned HTML, along with the time formatter. `notice` gives a complete unread picture post, and
 * each case overrides only the fields it is about. Overrides replace whole top-level fields, so a
 * case that changes one part of the post spreads the default post first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NoticeRow from '@/components/notice-row/notice-row.vue'
import type { NoticeKind, NoticeRowView } from '@/components/notice-row/noticeRow'
import { formatMessageTime } from '@/ui/messageTime'

const notice = (fields: Partial<NoticeRowView> = {}): NoticeRowView => ({
  id: 7,
  trends_id: 30,
  is_new: 1,
  add_time: '2024-03-05 09:07:03',
  memberData: { avatar: 'http://x/a.png', nick_name: '王老师', grade_name: '黄金' },
  trendsData: { type: 1, is_upload: 2, video_image: 'http://x/cover.png', urlsShow: ['http://x/p1.png', 'http://x/p2.png'], content: '<p>琴谱</p>' },
  ...fields,
})

const mountRow = (kind: NoticeKind, fields: Partial<NoticeRowView> = {}) => mount(NoticeRow, { props: { kind, notice: notice(fields) } })

describe('formatMessageTime', () => {
  it('writes local date and time with no zero padding', () => {
    // The date is built from local parts and turned into seconds, so the result is the same in any
    // time zone. Months count from zero here: 2 is March, and 11 in the next case is December.
    expect(formatMessageTime(new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000)).toBe('2024-3-5 9:7:3')
    expect(formatMessageTime(new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000)).toBe('2023-12-31 23:59:59')
  })

  // Zero counts as missing too, so it gives an empty string rather than a date in 1970.
  it.each([0, Number.NaN, undefined as unknown as number])('draws nothing for a missing time (%s)', (seconds) => {
    expect(formatMessageTime(seconds)).toBe('')
  })
})

describe('notice row', () => {
  // Only a like depends on the post type: type 4 reads 乐谱 and type 1 reads 帖子, while a collect has
  // the same wording for both types tried.
  it.each<[NoticeKind, number, string]>([
    ['like', 4, '赞了你的 乐谱'],
    ['like', 1, '赞了你的 帖子'],
    ['collect', 4, '收藏了你的帖子'],
    ['collect', 2, '收藏了你的帖子'],
  ])('a %s of a type %i post reads "%s"', (kind, type, text) => {
    const wrapper = mountRow(kind, { trendsData: { ...notice().trendsData!, type } })
    expect(wrapper.find('.notice-row__line').text()).toBe(text)
  })

  it('draws a reply with the answered member, and a comment without one with no line', () => {
    const reply = mountRow('comment', { user_content: '弹得好', commentMemberData: { nick_name: '小红同学' } })
    // Whitespace is removed because the line is made of several elements, and the gaps between
    // them depend on the template's layout.
    expect(reply.find('.notice-row__line').text().replace(/\s+/g, '')).toBe('回复@小红同学弹得好')
    expect(reply.find('.notice-row__mention').text()).toBe('@小红同学')
    const comment = mountRow('comment', { user_content: '弹得好' })
    // A comment is told apart from a reply by the absence of `commentMemberData`; its text alone
    // does not bring up the line.
    expect(comment.find('.notice-row__line').exists()).toBe(false)
    expect(comment.find('.notice-row__name').text()).toBe('王老师')
    expect(comment.find('.notice-row__picture').exists()).toBe(true)
  })

  // `is_upload` decides the source: 1 takes `video_image`, while the default value 2 takes the
  // first entry of `urlsShow`.
  it.each<[string, Partial<NoticeRowView>, string]>([
    ['a video post its cover', { trendsData: { ...notice().trendsData!, is_upload: 1 } }, 'http://x/cover.png'],
    ['a picture post its first picture', {}, 'http://x/p1.png'],
  ])('shows for %s', (_case, fields, src) => {
    expect(mountRow('like', fields).find('.notice-row__picture').attributes('src')).toBe(src)
  })

  it('draws an empty box and no member for a null post or member, never failing', () => {
    const wrapper = mountRow('like', { trendsData: null, memberData: null })
    expect(wrapper.find('.notice-row__box').exists()).toBe(true)
    expect(wrapper.find('.notice-row__picture').exists()).toBe(false)
    expect(wrapper.find('.notice-row__name').text()).toBe('')
    // With no post there is no type to look at, and the wording falls back to 帖子.
    expect(wrapper.find('.notice-row__line').text()).toBe('赞了你的 帖子')
  })

  it('keeps the dot only while unread, and cleans the post HTML', () => {
    const unread = mountRow('like', { trendsData: { ...notice().trendsData!, content: '<p onclick="x()">好<script>alert(1)</script></p>' } })
    expect(unread.find('.notice-row__dot').exists()).toBe(true)
    // The content is passed as the `nodes` attribute, so the cleaned markup is read from there and
    // not from the rendered text.
    const nodes = String(unread.find('.notice-row__content').attributes('nodes') ?? '')
    expect(nodes).toContain('好')
    // Both the script element and the inline handler must be gone, while the text around them
    // stays.
    expect(nodes).not.toMatch(/script|onclick/)
    expect(mountRow('like', { is_new: 2 }).find('.notice-row__dot').exists()).toBe(false)
  })
})
