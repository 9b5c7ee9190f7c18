import type { Get, NoFields } from './endpoint'

export interface BannerItem {
  id: number
  /** Shown address of the picture. */
  imageUrl: string
}

export interface BannerEndpoints {
  'banner/index': Get<NoFields, BannerItem[]>
}
