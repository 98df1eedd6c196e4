import { ref } from 'vue'
import type { Api, QuestionRecord } from '@/common/api'
import type { OfflineApi, StorageApi } from '@/platform'
import { DOWNLOADS_KEY } from './keys'

type Id = string | number

/** The course's offline licence as the phone keeps it: its end is in the phone's own time. */
export interface KeptLicence {
  token: string
  endsAt: number
}

/** An exercise of the section created at download time, with its questions, to answer offline. */
export interface KeptExercise {
  id: string
  questions: QuestionRecord[]
  /** Its submission is made (it may still wait for the network): a new one is kept once online. */
  handedIn?: boolean
}

/** One section kept on the phone: what it weighs and the files to drop with it. */
export interface DownloadRecord {
  sectionId: string
  courseId: string
  name: string
  bytes: number
  files: string[]
  savedAt: number
  licence?: KeptLicence
  /** The service refused to renew the licence: the student no longer owns the course. */
  lost?: boolean
  exercise?: KeptExercise
}

/** Where a downloaded section stands: it plays offline, must go online once, or may not play any more. */
export type LicenceState = 'valid' | 'expired' | 'lost'

export const RENEW_TEXT = '离线授权已到期，请联网后点此续期'
export const LOST_TEXT = '已失去本课程的观看权限，无法续期'

export interface DownloadsDeps {
  api: Pick<
    Api,
    'courseDetails' | 'downSelfStudyGuide' | 'grantLicence' | 'checkLicence' | 'keepExercise' | 'keptExerciseDetail'
  >
  files: Pick<OfflineApi, 'saveFiles' | 'deleteFiles' | 'setFileLicences'>
  storage: Pick<StorageApi, 'get' | 'set'>
  /** The address a video's play authorisation resolves to (asked the way the player asks). */
  playAddress(voId: string, playAuth: string): Promise<string>
  now(): number
}

const STORE_KEY = DOWNLOADS_KEY

const pathOf = (address: string) => new URL(address, 'http://phone').pathname

export class DownloadRefused extends Error {}

const refusalText = (failure: unknown) => {
  const errors = (failure as { errors?: unknown } | null)?.errors
  return typeof errors === 'string' && errors ? errors : undefined
}

/**
 * The sections the student downloaded. A download asks the section's details and study-guide list the
 * way the course screen does, so the phone keeps those answers, then keeps the video and guide files.
 * A section counts as downloaded only once all of its files arrived; a half-done one is dropped.
 */
export function createDownloads(deps: DownloadsDeps) {
  const records = ref<DownloadRecord[]>(read())
  const busy = ref<string[]>([])

  function read(): DownloadRecord[] {
    const kept = deps.storage.get<DownloadRecord[]>(STORE_KEY)
    return Array.isArray(kept) ? kept : []
  }
  function save() {
    // A plain copy: the list is reactive, and the phone keeps what was saved, not a live view of it.
    deps.storage.set(STORE_KEY, JSON.parse(JSON.stringify(records.value)) as DownloadRecord[])
    publish()
  }
  /** Tells the device till when each kept file may open offline: its course's licence, while owned. */
  function publish() {
    const ends: Record<string, number> = {}
    for (const r of records.value)
      for (const file of r.files) ends[file] = Math.max(ends[file] ?? 0, r.lost ? 0 : (r.licence?.endsAt ?? 0))
    deps.files.setFileLicences(ends).catch((error: unknown) => console.warn('[downloads] licences not told', error))
  }

  /** Asks the service for the course's licence; its term is counted on the phone's clock from now. */
  async function grant(courseId: string): Promise<KeptLicence> {
    const licence = (await deps.api.grantLicence(courseId)).data
    return { token: licence.token, endsAt: deps.now() + (licence.expiresAt - licence.grantedAt) }
  }
  function applyLicence(courseId: string, licence: KeptLicence | undefined, lost: boolean) {
    records.value = records.value.map((r) => (r.courseId === courseId ? { ...r, licence, lost } : r))
    save()
  }
  async function keepExercise(sectionId: string): Promise<KeptExercise | undefined> {
    try {
      const id = String((await deps.api.keepExercise(sectionId)).data)
      const questions = (await deps.api.keptExerciseDetail(id)).data
      return Array.isArray(questions) && questions.length ? { id, questions } : undefined
    } catch (failure) {
      // A section without questions downloads all the same.
      console.info('[downloads] no exercise kept', sectionId, failure)
      return undefined
    }
  }

  async function files(sectionId: Id): Promise<{ name: string; courseId: string; files: string[] }> {
    const details = (await deps.api.courseDetails({ sectionId, refSource: 2 })).data
    const videos = details?.sections?.videoInfos ?? []
    if (!details?.isBuy || !videos.length || videos.some((video) => !video.videoPlayAuth))
      throw new DownloadRefused('购买课程后才能下载')
    const addresses = await Promise.all(videos.map((video) => deps.playAddress(video.voId, video.videoPlayAuth)))
    const guides = (await deps.api.downSelfStudyGuide(sectionId)).data ?? []
    addresses.push(...guides.map((guide) => guide.url).filter(Boolean))
    return { name: details.sections.name || details.name, courseId: String(details.courseId), files: addresses }
  }

  const downloads = {
    records,
    busy,
    has: (sectionId: Id) => records.value.some((record) => record.sectionId === String(sectionId)),
    /** Downloads one section (again, if it already is: the files are refreshed). */
    async download(sectionId: Id): Promise<DownloadRecord> {
      const id = String(sectionId)
      if (busy.value.includes(id)) throw new DownloadRefused('正在下载')
      busy.value = [...busy.value, id]
      try {
        const wanted = await files(sectionId)
        const licence = await grant(wanted.courseId).catch((failure: unknown) => {
          throw new DownloadRefused(refusalText(failure) ?? '离线授权获取失败，请稍后重试')
        })
        let bytes: number
        try {
          bytes = await deps.files.saveFiles(wanted.files)
        } catch (failure) {
          await deps.files.deleteFiles(wanted.files).catch(() => undefined)
          throw failure
        }
        const exercise = await keepExercise(id)
        const record: DownloadRecord = { sectionId: id, ...wanted, bytes, savedAt: deps.now(), licence, exercise }
        records.value = [...records.value.filter((r) => r.sectionId !== id), record]
        // The new licence counts for the course's other downloaded sections too.
        applyLicence(wanted.courseId, licence, false)
        return record
      } finally {
        busy.value = busy.value.filter((b) => b !== id)
      }
    },
    async remove(sectionId: Id) {
      const record = records.value.find((r) => r.sectionId === String(sectionId))
      if (!record) return
      // Files another downloaded section still uses stay (a file is kept under its path).
      const others = new Set(records.value.filter((r) => r !== record).flatMap((r) => r.files.map(pathOf)))
      await deps.files.deleteFiles(record.files.filter((file) => !others.has(pathOf(file))))
      records.value = records.value.filter((r) => r !== record)
      save()
    },
    async removeAll() {
      await deps.files.deleteFiles(records.value.flatMap((r) => r.files))
      records.value = []
      save()
    },
    licenceState(sectionId: Id): LicenceState | undefined {
      const record = records.value.find((r) => r.sectionId === String(sectionId))
      if (!record) return undefined
      if (record.lost) return 'lost'
      return record.licence && record.licence.endsAt > deps.now() ? 'valid' : 'expired'
    },
    /** Renews the course's licence; refused, the course's downloads stop playing offline for good. */
    async renew(courseId: Id): Promise<void> {
      const id = String(courseId)
      try {
        applyLicence(id, await grant(id), false)
      } catch (failure) {
        if (!refusalText(failure)) throw new DownloadRefused('当前离线，联网后再试')
        applyLicence(id, records.value.find((r) => r.courseId === id)?.licence, true)
        throw new DownloadRefused(LOST_TEXT)
      }
    },
    /** Asks the service whether each course's licence still holds (a refund ends it before its term). */
    async recheck(): Promise<void> {
      const byCourse = new Map(records.value.filter((r) => r.licence && !r.lost).map((r) => [r.courseId, r.licence!]))
      for (const [courseId, licence] of byCourse) {
        const check = await deps.api.checkLicence(licence.token).catch(() => undefined)
        if (check?.data.reason === 'not-owned') applyLicence(courseId, licence, true)
      }
    },
    /** The exercise kept with a downloaded section, by its id. */
    keptExercise(exerciseId: Id): KeptExercise | undefined {
      return records.value.find((r) => r.exercise?.id === String(exerciseId))?.exercise
    },
    keptExerciseOf(sectionId: Id): KeptExercise | undefined {
      return records.value.find((r) => r.sectionId === String(sectionId))?.exercise
    },
    handIn(exerciseId: Id) {
      const id = String(exerciseId)
      records.value = records.value.map((r) =>
        r.exercise?.id === id ? { ...r, exercise: { ...r.exercise, handedIn: true } } : r,
      )
      save()
    },
    /** Keeps a fresh exercise for each section whose kept one was handed in and is no longer waiting. */
    async renewHandedIn(waiting: (exerciseId: string) => boolean): Promise<void> {
      for (const record of records.value) {
        const old = record.exercise
        if (!old?.handedIn || waiting(old.id)) continue
        const exercise = await keepExercise(record.sectionId)
        if (!exercise) continue
        records.value = records.value.map((r) => (r.sectionId === record.sectionId ? { ...r, exercise } : r))
        save()
      }
    },
    /** Reads the list again (another screen, or signing out, may have changed it). */
    reload() {
      records.value = read()
    },
    totalBytes: () => records.value.reduce((sum, r) => sum + r.bytes, 0),
  }
  return downloads
}

export type Downloads = ReturnType<typeof createDownloads>
