import { onBackPress } from '@dcloudio/uni-app'
import { ref, shallowRef } from 'vue'
import type { Envelope, PagedData, TrendsRecord } from '@contract'
import { isSuccess } from '@/api/request'
import { singleFlight } from '@/api/singleSubmit'
import { deletePost, switchPostHidden } from '@/api/trends'
import { pictureCellSize } from '@/ui/postLayout'
import { usePagedList } from './usePagedList'

/** An action of the own-post menu: 1 hides, 2 shows, 3 deletes. */
export interface OwnPostAction {
  id: 1 | 2 | 3
  name: string
}

const SHOWN = 1
const HIDDEN = 2

/** The menu of a post by its `is_hide`: a shown post can be hidden, any other shown again. */
export function ownPostActions(isHide: unknown): OwnPostAction[] {
  return Number(isHide) === SHOWN
    ? [
        { id: 1, name: '隐藏帖子' },
        { id: 3, name: '删除帖子' },
      ]
    : [
        { id: 2, name: '显示帖子' },
        { id: 3, name: '删除帖子' },
      ]
}

export interface OwnPostListOptions {
  /** The px of the screen width that the rows' media cannot use; sent with every page. */
  padding: number
  /** One page of the list, for the screen width measured last. */
  fetchPage: (page: number, screenWidth: number) => Promise<Envelope<PagedData<TrendsRecord> | null>>
  /** Shows the reply to a menu action. */
  showMessage: (text: string) => void
}

/**
 * The list of posts of a "my" tab with what its rows need from the screen: the picture cell
 * side, one own-post menu and one video overlay for all rows. An empty page says "没有数据了";
 * the bottom of the last page says nothing.
 */
export function useOwnPostList(options: OwnPostListOptions) {
  const screenWidth = ref(0)
  const multipleSize = ref(0)
  const list = usePagedList<TrendsRecord>((page) => options.fetchPage(page, screenWidth.value), { reactiveRows: true, silentEnd: true, nextPageOn: 'pageBottom' })

  function setWidth(width: number): void {
    screenWidth.value = width
    multipleSize.value = pictureCellSize(width, options.padding)
  }

  /** Reads the width at once, so the first page never asks for a screen 0 px wide. */
  function measureNow(): void {
    setWidth(uni.getSystemInfoSync().screenWidth)
  }

  function measure(): void {
    uni.getSystemInfo({ success: (info) => setWidth(info.screenWidth) })
  }

  const menuShown = ref(false)
  // A second action while the first is on its way would act on the post the first one changed.
  const actionOnce = singleFlight()
  const menuPost = shallowRef<TrendsRecord | null>(null)
  const menuActions = shallowRef<OwnPostAction[]>([])

  function openMenu(post: TrendsRecord): void {
    menuPost.value = post
    menuActions.value = ownPostActions(post.is_hide)
    menuShown.value = true
  }

  async function runAction(action: OwnPostAction): Promise<void> {
    const post = menuPost.value
    if (!post) return
    const reply = action.id === 3 ? await deletePost(post.id) : await switchPostHidden(post.id)
    options.showMessage(reply.message)
    // A refusal keeps the row as it was and the post remembered.
    if (!isSuccess(reply)) return
    if (action.id === 3) {
      list.rows.value = list.rows.value.filter((row) => row.id !== post.id)
    } else {
      const isHide = Number(post.is_hide)
      if (isHide === SHOWN) post.is_hide = HIDDEN
      else if (isHide === HIDDEN) post.is_hide = SHOWN
    }
    menuShown.value = false
    menuPost.value = null
  }

  function chooseAction({ item }: { item: OwnPostAction }): Promise<void> {
    return actionOnce(() => runAction(item))
  }

  const videoShown = ref(false)
  const videoUrl = ref('')

  function play(url: string): void {
    videoUrl.value = url
    videoShown.value = true
  }

  function closeVideo(): void {
    videoUrl.value = ''
    videoShown.value = false
  }

  // The back key closes an open video and keeps the tab.
  onBackPress(() => {
    if (!videoShown.value) return false
    closeVideo()
    return true
  })

  return {
    rows: list.rows,
    page: list.page,
    load: list.load,
    restart: list.reset,
    screenWidth,
    multipleSize,
    measureNow,
    measure,
    menuShown,
    menuActions,
    openMenu,
    chooseAction,
    videoShown,
    videoUrl,
    play,
    closeVideo,
  }
}
