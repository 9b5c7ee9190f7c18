import type { Get, NoFields } from './endpoint'

/** A topic that posts carry as links in their text. */
export interface TopicRecord {
  id: number
  name: string
  /** How many posts use it. */
  number: number
}

export interface TopicEndpoints {
  /** The topic chips of the feed; answers visitors too. */
  getRecommendTopicData: Get<NoFields, TopicRecord[]>
  /** The editor's topic panel: the 20 most used topics whose name holds `name` (all without it); answers visitors too. */
  getTopicData: Get<{ name?: string }, TopicRecord[]>
}
