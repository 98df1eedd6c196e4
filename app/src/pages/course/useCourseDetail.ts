/*
 * Drives the course screen: it finds the section to open, loads its details, picks a video with
 * its resume position and answers the player's events. loadScreen takes one of two opening paths,
 * and both reach fetchCourseDetails, as does a tap on another section. The refs in `f` are shared
 * with the chapter state, the progress, the section loading and the actions, so a write in one is
 * seen by the others. videoProgress counts milliseconds while seekTime counts seconds. Before
 * another video or section is selected, the old position has to be stored, because storing works
 * on the selected entry.
 */
import { computed, nextTick, ref, type Ref } from 'vue'
import type { ChapterRecord, SectionEntry } from '@/common/api'
import type { VideoEntry } from './courseFields'
import type { PlayerEvent, QueryRecord, VidAuth } from '@/platform'
import type { Services } from '@/services'
import { resumePosition } from './components/VavirAliPlayer/controls'
import { cleanHtmlContent, MESSAGE_STYLE, stripUnsafeBlocks } from './cleanHtml'
import { createCourseFields, readCourseQuery, useVideoArea } from './courseFields'
import { openScreen } from '@/common/navigation'
import { GOODS_ROUTE, playableId, useCourseActions } from './useCourseActions'
import { sameId, useChapterState, type Id } from './useChapterState'
import { useVideoProgress } from './useVideoProgress'
import { useCourseSection } from './useCourseSection'
import { DetailTab, RefSource } from './courseCodes'

export const REGION = 'cn-shanghai'
/** The player takes a seek only once it has loaded the new source: this long after the redraw. */
export const SEEK_DELAY_MS = 500
/** A tap on the introduction tab before the details arrived is taken this much later. */
export const INTRODUCTION_WAIT_MS = 100

/** What the screen needs of the player component. */
export interface PlayerControl {
  /**
   * Takes seconds, although the player reports its position in milliseconds.
   */
  seekTo(seconds: number): void
  doPlay(): void
}

/** A selected entry with a real id and a play authorisation. */
export function isVideoValid(entry: VideoEntry | undefined): boolean {
  return !!entry && playableId(entry.id) && !!entry.videoPlayAuth
}

const message = (text: string) => `<p style="${MESSAGE_STYLE}">${text}</p>`

export function useCourseDetail(services: Services, player: Ref<PlayerControl | undefined>) {
  const { api, platform, utils } = services

  const f = createCourseFields({ isBuy: false })
  const vidAuth = ref<VidAuth | null>(null)
  const contentError = ref(false)
  // A seek is still owed to the current source. It is raised for a new section or a refreshed
  // source and dropped at the first state 3, so playing on after a pause does not jump back.
  const needSeek = ref(true)
  // Lets the pause branch tell a pause that follows the end from one that comes before any
  // position is known.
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
      // Taken from the loaded details and not from f.sectionId: chapterClick moves f.sectionId at
      // once, while the video on show belongs to the old section until the new details arrive.
      reportedSectionId: () => f.sectionDetails.value.sections?.id,
    },
    { online: platform.offline.online, outbox: services.outbox },
  )

  const sections = useCourseSection(services, f, {
    refSource: RefSource.courseDetail,
    // Evaluated when a learning record is about to be sent. loadDetails runs selectVideo before
    // that, so the check and the record concern the newly chosen video.
    videoValid: () => isVideoValid(f.videoPlayAuthItem.value),
    selectVideo: selectFirstVideo,
    tag: 'course',
  })

  const showVideo = computed(() => f.sectionDetails.value.isBuy && isVideoValid(f.videoPlayAuthItem.value))

  // ---- the introduction

  function introductionHtml(): string {
    const intro = f.sectionDetails.value.courseIntroduction ?? ''
    // Full cleaning is tried only while no error is noted. If it throws, contentError is set and
    // the next call takes the simpler branch below.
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
        // Stripping can leave nothing but white space, in which case the placeholder text is shown
        // instead of an empty area.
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
      // A trial run whose result is dropped: it settles contentError before introductionHtml is
      // asked for the markup.
      cleanHtmlContent(intro)
      contentError.value = false
    } catch (error) {
      console.warn('[course] introduction not prepared', error)
      contentError.value = true
    }
  }

  function switchDetailType(tab: number) {
    if (tab !== DetailTab.catalogue && tab !== DetailTab.introduction) return
    if (tab === DetailTab.introduction && !f.sectionDetails.value.courseIntroduction) {
      // The details may be on their way: the tab is taken a moment later, without asking again.
      setTimeout(() => (f.detailType.value = DetailTab.introduction), INTRODUCTION_WAIT_MS)
      return
    }
    // Opening the tab gives the full cleaning another try after an earlier error.
    if (tab === DetailTab.introduction) contentError.value = false
    f.detailType.value = tab
  }

  // ---- details of a section

  function sourceOf(entry: VideoEntry, playAuth: string): VidAuth {
    return { vid: entry.voId, playAuth, region: REGION }
  }

  function selectFirstVideo() {
    const list = f.videoPlayAuthList.value
    // The video asked for wins if this section has it, otherwise the first one is taken. With
    // entries 4 and 9, videoId 9 selects 9, while videoId 5 selects 4.
    const entry = (f.videoId.value && list.find((v) => sameId(v.id, f.videoId.value))) || list[0]
    f.videoPlayAuthItem.value = entry
    if (!entry) {
      // A section without videos must not keep the previous section's source.
      f.videoPlayAuth.value = ''
      vidAuth.value = null
      return
    }
    f.videoPlayAuth.value = entry.videoPlayAuth
    const stored = progress.getVideoProgress(entry.id)
    // The position kept by the progress store comes before the service's userDuration, which only
    // counts when the stored one is 0 or missing. Values that are not numbers become 0.
    f.seekTime.value = resumePosition(stored || Number(entry.userDuration) || 0, Number(entry.duration) || 0)
    // Set after seekTime, so whoever reacts to the new source finds its resume position in place.
    vidAuth.value = sourceOf(entry, entry.videoPlayAuth)
  }

  async function fetchCourseDetails(id: Id, done?: () => void): Promise<void> {
    const outcome = await sections.loadDetails(id)
    // An overtaken request leaves the loading flag alone, since the newer request will settle it.
    if (outcome === 'stale') return
    f.loading.value = false
    // After a failure nothing is recorded and `done` is not called; earlier details may still be
    // on show.
    if (outcome === 'failed') return
    prepareIntroduction()
    chapter.saveLastViewRecord()
    void nextTick(chapter.saveChapterState)
    done?.()
  }

  function callCourseDetails(id: Id) {
    return fetchCourseDetails(id, () => {
      void nextTick(() =>
        setTimeout(() => {
          f.loading.value = false
          // Player and position are both read when the timer fires, so a player that is gone by
          // then is skipped.
          player.value?.seekTo(f.seekTime.value)
        }, SEEK_DELAY_MS),
      )
    })
  }

  // ---- opening paths

  async function callChapterContentsWithCache(sectionId: Id) {
    // loadCatalogue has already shown the failure and ended the loading state.
    if (!(await sections.loadCatalogue(sectionId))) return
    // The remembered section goes before the one in the fields. Locating depends on the restored
    // state, so it runs second and only if something was restored.
    if (chapter.restoreChapterState() && chapter.locateToCachedChapter()) return callCourseDetails(f.sectionId.value)
    if (present(f.sectionId.value)) chapter.locateSectionBySectionId(f.sectionId.value)
    else chapter.setDefaultChapterAndSection()
    // Checked again because the default choice above may have filled it. With still no section
    // there is nothing to request, and the loading state has to end here.
    if (present(f.sectionId.value)) return callCourseDetails(f.sectionId.value)
    f.loading.value = false
  }

  async function callCourseDetailsDirectly(sectionId: Id) {
    if (!(await sections.loadCatalogue(sectionId))) return
    chapter.locateSectionBySectionId(sectionId)
    await nextTick()
    // Requests the id that was passed in, whether or not the catalogue holds it.
    return fetchCourseDetails(sectionId)
  }

  const readQuery = (query: QueryRecord) => readCourseQuery(f, query)

  function loadScreen() {
    f.loadFailed.value = false
    f.loading.value = true
    // Has to come before the details, because selectFirstVideo asks for the stored positions as
    // soon as they arrive.
    progress.loadVideoProgressCache()
    if (f.fromHome.value) return callChapterContentsWithCache(f.detailId.value)
    return callCourseDetailsDirectly(f.detailId.value)
  }

  // ---- catalogue, chips and player

  function chapterClick(target: ChapterRecord, section: SectionEntry) {
    // Must run while the old video is still selected. A position of 0 means that nothing was
    // played, so there is nothing to store.
    if (f.videoPlayAuthItem.value && videoProgress.value > 0) progress.storeSelectedPosition()
    f.chapterItem.value = section
    f.sectionId.value = section.id
    f.collapseValue.value = target.id
    // Saved before the request, so the choice is kept even if the details do not load.
    chapter.saveChapterState()
    // The new section's video starts where the student left it, like the first one.
    needSeek.value = true
    // Otherwise the old video's milliseconds would count for the new section's video.
    videoProgress.value = 0
    return fetchCourseDetails(section.id)
  }

  function onCollapseChange(id: Id | undefined) {
    f.collapseValue.value = id
    if (present(f.chapterItem.value.id)) chapter.saveChapterState()
  }

  function getPlayAuthAndUpdateVideo(entry: VideoEntry | undefined): Promise<void> {
    if (!entry) return Promise.resolve()
    // Falls back on the authorisation the selected entry already holds. switchVideo selects the
    // entry before asking, so there it is the entry's own.
    const fallback = () => sourceOf(entry, f.videoPlayAuthItem.value?.videoPlayAuth ?? '')
    return api.systemGetPlayAuth(entry.voId).then(
      (envelope) => {
        const auth = typeof envelope.data === 'string' ? envelope.data : ''
        // An empty or non-string answer counts as no authorisation, handled like a failed request
        // but without the toast.
        if (!auth) {
          vidAuth.value = fallback()
          return
        }
        vidAuth.value = sourceOf(entry, auth)
        // Kept on the entry as well, so a later fallback uses the newest authorisation.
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
    // The order matters: the old position is stored and its timer stopped before the selected
    // entry changes and the position is reset.
    if (f.videoPlayAuthItem.value && videoProgress.value > 0) progress.storeSelectedPosition()
    progress.stopProgressUpdateTimer()
    f.videoPlayAuthItem.value = entry
    f.videoPlayAuth.value = entry.videoPlayAuth
    videoProgress.value = 0
    playEnd.value = false
    const stored = resumePosition(progress.getVideoProgress(entry.id), Number(entry.duration) || 0)
    f.seekTime.value = stored
    void getPlayAuthAndUpdateVideo(entry)
    // Sent after the entry was changed, so the record names the new video; it does not wait for
    // the new authorisation.
    sections.sendLearningRecord()
    chapter.saveLastViewRecord()
    void nextTick(() =>
      setTimeout(() => {
        if (player.value && stored > 0) player.value.seekTo(stored)
      }, SEEK_DELAY_MS),
    )
  }

  /** Asked by the player's retry after a failure: a fresh authorisation, so an expired one is no obstacle. */
  function refreshSource() {
    // The video starts again where it stopped.
    if (videoProgress.value > 0) f.seekTime.value = Math.floor(videoProgress.value / 1000)
    // The next state 3 then performs the seek. A video that stopped at 83400 ms resumes at second
    // 83; if no position is known, the earlier seekTime stays.
    needSeek.value = true
    return getPlayAuthAndUpdateVideo(f.videoPlayAuthItem.value)
  }

  // Accepts a bare number or a record with code CurrentPosition and a numeric extraValue. Other
  // info events give undefined and leave the position untouched.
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
        // Dropped before seeking, so a state 3 caused by the seek itself does not seek again.
        // Without a player the flag stays up for the next time.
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
      // The final position is stored first and reset afterwards, so after an end updateProgress
      // runs with the position at 0.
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
    // A missing value gives an empty parameter and not the text "null".
    openScreen(`${GOODS_ROUTE}?toSelectId=${encodeURIComponent(String(f.toSelectId.value ?? ''))}`)
  }

  // ---- life cycle

  function onScreenShow() {
    // Restoring is left to the home path, and only with a catalogue present and no load under way
    // that is choosing a section itself.
    if (f.fromHome.value && f.courseId.value && !f.loading.value && f.chapterList.value.length) {
      if (chapter.restoreChapterState()) void nextTick(chapter.locateToCachedChapter)
    }
    player.value?.doPlay()
    if (f.detailType.value === DetailTab.introduction && f.sectionDetails.value.courseIntroduction)
      prepareIntroduction()
  }

  function onScreenHide() {
    if (present(f.chapterItem.value.id)) chapter.saveChapterState()
    progress.storeSelectedPosition()
  }

  function onScreenUnload() {
    platform.orientation.unlock()
    progress.storeSelectedPosition()
    progress.stopProgressUpdateTimer()
    // Started without waiting, and skipped when no position is known, since a 0 would replace the
    // watched position.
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
    videoArea: useVideoArea(f, showVideo),
    /** The player's events, bound with one v-on. */
    playerEvents: { playerCallback: onPlayerCallback, fullscreen: onFullscreen, askAi },
    /** CourseContent's events, bound with one v-on. */
    contentEvents: {
      collect: collectClick,
      switchVideo,
      operate,
      switchTab: switchDetailType,
      chapterClick,
      chapterToggle: onCollapseChange,
      retry: () => void loadScreen(),
    },
    introductionHtml,
    switchDetailType,
    readQuery,
    loadScreen,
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

/**
 * Looser than playableId: 0 and '0' count as present here.
 */
function present(value: unknown) {
  return value !== undefined && value !== null && value !== ''
}
