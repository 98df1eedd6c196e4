import type { Services } from '@/services'
import type { CourseFields, DetailsState } from './courseFields'
import type { RefSource } from './courseCodes'
import { emptyDetails } from './courseFields'
import { playableId } from './useCourseActions'
import type { Id } from './useChapterState'

export interface SectionOptions {
  refSource: RefSource
  /** The selected video may be reported as watched. */
  videoValid: () => boolean
  /** The screen's own choice of video in freshly shown details. */
  selectVideo: () => void
  /** Prefix of the screen's log lines. */
  tag: string
}

/**
 * What both course screens do to show a section: the catalogue, the details (a later request wins
 * over an earlier one still under way), the study-guide list and the learning record. Each screen
 * keeps its own cache rule around these.
 */
export function useCourseSection(services: Services, f: CourseFields, options: SectionOptions) {
  const { api } = services
  const { tag } = options
  let detailsAsked = 0

  function sendLearningRecord() {
    const sectionsId = f.sectionDetails.value.sections?.id
    const entry = f.videoPlayAuthItem.value
    if (!entry || !options.videoValid() || !playableId(sectionsId)) return
    api
      .learningRecord({ sectionsId: sectionsId!, videoId: entry.id, historyType: null })
      .catch((failure: unknown) => console.warn(`[${tag}] learning record not sent`, failure))
  }

  /** The catalogue of the course; false (with the failure on show) when it did not arrive. */
  async function loadCatalogue(section: Id): Promise<boolean> {
    try {
      f.chapterList.value = (await api.getChapterContents(f.courseId.value, section || 0)).data ?? []
      return true
    } catch (failure) {
      console.warn(`[${tag}] catalogue not loaded`, failure)
      f.loadFailed.value = true
      f.loading.value = false
      return false
    }
  }

  /**
   * Shows the details of section `id`. An answer overtaken by a later request is dropped ('stale');
   * a failure leaves earlier details on show.
   */
  async function loadDetails(id: Id): Promise<'shown' | 'failed' | 'stale'> {
    const mine = ++detailsAsked
    const latest = () => mine === detailsAsked
    let details: DetailsState
    try {
      details = (await api.courseDetails({ sectionId: id, refSource: options.refSource })).data ?? emptyDetails()
    } catch (failure) {
      if (!latest()) return 'stale'
      console.warn(`[${tag}] details not loaded`, failure)
      // With earlier details on show they stay; without any there is nothing to show.
      if (!playableId(f.sectionDetails.value.sections?.id)) f.loadFailed.value = true
      return 'failed'
    }
    if (!latest()) return 'stale'
    f.loadFailed.value = false
    f.sectionDetails.value = details
    f.videoPlayAuthList.value = details.sections?.videoInfos ?? []
    options.selectVideo()
    f.isCollection.value = !!details.sections?.isCollection
    f.toSelectId.value = details.goodsId ?? null
    // The last section's guide must not open while this one's list is on its way.
    f.learningPlan.value = undefined
    api.downSelfStudyGuide(id).then(
      (guide) => {
        if (latest()) f.learningPlan.value = guide.data ?? []
      },
      (failure: unknown) => console.warn(`[${tag}] study guide list not loaded`, failure),
    )
    sendLearningRecord()
    return 'shown'
  }

  return { loadCatalogue, loadDetails, sendLearningRecord }
}
