import { FilterXSS, safeAttrValue, type IWhiteList } from 'xss'

const STYLED = ['style']
const TABLE_CELL = ['style', 'colspan', 'rowspan']

const TAGS: IWhiteList = {
  h1: STYLED,
  h2: STYLED,
  h3: STYLED,
  h4: STYLED,
  h5: STYLED,
  h6: STYLED,
  p: STYLED,
  br: [],
  ul: STYLED,
  ol: STYLED,
  li: STYLED,
  strong: [],
  em: [],
  u: [],
  s: [],
  sub: [],
  sup: [],
  hr: [],
  span: STYLED,
  div: STYLED,
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height', 'style'],
  table: ['style', 'border', 'cellpadding', 'cellspacing'],
  thead: [],
  tbody: [],
  tr: STYLED,
  th: TABLE_CELL,
  td: TABLE_CELL,
}

const STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-collapse',
  'vertical-align',
  'direction',
]

const LINK = /^https?:\/\//i
/** The raster kinds a picture may be inlined as; an SVG picture can carry script and outside addresses. */
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp);/i

/** Layout of a phone screen in CSS pixels, the measure of a style that breaks it. */
const SCREEN_WIDTH_PX = 375
const SCREEN_HEIGHT_PX = 812
const MAX_FONT_SIZE_PX = 48
const FONT_SIZE_WORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large', 'smaller', 'larger'])

const LENGTH = /^(\d*\.?\d+)(px|pt|em|rem|vw|vh|%)?$/i
const PX_PER_UNIT: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, vw: SCREEN_WIDTH_PX / 100, vh: SCREEN_HEIGHT_PX / 100 }

/** A length in CSS pixels or in percent of the box around it; null for anything else. */
function lengthOf(value: string): { px: number } | { percent: number } | null {
  const match = LENGTH.exec(value.trim())
  if (!match) return null
  const amount = Number(match[1])
  const unit = (match[2] ?? 'px').toLowerCase()
  // A bare number is pixels, as the width and height attributes give them.
  if (unit === '%') return { percent: amount }
  return { px: amount * PX_PER_UNIT[unit] }
}

/**
 * A width no wider than its box or the screen: wider ones fill the box. A height no taller than
 * the screen: taller ones follow the width. Anything that is no plain length (`calc()`, words)
 * is dropped, as its size cannot be told.
 */
function fittedSize(dimension: 'width' | 'height', value: string): string {
  if (value.trim().toLowerCase() === 'auto') return 'auto'
  const length = lengthOf(value)
  if (length === null) return ''
  const limit = dimension === 'width' ? SCREEN_WIDTH_PX : SCREEN_HEIGHT_PX
  const tooBig = 'percent' in length ? length.percent > 100 : length.px > limit
  if (!tooBig) return value.trim()
  return dimension === 'width' ? '100%' : 'auto'
}

function fittedFontSize(value: string): string {
  const word = value.trim().toLowerCase()
  if (FONT_SIZE_WORDS.has(word)) return word
  const length = lengthOf(value)
  if (length === null) return ''
  const px = 'percent' in length ? (length.percent * 16) / 100 : length.px
  return px > MAX_FONT_SIZE_PX ? `${MAX_FONT_SIZE_PX}px` : value.trim()
}

/** A declaration's value as it may be shown, or "" to drop it: no outside address, no size that breaks the screen. */
function safeStyleValue(name: string, value: string): string {
  if (/url\s*\(/i.test(value)) return ''
  if (name === 'font-size') return fittedFontSize(value)
  if (name === 'width' || name === 'height') return fittedSize(name, value)
  return value
}

/**
 * Where pictures may come from: the roots of this system's shown addresses (the backend's, the
 * bucket's). Each is compared as a folder, so "https://a.test" never admits "https://a.test.evil".
 */
export type PictureRoots = readonly string[]

/** For texts that show no pictures at all, such as the demo data's. */
export const NO_PICTURES: PictureRoots = []

function asFolders(roots: PictureRoots): string[] {
  return roots
    .map((root) => root.trim().toLowerCase())
    .filter((root) => /^https?:\/\/[^/]+/.test(root))
    .map((root) => (root.endsWith('/') ? root : `${root}/`))
}

function filterFor(roots: PictureRoots): FilterXSS {
  const folders = asFolders(roots)
  const isOurPicture = (src: string) => DATA_PICTURE.test(src) || folders.some((folder) => src.toLowerCase().startsWith(folder))
  return new FilterXSS({
    whiteList: TAGS,
    stripIgnoreTag: true,
    stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'noscript'],
    css: { whiteList: Object.fromEntries(STYLE_PROPERTIES.map((name) => [name, true])), safeAttrValue: safeStyleValue },
    safeAttrValue(tag, name, value, cssFilter) {
      // The library's own checks first (entities decoded, quotes escaped), then our narrower schemes.
      const cleaned = safeAttrValue(tag, name, value, cssFilter)
      if (name === 'href') return LINK.test(cleaned) ? cleaned : ''
      if (name === 'src') return tag === 'img' && isOurPicture(cleaned) ? cleaned : ''
      if (tag === 'img' && (name === 'width' || name === 'height')) {
        const fitted = fittedSize(name, cleaned)
        return fitted === 'auto' ? '' : fitted
      }
      return cleaned
    },
  })
}

/** Every `img` the filter left without a picture: one from elsewhere, or none at all. */
const PICTURE_WITHOUT_SOURCE = /<img\b(?![^>]*\ssrc="[^"]+")[^>]*>/gi

const filters = new Map<string, FilterXSS>()

/**
 * HTML from members or the backend, reduced to what a rich-text body may show: text blocks,
 * lists, tables, styled spans, web links, and pictures from `pictureRoots` or inlined rasters.
 * Scripts, handlers, other schemes, pictures from any other host (each one would tell that host
 * who reads the text) and sizes that break the screen go.
 */
export function toSafeHtml(html: string | null | undefined, pictureRoots: PictureRoots): string {
  if (!html) return ''
  const key = pictureRoots.join('\n')
  let filter = filters.get(key)
  if (!filter) {
    filter = filterFor(pictureRoots)
    filters.set(key, filter)
  }
  return filter.process(html).replace(PICTURE_WITHOUT_SOURCE, '')
}
