import { CourseListing, CourseType, type CourseDetail } from '@contract'

/** What the course pages show before the course arrives, and when it never does. */
export function emptyCourseDetail(): CourseDetail {
  return {
    id: 0,
    type: CourseType.Recorded,
    label_id: 0,
    label_name: '',
    name: '',
    price: '',
    number: 0,
    min: 0,
    is_free: 2,
    info: '',
    content: '',
    image: '',
    imageShow: '',
    images: [],
    imagesShow: [],
    img: [],
    imgShow: [],
    courseDetail: [],
    is_listing: CourseListing.OffSale,
    teacher_id: 0,
    teacher_name: '',
    avatar: '',
    pay_number: 0,
    courseCollect: false,
    mobile: '',
    is_buy: false,
  }
}
