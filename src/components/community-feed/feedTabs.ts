import { AnswerFilter, FeedType } from '@contract'

export interface FeedTab {
  id: number
  name: string
  type: FeedType
}

/** The feed's tabs in their order on screen; the index is what `communityType` keeps. */
export const FEED_TABS: FeedTab[] = [
  { id: 0, name: '最新', type: FeedType.Latest },
  { id: 1, name: '推荐', type: FeedType.Recommended },
  { id: 2, name: '问答', type: FeedType.Questions },
  { id: 3, name: '只看', type: FeedType.Topic },
  { id: 4, name: '曲谱', type: FeedType.SheetMusic },
  { id: 5, name: '感兴趣', type: FeedType.Interest },
]

/** The chips of the "问答" tab. */
export const ANSWER_FILTERS: { id: AnswerFilter; name: string }[] = [
  { id: AnswerFilter.Popular, name: '热门回答' },
  { id: AnswerFilter.BountyAnswered, name: '悬赏问答已回答' },
  { id: AnswerFilter.FreeAnswered, name: '免费问答已回答' },
  { id: AnswerFilter.BountyOpen, name: '悬赏问答待回答' },
  { id: AnswerFilter.FreeOpen, name: '免费问答待回答' },
]
