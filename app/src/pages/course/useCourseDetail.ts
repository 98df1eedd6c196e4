import { computed, nextTick, ref, type Ref } from 'vue'
import type { ChapterRecord, CourseDetails, SectionEntry, VideoInfo } from '@/common/api'
import type { PlayerEvent, QueryRecord, VidAuth } from '@/platform'
import { navigateTo } from '@/platform'
import type { Services } from '@/services'
import { cleanHtmlContent, MESSAGE_STYLE, stripUnsafeBlocks } from './cleanHtml'
import { sameId, useChapterState, type CurrentSection, type Id } from './useChapterState'
import { useVideoProgress } from './useVideoProgress'

export const REGION = 'cn-shanghai'
export const ACCENT = '#0570FB'
export const ANSWER_ROUTE = '/pages/practice/answer-questions'
export const AI_ROUTE = '/pages/ai/aiQA'
export const GOODS_ROUTE = '/pages/shopping/payment'

/** What the screen needs of the player component. */
export interface PlayerControl {
  seekTo(seconds: number): void
  doPlay(): void
}

export interface CourseInfo {
  subjectName: string
  chapterTitle: string
  sectionTitle: string
  sectionCover: string
  courseId: string
  sectionId: Id
}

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

const playableId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/** A selected entry with a real id and a play authorisation. */
export function isVideoValid(entry: VideoInfo | undefined): boolean {
  return !!entry && playableId(entry.id) && !!entry.videoPlayAuth
}

const message = (text: string) => `<p style="${MESSAGE_STYLE}">${text}</p>`

export function useCourseDetail(services: Services, player: Ref<PlayerControl | undefined>) {
  const { api, platform, imgs, utils } = services

  const loading = ref(true)
  const courseId = ref('')
  const detailId = ref('')
  const sectionId = ref<Id>('')
  const videoId = ref('')
  const fromHome = ref<string>()
  const chapterList = ref<ChapterRecord[]>([])
  const chapterItem = ref<CurrentSection>({ id: '' })
  const collapseValue = ref<Id>()
  const sectionDetails = ref<CourseDetails>(emptyDetails())
  const videoPlayAuthList = ref<VideoInfo[]>([])
  const videoPlayAuthItem = ref<VideoInfo>()
  const videoPlayAuth = ref('')
  const vidAuth = ref<VidAuth | null>(null)
  const isCollection = ref(false)
  const toSelectId = ref<Id | null>(null)
  const learningPlan = ref<Array<{ url: string }>>()
  const detailType = ref<1 | 2>(1)
  const contentError = ref(false)
  const seekTime = ref(0)
  const needSeek = ref(true)
  const playEnd = ref(false)
  /** Position of the selected video, milliseconds. */
  const videoProgress = ref(0)

  const cursor = {
    courseId,
    sectionId,
    fromHome,
    chapterList,
    chapterItem,
    collapseValue,
    videoPlayAuthItem,
    videoProgress,
  }
  const chapter = useChapterState(platform.storage, cursor)
  const progress = useVideoProgress(platform.storage, api, {
    courseId,
    sectionId,
    videoPlayAuthItem,
    videoProgress,
    reportedSectionId: () => sectionDetails.value.sections?.id,
  })

  const showVideo = computed(() => sectionDetails.value.isBuy && isVideoValid(videoPlayAuthItem.value))

  function open(url: string) {
    navigateTo({ url }).catch((error: unknown) => console.warn('[course] not opened', url, error))
  }

  // ---- the introduction

  function introductionHtml(): string {
    const intro = sectionDetails.value.courseIntroduction ?? ''
    if (intro.trim() && !contentError.value) {
      try {
        return cleanHtmlContent(intro)
      } catch (error) {
        console.warn('[course] introduction not prepared', error)
        contentError.value = true
        return message('内容加载失败，请稍后重试')
      }
    }
    if (contentError.value) {
      try {
        return stripUnsafeBlocks(intro).trim() ? stripUnsafeBlocks(intro) : message('暂无课程介绍内容')
      } catch (error) {
        console.warn('[course] introduction fallback failed', error)
        return message('内容加载失败，请稍后重试')
      }
    }
    return ''
  }

  function prepareIntroduction() {
    const intro = sectionDetails.value.courseIntroduction
    if (!intro) {
      contentError.value = false
      return
    }
    try {
      cleanHtmlContent(intro)
      contentError.value = false
    } catch (error) {
      console.warn('[course] introduction not prepared', error)
      contentError.value = true
    }
  }

  const tabBackground = computed(() => {
    if (detailType.value === 1) return imgs.icon_course_tab
    return sectionDetails.value.subjectType === '数学' ? imgs.icon_course_tab_math : imgs.icon_course_tab_physics
  })

  function switchDetailType(type: number) {
    if (type !== 1 && type !== 2) return
    try {
      if (type === 2 && !sectionDetails.value.courseIntroduction) {
        setTimeout(() => (detailType.value = 2), 100)
        return
      }
      if (type === 2) contentError.value = false
      detailType.value = type
    } catch (error) {
      console.warn('[course] tab not switched', error)
      detailType.value = 1
      utils.showToast('切换失败，请重试')
    }
  }

  // ---- details of a section

  function sendLearningRecord() {
    const entry = videoPlayAuthItem.value
    const sectionsId = sectionDetails.value.sections?.id
    if (!isVideoValid(entry) || !playableId(sectionsId)) return
    api
      .learningRecord({ sectionsId: sectionsId!, videoId: entry!.id, historyType: null })
      .catch((failure: unknown) => console.warn('[course] learning record not sent', failure))
  }

  function sourceOf(entry: VideoInfo, playAuth: string): VidAuth {
    return { vid: entry.voId, playAuth, region: REGION }
  }

  function selectFirstVideo() {
    const list = videoPlayAuthList.value
    const entry = (videoId.value && list.find((v) => sameId(v.id, videoId.value))) || list[0]
    videoPlayAuthItem.value = entry
    if (!entry) {
      videoPlayAuth.value = ''
      vidAuth.value = null
      return
    }
    videoPlayAuth.value = entry.videoPlayAuth
    const stored = progress.getVideoProgress(entry.id)
    seekTime.value = stored || Number(entry.userDuration) || 0
    vidAuth.value = sourceOf(entry, entry.videoPlayAuth)
  }

  let detailsAsked = 0
  function fetchCourseDetails(id: Id, done?: () => void): Promise<void> {
    const mine = ++detailsAsked
    return api.courseDetails({ sectionId: id, refSource: 2 }).then(
      (envelope) => {
        // A later tap has asked for another section; its answer is the one to show.
        if (mine !== detailsAsked) return
        const details = envelope.data ?? emptyDetails()
        sectionDetails.value = details
        videoPlayAuthList.value = details.sections?.videoInfos ?? []
        selectFirstVideo()
        isCollection.value = !!details.sections?.isCollection
        toSelectId.value = details.goodsId ?? null
        prepareIntroduction()
        learningPlan.value = undefined
        api.downSelfStudyGuide(id).then(
          (guide) => {
            if (mine === detailsAsked) learningPlan.value = guide.data ?? []
          },
          (failure: unknown) => console.warn('[course] study guide list not loaded', failure),
        )
        sendLearningRecord()
        chapter.saveLastViewRecord()
        void nextTick(chapter.saveChapterState)
        loading.value = false
        done?.()
      },
      (failure: unknown) => {
        if (mine !== detailsAsked) return
        console.warn('[course] details not loaded', failure)
        loading.value = false
      },
    )
  }

  function callCourseDetails(id: Id) {
    return fetchCourseDetails(id, () => {
      void nextTick(() =>
        setTimeout(() => {
          loading.value = false
          player.value?.seekTo(seekTime.value)
        }, 500),
      )
    })
  }

  // ---- opening paths

  async function chapterContents(section: Id): Promise<boolean> {
    try {
      const envelope = await api.getChapterContents(courseId.value, section || 0)
      chapterList.value = envelope.data ?? []
      return true
    } catch (failure) {
      console.warn('[course] catalogue not loaded', failure)
      loading.value = false
      return false
    }
  }

  async function callChapterContentsWithCache(section: Id) {
    if (!(await chapterContents(section))) return
    if (chapter.restoreChapterState() && chapter.locateToCachedChapter()) return callCourseDetails(sectionId.value)
    if (present(sectionId.value)) chapter.locateSectionBySectionId(sectionId.value)
    else chapter.setDefaultChapterAndSection()
    if (present(sectionId.value)) return callCourseDetails(sectionId.value)
    loading.value = false
  }

  async function callCourseDetailsDirectly(section: Id) {
    if (!(await chapterContents(section))) return
    chapter.locateSectionBySectionId(section)
    await nextTick()
    return fetchCourseDetails(section)
  }

  function readQuery(query: QueryRecord) {
    courseId.value = query.courseId ?? ''
    detailId.value = query.detailId ?? ''
    sectionId.value = query.sectionId ?? ''
    videoId.value = query.videoId ?? ''
    fromHome.value = query.fromHome
  }

  function openScreen() {
    progress.loadVideoProgressCache()
    if (fromHome.value) return callChapterContentsWithCache(detailId.value)
    return callCourseDetailsDirectly(detailId.value)
  }

  // ---- catalogue, chips and player

  function chapterClick(target: ChapterRecord, section: SectionEntry) {
    if (videoPlayAuthItem.value && videoProgress.value > 0) progress.storeSelectedPosition()
    chapterItem.value = section
    sectionId.value = section.id
    collapseValue.value = target.id
    chapter.saveChapterState()
    // The new section's video starts where the student left it, like the first one.
    needSeek.value = true
    videoProgress.value = 0
    return fetchCourseDetails(section.id)
  }

  function onCollapseChange(id: Id | undefined) {
    collapseValue.value = id
    if (present(chapterItem.value.id)) chapter.saveChapterState()
  }

  function getPlayAuthAndUpdateVideo(entry: VideoInfo | undefined): Promise<void> {
    if (!entry) return Promise.resolve()
    const fallback = () => sourceOf(entry, videoPlayAuthItem.value?.videoPlayAuth ?? '')
    return api.systemGetPlayAuth(entry.voId).then(
      (envelope) => {
        const auth = typeof envelope.data === 'string' ? envelope.data : ''
        if (!auth) {
          vidAuth.value = fallback()
          return
        }
        vidAuth.value = sourceOf(entry, auth)
        if (videoPlayAuthItem.value) videoPlayAuthItem.value.videoPlayAuth = auth
        videoPlayAuth.value = auth
      },
      (failure: unknown) => {
        console.warn('[course] play authorisation not fetched', failure)
        vidAuth.value = fallback()
        utils.showToast('获取播放权限失败')
      },
    )
  }

  function switchVideo(entry: VideoInfo) {
    if (videoPlayAuthItem.value && videoProgress.value > 0) progress.storeSelectedPosition()
    progress.stopProgressUpdateTimer()
    videoPlayAuthItem.value = entry
    videoPlayAuth.value = entry.videoPlayAuth
    videoProgress.value = 0
    playEnd.value = false
    const stored = progress.getVideoProgress(entry.id)
    seekTime.value = stored
    void getPlayAuthAndUpdateVideo(entry)
    sendLearningRecord()
    chapter.saveLastViewRecord()
    void nextTick(() =>
      setTimeout(() => {
        if (player.value && stored > 0) player.value.seekTo(stored)
      }, 500),
    )
  }

  /** Asked by the player's retry after a failure: a fresh authorisation, so an expired one is no obstacle. */
  function refreshSource() {
    return getPlayAuthAndUpdateVideo(videoPlayAuthItem.value)
  }

  function positionOf(data: unknown): number | undefined {
    if (typeof data === 'number') return data
    const record = data as { code?: unknown; extraValue?: unknown } | undefined
    return record?.code === 'CurrentPosition' && typeof record.extraValue === 'number' ? record.extraValue : undefined
  }

  function onPlayerCallback(event: PlayerEvent) {
    if (event.type === 'onInfo') {
      const ms = positionOf(event.data)
      if (ms !== undefined) videoProgress.value = ms
      return
    }
    if (event.type !== 'onStateChanged') return
    if (event.data === 3) {
      progress.startProgressUpdateTimer()
      if (needSeek.value && player.value) {
        needSeek.value = false
        try {
          player.value.seekTo(seekTime.value || 0)
        } catch (error) {
          console.warn('[course] resume seek failed', error)
          player.value.seekTo(0)
        }
      }
    } else if (event.data === 4) {
      // A pause before any position is known (a refused autoplay) would overwrite the watched
      // position with 0, here and at the service.
      if (!(videoProgress.value > 0) && !playEnd.value) return
      if (videoPlayAuthItem.value) progress.storeSelectedPosition(true)
      if (playEnd.value) {
        videoProgress.value = 0
        playEnd.value = false
      }
      void progress.updateProgress()
    } else if (event.data === 5) {
      playEnd.value = true
      if (videoPlayAuthItem.value) progress.storeSelectedPosition(true)
      void progress.updateProgress()
    }
  }

  function onFullscreen(on: boolean) {
    platform.orientation.lock(on ? 'landscape' : 'portrait')
  }

  // ---- actions

  const currentSectionsId = () => sectionDetails.value.sections?.id

  function createExercise() {
    const sectionsId = currentSectionsId()
    if (!playableId(sectionsId)) return
    api.createExercise({ type: 1, sectionsId: sectionsId! }).then(
      (envelope) => {
        const exerciseId = envelope.data
        if (exerciseId !== undefined && exerciseId !== null && exerciseId !== '')
          open(`${ANSWER_ROUTE}?exerciseId=${encodeURIComponent(String(exerciseId))}`)
      },
      (failure: unknown) => console.warn('[course] exercise not created', failure),
    )
  }

  async function openStudyGuide() {
    const first = learningPlan.value?.[0]
    if (!first?.url) return utils.showToast('暂无导学案')
    try {
      const file = await platform.http.download({ url: first.url })
      if (file.statusCode !== 200) return console.warn('[course] study guide answered', file.statusCode)
      await platform.ui.openDocument({ filePath: file.tempFilePath, showMenu: true })
    } catch (failure) {
      console.warn('[course] study guide not opened', failure)
    }
  }

  function courseInfo(): CourseInfo {
    const current = chapterItem.value
    const holder = chapterList.value.find((c) => c.sections.some((s) => sameId(s.id, sectionId.value)))
    return {
      subjectName: sectionDetails.value.name || '课程',
      chapterTitle: holder?.name || '章节',
      sectionTitle: current.name || '小节',
      sectionCover: current.iconUrl || '',
      courseId: courseId.value,
      sectionId: sectionId.value,
    }
  }

  function operate(action: 1 | 2 | 3) {
    if (action === 1) return createExercise()
    if (action === 2) return void openStudyGuide()
    open(`${AI_ROUTE}?fromCourseDetail=true&courseInfo=${encodeURIComponent(JSON.stringify(courseInfo()))}`)
  }

  function collectClick() {
    const refId = currentSectionsId()
    if (!playableId(refId)) return
    const wasFavourite = isCollection.value
    api.saveCollectRecord({ refId: refId!, refType: 2, status: wasFavourite ? 2 : 1 }).then(
      () => {
        isCollection.value = !wasFavourite
      },
      (failure: unknown) => console.warn('[course] favourite not saved', failure),
    )
  }

  function buy() {
    open(`${GOODS_ROUTE}?toSelectId=${encodeURIComponent(String(toSelectId.value ?? ''))}`)
  }

  // ---- life cycle

  function onScreenShow() {
    if (fromHome.value && courseId.value && !loading.value && chapterList.value.length) {
      if (chapter.restoreChapterState()) void nextTick(chapter.locateToCachedChapter)
    }
    player.value?.doPlay()
    if (detailType.value === 2 && sectionDetails.value.courseIntroduction) prepareIntroduction()
  }

  function onScreenHide() {
    if (present(chapterItem.value.id)) chapter.saveChapterState()
    progress.storeSelectedPosition()
  }

  function onScreenUnload() {
    platform.orientation.unlock()
    progress.storeSelectedPosition()
    progress.stopProgressUpdateTimer()
    if (videoProgress.value > 0) void progress.updateProgress()
    chapter.saveChapterState()
    chapter.saveLastViewRecord()
  }

  return {
    loading,
    courseId,
    detailId,
    sectionId,
    videoId,
    fromHome,
    chapterList,
    chapterItem,
    collapseValue,
    sectionDetails,
    videoPlayAuthList,
    videoPlayAuthItem,
    videoPlayAuth,
    vidAuth,
    isCollection,
    toSelectId,
    learningPlan,
    detailType,
    contentError,
    seekTime,
    videoProgress,
    showVideo,
    tabBackground,
    introductionHtml,
    switchDetailType,
    readQuery,
    openScreen,
    chapterClick,
    onCollapseChange,
    switchVideo,
    refreshSource,
    onPlayerCallback,
    onFullscreen,
    operate,
    collectClick,
    buy,
    onScreenShow,
    onScreenHide,
    onScreenUnload,
    chapter,
    progress,
  }
}

function present(value: unknown) {
  return value !== undefined && value !== null && value !== ''
}
