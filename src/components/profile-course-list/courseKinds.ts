import type { Envelope, PagedData, TeacherCourseRow } from '@contract'
import { getCourseList } from '@/api/course'
import { getTeacherCourses } from '@/api/teacherCourse'
import type { RouteQuery } from '@/ui/openRoute'

/** What a profile course list shows of a course and needs to open it. */
export type ProfileCourse = Pick<TeacherCourseRow, 'id' | 'imageShow' | 'label_name' | 'name' | 'price' | 'member_id'>

/** One kind of a teacher's courses: where its pages come from and which screen a row opens. */
export interface ProfileCourseKind {
  /** The app-wide event that asks the list for its next page. */
  eventName: string
  fetchPage: (page: number) => Promise<Envelope<PagedData<ProfileCourse> | null>>
  target: (row: ProfileCourse) => { path: string; query: RouteQuery }
  /** Text after the price. */
  priceUnit: string
}

/** The three kinds of a teacher's profile course tabs; with no member id, the signed-in teacher's. */
export function profileCourseKinds(memberId = ''): Record<'answer' | 'systematic' | 'showcase', ProfileCourseKind> {
  const asMember = memberId ? { member_id: memberId } : {}
  return {
    answer: {
      eventName: 'onReachBottomTwo',
      fetchPage: (page) => getTeacherCourses({ page, type: 3, number: 1, ...asMember }),
      target: (row) => ({ path: '/subpak/tourist/AdvancedDetails/singleDetails', query: { id: row.id, memberId } }),
      priceUnit: '/节',
    },
    systematic: {
      eventName: 'onReachBottomThree',
      fetchPage: (page) => getTeacherCourses({ page, type: 3, number: 2, ...asMember }),
      target: (row) => ({ path: '/subpak/tourist/AdvancedDetails/AdvancedDetails', query: { type: 2, id: row.id, member_id: row.member_id } }),
      priceUnit: '',
    },
    showcase: {
      eventName: 'onReachBottomFour',
      fetchPage: (page) => getCourseList({ page, type: 1, ...(memberId ? { member_id: Number(memberId) } : {}) }),
      target: (row) => ({ path: '/subpak/tourist/AdvancedDetails/AdvancedDetails', query: { type: 1, id: row.id, member_id: row.member_id } }),
      priceUnit: '',
    },
  }
}
