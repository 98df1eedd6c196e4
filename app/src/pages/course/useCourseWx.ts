/*
 * Drives the course screen of the web view, from opening a section to reporting how far its video
 * was watched. loadScreen starts either from the remembered chapter or directly from the requested
 * section; both paths use loadDetails, as does a tap on another section. Positions are in seconds
 * throughout. Storage keeps just the chosen chapter and the last view, while the playback position
 * goes to the service through updateProgress. The refs in `f` are shared with the action and
 * section helpers, which read and write them too.
 */
import { computed, nextTick, ref, type Ref } from 'vue'
import type { ChapterRecord, SectionEntry } from '@/common/api'
import type { VideoEntry } from './courseFields'
import type { QueryRecord } from '@/platform'
import type { Services } from '@/services'
import { openScreen } from '@/common/navigation'
import { GOODS_ROUTE, playableId, useCourseActions } from './useCourseActions'
import { chapterStateKey, lastViewKey, sameId, storeRecord, type Id } from './useChapterState'
import { resumePosition } from './components/VavirAliPlayer/controls'
import { createCourseFields, readCourseQuery, useVideoArea } from './courseFields'
import { RefSource, type DetailTab } from './courseCodes'
import { useCourseSection } from './useCourseSection'

/** The web-view screen's own chapter state: one key, no expiry. */
export interface WxChapterState {
  /**
   * Repeated inside the record so that openFromHome can check that it belongs to the course on
   * show.
   */
  courseId: string
  chapterId: Id
  sectionId: Id
  timestamp: number
}

export interface WebPlayerControl {
  seek(seconds: number): void
  exitFullScreen(): void
}

/**
 * Gives the redrawn video element time before the seek; openDirectly holds the loading state for
 * the same time.
 */
const SEEK_DELAY_MS = 200

/** The course screen of the web view: the same course, its own web video element, simpler caches. */
export function useCourseWx(services: Services, player: Ref<WebPlayerControl | undefined>) {
  const { api, platform, store } = services
  const storage = platform.storage

  const configuration = ref('false')
  const f = createCourseFields({
    isBuy: true,
    selected: { id: '-', voId: '', videoPlayAuth: '', userDuration: 0 },
    learningPlan: [],
  })
  // The first play after opening or changing a section goes to the resume position. Later plays,
  // such as after a pause, must not jump back.
  const firstPlay = ref(true)
  /** Current time of the web video, seconds. */
  const videoProgress = ref(0)

  const { operate, collectClick } = useCourseActions(services, f)

  const videoValid = computed(() => playableId(f.videoPlayAuthItem.value?.id))
  const showVideo = computed(() => f.sectionDetails.value.isBuy && videoValid.value)

  // The three refs belong together: saveChapterState builds its record from the section item and
  // the open chapter, so changing one alone would store a mismatched pair.
  function makeCurrent(chapter: ChapterRecord, section: SectionEntry) {
    f.chapterItem.value = section
    f.sectionId.value = section.id
    f.collapseValue.value = chapter.id
  }

  function saveChapterState() {
    // With no chapter unfolded collapseValue is undefined; nothing is written then and the earlier
    // record stays.
    if (!f.courseId.value || !playableId(f.chapterItem.value.id) || f.collapseValue.value === undefined) return
    const record: WxChapterState = {
      courseId: f.courseId.value,
      chapterId: f.collapseValue.value,
      sectionId: f.chapterItem.value.id,
      timestamp: Date.now(),
    }
    storeRecord(storage, chapterStateKey(f.courseId.value), record)
  }

  function saveLastViewRecord() {
    if (!playableId(f.sectionId.value) || !f.courseId.value) return
    // Only an id that reads as a positive number is stored: '12' is kept, while '' and '-' become
    // null.
    const id = f.videoPlayAuthItem.value?.id
    storeRecord(storage, lastViewKey(f.courseId.value), {
      sectionId: f.sectionId.value,
      videoId: Number(id) > 0 ? id : null,
      timestamp: Date.now(),
    })
  }

  // Selects the section with this id, or the first section of the first chapter if no chapter
  // holds it. An empty catalogue leaves the selection unchanged.
  function locate(id: Id) {
    for (const chapter of f.chapterList.value) {
      const section = chapter.sections.find((s) => sameId(s.id, id))
      if (section) return makeCurrent(chapter, section)
    }
    const first = f.chapterList.value[0]
    if (first?.sections[0]) makeCurrent(first, first.sections[0])
  }

  // Reports for the section in the loaded details, in whole seconds (83.7 is sent as 83). The
  // promise also resolves after a failure or when there is nothing to report, so callers can await
  // it without a catch.
  function updateProgress(): Promise<void> {
    const sectionsId = f.sectionDetails.value.sections?.id
    const entry = f.videoPlayAuthItem.value
    if (!entry || !playableId(entry.id) || !playableId(sectionsId)) return Promise.resolve()
    return api
      .updateProgress({ sectionsId: sectionsId!, videoId: entry.id, duration: Math.floor(videoProgress.value) })
      .then(
        () => undefined,
        (failure: unknown) => console.warn('[course-wx] progress not reported', failure),
      )
  }

  /** The first video, always; a lesson watched to its end (or into its last seconds) starts over. */
  function selectFirstVideo() {
    const first = f.videoPlayAuthList.value[0]
    // A section without videos gets a blank entry; its empty id makes videoValid false, which
    // hides the video.
    f.videoPlayAuthItem.value = first ?? { id: '', voId: '', videoPlayAuth: '', userDuration: 0 }
    f.videoPlayAuth.value = first?.videoPlayAuth ?? ''
    f.seekTime.value = resumePosition(Number(first?.userDuration) || 0, Number(first?.duration) || 0)
  }

  const sections = useCourseSection(services, f, {
    refSource: RefSource.webView,
    videoValid: () => videoValid.value,
    selectVideo: selectFirstVideo,
    tag: 'course-wx',
  })

  async function loadDetails(id: Id): Promise<boolean> {
    // An overtaken or failed request must neither record a view nor move the player.
    if ((await sections.loadDetails(id)) !== 'shown') return false
    saveLastViewRecord()
    await nextTick()
    setTimeout(() => {
      // A resume position of 0 needs no seek, as the video starts there anyway.
      if (player.value && f.seekTime.value > 0) player.value.seek(f.seekTime.value)
    }, SEEK_DELAY_MS)
    return true
  }

  const chapterContents = () => sections.loadCatalogue(f.detailId.value)

  async function openFromHome() {
    const loaded = await chapterContents()
    // Ended before the details are requested, so a loaded catalogue need not wait for them.
    f.loading.value = false
    if (!loaded) return
    const record = storage.get<WxChapterState>(chapterStateKey(f.courseId.value))
    // The record counts only if it is for this course and its chapter is still in the catalogue.
    const chapter =
      record && record.courseId === f.courseId.value
        ? f.chapterList.value.find((c) => sameId(c.id, record.chapterId))
        : undefined
    // If the remembered section is gone, its chapter's first one is used. With section 31 stored
    // and 32 and 33 in the chapter, 32 opens.
    const section = chapter && (chapter.sections.find((s) => sameId(s.id, record!.sectionId)) ?? chapter.sections[0])
    if (chapter && section) makeCurrent(chapter, section)
    else locate(f.sectionId.value)
    // Still without an id after an empty catalogue, so there are no details to ask for.
    if (!playableId(f.chapterItem.value.id)) return
    await nextTick()
    await loadDetails(f.chapterItem.value.id)
  }

  async function openDirectly() {
    if (!(await chapterContents())) {
      f.loading.value = false
      // The details are tried even without a catalogue; if they arrive, loadDetails in the section
      // helper takes the failure notice away again.
      await loadDetails(f.detailId.value)
      return
    }
    const arrived = await loadDetails(f.detailId.value)
    if (!arrived) {
      f.loading.value = false
      return
    }
    // Selected only once the details are shown, and before saving, because saveChapterState reads
    // the refs that locate sets.
    locate(f.detailId.value)
    saveChapterState()
    setTimeout(() => (f.loading.value = false), SEEK_DELAY_MS)
  }

  const readQuery = (query: QueryRecord) => readCourseQuery(f, query)

  function loadScreen() {
    f.loadFailed.value = false
    f.loading.value = true
    configuration.value = store.configuration
    return f.fromHome.value ? openFromHome() : openDirectly()
  }

  async function switchChange(chapter: ChapterRecord, section: SectionEntry) {
    // Awaited while the old section, video and position are still in place; the lines below
    // replace them. A failed report does not stop the change.
    if (videoProgress.value > 0) await updateProgress()
    makeCurrent(chapter, section)
    saveChapterState()
    videoProgress.value = 0
    firstPlay.value = true
    await loadDetails(section.id)
  }

  function switchClick(entry: VideoEntry) {
    f.videoPlayAuthItem.value = entry
    f.videoPlayAuth.value = entry.videoPlayAuth
    videoProgress.value = 0
    // Both calls read the selected entry, so they come after the change. The details are not
    // loaded again, as only the video changes.
    saveLastViewRecord()
    sections.sendLearningRecord()
  }

  function onCollapseChange(id: Id | undefined) {
    f.collapseValue.value = id
  }

  const onTimeUpdate = (seconds: number) => void (videoProgress.value = seconds)
  function onPlay() {
    if (!firstPlay.value) return
    firstPlay.value = false
    // Backs up the timed seek in loadDetails, which does nothing if the player is not there when
    // its timer fires.
    if (f.seekTime.value > 0 && player.value) void nextTick(() => player.value?.seek(f.seekTime.value))
  }
  function onEnded() {
    // A finished video is reported with duration 1 and not with its last position. onLeave sends
    // the same value if nothing changes it before.
    videoProgress.value = 1
    void updateProgress()
  }
  const onTrialEnd = () => player.value?.exitFullScreen()

  function buySubmit() {
    const goodsId = f.sectionDetails.value.goodsId
    const url = `${GOODS_ROUTE}?toSelectId=${encodeURIComponent(String(goodsId ?? ''))}` as const
    // The goods id is added only for a course not yet bought: goods 15 gives
    // toSelectId=15&goodsId=15, a missing one just an empty toSelectId.
    openScreen(
      !f.sectionDetails.value.isBuy && playableId(goodsId)
        ? `${url}&goodsId=${encodeURIComponent(String(goodsId))}`
        : url,
    )
  }

  function onLeave() {
    // Leaving does not wait for the report, and with nothing played none is sent.
    if (videoProgress.value > 0) void updateProgress()
    saveChapterState()
  }

  return {
    ...f,
    configuration,
    videoProgress,
    showVideo,
    videoArea: useVideoArea(f, showVideo),
    /** The web video's events, bound with one v-on. */
    playerEvents: {
      timeupdate: onTimeUpdate,
      trialEnd: onTrialEnd,
      ended: onEnded,
      play: onPlay,
      buttonTap: buySubmit,
    },
    /** CourseContent's events, bound with one v-on. */
    contentEvents: {
      collect: collectClick,
      switchVideo: switchClick,
      operate,
      switchTab: (tab: DetailTab) => void (f.detailType.value = tab),
      chapterClick: (chapter: ChapterRecord, section: SectionEntry) => void switchChange(chapter, section),
      chapterToggle: onCollapseChange,
      retry: () => void loadScreen(),
    },
    readQuery,
    loadScreen,
    switchChange,
    switchClick,
    onCollapseChange,
    onTimeUpdate,
    onPlay,
    onEnded,
    onTrialEnd,
    buySubmit,
    operate,
    collectClick,
    onLeave,
  }
}
