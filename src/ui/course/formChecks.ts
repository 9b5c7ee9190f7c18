/** The fields that the three course forms check in the same way and order. */
export interface CourseFormBasics {
  label_id: number
  name: string
  price: string | number
  info: string
  content: string
}

export interface RecordedLessonRow {
  name: string
  urls: string[]
  urlsShow: string[]
  images: string[]
  imagesShow: string[]
}

export interface RecordedCourseForm extends CourseFormBasics {
  number: string | number
  image: string
  images: string[]
  img: string[]
}

export interface TrialCourseForm extends CourseFormBasics {
  image: string
  img: string
}

export interface OneToOneCourseForm extends CourseFormBasics {
  number: string | number
  /** The number 0 until the member types into the field. */
  min: string | number
  image: string
  images: string[]
  img: string
}

type Check<Form> = [failed: (form: Form) => boolean, toast: string]

const isEmpty = (value: string | number | readonly unknown[]) => (Array.isArray(value) ? value.length === 0 : value === '')

const BASIC_CHECKS: Check<CourseFormBasics>[] = [
  [(form) => !form.label_id, '请选择课程乐器'],
  [(form) => isEmpty(form.name), '请输入课程名称'],
  [(form) => isEmpty(form.price), '请输入课程价格'],
  [(form) => isEmpty(form.info), '请输入课程描述'],
  [(form) => isEmpty(form.content), '请输入课程提示'],
]

const lessonCountMissing = (form: { number: string | number }) => !(Number(form.number) >= 1)

function firstFailure<Form>(form: Form, checks: Check<Form>[]): string | null {
  return checks.find(([failed]) => failed(form))?.[1] ?? null
}

const RECORDED_LESSON_CHECKS: Check<RecordedLessonRow>[] = [
  [(row) => isEmpty(row.name), '还有未完善的课程名称'],
  [(row) => row.urls.length === 0, '还有课程未上传视频'],
  [(row) => row.images.length === 0, '还有课程未上传曲谱'],
]

/**
 * The recorded course form's gap: its fields in order, then the lessons. Each lesson counts only
 * its first failing check, and the text shown is the one of the last failing lesson.
 */
export function recordedCourseGap(form: RecordedCourseForm, rows: readonly RecordedLessonRow[]): string | null {
  const checks: Check<RecordedCourseForm>[] = [
    ...BASIC_CHECKS,
    [lessonCountMissing, '请输入课程节数'],
    [(f) => isEmpty(f.image), '请上传课程封面'],
    [(f) => f.images.length === 0, '请上传课程图片'],
    [(f) => f.img.length === 0, '请上传课程图文'],
  ]
  const gap = firstFailure(form, checks)
  if (gap) return gap
  let lessonGap: string | null = null
  for (const row of rows) lessonGap = firstFailure(row, RECORDED_LESSON_CHECKS) ?? lessonGap
  return lessonGap
}

export function trialCourseGap(form: TrialCourseForm): string | null {
  return firstFailure(form, [...BASIC_CHECKS, [(f) => isEmpty(f.image), '请上传课程封面'], [(f) => isEmpty(f.img), '请上传课程图文']])
}

/** The one-to-one form's gap; the minutes count as filled once anything was typed, "0" too. */
export function oneToOneCourseGap(form: OneToOneCourseForm, rows: readonly { name: string }[]): string | null {
  const checks: Check<OneToOneCourseForm>[] = [
    ...BASIC_CHECKS,
    [lessonCountMissing, '请输入课程节数'],
    [(f) => f.min === '' || f.min === 0, '请输入课程分钟'],
    [(f) => isEmpty(f.image), '请上传课程封面'],
    [(f) => f.images.length === 0, '请上传课程图片'],
    [(f) => isEmpty(f.img), '请上传课程图文'],
  ]
  return firstFailure(form, checks) ?? (rows.some((row) => isEmpty(row.name)) ? '还有未完善的课程名称' : null)
}

/**
 * What a numeric field holds as typed. The platform's input reports text in `detail.value`; a
 * browser's number input read through `v-model` would turn "0" into the starting number 0.
 */
export function typedText(event: Event | { detail?: { value?: unknown } }): string {
  const detail = (event as { detail?: { value?: unknown } }).detail
  if (detail && typeof detail === 'object' && 'value' in detail) return String(detail.value ?? '')
  const target = (event as Event).target as HTMLInputElement | null
  return target?.value ?? ''
}
