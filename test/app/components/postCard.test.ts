/*
 * Mounts a post card with varied record fields and checks which parts it draws, what they say and
 * where a tap leads. The post fixture supplies a full record and each case overrides just the
 * fields it is about. Results are read from the rendered classes, the emitted events and the
 * navigations recorded by fakeUni. The suites go from layout by type to questions, then to the
 * author block, counters and content.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { TrendsRecord } from '@contract'
import PostCard from '@/components/post-card/post-card.vue'
import { post } from '../../fixtures/posts'

const mountCard = (fields: Partial<TrendsRecord>, props: { wholeAuthorProfile?: boolean } = {}) =>
  mount(PostCard, { props: { post: post(1, fields), multipleSize: 111.67, ...props } })

/**
 * partsOf filters this array, so its results keep this order and the expected lists below must be
 * written in the same order.
 */
const PARTS = ['.post-card__album', '.post-card__video', '.post-card__music', '.post-card__course', '.post-card__counters', '.post-card__actions', '.post-card__bounty', '.post-card__author']

/** Which parts a card shows, by their class names without the prefix. */
const partsOf = (fields: Partial<TrendsRecord>) => {
  // Course data is filled in for every type, so a missing course part is due to the post's type
  // and not to absent data. The music type name is empty, yet the music part is still expected for
  // sheet music with pictures.
  const wrapper = mountCard({ course_id: 3, course_name: '钢琴入门', course_price: '9.90', music_type_name: '', ...fields })
  return PARTS.filter((part) => wrapper.find(part).exists()).map((part) => part.replace('.post-card__', ''))
}

describe('post card: layout by type and is_upload', () => {
  // For type 1, is_upload 2 selects the album, while 1 and a missing value both select the video
  // box. For a question, 0 draws no media at all. Type 4 draws its music part with pictures only,
  // and an unknown type draws nothing, not even the author. The casts to never let values outside
  // the declared unions through.
  it.each<[string, Partial<TrendsRecord>, string[]]>([
    ['a picture post', { type: 1, is_upload: 2 }, ['album', 'course', 'counters', 'author']],
    ['a video post', { type: 1, is_upload: 1 }, ['video', 'course', 'counters', 'author']],
    ['a post without is_upload', { type: 1, is_upload: undefined }, ['video', 'course', 'counters', 'author']],
    ['a question with pictures', { type: 2, is_upload: 2 }, ['album', 'actions', 'author']],
    ['a bounty question with a video', { type: 3, is_upload: 1 }, ['video', 'actions', 'bounty', 'author']],
    ['a question without media', { type: 2, is_upload: 0 as never }, ['actions', 'author']],
    ['sheet music with pictures', { type: 4, is_upload: 2 }, ['music', 'counters', 'author']],
    ['sheet music with a video', { type: 4, is_upload: 1 }, ['counters', 'author']],
    ['an unknown type', { type: 9 as never }, []],
  ])('%s', (_case, fields, parts) => {
    expect(partsOf(fields)).toEqual(parts)
  })

  it('shows a video box without a cover, and plays the first media address', async () => {
    // Two addresses are given to show that the first is the one emitted. The empty video_image
    // must not remove the box, and the tap hands playback to the parent without navigating.
    const wrapper = mountCard({ type: 1, is_upload: 1, video_image: '', urlsShow: ['http://x/v.mp4', 'http://x/w.mp4'] })
    await wrapper.find('.post-card__video').trigger('tap')
    expect(wrapper.emitted('play')).toEqual([['http://x/v.mp4']])
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows the course in 弦币, ten times its yuan price, and opens it', async () => {
    const wrapper = mountCard({ type: 1, course_id: 3, course_name: '钢琴入门', course_price: '9.90' })
    // 9.90 yuan times ten is 99, written without decimals.
    expect(wrapper.find('.post-card__course-price').text()).toBe('99弦币')
    await wrapper.find('.post-card__course').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=3' }])
  })

  it('lays four sheet-music pictures in cells of the given side, any of them opening the image list', async () => {
    const wrapper = mountCard({ type: 4, is_upload: 2, urlsListShow: ['a', 'b', 'c', 'd'], music_type_name: '钢琴谱' })
    const sheets = wrapper.findAll('.post-card__sheet')
    expect(sheets).toHaveLength(4)
    // The side comes from the multipleSize prop that mountCard passes, 111.67, and is written to
    // the style unrounded.
    expect(sheets[3].attributes('style')).toContain('width: 111.67px')
    expect(wrapper.find('.post-card__music-type').text()).toBe('钢琴谱')
    await sheets[3].trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/community/imageList?id=1' }])
  })
})

describe('post card: questions', () => {
  // An is_answer of 2 leads to the answer page with type=1 and an is_answer of 1 to the same page
  // with type=0. The type in the address is therefore not the post's own type, which is 3 here.
  it.each([
    ['answered', 2, '查看答案', '/subpak/tourist/answer/answer?type=1&id=1'],
    ['open', 1, '我来答', '/subpak/tourist/answer/answer?type=0&id=1'],
  ])('an %s bounty question shows "悬赏" and its answer button', async (_case, isAnswer, label, url) => {
    const wrapper = mountCard({ type: 3, is_answer: isAnswer })
    expect(wrapper.find('.post-card__bounty').text()).toBe('悬赏')
    expect(wrapper.find('.post-card__answer').text()).toContain(label)
    await wrapper.find('.post-card__answer').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('shows only "收藏" for a question neither open nor answered, with the collected picture', async () => {
    const wrapper = mountCard({ type: 2, is_answer: 0, is_collect: 2 })
    expect(wrapper.find('.post-card__answer').exists()).toBe(false)
    // The whole text of the actions row is compared, so any further button or label would fail
    // here. An is_collect of 2 selects the shou1 picture.
    expect(wrapper.find('.post-card__actions').text()).toBe('收藏')
    expect(wrapper.find('.post-card__pill image').attributes('src')).toBe('/static/tourist/community/shou1.svg')
    await wrapper.find('.post-card__pill').trigger('tap')
    expect(wrapper.emitted('collect')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('￥')
  })

  // Without the flag, the name opens the profile while the date and the rest of the author block
  // open the post. With it, the date and the block open the profile as well.
  it.each([
    [false, '.post-card__date', '/subpak/tourist/details/details?id=1'],
    [false, '.post-card__author', '/subpak/tourist/details/details?id=1'],
    [false, '.post-card__name', '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=101'],
    [true, '.post-card__date', '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=101'],
    [true, '.post-card__author', '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=101'],
  ])('with the whole author block opening the profile: %s, a tap on %s opens one screen', async (whole, selector, url) => {
    const wrapper = mountCard({ type: 2 }, { wholeAuthorProfile: whole })
    await wrapper.find(selector).trigger('tap')
    // Triggered taps bubble through nested elements, so comparing the full list also proves that
    // no outer handler opened a second screen. A move without an address would appear as an empty
    // string and fail too.
    expect(fakeUni.navigations.map((move) => ('url' in move ? move.url : ''))).toEqual([url])
  })
})

describe('post card: author and counters', () => {
  // The last column is the check value in the profile address: 0 for a teacher, 1 for a student
  // and for a member without a role. A teacher whose is_good is 0 has no badge, and the grade is
  // shown for the student alone.
  it.each([
    ['a teacher with badge 2', { is_identity: 2 as const, is_good: 2 }, '/static/icon/icon_vip100.webp', false, 0],
    ['a teacher without a badge level', { is_identity: 2 as const, is_good: 0 }, null, false, 0],
    ['a student', { is_identity: 1 as const, grade_name: '中级' }, null, true, 1],
    ['a member without a role', { is_identity: '' as const }, null, false, 1],
  ])('%s', async (_case, fields, badge, grade, check) => {
    const wrapper = mountCard({ type: 1, ...fields })
    // Attributes cannot be read from an element that was not found, so existence is tested first
    // and null stands for no badge.
    expect(wrapper.find('.post-card__badge').exists() ? wrapper.find('.post-card__badge').attributes('src') : null).toBe(badge)
    expect(wrapper.find('.post-card__grade').exists()).toBe(grade)
    await wrapper.find('.post-card__avatar').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/subpak/tourist/TeacherDetails/TeacherDetails?check=${check}&member_id=101` }])
  })

  it('shows every count as it is, with the colours of a liked and collected post', () => {
    const wrapper = mountCard({ type: 1, is_like: 2, is_collect: 2, trendsLikeCount: 0, trendsCollectCount: 7, commentCount: 0, forwardRecordCount: 12 })
    const counts = wrapper.findAll('.post-card__counter text')
    // The order is likes, collections, comments, forwards. Zero counts must appear as "0" and not
    // as blanks.
    expect(counts.map((count) => count.text())).toEqual(['0', '7', '0', '12'])
    expect(counts[0].attributes('style')).toContain('color: #f2b014')
    expect(counts[1].attributes('style')).toContain('color: #ed3434')
  })

  it('renders the content cleaned', () => {
    const wrapper = mountCard({ type: 1, content: '<p onclick="x()">好<script>alert(1)</script></p>' })
    const nodes = wrapper.find('.post-card__content').attributes('nodes') ?? ''
    expect(nodes).not.toContain('onclick')
    // A missing nodes attribute is read as an empty string, which would satisfy both negative
    // checks; this one proves that the text itself was rendered.
    expect(nodes).toContain('<p>好')
    expect(nodes).not.toContain('<script')
  })
})
