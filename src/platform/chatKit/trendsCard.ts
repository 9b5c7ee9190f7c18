import { plainText } from '@common/plainText'

/** The custom chat message "trends": a shared post, shown as a card that may open the post. */
export interface TrendsCard {
  name: string
  /** The post's text without its markup. */
  content: string
  imageUrl: string
  link: string
}

const POST_DETAILS_LINK = /^\/subpak\/tourist\/details\/details\?id=\d+$/

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The card of a custom message's data text, when it is a "trends" message. */
export function trendsCardOf(data: string | undefined): TrendsCard | null {
  if (!data) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const fields = parsed as Record<string, unknown>
  if (fields.businessID !== 'trends') return null
  return { name: textOf(fields.name), content: plainText(textOf(fields.content)), imageUrl: textOf(fields.imageUrl), link: textOf(fields.link) }
}

/** A card opens its link only when it is the post details route with a numeric id: a message cannot send the member elsewhere. */
export function openableLink(link: string): string | null {
  return POST_DETAILS_LINK.test(link) ? link : null
}
