import { computed, ref } from 'vue'
import type { Platform } from '@/platform'
import { isOfflineRead } from '@/platform/sw/offline-reads'
import { ANSWER_EVENT, type AnswerNote } from '../request/offline'

export const OFFLINE_BANNER = '当前离线，显示的是上次的内容'
export const UPDATE_PROMPT = '有新版本，点击更新'

/**
 * The app's view of the network: no network, or answers the phone kept from before, show the banner;
 * the network coming back refreshes a screen that was shown from the keep (or could not load), and
 * leaves any other screen, with what the student typed there, alone.
 */
export function createOfflineState(platform: Platform, refresh: () => void) {
  const online = ref(platform.offline.online())
  const showingKept = ref(false)
  const updateReady = ref(false)
  let stale = false

  const onAnswer = (payload: unknown) => {
    const note = payload as AnswerNote
    if (note.kept) {
      showingKept.value = true
      stale = true
    } else if (isOfflineRead(note.path)) {
      if (note.failed) stale = true
      else showingKept.value = false
    }
  }
  platform.events.on(ANSWER_EVENT, onAnswer)
  const stopChange = platform.offline.onChange((now) => {
    online.value = now
    if (!now) return
    showingKept.value = false
    if (stale) {
      stale = false
      refresh()
    }
  })
  const stopUpdate = platform.offline.onUpdateReady(() => (updateReady.value = true))

  return {
    banner: computed(() => !online.value || showingKept.value),
    updateReady,
    applyUpdate: () => platform.offline.applyUpdate(),
    stop() {
      platform.events.off(ANSWER_EVENT, onAnswer)
      stopChange()
      stopUpdate()
    },
  }
}
