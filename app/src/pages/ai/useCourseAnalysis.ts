import { analysisQuestion } from '@orvela/contract/analysis-question'
import { nextTick, ref, type Ref } from 'vue'
import type { QueryRecord } from '@/platform'
import { courseCacheKeyOf, GENERAL_HISTORY_KEY, type CourseInfo } from './useChatHistory'
import type { ChatMessage } from './chatMessage'

export type AnalysisStatus = 'ready' | 'analyzing' | 'completed'

export const ANALYSIS_TEXT: Record<AnalysisStatus, string> = {
  ready: '课程分析',
  analyzing: '课程分析中...',
  completed: '分析完毕',
}
export const CONNECTION_TIMEOUT = '连接建立超时'
export const ANALYSIS_DELAY_MS = 1000
export const COMPLETED_DELAY_MS = 1000
export const CONNECTION_WAITS = 10
export const CONNECTION_WAIT_MS = 1000

/** The analysis question, as the tutor expects to read it. */
export function generateAnalysisQuestion(info: CourseInfo): string {
  return analysisQuestion(info)
}

export const defaultCourseInfo = (): CourseInfo => ({
  subjectName: '-',
  chapterTitle: '-',
  sectionTitle: '-',
  sectionCover: '',
})

const asText = (value: unknown, fallback: string) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback

/** The course record of the launch parameters; the navigator has decoded it once already. */
export function parseCourseInfo(raw: string): CourseInfo {
  // A text still starting with "%7B" fails the first parse and is decoded once more. If that fails
  // too, the error goes to the caller.
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    // Encoded twice on the way in: decode the remaining layer.
    parsed = JSON.parse(decodeURIComponent(raw))
  }
  // Valid JSON such as null, 5 or [] also gets this far and is refused here.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('courseInfo is not a record')
  const record = parsed as Record<string, unknown>
  const base = defaultCourseInfo()
  // The spread comes first so that courseId and sectionId pass through unchanged while the four
  // text fields are overwritten with checked values: a sectionTitle of 3 becomes "3", null becomes
  // "-".
  return {
    ...record,
    subjectName: asText(record.subjectName, base.subjectName),
    chapterTitle: asText(record.chapterTitle, base.chapterTitle),
    sectionTitle: asText(record.sectionTitle, base.sectionTitle),
    sectionCover: asText(record.sectionCover, base.sectionCover),
  }
}

/** What the analysis needs of the chat connection, handed in once the screen has one. */
export interface AnalysisChannel {
  isConnect: Ref<boolean>
  messageState: Ref<'start' | 'end'>
  start: () => Promise<void>
  invokeQuestion: (question: string) => Promise<unknown>
}

/**
 * The course analysis owns the screen's mode (general chat or one course section): the history takes
 * its storage key from here, and the chat reports the end or loss of an answer here. The chat itself
 * is handed in at launch, so nothing is called before it is declared.
 */
export function useCourseAnalysis(options: { messageList: Ref<ChatMessage[]> }) {
  const fromCourseDetail = ref(false)
  const courseInfo = ref<CourseInfo>(defaultCourseInfo())
  const courseCacheKey = ref('')
  const analysisStatus = ref<AnalysisStatus>('ready')
  const analysisText = ref(ANALYSIS_TEXT.ready)
  let finished = false

  function setStatus(status: AnalysisStatus) {
    analysisStatus.value = status
    analysisText.value = ANALYSIS_TEXT[status]
  }

  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

  async function waitForConnection(chat: AnalysisChannel) {
    for (let waits = 0; !chat.isConnect.value && waits < CONNECTION_WAITS; waits++) {
      await sleep(CONNECTION_WAIT_MS)
      if (finished) return
    }
    if (!chat.isConnect.value) throw new Error(CONNECTION_TIMEOUT)
  }

  async function sendAnalysisRequest(chat: AnalysisChannel, question: string) {
    if (!chat.isConnect.value) await chat.start()
    const sent = chat.invokeQuestion(question)
    chat.messageState.value = 'start'
    sent.catch((failure: unknown) => {
      console.warn('[ai] analysis question not delivered', failure)
      setStatus('ready')
    })
  }

  async function startCourseAnalysis(chat: AnalysisChannel) {
    if (!fromCourseDetail.value || finished) return
    setStatus('analyzing')
    const question = generateAnalysisQuestion(courseInfo.value)
    try {
      await waitForConnection(chat)
    } catch (failure) {
      console.warn('[ai] analysis abandoned', failure)
      setStatus('ready')
      return
    }
    if (finished) return
    await sendAnalysisRequest(chat, question)
  }

  /** Reads the launch parameters; true when the screen is a course analysis, which then starts on `chat`. */
  function readLaunch(query: QueryRecord, chat: AnalysisChannel): boolean {
    if (query.fromCourseDetail !== 'true') return false
    fromCourseDetail.value = true
    if (query.courseInfo === undefined) return true
    try {
      courseInfo.value = parseCourseInfo(query.courseInfo)
    } catch (failure) {
      console.warn('[ai] courseInfo is not readable', failure)
      return true
    }
    courseCacheKey.value = courseCacheKeyOf(courseInfo.value)
    options.messageList.value = []
    void nextTick(() => setTimeout(() => void startCourseAnalysis(chat), ANALYSIS_DELAY_MS))
    return true
  }

  function onAnswerEnd() {
    if (fromCourseDetail.value) setTimeout(() => setStatus('completed'), COMPLETED_DELAY_MS)
  }

  /** The analysis answer was lost to the network: the badge does not claim it is still running. */
  function onAnswerLost() {
    if (analysisStatus.value === 'analyzing') setStatus('ready')
  }

  return {
    fromCourseDetail,
    courseInfo,
    analysisStatus,
    analysisText,
    /** Where the conversation is saved: the general history, or this course section's key. */
    historyKey: () => (fromCourseDetail.value ? courseCacheKey.value : GENERAL_HISTORY_KEY),
    readLaunch,
    onAnswerEnd,
    onAnswerLost,
    /** The screen went away: no analysis is sent after this. */
    stop: () => void (finished = true),
  }
}
