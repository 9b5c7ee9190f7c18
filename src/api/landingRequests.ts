import type { ApiPath } from '@contract'

/** A GET a landing screen makes as it opens, with the query it sends. */
export interface LandingRequest {
  path: ApiPath
  query: Record<string, string | number>
}

/**
 * What each landing screen asks for first, as the screen itself asks it: the page's inline script
 * starts these while the app's scripts download (see `takeEarlyReply`). A screen that changes its
 * first request changes it here too; its screen test holds the two together.
 */
export const LANDING_REQUESTS: Record<'student' | 'teacher', readonly LandingRequest[]> = {
  // The student home's four sections, the teacher cards first.
  student: [
    { path: 'getRecommendTeacherData', query: {} },
    { path: 'banner/index', query: {} },
    { path: 'getGoodTeacherData', query: {} },
    { path: 'getRecommendCourseData', query: {} },
  ],
  // The teacher home's first page of bookings on its first tabs: every kind, awaiting confirmation.
  teacher: [{ path: 'subscribe/getList', query: { page: 1, type: 0, status: 1 } }],
}
