import { onBackPress, onLoad, onPullDownRefresh, onUnload } from '@dcloudio/uni-app'
import { ref, shallowRef, type Ref } from 'vue'
import type { CronyRecord, FeedSort, TopicRecord, TrendsRecord } from '@contract'
import { FeedType } from '@contract'
import { postActivity } from '@/api/activeRecord'
import { getUnreadComments } from '@/api/comment'
import { getChatFriends } from '@/api/crony'
import { quietly } from '@/api/request'
import { getRecommendTopics } from '@/api/topic'
import { getFeedPage } from '@/api/trends'
import { getUnreadCollects } from '@/api/trendsCollect'
import { getUnreadLikes } from '@/api/trendsLike'
import { usePagedList } from '@/composables/usePagedList'
import { readKey, writeKey } from '@/storage/storedKeys'
import { FEED_MARGIN, pictureCellSize } from '@/ui/postLayout'
import { FEED_TABS } from './feedTabs'

/** Cards added to the feed a frame: building a whole page of cards at once stalls a scroll. */
const CARDS_PER_FRAME = 3

/** The pull-down indicator stops this long after a pull, whether or not the page has come. */
export const PULL_DOWN_MS = 1000

/** The stored tab index, 0 when absent, empty or out of range. */
function storedTab(): number {
  const stored = Number(readKey('communityType'))
  return Number.isInteger(stored) && stored >= 0 && stored < FEED_TABS.length ? stored : 0
}

/**
 * The community feed's state and operations: the tab, topic, answer filter and search text that
 * every page request carries, the paged list, the picture cell of this screen width, the unread
 * dot, the chat friends of the share sheet, and the sheet's and the video overlay's state.
 */
export function useCommunityFeed(options: { padding?: number; unreadCounters?: boolean } = {}) {
  const padding = options.padding ?? FEED_MARGIN
  const current = ref(0)
  const type = ref<FeedType>(FeedType.Latest)
  const keyword = ref('')
  const topicData = ref<TopicRecord[]>([])
  const topic_id = ref(0)
  const offer_id = ref(0)
  const screenWidth = ref(0)
  const albumImgWidth = ref(0)
  const multipleSize = ref(0)
  const redNumber = ref(0)
  const friends = shallowRef<CronyRecord[]>([])
  const show = ref(false)
  const detail = ref<TrendsRecord | null>(null) as Ref<TrendsRecord | null>
  const videoPopup = ref(false)
  const videoUrl = ref('')
  let pullDownTimer: ReturnType<typeof setTimeout> | undefined

  const sort = (): FeedSort => (type.value === FeedType.Recommended ? 'rate' : 'add_time')

  // Each row stays reactive, so a like or a share changes its card in place.
  const list = usePagedList<TrendsRecord>(
    (page) =>
      getFeedPage({
        page,
        type: type.value,
        topic_id: topic_id.value,
        offer_id: offer_id.value,
        keyword: keyword.value,
        screenwidth: screenWidth.value,
        padding,
        order: 'desc',
        sort: sort(),
      }),
    { reactiveRows: true, rowsPerFrame: CARDS_PER_FRAME, nextPageOn: 'pageBottom' },
  )

  function getTrendsData(): void {
    quietly(list.load())
  }

  function startOver(): void {
    quietly(list.reset())
  }

  function tabClick(index: number): void {
    const tab = FEED_TABS[index]
    if (!tab) return
    current.value = index
    type.value = tab.type
    writeKey('communityType', index)
    startOver()
  }

  function topic(id: number): void {
    topic_id.value = id
    startOver()
  }

  function topoffer(id: number): void {
    offer_id.value = id
    startOver()
  }

  function Csearch(): void {
    startOver()
    quietly(postActivity('activeRecord/submitSearch'))
  }

  function getRecommendTopicData(): void {
    quietly(getRecommendTopics().then((reply) => (topicData.value = reply.data ?? [])))
  }

  function getMemberData(): void {
    quietly(getChatFriends().then((reply) => (friends.value = reply.data ?? [])))
  }

  /** The three unread counters, one after another: a counter that never answers stops the chain. */
  async function redChain(): Promise<void> {
    redNumber.value = 0
    for (const counter of [getUnreadLikes, getUnreadComments, getUnreadCollects]) {
      const reply = await counter()
      redNumber.value += Number(reply.data?.count) || 0
    }
  }

  function readScreen(): void {
    uni.getSystemInfo({
      success: (info) => {
        screenWidth.value = info.screenWidth
        albumImgWidth.value = info.screenWidth - padding
        multipleSize.value = pictureCellSize(info.screenWidth, padding)
      },
    })
  }

  onLoad(() => {
    readScreen()
    current.value = storedTab()
    type.value = FEED_TABS[current.value].type
    getRecommendTopicData()
    getTrendsData()
    getMemberData()
    if (options.unreadCounters !== false) quietly(redChain())
  })

  onPullDownRefresh(() => {
    startOver()
    clearTimeout(pullDownTimer)
    pullDownTimer = setTimeout(() => uni.stopPullDownRefresh(), PULL_DOWN_MS)
  })

  onUnload(() => clearTimeout(pullDownTimer))

  function addForwardRecord(post: TrendsRecord): void {
    detail.value = post
    show.value = true
  }

  function close(): void {
    show.value = false
    detail.value = null
  }

  function handleplay(url: string): void {
    videoUrl.value = url
    videoPopup.value = true
  }

  function closeVideo(): void {
    videoUrl.value = ''
    videoPopup.value = false
  }

  /** The back key closes an open video overlay and keeps the screen; otherwise it acts as usual. */
  function backPressed(): boolean {
    if (!videoPopup.value) return false
    closeVideo()
    return true
  }
  onBackPress(backPressed)

  return {
    current,
    type,
    keyword,
    topicData,
    topic_id,
    offer_id,
    listData: list.rows,
    page: list.page,
    pages: list.lastPage,
    screenWidth,
    albumImgWidth,
    multipleSize,
    redNumber,
    friends,
    show,
    detail,
    videoPopup,
    videoUrl,
    getTrendsData,
    tabClick,
    topic,
    topoffer,
    Csearch,
    addForwardRecord,
    close,
    handleplay,
    closeVideo,
  }
}
