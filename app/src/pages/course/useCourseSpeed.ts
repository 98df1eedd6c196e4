import { watch, type Ref } from 'vue'
import type { Api } from '@/common/api'
import type { StorageApi } from '@/platform'

export interface SpeedControl {
  doSetSpeed(rate: number): void
}

const OFFERED = [0.5, 1, 1.5, 2, 2.5, 3] as const
type Offered = (typeof OFFERED)[number]
const isOffered = (rate: unknown): rate is Offered => OFFERED.includes(rate as Offered)

/**
 * The rate the student last chose in this course, kept on the service: set again whenever a
 * section's video starts, saved whenever the student picks one in the speed menu.
 */
export function useCourseSpeed(
  api: Pick<Api, 'getCourseSpeed' | 'saveCourseSpeed'>,
  storage: StorageApi,
  courseId: () => string | number | undefined,
  source: Ref<unknown>,
  player: Ref<SpeedControl | undefined>,
) {
  const signedIn = () => !!storage.get<string>('token')

  async function restore() {
    const id = courseId()
    if (!id || !signedIn()) return
    try {
      const rate = (await api.getCourseSpeed(id)).data
      if (isOffered(rate)) player.value?.doSetSpeed(rate)
    } catch (error) {
      console.warn('[course] playback rate not read', error)
    }
  }

  function save(rate: number) {
    const id = courseId()
    if (!id || !signedIn() || !isOffered(rate)) return
    api
      .saveCourseSpeed({ courseId: id, speed: rate })
      .catch((error: unknown) => console.warn('[course] playback rate not saved', error))
  }

  // Each new source is a section (or another video of it) starting.
  watch(source, (now, before) => {
    if (now && now !== before) void restore()
  })

  return { save }
}
