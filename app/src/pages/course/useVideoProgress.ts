/*
 * Keeps a playback position per video for one course, in memory and in storage, and reports it to
 * the service. The caller owns the cursor refs; the functions read them at call time, so a change
 * of course, section or video takes effect without setting this up again. Each timer tick stores
 * the selected video's position and sends a report only when playback has moved to another
 * 30-second stretch. Positions are milliseconds in the cursor but whole seconds in records and
 * reports. `loadVideoProgressCache` has to run again after the course changes, because the
 * in-memory map is keyed by video alone.
 */
import type { Ref } from 'vue'
import type { Api } from '@/common/api'
import type { VideoEntry } from './courseFields'
import type { StorageApi } from '@/platform'
import type { Outbox } from '@/common/offline/outbox'
import { storeRecord, type Id } from './useChapterState'

export const PROGRESS_UPDATE_INTERVAL = 5000
/** While playing, a timer tick reports the position once it has entered a new stretch of this length. */
export const PROGRESS_REPORT_STRETCH_MS = 30_000

export interface VideoProgressRecord {
  videoId: Id
  sectionId: Id
  /** Whole seconds. */
  progress: number
  timestamp: number
  duration: number
}

/**
 * The closing underscore keeps courses apart: without it, the prefix for course 1 would also match
 * the keys of course 12.
 */
export const videoProgressPrefix = (courseId: string) => `videoProgress_${courseId}_`

export interface ProgressCursor {
  courseId: Ref<string>
  sectionId: Ref<Id>
  /** The section of the details on show: what the service is told about. */
  reportedSectionId: () => Id | undefined
  videoPlayAuthItem: Ref<VideoEntry | undefined>
  /** Milliseconds. */
  videoProgress: Ref<number>
}

/**
 * A numeric id of 0 counts as an id; a plain truthiness test would drop it.
 */
const hasId = (entry: VideoEntry | undefined): entry is VideoEntry =>
  !!entry && entry.id !== undefined && entry.id !== null && entry.id !== ''

/** Local video positions of one course, the 5 s progress timer and the progress reports. */
/** With no network a report waits in the outbox, the latest position of each video only. */
export interface OfflineReports {
  online(): boolean
  outbox: Pick<Outbox, 'add'>
}

export function useVideoProgress(
  storage: StorageApi,
  api: Pick<Api, 'updateProgress'>,
  cursor: ProgressCursor,
  offline?: OfflineReports,
) {
  // Keyed by the id as text, so 12 and "12" reach the same record.
  const videoProgressCache = new Map<string, VideoProgressRecord>()
  let progressUpdateTimer: ReturnType<typeof setInterval> | undefined
  // Position of the latest report attempt, whether it was sent, queued or failed.
  let lastReported: { videoId: string; ms: number } | undefined

  function loadVideoProgressCache() {
    if (!cursor.courseId.value) return
    videoProgressCache.clear()
    const prefix = videoProgressPrefix(cursor.courseId.value)
    try {
      for (const key of storage.keys()) {
        if (!key.startsWith(prefix)) continue
        const record = storage.get<VideoProgressRecord>(key)
        if (record && typeof record === 'object' && record.videoId !== undefined && record.videoId !== null)
          videoProgressCache.set(String(record.videoId), record)
      }
    } catch (error) {
      // Records read before the failure stay in the map; the others can still be found by
      // `getVideoProgress`, which falls back to storage.
      console.warn('[course] video positions partly read', error)
    }
  }

  function saveVideoProgress(videoId: Id | undefined, seconds: number) {
    if (videoId === undefined || videoId === null || videoId === '' || !cursor.courseId.value) return
    const record: VideoProgressRecord = {
      videoId,
      sectionId: cursor.sectionId.value,
      progress: seconds,
      timestamp: Date.now(),
      duration: Number(cursor.videoPlayAuthItem.value?.duration) || 0,
    }
    videoProgressCache.set(String(videoId), record)
    storeRecord(storage, videoProgressPrefix(cursor.courseId.value) + videoId, record)
  }

  /** The locally stored position in seconds, 0 when there is none. */
  function getVideoProgress(videoId: Id | undefined): number {
    if (videoId === undefined || videoId === null || videoId === '' || !cursor.courseId.value) return 0
    const cached = videoProgressCache.get(String(videoId))
    if (cached) return Number(cached.progress) || 0
    const stored = storage.get<VideoProgressRecord>(videoProgressPrefix(cursor.courseId.value) + videoId)
    if (!stored || typeof stored !== 'object') return 0
    videoProgressCache.set(String(videoId), stored)
    return Number(stored.progress) || 0
  }

  /** Stores the selected video's position (whole seconds); `always` also stores a zero. */
  function storeSelectedPosition(always = false) {
    const entry = cursor.videoPlayAuthItem.value
    // Written as a negated `> 0` so that NaN is turned away along with zero and negatives.
    if (!hasId(entry) || (!always && !(cursor.videoProgress.value > 0))) return
    saveVideoProgress(entry.id, Math.floor(cursor.videoProgress.value / 1000))
  }

  /** Tells the service the selected video's position; the answer changes nothing. */
  function updateProgress(): Promise<void> {
    const entry = cursor.videoPlayAuthItem.value
    const sectionsId = cursor.reportedSectionId()
    if (!hasId(entry) || sectionsId === undefined || sectionsId === '') return Promise.resolve()
    // Set before the outcome is known, so a failed report is not repeated on every tick; the next
    // one goes out when the stretch changes.
    lastReported = { videoId: String(entry.id), ms: cursor.videoProgress.value }
    // `duration` carries the position reached, rounded down: 61,900 ms is sent as 61.
    const report = { sectionsId, videoId: entry.id, duration: Math.floor(cursor.videoProgress.value / 1000) }
    if (offline && !offline.online()) {
      offline.outbox.add('/course/updateProgress', report, `progress:${entry.id}`)
      return Promise.resolve()
    }
    // Both outcomes resolve, which lets `onTick` discard the promise without an unhandled
    // rejection.
    return api.updateProgress(report).then(
      () => undefined,
      (failure: unknown) => console.warn('[course] progress not reported', failure),
    )
  }

  function onTick() {
    const entry = cursor.videoPlayAuthItem.value
    if (!hasId(entry) || !(cursor.videoProgress.value > 0)) return
    storeSelectedPosition()
    const stretch = (ms: number) => Math.floor(ms / PROGRESS_REPORT_STRETCH_MS)
    // A video not reported last counts from 0, so its first 30 seconds bring no report from the
    // timer.
    const last = lastReported?.videoId === String(entry.id) ? lastReported.ms : 0
    // From 29,000 to 31,000 ms the stretch goes from 0 to 1 and a report is sent; from 31,000 to
    // 36,000 it stays 1. Seeking back into an earlier stretch reports too.
    if (stretch(cursor.videoProgress.value) !== stretch(last)) void updateProgress()
  }

  function startProgressUpdateTimer() {
    // Starting twice would otherwise leave the first interval running with no handle to clear it.
    stopProgressUpdateTimer()
    progressUpdateTimer = setInterval(onTick, PROGRESS_UPDATE_INTERVAL)
  }

  function stopProgressUpdateTimer() {
    clearInterval(progressUpdateTimer)
    progressUpdateTimer = undefined
  }

  return {
    videoProgressCache,
    loadVideoProgressCache,
    saveVideoProgress,
    getVideoProgress,
    storeSelectedPosition,
    updateProgress,
    startProgressUpdateTimer,
    stopProgressUpdateTimer,
  }
}
