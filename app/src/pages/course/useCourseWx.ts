import { computed, nextTick, ref, type Ref } from 'vue'
import type { ChapterRecord, SectionEntry } from '@/common/api'
import type { DetailsState, VideoEntry } from './courseFields'
import type { QueryRecord } from '@/platform'
import type { Services } from '@/services'
import { openScreen } from '@/common/navigation'
import { GOODS_ROUTE, playableId, useCourseActions } from './useCourseActions'
import { chapterStateKey, lastViewKey, sameId, storeRecord, type Id } from './useChapterState'
import { resumePosition } from './components/VavirAliPlayer/controls'
import { createCourseFields, emptyDetails, readCourseQuery, useTabBackground } from './courseFields'

/** The web-view screen's own chapter state: one key, no expiry. */
export interface WxChapterState {
  courseId: string
  chapterId: Id
  sectionId: Id
  timestamp: number
}

export interface WebPlayerControl {
  seek(seconds: number): void
  exitFullScreen(): void
}

const SEEK_DELAY_MS = 200

/** The course screen of the web view: the same course, its own web video element, simpler caches. */
export function useCourseWx(services: Services, player: Ref<WebPlayerControl | undefined>) {
  const { api, platform, imgs, store } = services
  const storage = platform.storage

  const configuration = ref('false')
  const f = createCourseFields({
    isBuy: true,
    selected: { id: '-', voId: '', videoPlayAuth: '', userDuration: 0 },
    learningPlan: [],
  })
  const firstPlay = ref(true)
  /** Current time of the web video, seconds. */
  const videoProgress = ref(0)

  const { operate, collectClick } = useCourseActions(services, f)

  const videoValid = computed(() => playableId(f.videoPlayAuthItem.value?.id))
  const showVideo = computed(() => f.sectionDetails.value.isBuy && videoValid.value)
  const tabBackground = useTabBackground(imgs, f)

  function makeCurrent(chapter: ChapterRecord, section: SectionEntry) {
    f.chapterItem.value = section
    f.sectionId.value = section.id
    f.collapseValue.value = chapter.id
  }

  function saveChapterState() {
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
    const id = f.videoPlayAuthItem.value?.id
    storeRecord(storage, lastViewKey(f.courseId.value), {
      sectionId: f.sectionId.value,
      videoId: Number(id) > 0 ? id : null,
      timestamp: Date.now(),
    })
  }

  function locate(id: Id) {
    for (const chapter of f.chapterList.value) {
      const section = chapter.sections.find((s) => sameId(s.id, id))
      if (section) return makeCurrent(chapter, section)
    }
    const first = f.chapterList.value[0]
    if (first?.sections[0]) makeCurrent(first, first.sections[0])
  }

  function sendLearningRecord() {
    const sectionsId = f.sectionDetails.value.sections?.id
    const entry = f.videoPlayAuthItem.value
    if (!entry || !videoValid.value || !playableId(sectionsId)) return
    api
      .learningRecord({ sectionsId: sectionsId!, videoId: entry.id, historyType: null })
      .catch((failure: unknown) => console.warn('[course-wx] learning record not sent', failure))
  }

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

  let detailsAsked = 0
  async function loadDetails(id: Id): Promise<boolean> {
    const mine = ++detailsAsked
    let details: DetailsState
    try {
      details = (await api.courseDetails({ sectionId: id, refSource: 1 })).data ?? emptyDetails()
    } catch (failure) {
      if (mine !== detailsAsked) return false
      console.warn('[course-wx] details not loaded', failure)
      if (!playableId(f.sectionDetails.value.sections?.id)) f.loadFailed.value = true
      return false
    }
    if (mine !== detailsAsked) return false
    f.loadFailed.value = false
    f.sectionDetails.value = details
    f.videoPlayAuthList.value = details.sections?.videoInfos ?? []
    const first = f.videoPlayAuthList.value[0]
    f.videoPlayAuthItem.value = first ?? { id: '', voId: '', videoPlayAuth: '', userDuration: 0 }
    f.videoPlayAuth.value = first?.videoPlayAuth ?? ''
    // Watched to its end (or into its last seconds): the lesson starts over rather than opening at the end.
    f.seekTime.value = resumePosition(Number(first?.userDuration) || 0, Number(first?.duration) || 0)
    f.isCollection.value = !!details.sections?.isCollection
    f.toSelectId.value = details.goodsId ?? null
    api.downSelfStudyGuide(id).then(
      (guide) => {
        if (mine === detailsAsked) f.learningPlan.value = guide.data ?? []
      },
      (failure: unknown) => console.warn('[course-wx] study guide list not loaded', failure),
    )
    sendLearningRecord()
    saveLastViewRecord()
    await nextTick()
    setTimeout(() => {
      if (player.value && f.seekTime.value > 0) player.value.seek(f.seekTime.value)
    }, SEEK_DELAY_MS)
    return true
  }

  async function chapterContents(): Promise<boolean> {
    try {
      f.chapterList.value = (await api.getChapterContents(f.courseId.value, f.detailId.value || 0)).data ?? []
      return true
    } catch (failure) {
      console.warn('[course-wx] catalogue not loaded', failure)
      f.loadFailed.value = true
      return false
    }
  }

  async function openFromHome() {
    const loaded = await chapterContents()
    f.loading.value = false
    if (!loaded) return
    const record = storage.get<WxChapterState>(chapterStateKey(f.courseId.value))
    const chapter =
      record && record.courseId === f.courseId.value
        ? f.chapterList.value.find((c) => sameId(c.id, record.chapterId))
        : undefined
    const section = chapter && (chapter.sections.find((s) => sameId(s.id, record!.sectionId)) ?? chapter.sections[0])
    if (chapter && section) makeCurrent(chapter, section)
    else locate(f.sectionId.value)
    if (!playableId(f.chapterItem.value.id)) return
    await nextTick()
    await loadDetails(f.chapterItem.value.id)
  }

  async function openDirectly() {
    if (!(await chapterContents())) {
      f.loading.value = false
      await loadDetails(f.detailId.value)
      return
    }
    const arrived = await loadDetails(f.detailId.value)
    if (!arrived) {
      f.loading.value = false
      return
    }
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
    saveLastViewRecord()
    sendLearningRecord()
  }

  function onCollapseChange(id: Id | undefined) {
    f.collapseValue.value = id
  }

  const onTimeUpdate = (seconds: number) => void (videoProgress.value = seconds)
  function onPlay() {
    if (!firstPlay.value) return
    firstPlay.value = false
    if (f.seekTime.value > 0 && player.value) void nextTick(() => player.value?.seek(f.seekTime.value))
  }
  function onEnded() {
    videoProgress.value = 1
    void updateProgress()
  }
  const onTrialEnd = () => player.value?.exitFullScreen()

  function buySubmit() {
    const goodsId = f.sectionDetails.value.goodsId
    const url = `${GOODS_ROUTE}?toSelectId=${encodeURIComponent(String(goodsId ?? ''))}` as const
    openScreen(
      !f.sectionDetails.value.isBuy && playableId(goodsId)
        ? `${url}&goodsId=${encodeURIComponent(String(goodsId))}`
        : url,
    )
  }

  function onLeave() {
    if (videoProgress.value > 0) void updateProgress()
    saveChapterState()
  }

  return {
    ...f,
    configuration,
    videoProgress,
    showVideo,
    tabBackground,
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
