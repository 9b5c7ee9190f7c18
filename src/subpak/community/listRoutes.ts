/*
 * Opens the profile, video and course pages by handing ids or addresses to shared route helpers.
 */
import { openFinishedCourse, PROFILE_ROUTE } from '@/ui/discovery/routes'
import { openRoute } from '@/ui/openRoute'

/** The author's posts, whatever the author's role. */
export const openMemberPosts = (memberId: number) => openRoute(PROFILE_ROUTE, { check: 1, member_id: memberId })

/**
 * Passes only the first entry; an empty list still navigates, with `video_url` ''.
 */
export const openPlayer = (urlsShow: string[]) => openRoute('/pages/video/myvideo', { video_url: urlsShow[0] ?? '' })

export const openCourse = (courseId: number) => openFinishedCourse(courseId)
