/** How a list of posts lays a post out: picture cells, the card by post kind and its media. */

/** Side in px of one of three picture cells in a row, 6 px apart, on a screen `screenWidth` px wide with `margin` px of side margins. */
export function pictureCellSize(screenWidth: number, margin: number): number {
  return (screenWidth - margin - 12) / 3
}

/** The feeds keep 14 px on each side of a card and send the same as `padding`. */
export const FEED_MARGIN = 28
/** The post details screen's margin of the picture area. */
export const DETAILS_MARGIN = 56

export type CardKind = 'post' | 'question' | 'music' | 'empty'

/** The card of a post kind: 1 post, 2 question, 3 bounty question, 4 sheet music. */
export function cardKind(type: unknown): CardKind {
  switch (Number(type)) {
    case 1:
      return 'post'
    case 2:
    case 3:
      return 'question'
    case 4:
      return 'music'
    default:
      return 'empty'
  }
}

/** What a card shows as media: the album grid, the video box, the sheet-music grid or nothing. */
export type CardMedia = 'album' | 'video' | 'music' | 'none'

const PICTURES = 2
const VIDEO = 1

/** The media of a feed card by its post kind and `is_upload` (1 video, 2 pictures). */
export function cardMedia(type: unknown, isUpload: unknown): CardMedia {
  const upload = Number(isUpload)
  switch (cardKind(type)) {
    case 'post':
      // A post that is not a picture post is drawn as a video, cover or no cover.
      return upload === PICTURES ? 'album' : 'video'
    case 'question':
      if (upload === PICTURES) return 'album'
      return upload === VIDEO ? 'video' : 'none'
    case 'music':
      return upload === PICTURES ? 'music' : 'none'
    default:
      return 'none'
  }
}

/** The media of the post details: sheet-music squares, the previewing album grid, one player per video, or nothing. */
export type DetailsMedia = 'music' | 'album' | 'videos' | 'none'

export function detailsMedia(type: unknown, isUpload: unknown): DetailsMedia {
  const upload = Number(isUpload)
  if (upload === PICTURES) return Number(type) === 4 ? 'music' : 'album'
  return upload === VIDEO ? 'videos' : 'none'
}

/** A post carries a finished course when its `course_id` is set (not 0, not empty). */
export function hasCourse(courseId: unknown): boolean {
  return courseId !== undefined && courseId !== null && courseId !== '' && Number(courseId) !== 0
}

/**
 * The price of a post's finished course on a card, in 弦币: the course keeps its price in yuan,
 * and one yuan buys ten 弦币, as the course page shows it.
 */
export function courseCoins(yuan: unknown): number {
  return Math.round(Number(yuan) * 10 * 100) / 100 || 0
}

/** Badge picture of a teacher author by `is_good`; none for other levels. */
export function teacherBadge(isGood: unknown): string | null {
  switch (Number(isGood)) {
    case 1:
      return '/static/icon/icon_vip01.webp'
    case 2:
      return '/static/icon/icon_vip100.webp'
    case 3:
      return '/static/icon/icon_vip1000.webp'
    default:
      return null
  }
}
