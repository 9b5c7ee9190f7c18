import type { TeacherApplication } from '../contract'

/** A first application: nothing filled but "音乐专业", which starts at "是". A new object each call, so a form may fill it. */
export function emptyApplication(): TeacherApplication {
  return {
    id: 0,
    name: '',
    mobile: '',
    address: '',
    id_card_image_one: '',
    id_card_image_one_show: '',
    id_card_image_two: '',
    id_card_image_two_show: '',
    education_id: 0,
    is_music: 1,
    unit_id: 0,
    org_name: '',
    post_name: '',
    life_id: 0,
    images: [],
    imagesShow: [],
    info: '',
  }
}
