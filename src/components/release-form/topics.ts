/** The most topics a post may carry. */
export const MOST_TOPICS = 5

const LINK_OPEN = '<a'
const LINK_CLOSE = '</a>'

function holdsLineBreak(text: string): boolean {
  return text.includes('\n') || text.includes('\r')
}

/**
 * The topic texts of the editor's HTML, left to right: the text of each link element, verbatim
 * (entities stay as they stand). A link whose text would cross a line break is no topic, and the
 * reading goes on one character later, so a link opened inside it can still count.
 */
export function readTopics(html: string): string[] {
  const lower = html.toLowerCase()
  const topics: string[] = []
  let from = 0
  while (from < html.length) {
    const open = lower.indexOf(LINK_OPEN, from)
    if (open < 0) break
    const tagEnd = html.indexOf('>', open)
    const close = tagEnd < 0 ? -1 : lower.indexOf(LINK_CLOSE, tagEnd + 1)
    if (close < 0) {
      from = open + 1
      continue
    }
    const text = html.slice(tagEnd + 1, close)
    if (holdsLineBreak(text)) {
      from = open + 1
      continue
    }
    topics.push(text)
    from = close + LINK_CLOSE.length
  }
  return topics
}

/** Why a post's topics are refused, or null: a repeated topic is told before too many of them. */
export function topicRefusal(topics: string[]): string | null {
  if (new Set(topics).size !== topics.length) return '话题重复'
  if (topics.length > MOST_TOPICS) return '话题不能超过5个'
  return null
}
