/** The custom chat message "trends" that shares a post, and the picture both shares carry. */

export const POST_DETAILS = '/subpak/tourist/details/details'

interface SharedPost {
  id: number
  name?: string | null
  content: string
  is_upload?: number | null
  video_image?: string | null
  urlsShow?: string[] | null
}

/** A video post's cover, else its first media address; empty when it has none. */
export function shareImageUrl(post: SharedPost): string {
  if (Number(post.is_upload) === 1) return post.video_image ?? ''
  return post.urlsShow?.[0] ?? ''
}

/** The message's data text: its keys in a fixed order, `name` and `imageUrl` left out when empty. */
export function trendsMessageData(post: SharedPost): string {
  const message: Record<string, string> = { businessID: 'trends' }
  if (post.name) message.name = post.name
  message.content = post.content
  const imageUrl = shareImageUrl(post)
  if (imageUrl) message.imageUrl = imageUrl
  message.link = `${POST_DETAILS}?id=${post.id}`
  return JSON.stringify(message)
}
