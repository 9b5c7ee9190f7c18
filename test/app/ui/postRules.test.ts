/*
 * Pins the small rules behind post cards, the details page and sharing: cell sizes, card and media
 * kinds, coin prices, toggles and the chat message. The functions are called directly with plain
 * values, without mounting a screen. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cardKind, cardMedia, courseCoins, detailsMedia, pictureCellSize } from '@/ui/postLayout'
import { toggled } from '@/ui/postToggle'
import { trendsMessageData } from '@/ui/trendsMessage'

describe('picture cells', () => {
  it.each([
    ['the feed at 375 px', 375, 28, 111.67],
    ['the feed at 414 px', 414, 28, 124.67],
    ['the post details at 375 px', 375, 56, 102.33],
  ])('%s', (_case, width, margin, side) => {
    // The expected sides fit three cells in a row with 12 px kept back besides the margin: (375 -
    // 28 - 12) / 3 = 111.67.
    expect(pictureCellSize(width, margin)).toBeCloseTo(side, 2)
  })
})

describe('card layout by post kind and upload kind', () => {
  // A missing is_upload counts as a video for type 1 but as no media for a question, and a type
  // outside the known ones falls back to an empty card.
  it.each([
    [1, 2, 'post', 'album'],
    [1, 1, 'post', 'video'],
    [1, undefined, 'post', 'video'],
    [2, 2, 'question', 'album'],
    [3, 1, 'question', 'video'],
    [2, undefined, 'question', 'none'],
    [4, 2, 'music', 'music'],
    [4, 1, 'music', 'none'],
    [9, 2, 'empty', 'none'],
  ])('type %s with is_upload %s: %s card with %s media', (type, isUpload, card, media) => {
    expect([cardKind(type), cardMedia(type, isUpload)]).toEqual([card, media])
  })

  // The details differ from the card on purpose-built cases: type 4 with is_upload 1 shows videos
  // here but no media on the card, and type 1 without is_upload shows none here but a video there.
  it.each([
    [4, 2, 'music'],
    [1, 2, 'album'],
    [3, 2, 'album'],
    [1, 1, 'videos'],
    [4, 1, 'videos'],
    [1, undefined, 'none'],
  ])('the details of type %s with is_upload %s show %s', (type, isUpload, media) => {
    expect(detailsMedia(type, isUpload)).toBe(media)
  })

  // One yuan is ten coins, fractions are kept (0.05 gives 0.5), and an empty price counts as 0
  // rather than NaN.
  it.each([
    ['9.90', 99],
    ['0.05', 0.5],
    ['', 0],
  ])('shows a course of "%s" yuan as %s 弦币', (yuan, coins) => {
    expect(courseCoins(yuan)).toBe(coins)
  })
})

describe('like and collect toggles', () => {
  // Flag 1 is off and 2 is on. Any other flag is handled like on, so it goes to 1 and takes one
  // off the count, which stops at 0.
  it.each([
    ['off turns on', 1, 5, 2, 6],
    ['on turns off', 2, 5, 1, 4],
    ['an unknown flag turns off', 0, 5, 1, 4],
    ['an unknown flag at 0 stays at 0', 3, 0, 1, 0],
  ])('%s', (_case, flag, count, flagAfter, countAfter) => {
    expect(toggled({ flag, count })).toEqual({ flag: flagAfter, count: countAfter })
  })
})

describe('the chat message of a shared post', () => {
  const post = { id: 12, content: '<p>练琴</p>', is_upload: 2, video_image: 'http://x/cover.png', urlsShow: ['http://x/1.png', 'http://x/2.png'] }

  it.each([
    ['a picture post with a name', { ...post, name: '标题' }, { businessID: 'trends', name: '标题', content: '<p>练琴</p>', imageUrl: 'http://x/1.png', link: '/subpak/tourist/details/details?id=12' }],
    ['a video post without a name', { ...post, name: '', is_upload: 1, urlsShow: ['http://x/v.mp4'] }, { businessID: 'trends', content: '<p>练琴</p>', imageUrl: 'http://x/cover.png', link: '/subpak/tourist/details/details?id=12' }],
    ['a post without media', { ...post, urlsShow: [] }, { businessID: 'trends', content: '<p>练琴</p>', link: '/subpak/tourist/details/details?id=12' }],
  ])('%s', (_case, shared, expected) => {
    const data = trendsMessageData(shared)
    // Comparing the JSON text rather than the object also pins the key order, and shows that an
    // empty name or a missing picture leaves its key out altogether.
    expect(data).toBe(JSON.stringify(expected))
  })
})
