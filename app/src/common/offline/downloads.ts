import { ref } from 'vue'
import type { Api } from '@/common/api'

type Id = string | number
import type { OfflineApi, StorageApi } from '@/platform'
import { DOWNLOADS_KEY } from './keys'

/** One section kept on the phone: what it weighs and the files to drop with it. */
export interface DownloadRecord {
  sectionId: string
  courseId: string
  name: string
  bytes: number
  files: string[]
  savedAt: number
}

export interface DownloadsDeps {
  api: Pick<Api, 'courseDetails' | 'downSelfStudyGuide'>
  files: Pick<OfflineApi, 'saveFiles' | 'deleteFiles'>
  storage: Pick<StorageApi, 'get' | 'set'>
  /** The address a video's play authorisation resolves to (asked the way the player asks). */
  playAddress(voId: string, playAuth: string): Promise<string>
  now(): number
}

const STORE_KEY = DOWNLOADS_KEY

const pathOf = (address: string) => new URL(address, 'http://phone').pathname

export class DownloadRefused extends Error {}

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
    deps.storage.set(
      STORE_KEY,
      records.value.map((r) => ({ ...r, files: [...r.files] })),
    )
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
        let bytes: number
        try {
          bytes = await deps.files.saveFiles(wanted.files)
        } catch (failure) {
          await deps.files.deleteFiles(wanted.files).catch(() => undefined)
          throw failure
        }
        const record: DownloadRecord = { sectionId: id, ...wanted, bytes, savedAt: deps.now() }
        records.value = [...records.value.filter((r) => r.sectionId !== id), record]
        save()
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
    /** Reads the list again (another screen, or signing out, may have changed it). */
    reload() {
      records.value = read()
    },
    totalBytes: () => records.value.reduce((sum, r) => sum + r.bytes, 0),
  }
  return downloads
}

export type Downloads = ReturnType<typeof createDownloads>
