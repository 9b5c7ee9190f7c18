import type { InstrumentLabel } from '@contract'

/** An instrument label or an option as a picking screen holds it: `select` once tapped. */
export type Pickable<T> = T & { select?: boolean }

export interface SurveyOption {
  id: number
  name: string
}

export const SKILL_OPTIONS: SurveyOption[] = [
  { id: 1, name: '一窍不通未能上手' },
  { id: 2, name: '了解基本常识但不能演奏' },
  { id: 3, name: '有一年以上练习经验可以独立熟练演奏' },
  { id: 4, name: '发烧级玩家人琴合一' },
]

export const SERVICE_OPTIONS: SurveyOption[] = [
  { id: 1, name: '认识志同道合的朋友' },
  { id: 2, name: '购买高性价比乐器' },
  { id: 3, name: '购买或者出售二手闲置乐器' },
  { id: 4, name: '展示自我/欣赏有趣作品' },
]

/** The chosen items, each as it came with `select` true. */
export function chosen<T extends object>(items: Pickable<T>[]): (T & { select: true })[] {
  return items.filter((item) => item.select).map((item) => ({ ...item, select: true as const }))
}

/** One option chosen at most: a tap flips it and clears the others. */
export function pickAlone<T extends object>(items: Pickable<T>[], index: number): Pickable<T>[] {
  return items.map((item, at) => ({ ...item, select: at === index ? !item.select : false }))
}

/** Labels marked where the member's saved instruments name them. */
export function markSaved(labels: InstrumentLabel[], saved: { label_id: number }[]): Pickable<InstrumentLabel>[] {
  const ids = new Set(saved.map((entry) => Number(entry.label_id)))
  return labels.map((label) => ({ ...label, select: ids.has(Number(label.id)) }))
}
