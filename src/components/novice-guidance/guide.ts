/** A guide keeps its done-flag among the stored keys, under its own name. */
export type GuideName = 'homeGuide'

export interface GuideStep {
  /** Selector of the host's element to light up. */
  el: string
  /** Title and text of the tip card. */
  name: string
  tips: string
  /** Label of the tip card's button. */
  next: string
  /** Extra style of the lit box; rounded corners and no margin when absent. */
  style?: string
}

export interface Guide {
  name: GuideName
  guideList: GuideStep[]
}

/** The page scrolls so that a lit element's top lies this far below the window's top. */
export const LIT_TOP_OFFSET_PX = 344
export const SCROLL_DURATION_MS = 100
