/*
 * Remembers per course which chapter and section were open, and moves the course screen's cursor
 * back to them. The functions work on refs handed in by the caller, so a change made here shows on
 * the screen at once, and saving reads whatever those refs hold at that moment. To reopen a
 * course, load the catalogue, call restoreChapterState, and if it answers true call
 * locateToCachedChapter, which uses the record the former put in cachedChapterState. The last-view
 * record is written separately and is not read back here.
 */
import { nextTick, ref, type Ref } from 'vue'
import type { ChapterRecord, SectionEntry } from '@/common/api'
import type { VideoEntry } from './courseFields'
import type { StorageApi } from '@/platform'

/** A remembered chapter state is used for this long after it was written; at exactly this age it is gone. */
export const CHAPTER_STATE_TTL_MS = 604_800_000

export type Id = number | string

export interface ChapterStateRecord {
  courseId: string
  chapterId: Id
  sectionId: Id
  chapterName: string
  sectionName: string
  timestamp: number
  videoId: Id | null
  videoProgress: number
  fromHome?: string
}

export interface LastViewRecord {
  sectionId: Id
  videoId: Id | null
  timestamp: number
}

/** The current section: a catalogue summary, or only an id before the catalogue has it. */
export type CurrentSection = Partial<Omit<SectionEntry, 'id'>> & { id: Id }

/** The course screen's fields the caches read and move. */
export interface CourseCursor {
  courseId: Ref<string>
  sectionId: Ref<Id>
  fromHome: Ref<string | undefined>
  chapterList: Ref<ChapterRecord[]>
  chapterItem: Ref<CurrentSection>
  collapseValue: Ref<Id | undefined>
  videoPlayAuthItem: Ref<VideoEntry | undefined>
  /** Position of the selected video, milliseconds. */
  videoProgress: Ref<number>
}

export const chapterStateKey = (courseId: string) => `chapterState_${courseId}`
export const globalChapterStateKey = (courseId: string) => `globalChapterState_${courseId}`
export const lastViewKey = (courseId: string) => `lastViewRecord_${courseId}`

/** Ids from the service are numbers, from the route and storage texts: compared by value. */
export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/**
 * Zero counts as present here; a blank text, null and undefined do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Writes a record; a full or failing storage costs the memory, never the screen. */
export function storeRecord(storage: StorageApi, key: string, record: unknown) {
  try {
    storage.set(key, record)
  } catch (error) {
    console.warn('[course] not stored', key, error)
  }
}

/** Which chapter and section the course screen shows, remembered per course. */
export function useChapterState(storage: StorageApi, cursor: CourseCursor) {
  const cachedChapterState = ref<ChapterStateRecord>()
  const { courseId, sectionId, chapterList, chapterItem, collapseValue } = cursor

  // The three refs move together: the saved record takes its section from chapterItem and its
  // chapter from collapseValue, so setting one alone would pair a section with a foreign chapter.
  function makeCurrent(chapter: ChapterRecord, section: SectionEntry) {
    chapterItem.value = section
    sectionId.value = section.id
    collapseValue.value = chapter.id
  }

  function chapterOf(id: Id | undefined) {
    return chapterList.value.find((c) => sameId(c.id, id))
  }

  function saveChapterState() {
    const section = chapterItem.value
    // A half-filled cursor, such as one before the catalogue has arrived or with every panel
    // closed, leaves the earlier record as it is.
    if (!courseId.value || !present(section.id) || !present(collapseValue.value)) return
    const record: ChapterStateRecord = {
      courseId: courseId.value,
      chapterId: collapseValue.value!,
      sectionId: section.id,
      chapterName: chapterOf(collapseValue.value)?.name ?? '',
      sectionName: section.name ?? '',
      timestamp: Date.now(),
      videoId: cursor.videoPlayAuthItem.value?.id ?? null,
      videoProgress: cursor.videoProgress.value || 0,
    }
    // The field is left out altogether unless the route said exactly 'true'.
    if (cursor.fromHome.value === 'true') record.fromHome = 'true'
    // Both keys get the same record; restoreChapterState looks at the global one first and falls
    // back to the other, and clearExpiredCache drops the pair.
    storeRecord(storage, chapterStateKey(courseId.value), record)
    storeRecord(storage, globalChapterStateKey(courseId.value), record)
  }

  function clearExpiredCache() {
    storage.remove(chapterStateKey(courseId.value))
    storage.remove(globalChapterStateKey(courseId.value))
  }

  /** Whether a remembered state of this course, young enough, was found. */
  function restoreChapterState(): boolean {
    if (!courseId.value) return false
    const record =
      storage.get<ChapterStateRecord>(globalChapterStateKey(courseId.value)) ??
      storage.get<ChapterStateRecord>(chapterStateKey(courseId.value))
    // The record repeats its course id, so one stored for another course, or something that is not
    // an object, is turned down without being removed.
    if (!record || typeof record !== 'object' || record.courseId !== courseId.value) return false
    // A record one millisecond short of 7 days (7 × 86,400,000) still counts. Without a usable
    // timestamp the subtraction gives NaN, the comparison fails and the record is cleared like an
    // old one.
    if (Date.now() - record.timestamp < CHAPTER_STATE_TTL_MS) {
      cachedChapterState.value = record
      return true
    }
    clearExpiredCache()
    return false
  }

  /** Opens the remembered chapter and section; a chapter that is gone forgets the state. */
  function locateToCachedChapter(): boolean {
    const record = cachedChapterState.value
    // An empty catalogue proves nothing about the chapter, so the stored state is kept for a later
    // try.
    if (!record || !chapterList.value.length) return false
    const chapter = chapterOf(record.chapterId)
    if (!chapter) {
      clearExpiredCache()
      return false
    }
    const section = chapter.sections.find((s) => sameId(s.id, record.sectionId))
    // The chapter still exists but the section does not: the chapter's first section takes its
    // place and is saved, so the next opening finds it directly.
    if (!section) {
      const first = chapter.sections[0]
      collapseValue.value = chapter.id
      if (first) {
        chapterItem.value = first
        sectionId.value = first.id
      }
      saveChapterState()
      return true
    }
    makeCurrent(chapter, section)
    return true
  }

  // Searches chapter by chapter; an id found nowhere falls back to the first section of the first
  // chapter. If that chapter has no sections, the cursor stays where it was.
  function locateSectionBySectionId(id: Id) {
    for (const chapter of chapterList.value) {
      const section = chapter.sections.find((s) => sameId(s.id, id))
      if (section) return makeCurrent(chapter, section)
    }
    const first = chapterList.value[0]
    if (first?.sections[0]) makeCurrent(first, first.sections[0])
  }

  // Unlike makeCurrent this stores the ids as texts, which is why later lookups go through sameId.
  // The save waits a tick, so it records the cursor as it stands after the caller's own
  // synchronous changes.
  function setActiveSection(section: SectionEntry) {
    chapterItem.value = section
    sectionId.value = String(section.id)
    const chapter = chapterList.value.find((c) => c.sections.some((s) => sameId(s.id, section.id)))
    if (chapter) collapseValue.value = String(chapter.id)
    void nextTick(saveChapterState)
  }

  function setDefaultChapterAndSection() {
    const first = chapterList.value[0]
    if (!first?.sections[0]) return
    collapseValue.value = first.id
    setActiveSection(first.sections[0])
  }

  function saveLastViewRecord() {
    if (!present(sectionId.value) || !courseId.value) return
    // Placeholder ids become null: Number('') is 0 and Number('-') is NaN, and neither is above 0.
    const videoId = cursor.videoPlayAuthItem.value?.id
    const record: LastViewRecord = {
      sectionId: sectionId.value,
      videoId: Number(videoId) > 0 ? videoId! : null,
      timestamp: Date.now(),
    }
    storeRecord(storage, lastViewKey(courseId.value), record)
  }

  return {
    cachedChapterState,
    saveChapterState,
    clearExpiredCache,
    restoreChapterState,
    locateToCachedChapter,
    locateSectionBySectionId,
    setActiveSection,
    setDefaultChapterAndSection,
    saveLastViewRecord,
  }
}

export type ChapterState = ReturnType<typeof useChapterState>
