/*
 * Runs what a student can do with the section on show: create an exercise, open the study guide,
 * ask the AI or switch the favourite. The actions read the refs in `fields` when they are called,
 * so they follow the section that is loaded by then. Only the favourite ref is written here; the
 * other actions end in a toast, an opened document or a new screen. A refused service call is
 * logged and leaves the fields as they were.
 */
import type { Ref } from 'vue'
import type { ChapterRecord } from '@/common/api'
import type { DetailsState } from './courseFields'
import type { Services } from '@/services'
import { sameId, type CurrentSection, type Id } from './useChapterState'
import { openScreen } from '@/common/navigation'
import { CourseAction } from './courseCodes'

export const ANSWER_ROUTE = '/pages/practice/answer-questions'
export const AI_ROUTE = '/pages/ai/aiQA'
export const GOODS_ROUTE = '/pages/shopping/payment'

export interface CourseInfo {
  subjectName: string
  chapterTitle: string
  sectionTitle: string
  sectionCover: string
  courseId: string
  sectionId: Id
}

export interface ActionFields {
  courseId: Ref<string>
  sectionId: Ref<Id>
  chapterList: Ref<ChapterRecord[]>
  chapterItem: Ref<CurrentSection>
  sectionDetails: Ref<DetailsState>
  learningPlan: Ref<Array<{ url: string }> | undefined>
  isCollection: Ref<boolean>
}

/**
 * Zero counts as no id in both forms: 0 and '0' fail, 7 and '7' pass. This is a plain boolean and
 * narrows no type, hence the `!` after the id at the calls.
 */
export const playableId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/** The three study actions and the favourite switch of both course screens. */
export function useCourseActions(services: Services, fields: ActionFields) {
  const { api, platform, utils } = services
  // Looked up on each call, because the details object is replaced when another section loads.
  const currentSectionsId = () => fields.sectionDetails.value.sections?.id

  async function createExercise() {
    const sectionsId = currentSectionsId()
    if (!playableId(sectionsId)) return
    // With no network a downloaded section's exercise, kept with it, is answered on the phone.
    if (!platform.offline.online()) {
      const { useDownloads } = await import('@/common/offline/downloads-client')
      const kept = useDownloads(services).keptExerciseOf(sectionsId!)
      // Without a kept exercise the request below is still tried, and its failure is only logged.
      if (kept) return openScreen(`${ANSWER_ROUTE}?exerciseId=${encodeURIComponent(kept.id)}`)
    }
    api.createExercise({ type: 1, sectionsId: sectionsId! }).then(
      (envelope) => {
        const exerciseId = envelope.data
        if (exerciseId !== undefined && exerciseId !== null)
          openScreen(`${ANSWER_ROUTE}?exerciseId=${encodeURIComponent(String(exerciseId))}`)
      },
      (failure: unknown) => console.warn('[course] exercise not created', failure),
    )
  }

  async function openStudyGuide() {
    const first = fields.learningPlan.value?.[0]
    // Covers both a list that has not arrived (undefined) and an empty one.
    if (!first?.url) return utils.showToast('暂无导学案')
    try {
      const file = await platform.http.download({ url: first.url })
      // A download can complete with an error status, and that body must not be opened as a
      // document.
      if (file.statusCode !== 200) return console.warn('[course] study guide answered', file.statusCode)
      await platform.ui.openDocument({ filePath: file.tempFilePath, showMenu: true })
    } catch (failure) {
      console.warn('[course] study guide not opened', failure)
    }
  }

  /** The chapter holding the section on show. */
  const holderChapter = () =>
    fields.chapterList.value.find((c) => c.sections.some((s) => sameId(s.id, fields.sectionId.value)))

  function courseInfo(): CourseInfo {
    const current = fields.chapterItem.value
    // Undefined when the catalogue does not hold the section; the generic title below then stands
    // in.
    const holder = holderChapter()
    return {
      subjectName: fields.sectionDetails.value.name || '课程',
      chapterTitle: holder?.name || '章节',
      sectionTitle: current.name || '小节',
      sectionCover: current.iconUrl || '',
      courseId: fields.courseId.value,
      sectionId: fields.sectionId.value,
    }
  }

  /** The chat with the lesson moment: this section, and where its video stood. */
  function askAiAt(position: number, videoId: Id | undefined) {
    const holder = holderChapter()
    // The loaded details name the section first, and the selected section only fills in without
    // them. The position becomes whole seconds from 0 up: 83.7 gives 83, -1 gives 0.
    const params = {
      courseId: fields.courseId.value,
      chapterId: holder?.id ?? '',
      sectionId: fields.sectionDetails.value.sections?.id || fields.sectionId.value,
      videoId: videoId ?? '',
      position: Math.max(0, Math.floor(position)),
      sectionTitle: fields.sectionDetails.value.sections?.name || fields.chapterItem.value.name || '',
    }
    const query = Object.entries(params)
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
      .join('&')
    openScreen(`${AI_ROUTE}?${query}`)
  }

  function operate(action: CourseAction) {
    if (action === CourseAction.exercise) return void createExercise()
    if (action === CourseAction.studyGuide) return void openStudyGuide()
    // Any action other than the two above opens the AI screen, with the course info as one encoded
    // JSON value.
    openScreen(`${AI_ROUTE}?fromCourseDetail=true&courseInfo=${encodeURIComponent(JSON.stringify(courseInfo()))}`)
  }

  function collectClick() {
    const refId = currentSectionsId()
    if (!playableId(refId)) return
    // Taken before the request, so the status sent and the value set on success belong together:
    // false sends 1 and then becomes true.
    const wasFavourite = fields.isCollection.value
    api.saveCollectRecord({ refId: refId!, refType: 2, status: wasFavourite ? 2 : 1 }).then(
      () => {
        fields.isCollection.value = !wasFavourite
      },
      (failure: unknown) => console.warn('[course] favourite not saved', failure),
    )
  }

  return { operate, collectClick, courseInfo, askAiAt }
}
