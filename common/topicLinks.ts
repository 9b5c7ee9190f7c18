/**
 * The topics of a post's HTML, left to right: the text of each link, taken verbatim (entities
 * stay as written). A link whose text would hold a line break is no topic, and the reading goes
 * on from the character after its "<a"; a link without text is the empty topic.
 */
export function topicLinkTexts(html: string): string[] {
  const topics: string[] = []
  const lower = html.toLowerCase()
  let from = 0
  for (;;) {
    const start = lower.indexOf('<a', from)
    if (start < 0) return topics
    const tagEnd = lower.indexOf('>', start)
    if (tagEnd < 0) return topics
    const close = lower.indexOf('</a>', tagEnd + 1)
    if (close < 0) return topics
    const text = html.slice(tagEnd + 1, close)
    if (/[\r\n]/.test(text)) {
      from = start + 1
      continue
    }
    topics.push(text)
    from = close + '</a>'.length
  }
}

/** The most topics a post may carry. */
export const MOST_TOPICS = 5

/** Why a post's topics are refused, or null: a repeated topic is told before too many of them. */
export function topicRefusal(topics: string[]): string | null {
  if (new Set(topics).size !== topics.length) return '话题重复'
  if (topics.length > MOST_TOPICS) return `话题不能超过${MOST_TOPICS}个`
  return null
}
