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
