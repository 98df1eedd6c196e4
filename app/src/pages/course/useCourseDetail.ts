import { computed, nextTick, ref, type Ref } from 'vue'
import type { ChapterRecord, SectionEntry } from '@/common/api'
import type { VideoEntry } from './courseFields'
import type { PlayerEvent, QueryRecord, VidAuth } from '@/platform'
import type { Services } from '@/services'
import { resumePosition } from './components/VavirAliPlayer/controls'
import { cleanHtmlContent, MESSAGE_STYLE, stripUnsafeBlocks } from './cleanHtml'
import { createCourseFields, emptyDetails, readCourseQuery, useTabBackground } from './courseFields'
import { GOODS_ROUTE, openRoute, playableId, useCourseActions } from './useCourseActions'
import { sameId, useChapterState, type Id } from './useChapterState'
import { useVideoProgress } from './useVideoProgress'

export const REGION = 'cn-shanghai'
export const ACCENT = '#0570FB'

/** What the screen needs of the player component. */
export interface PlayerControl {
  seekTo(seconds: number): void
  doPlay(): void
}

/** A selected entry with a real id and a play authorisation. */
export function isVideoValid(entry: VideoEntry | undefined): boolean {
  return !!entry && playableId(entry.id) && !!entry.videoPlayAuth
}

const message = (text: string) => `<p style="${MESSAGE_STYLE}">${text}</p>`

export function useCourseDetail(services: Services, player: Ref<PlayerControl | undefined>) {
  const { api, platform, imgs, utils } = services

  const f = createCourseFields({ isBuy: false })
  const vidAuth = ref<VidAuth | null>(null)
  const contentError = ref(false)
  const needSeek = ref(true)
  const playEnd = ref(false)
  /** Position of the selected video, milliseconds. */
  const videoProgress = ref(0)

  const chapter = useChapterState(platform.storage, { ...f, videoProgress })
  const progress = useVideoProgress(
    platform.storage,
    api,
    {
      ...f,
      videoProgress,
      reportedSectionId: () => f.sectionDetails.value.sections?.id,
    },
    { online: platform.offline.online, outbox: services.outbox },
  )

  const showVideo = computed(() => f.sectionDetails.value.isBuy && isVideoValid(f.videoPlayAuthItem.value))

  // ---- the introduction

  function introductionHtml(): string {
    const intro = f.sectionDetails.value.courseIntroduction ?? ''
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
    const intro = f.sectionDetails.value.courseIntroduction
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

  const tabBackground = useTabBackground(imgs, f)

  function switchDetailType(type: number) {
    if (type !== 1 && type !== 2) return
    try {
      if (type === 2 && !f.sectionDetails.value.courseIntroduction) {
        setTimeout(() => (f.detailType.value = 2), 100)
        return
      }
      if (type === 2) contentError.value = false
      f.detailType.value = type
    } catch (error) {
      console.warn('[course] tab not switched', error)
      f.detailType.value = 1
      utils.showToast('切换失败，请重试')
    }
  }

  // ---- details of a section

  function sendLearningRecord() {
    const entry = f.videoPlayAuthItem.value
    const sectionsId = f.sectionDetails.value.sections?.id
    if (!isVideoValid(entry) || !playableId(sectionsId)) return
    api
      .learningRecord({ sectionsId: sectionsId!, videoId: entry!.id, historyType: null })
      .catch((failure: unknown) => console.warn('[course] learning record not sent', failure))
  }

  function sourceOf(entry: VideoEntry, playAuth: string): VidAuth {
    return { vid: entry.voId, playAuth, region: REGION }
  }

  function selectFirstVideo() {
    const list = f.videoPlayAuthList.value
    const entry = (f.videoId.value && list.find((v) => sameId(v.id, f.videoId.value))) || list[0]
    f.videoPlayAuthItem.value = entry
    if (!entry) {
      f.videoPlayAuth.value = ''
      vidAuth.value = null
      return
    }
    f.videoPlayAuth.value = entry.videoPlayAuth
    const stored = progress.getVideoProgress(entry.id)
    f.seekTime.value = resumePosition(stored || Number(entry.userDuration) || 0, Number(entry.duration) || 0)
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
        f.loadFailed.value = false
        f.sectionDetails.value = details
        f.videoPlayAuthList.value = details.sections?.videoInfos ?? []
        selectFirstVideo()
        f.isCollection.value = !!details.sections?.isCollection
        f.toSelectId.value = details.goodsId ?? null
        prepareIntroduction()
        f.learningPlan.value = undefined
        api.downSelfStudyGuide(id).then(
          (guide) => {
            if (mine === detailsAsked) f.learningPlan.value = guide.data ?? []
          },
          (failure: unknown) => console.warn('[course] study guide list not loaded', failure),
        )
        sendLearningRecord()
        chapter.saveLastViewRecord()
        void nextTick(chapter.saveChapterState)
        f.loading.value = false
        done?.()
      },
      (failure: unknown) => {
        if (mine !== detailsAsked) return
        console.warn('[course] details not loaded', failure)
        // With earlier details on show they stay; without any there is nothing to show.
        if (!playableId(f.sectionDetails.value.sections?.id)) f.loadFailed.value = true
        f.loading.value = false
      },
    )
  }

  function callCourseDetails(id: Id) {
    return fetchCourseDetails(id, () => {
      void nextTick(() =>
        setTimeout(() => {
          f.loading.value = false
          player.value?.seekTo(f.seekTime.value)
        }, 500),
      )
    })
  }

  // ---- opening paths

  async function chapterContents(section: Id): Promise<boolean> {
    try {
      const envelope = await api.getChapterContents(f.courseId.value, section || 0)
      f.chapterList.value = envelope.data ?? []
      return true
    } catch (failure) {
      console.warn('[course] catalogue not loaded', failure)
      f.loadFailed.value = true
      f.loading.value = false
      return false
    }
  }

  async function callChapterContentsWithCache(section: Id) {
    if (!(await chapterContents(section))) return
    if (chapter.restoreChapterState() && chapter.locateToCachedChapter()) return callCourseDetails(f.sectionId.value)
    if (present(f.sectionId.value)) chapter.locateSectionBySectionId(f.sectionId.value)
    else chapter.setDefaultChapterAndSection()
    if (present(f.sectionId.value)) return callCourseDetails(f.sectionId.value)
    f.loading.value = false
  }

  async function callCourseDetailsDirectly(section: Id) {
    if (!(await chapterContents(section))) return
    chapter.locateSectionBySectionId(section)
    await nextTick()
    return fetchCourseDetails(section)
  }

  const readQuery = (query: QueryRecord) => readCourseQuery(f, query)

  function openScreen() {
    f.loadFailed.value = false
    f.loading.value = true
    progress.loadVideoProgressCache()
    if (f.fromHome.value) return callChapterContentsWithCache(f.detailId.value)
    return callCourseDetailsDirectly(f.detailId.value)
  }

  // ---- catalogue, chips and player

  function chapterClick(target: ChapterRecord, section: SectionEntry) {
    if (f.videoPlayAuthItem.value && videoProgress.value > 0) progress.storeSelectedPosition()
    f.chapterItem.value = section
    f.sectionId.value = section.id
    f.collapseValue.value = target.id
    chapter.saveChapterState()
    // The new section's video starts where the student left it, like the first one.
    needSeek.value = true
    videoProgress.value = 0
    return fetchCourseDetails(section.id)
  }

  function onCollapseChange(id: Id | undefined) {
    f.collapseValue.value = id
    if (present(f.chapterItem.value.id)) chapter.saveChapterState()
  }

  function getPlayAuthAndUpdateVideo(entry: VideoEntry | undefined): Promise<void> {
    if (!entry) return Promise.resolve()
    const fallback = () => sourceOf(entry, f.videoPlayAuthItem.value?.videoPlayAuth ?? '')
    return api.systemGetPlayAuth(entry.voId).then(
      (envelope) => {
        const auth = typeof envelope.data === 'string' ? envelope.data : ''
        if (!auth) {
          vidAuth.value = fallback()
          return
        }
        vidAuth.value = sourceOf(entry, auth)
        if (f.videoPlayAuthItem.value) f.videoPlayAuthItem.value.videoPlayAuth = auth
        f.videoPlayAuth.value = auth
      },
      (failure: unknown) => {
        console.warn('[course] play authorisation not fetched', failure)
        vidAuth.value = fallback()
        utils.showToast('获取播放权限失败')
      },
    )
  }

  function switchVideo(entry: VideoEntry) {
    if (f.videoPlayAuthItem.value && videoProgress.value > 0) progress.storeSelectedPosition()
    progress.stopProgressUpdateTimer()
    f.videoPlayAuthItem.value = entry
    f.videoPlayAuth.value = entry.videoPlayAuth
    videoProgress.value = 0
    playEnd.value = false
    const stored = resumePosition(progress.getVideoProgress(entry.id), Number(entry.duration) || 0)
    f.seekTime.value = stored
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
    // The video starts again where it stopped.
    if (videoProgress.value > 0) f.seekTime.value = Math.floor(videoProgress.value / 1000)
    needSeek.value = true
    return getPlayAuthAndUpdateVideo(f.videoPlayAuthItem.value)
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
          player.value.seekTo(f.seekTime.value || 0)
        } catch (error) {
          console.warn('[course] resume seek failed', error)
          player.value.seekTo(0)
        }
      }
    } else if (event.data === 4) {
      // A pause before any position is known (a refused autoplay) would overwrite the watched
      // position with 0, here and at the service.
      if (!(videoProgress.value > 0) && !playEnd.value) return
      if (f.videoPlayAuthItem.value) progress.storeSelectedPosition(true)
      if (playEnd.value) {
        videoProgress.value = 0
        playEnd.value = false
      }
      void progress.updateProgress()
    } else if (event.data === 5) {
      playEnd.value = true
      if (f.videoPlayAuthItem.value) progress.storeSelectedPosition(true)
      void progress.updateProgress()
    }
  }

  function onFullscreen(on: boolean) {
    platform.orientation.lock(on ? 'landscape' : 'portrait')
  }

  // ---- actions

  const { operate, collectClick, askAiAt } = useCourseActions(services, f)

  function askAi(position: number) {
    askAiAt(position, f.videoPlayAuthItem.value?.id)
  }

  function buy() {
    openRoute(`${GOODS_ROUTE}?toSelectId=${encodeURIComponent(String(f.toSelectId.value ?? ''))}`)
  }

  // ---- life cycle

  function onScreenShow() {
    if (f.fromHome.value && f.courseId.value && !f.loading.value && f.chapterList.value.length) {
      if (chapter.restoreChapterState()) void nextTick(chapter.locateToCachedChapter)
    }
    player.value?.doPlay()
    if (f.detailType.value === 2 && f.sectionDetails.value.courseIntroduction) prepareIntroduction()
  }

  function onScreenHide() {
    if (present(f.chapterItem.value.id)) chapter.saveChapterState()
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
    ...f,
    vidAuth,
    contentError,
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
    askAi,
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
