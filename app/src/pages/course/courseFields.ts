import { computed, ref } from 'vue'
import type { ChapterRecord, CourseDetails, VideoInfo } from '@/common/api'
import type { ImageUrls } from '@/common/imgs'
import type { QueryRecord } from '@/platform'
import type { CurrentSection, Id } from './useChapterState'

export function emptyDetails(isBuy = false): CourseDetails {
  return {
    name: '',
    isBuy,
    subjectType: '',
    courseIntroduction: '',
    goodsId: null,
    sections: { id: '', name: '', isCollection: false, videoInfos: [] },
  }
}

/** The state both course screens keep, named as the screens name it. */
export function createCourseFields(initial: { isBuy: boolean; selected?: VideoInfo; learningPlan?: [] }) {
  return {
    loading: ref(true),
    /** Nothing could be shown: the catalogue, or the first details, did not arrive. */
    loadFailed: ref(false),
    courseId: ref(''),
    detailId: ref(''),
    sectionId: ref<Id>(''),
    videoId: ref(''),
    fromHome: ref<string>(),
    chapterList: ref<ChapterRecord[]>([]),
    chapterItem: ref<CurrentSection>({ id: '' }),
    collapseValue: ref<Id>(),
    sectionDetails: ref<CourseDetails>(emptyDetails(initial.isBuy)),
    videoPlayAuthList: ref<VideoInfo[]>([]),
    videoPlayAuthItem: ref<VideoInfo | undefined>(initial.selected),
    videoPlayAuth: ref(''),
    isCollection: ref(false),
    toSelectId: ref<Id | null>(null),
    learningPlan: ref<Array<{ url: string }> | undefined>(initial.learningPlan),
    detailType: ref<1 | 2>(1),
    seekTime: ref(0),
  }
}

export type CourseFields = ReturnType<typeof createCourseFields>

export function readCourseQuery(fields: CourseFields, query: QueryRecord) {
  fields.courseId.value = query.courseId ?? ''
  fields.detailId.value = query.detailId ?? ''
  fields.sectionId.value = query.sectionId ?? ''
  fields.videoId.value = query.videoId ?? ''
  fields.fromHome.value = query.fromHome
}

/** The tab header's picture: the catalogue's own, or the subject's for the introduction. */
export function useTabBackground(imgs: ImageUrls, fields: CourseFields) {
  return computed(() => {
    if (fields.detailType.value === 1) return imgs.icon_course_tab
    return fields.sectionDetails.value.subjectType === '数学' ? imgs.icon_course_tab_math : imgs.icon_course_tab_physics
  })
}
