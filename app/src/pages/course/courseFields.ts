import { computed, ref, type Ref } from 'vue'
import type { ChapterRecord, CourseDetails, CourseSection, VideoInfo } from '@/common/api'
import type { ImageUrls } from '@/common/imgs'
import type { QueryRecord } from '@/platform'
import type { CurrentSection, Id } from './useChapterState'
import { DetailTab } from './courseCodes'

// The screens' own state: what the service sends, and the placeholders shown before it has
// ("" for an id not chosen yet), which lack the fields only a real record has.
export type VideoEntry = Omit<VideoInfo, 'id' | 'title' | 'duration'> & { id: Id; title?: string; duration?: number }
export type SectionState = Omit<CourseSection, 'id' | 'iconUrl' | 'labels' | 'videoInfos'> & {
  id: Id
  iconUrl?: string
  labels?: string[]
  videoInfos: VideoEntry[]
}
type DetailsShown = 'name' | 'isBuy' | 'subjectType' | 'courseIntroduction' | 'goodsId'
export type DetailsState = Partial<Omit<CourseDetails, DetailsShown | 'sections'>> &
  Pick<CourseDetails, DetailsShown> & { sections: SectionState }

export function emptyDetails(isBuy = false): DetailsState {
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
export function createCourseFields(initial: { isBuy: boolean; selected?: VideoEntry; learningPlan?: [] }) {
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
    sectionDetails: ref<DetailsState>(emptyDetails(initial.isBuy)),
    videoPlayAuthList: ref<VideoEntry[]>([]),
    videoPlayAuthItem: ref<VideoEntry | undefined>(initial.selected),
    videoPlayAuth: ref(''),
    isCollection: ref(false),
    toSelectId: ref<Id | null>(null),
    learningPlan: ref<Array<{ url: string }> | undefined>(initial.learningPlan),
    detailType: ref<DetailTab>(DetailTab.catalogue),
    seekTime: ref(0),
  }
}

export type CourseFields = ReturnType<typeof createCourseFields>

/** What CourseContent shows of a screen's state. */
export type ShownFields = Pick<
  CourseFields,
  | 'loading'
  | 'loadFailed'
  | 'sectionDetails'
  | 'videoPlayAuthList'
  | 'videoPlayAuthItem'
  | 'chapterList'
  | 'chapterItem'
  | 'collapseValue'
  | 'detailType'
  | 'isCollection'
>

export function readCourseQuery(fields: CourseFields, query: QueryRecord) {
  fields.courseId.value = query.courseId ?? ''
  fields.detailId.value = query.detailId ?? ''
  fields.sectionId.value = query.sectionId ?? ''
  fields.videoId.value = query.videoId ?? ''
  fields.fromHome.value = query.fromHome
}

/** The tab header's picture: the catalogue's own, or the subject's for the introduction. */
export function useTabBackground(imgs: ImageUrls, fields: Pick<CourseFields, 'detailType' | 'sectionDetails'>) {
  return computed(() => {
    if (fields.detailType.value === DetailTab.catalogue) return imgs.icon_course_tab
    return fields.sectionDetails.value.subjectType === '数学' ? imgs.icon_course_tab_math : imgs.icon_course_tab_physics
  })
}

/** What CourseVideo draws: the section's load state, whether it may play, and whether it was bought. */
export function useVideoArea(
  fields: Pick<CourseFields, 'loading' | 'loadFailed' | 'sectionDetails'>,
  showVideo: Readonly<Ref<boolean>>,
) {
  return computed(() => ({
    loading: fields.loading.value,
    showVideo: showVideo.value,
    loadFailed: fields.loadFailed.value,
    bought: fields.sectionDetails.value.isBuy,
  }))
}
