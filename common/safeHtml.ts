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
const PICTURE = /^(https?:\/\/|data:image\/(png|jpeg|gif|webp);)/i

const filter = new FilterXSS({
  whiteList: TAGS,
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'noscript'],
  css: { whiteList: Object.fromEntries(STYLE_PROPERTIES.map((name) => [name, true])) },
  safeAttrValue(tag, name, value, cssFilter) {
    // The library's own checks first (entities decoded, quotes escaped), then our narrower schemes.
    const cleaned = safeAttrValue(tag, name, value, cssFilter)
    if (name === 'href') return LINK.test(cleaned) ? cleaned : ''
    if (name === 'src') return tag === 'img' && PICTURE.test(cleaned) ? cleaned : ''
    return cleaned
  },
})

/**
 * HTML from members or the backend, reduced to what a rich-text body may show: text blocks,
 * lists, tables, styled spans, web links and pictures. Scripts, handlers and other schemes go.
 */
export function toSafeHtml(html: string | null | undefined): string {
  return html ? filter.process(html) : ''
}
