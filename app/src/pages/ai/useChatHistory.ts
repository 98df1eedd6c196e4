import type { Ref } from 'vue'
import type { StorageApi } from '@/platform'
import { HISTORY_LIMIT, isGreeting, type ChatMessage } from './chatMessage'

export const GENERAL_HISTORY_KEY = 'MessageHistory'

export interface CourseInfo {
  subjectName: string
  chapterTitle: string
  sectionTitle: string
  sectionCover: string
  courseId?: string | number
  sectionId?: string | number
}

export const courseCacheKeyOf = (info: CourseInfo) =>
  `course_chat_${info.subjectName}_${info.chapterTitle}_${info.sectionTitle}`

function readList(storage: StorageApi, key: string): ChatMessage[] {
  const stored = storage.get<unknown>(key)
  // Anything but a list of records reads as no history.
  return Array.isArray(stored) ? stored.filter((m): m is ChatMessage => !!m && typeof m === 'object') : []
}

/**
 * The stored conversation: the general chat under "MessageHistory", a course conversation under its
 * course key (written, never read back). `storageKey` is read at every save, so the course key can
 * be set after load; without one (an unreadable course record) nothing is saved.
 */
export function useChatHistory(options: {
  storage: StorageApi
  messageList: Ref<ChatMessage[]>
  storageKey: () => string
}) {
  const { storage, messageList } = options

  function saveMessageHistory() {
    const kept = messageList.value.filter((m) => !isGreeting(m)).slice(-HISTORY_LIMIT)
    messageList.value = kept
    const key = options.storageKey()
    if (!key) return
    try {
      storage.set(key, kept)
    } catch (failure) {
      // A full device must not stop the answer from streaming; the screen keeps the messages.
      console.warn('[ai] history not saved', failure)
    }
  }

  function loadGeneralHistory() {
    const stored = readList(storage, GENERAL_HISTORY_KEY)
    const list = stored.filter((m) => !isGreeting(m))
    for (const message of list) message.key ??= Date.now() + Math.random()
    if (list.length !== stored.length) {
      try {
        storage.set(GENERAL_HISTORY_KEY, list)
      } catch (failure) {
        console.warn('[ai] history not written back', failure)
      }
    }
    messageList.value = list
  }

  return { saveMessageHistory, loadGeneralHistory }
}
