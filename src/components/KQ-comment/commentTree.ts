/**
 * The comment tree of one post, built from the flat list the backend gives: top-level comments
 * with their replies, and the pure steps the tree's view takes (like, reply, delete, show more,
 * shortened texts).
 */

/** One comment of the flat list. */
export interface TreeComment {
  id: number
  /** The comment answered; 0, empty or absent for a top-level comment. */
  parent_id?: number | string | null
  member_id: number
  user_name: string
  user_avatar: string
  user_content: string
  reply_name?: string | null
  like_count: number
  is_like: boolean | number
  create_time: string
  owner: boolean | number
  /** The comment answered, on a comment written here. */
  reply_id?: number | string | null
}

/** A top-level comment with its replies and the replies shown. */
export interface Thread extends TreeComment {
  children: TreeComment[]
  childrenShow: TreeComment[]
}

/** A row the member acts on: a top-level comment, and the reply when it is one. */
export interface CommentTarget {
  parent: Thread
  parentIndex: number
  reply?: TreeComment
  replyIndex?: number
}

/** The signed-in member as the tree names comments made here. */
export interface CommentAuthor {
  id: number
  user_name: string
  user_avatar: string
}

export type DeleteMode = 'all' | 'only' | 'bind'

/** Replies shown at each tap on "展开". */
export const EXPAND_STEP = 6
/** Texts longer than this many UTF-16 units start shortened. */
export const WHOLE_TEXT_UNITS = 60
const SHORT_TEXT_UNITS = 61
export const REMOVED_TEXT = '当前评论内容已被移除'

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * Builds the threads from a copy of the list. Every copy is indexed first, so a reply listed
 * before the comment it answers still finds it; a reply to a reply is filed under the top-level
 * comment of its chain, since the view shows two levels. A comment whose parent is not in the list
 * (or whose chain loops) is a top-level comment.
 */
export function buildTree(list: readonly TreeComment[] | null | undefined): Thread[] {
  const copies: Thread[] = copyOf(list ?? []).map((comment) => ({ ...comment, children: [], childrenShow: [] }))
  const byId = new Map(copies.map((comment) => [comment.id, comment]))
  const parentOf = (comment: TreeComment): Thread | undefined => {
    const parentId = Number(comment.parent_id)
    return parentId ? byId.get(parentId) : undefined
  }
  const rootOf = (comment: Thread): Thread | null => {
    const seen = new Set<Thread>([comment])
    let parent = parentOf(comment)
    if (!parent) return null
    for (;;) {
      if (seen.has(parent)) return null
      seen.add(parent)
      const above = parentOf(parent)
      if (!above) return parent
      parent = above
    }
  }
  const threads: Thread[] = []
  for (const comment of copies) {
    const root = rootOf(comment)
    if (!root) {
      threads.push(comment)
      continue
    }
    const { children: _children, childrenShow: _shown, ...reply } = comment
    root.children.push(reply)
    root.childrenShow.push(reply)
  }
  return threads
}

const isTrue = (value: unknown): boolean => Boolean(value) && value !== '0'

export const isLiked = (comment: TreeComment): boolean => isTrue(comment.is_like)
export const isOwn = (comment: TreeComment): boolean => isTrue(comment.owner)

/** The comment a target names: its reply when it has one, else its top-level comment. */
export function targetComment(target: CommentTarget): TreeComment {
  return target.reply ?? target.parent
}

/** Turns a comment's like over in place: the count follows, never below 0. */
export function toggleLike(comment: TreeComment): void {
  const liked = !isLiked(comment)
  const count = Number(comment.like_count) || 0
  comment.is_like = liked
  comment.like_count = liked ? count + 1 : Math.max(0, count - 1)
}

/**
 * The comment written in the send box: a new top-level comment, or an answer to the target's
 * comment, filed under that comment's own parent when it has one.
 */
export function newComment(text: string, author: CommentAuthor, target: CommentTarget | null): TreeComment {
  const base = {
    id: 0,
    member_id: author.id,
    user_name: author.user_name,
    user_avatar: author.user_avatar,
    user_content: text,
    is_like: false,
    like_count: 0,
    create_time: '刚刚',
    owner: true,
  }
  if (!target) return { ...base, parent_id: '', reply_id: '', reply_name: '' }
  const answered = targetComment(target)
  const parentId = answered.parent_id === null || answered.parent_id === undefined ? answered.id : answered.parent_id
  return { ...base, parent_id: parentId, reply_id: answered.id, reply_name: answered.user_name }
}

/** Puts a comment sent here into the tree as the kind it was sent as. */
export function insertComment(threads: Thread[], comment: TreeComment, target: CommentTarget | null): void {
  if (!target) {
    threads.push({ ...comment, children: [], childrenShow: [] })
    return
  }
  const thread = threads[target.parentIndex]
  if (!thread) return
  const allShown = thread.childrenShow.length === thread.children.length
  thread.children.push(comment)
  if (allShown) thread.childrenShow.push(comment)
}

/** What confirming a deletion does: the ids the host deletes and the rows leaving the tree, or the "bind" blanking. */
export type DeletePlan = { kind: 'bind' } | { kind: 'remove'; ids: number[]; mode?: string; removed: number }

export function deletePlan(target: CommentTarget, deleteMode: string): DeletePlan {
  if (target.reply) return { kind: 'remove', ids: [target.reply.id], removed: 1 }
  const thread = target.parent
  const replies = thread.children.length
  if (replies === 0) return { kind: 'remove', ids: [thread.id], removed: 1 }
  if (deleteMode === 'bind') return { kind: 'bind' }
  if (deleteMode === 'only') return { kind: 'remove', ids: [thread.id], mode: 'only', removed: replies + 1 }
  return { kind: 'remove', ids: [thread.id, ...thread.children.map((reply) => reply.id)], mode: deleteMode, removed: replies + 1 }
}

/** Takes the target's rows out of the tree, or blanks the text of a "bind" deletion. */
export function applyDelete(threads: Thread[], target: CommentTarget, plan: DeletePlan): void {
  const thread = threads[target.parentIndex]
  if (!thread) return
  if (plan.kind === 'bind') {
    thread.user_content = REMOVED_TEXT
    return
  }
  if (target.reply) {
    const id = target.reply.id
    thread.children = thread.children.filter((reply) => reply.id !== id)
    thread.childrenShow = thread.childrenShow.filter((reply) => reply.id !== id)
    return
  }
  threads.splice(target.parentIndex, 1)
}

/** How many replies of a thread "展开" would still show; 0 when it shows none. */
export function hiddenReplies(thread: Thread): number {
  if (thread.childrenShow.length === 0) return 0
  return thread.children.length - thread.childrenShow.length
}

/** Shows the next hidden replies of a thread, in order. */
export function expandReplies(thread: Thread): void {
  thread.childrenShow = thread.children.slice(0, thread.childrenShow.length + EXPAND_STEP)
}

/** The shortened form of a comment text, or null when it shows whole. */
export function shortenedText(text: string): string | null {
  if (text.length <= WHOLE_TEXT_UNITS) return null
  // A cut between the two halves of a surrogate pair would leave half a character.
  const cut = isHighSurrogate(text.charCodeAt(SHORT_TEXT_UNITS - 1)) ? SHORT_TEXT_UNITS - 1 : SHORT_TEXT_UNITS
  return text.slice(0, cut)
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff

/** A like count as the row shows it: nothing for 0, "99+" above 99. */
export function likeCountText(count: unknown): string {
  const value = Number(count) || 0
  if (value === 0) return ''
  return value > 99 ? '99+' : String(value)
}
