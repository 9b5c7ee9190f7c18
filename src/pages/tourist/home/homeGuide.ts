import type { Guide } from '@/components/novice-guidance/guide'

/** The newcomer's walk through the home's three sections, by their markers. */
export const HOME_GUIDE: Guide = {
  name: 'homeGuide',
  guideList: [
    { el: '.referee', name: '老师推荐区', tips: '官方推荐优秀教师', next: '下一步（1/3）' },
    { el: '.teachers', name: '名师专栏区', tips: '官方推荐优秀教师', next: '下一步（2/3）' },
    { el: '.single', name: '名师专栏区', tips: '官方推荐优秀教师', next: '下一步（3/3）' },
  ],
}
