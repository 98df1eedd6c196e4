import { computed, ref, shallowRef } from 'vue'
import type { Api, CourseRecord, KeyedEntry } from '@/common/api'

export interface SubjectPage extends Omit<KeyedEntry, 'keyId'> {
  /** Empty for the placeholder shown before the first catalogue has answered. */
  keyId: KeyedEntry['keyId'] | ''
  courseList: CourseRecord[]
}

export const EMPTY_SUBJECT: SubjectPage = Object.freeze({ keyId: '', name: '', courseList: [] })

/**
 * The course catalogue of one grade: the subjects in enumeration order, each with its courses.
 * A grade's catalogue replaces the shown one only when every subject has loaded; an answer for a
 * grade the user has already left is dropped.
 */
export function useHomeCatalogue(api: Pick<Api, 'getGroupByTypeSystemEnumsByKeys' | 'getBaseCourseInfos'>) {
  const subjectList = shallowRef<SubjectPage[]>([])
  const current = ref(0)
  const gradeKeyId = ref<number | string>()
  /** The last update for the current grade failed; the previous catalogue (if any) stays. */
  const catalogueFailed = ref(false)
  /** Some grade's catalogue has arrived (possibly with no subjects). */
  const loaded = ref(false)
  let generation = 0

  const subjectItem = computed<SubjectPage>(() => subjectList.value[current.value] ?? EMPTY_SUBJECT)
  // The subjects do not depend on the grade: the first list is asked for at once, beside the grades.
  let firstSubjects: ReturnType<typeof loadSubjects> | undefined = loadSubjects()
  firstSubjects.catch((failure: unknown) => console.warn('[home] subjects not loaded', failure))

  function loadSubjects() {
    return api.getGroupByTypeSystemEnumsByKeys({ keys: ['SubjectType'] })
  }

  async function getKeyList(): Promise<void> {
    const mine = ++generation
    const grade = gradeKeyId.value
    if (grade === undefined) return
    try {
      const asked = firstSubjects ?? loadSubjects()
      firstSubjects = undefined
      const enums = await asked
      const subjects = enums.data?.SubjectType ?? []
      const pages = await Promise.all(
        subjects.map(async (subject) => {
          const courses = await api.getBaseCourseInfos({ subjectType: subject.keyId, gradeNo: grade })
          return { keyId: subject.keyId, name: subject.name, courseList: courses.data ?? [] }
        }),
      )
      if (mine !== generation) return
      subjectList.value = pages
      loaded.value = true
      catalogueFailed.value = false
      // A grade with fewer subjects than the last one must not leave the tab pointing past the end.
      if (current.value >= pages.length) current.value = 0
    } catch (failure) {
      console.warn('[home] catalogue not updated', failure)
      if (mine === generation) catalogueFailed.value = true
    }
  }

  function onGradeChange(keyId: number | string): Promise<void> {
    gradeKeyId.value = keyId
    return getKeyList()
  }

  function setCurrent(index: number): void {
    if (index >= 0 && index < subjectList.value.length) current.value = index
  }

  return {
    subjectList,
    current,
    subjectItem,
    gradeKeyId,
    catalogueFailed,
    loaded,
    getKeyList,
    onGradeChange,
    setCurrent,
  }
}
