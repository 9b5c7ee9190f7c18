import { openRoute } from '@/ui/openRoute'

/** Where the discovery screens lead; each query value is encoded by `openRoute`. */
export const SUGGEST_ROUTE = '/subpak/tourist/suggest/suggest'
export const SEARCH_RESULT_ROUTE = '/subpak/searchResult/searchResult'
export const PROFILE_ROUTE = '/subpak/tourist/TeacherDetails/TeacherDetails'
export const COURSE_PAGE_ROUTE = '/subpak/tourist/AdvancedDetails/AdvancedDetails'
export const INSTRUMENT_SWITCH_ROUTE = '/subpak/tourist/instrument/change'

/** A teacher card's profile: the teacher card view. */
export const openTeacherProfile = (memberId: number) => openRoute(PROFILE_ROUTE, { check: 0, member_id: memberId })

/** A finished course's page. */
export const openFinishedCourse = (id: number) => openRoute(COURSE_PAGE_ROUTE, { type: 1, id })
