/*
 * Supplies the options of a publishing form's pickers and writes each pick into the `info` object
 * the caller passed in. The loaders fill the option lists, the computed columns reshape them for
 * display, and the choose functions set an id and its name together so the two stay matched.
 * Nothing loads by itself: the caller runs the loaders.
 */
import { computed, ref, shallowRef } from 'vue'
import type { CourseRecord, InstrumentLabel, MusicTypeRecord } from '@contract'
import { getCourseData } from '@/api/course'
import { getLabelData } from '@/api/label'
import { getMusicTypeData } from '@/api/musicType'
import { quietly } from '@/api/request'
import { authChoices, type AuthChoice, type ReleaseInfo } from './releaseInfo'

/** The one label the teacher form offers until the labels arrive. */
const FIRST_LABEL: InstrumentLabel = { id: 1, name: '尤克里里' } as InstrumentLabel

/** The form's choice fields: the sheet-music type, the instrument, the audience and the course. */
export function useReleaseChoices(info: ReleaseInfo, teacher: boolean) {
  const authData: AuthChoice[] = authChoices(teacher)
  const musicTypeData = shallowRef<MusicTypeRecord[]>([])
  const music_index = ref(0)
  // A teacher's wheel has one row before any reply; a student's has none until `loadLabels` fills
  // it.
  const musicalList = shallowRef<InstrumentLabel[]>(teacher ? [FIRST_LABEL] : [])
  const coures = shallowRef<CourseRecord[]>([])

  // The kit's wheel rather than the built-in picker, which would join every screen's entry chunk.
  const musicTypeColumns = computed(() => musicTypeData.value.map((type, index) => ({ value: index, label: type.name })))
  // The value is the label's id, not its index as in the music-type column, so `chooseLabel` needs
  // no lookup.
  const labelColumns = computed(() => musicalList.value.map((label) => ({ value: label.id, label: label.name })))
  const authActions = computed(() => authData.map((choice) => ({ name: choice.name })))

  function loadMusicTypes(): void {
    quietly(getMusicTypeData().then((reply) => (musicTypeData.value = reply.data ?? [])))
  }

  function loadLabels(): void {
    quietly(
      getLabelData().then((reply) => {
        // A reply without data keeps the present list, whereas music types and courses would be
        // emptied.
        if (reply.data) musicalList.value = reply.data
      }),
    )
  }

  function loadCourses(): void {
    quietly(getCourseData().then((reply) => (coures.value = reply.data ?? [])))
  }

  function chooseMusicType({ value }: { value: number | string }): void {
    const index = Number(value)
    const chosen = musicTypeData.value[index]
    // Index 3 in a list of three finds nothing, and `info` then keeps its earlier choice.
    if (!chosen) return
    music_index.value = index
    info.music_type_id = chosen.id
    info.music_type_name = chosen.name
  }

  function chooseLabel(selectedItems: { value: number | string; label: string } | null): void {
    if (!selectedItems) return
    info.label_id = Number(selectedItems.value)
    info.label_name = selectedItems.label
  }

  function chooseAuth({ index }: { index: number }): void {
    // `authActions` keeps the order of `authData`, so index 1 is the followers' choice in both.
    const chosen = authData[index]
    if (!chosen) return
    info.auth_id = chosen.id
    info.auth_name = chosen.name
  }

  function chooseCourse(course: CourseRecord): void {
    info.course_id = course.id
    info.course_name = course.name
  }

  return {
    music_index,
    coures,
    musicTypeColumns,
    labelColumns,
    authActions,
    loadMusicTypes,
    loadLabels,
    loadCourses,
    chooseMusicType,
    chooseLabel,
    chooseAuth,
    chooseCourse,
  }
}
