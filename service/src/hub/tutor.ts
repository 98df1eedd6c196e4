import type { Conversation } from './conversations.js'
import type { Lesson } from './lesson.js'

export interface Ask {
  conversation: Conversation
  question: string
  /** Aborted when the answer is stopped: its connection closed, or the student stopped it. */
  signal: AbortSignal
  /** The section and place in its video the student asked at, when the app sent them. */
  lesson?: Lesson | null
}

/** Something that answers a question as a stream of text pieces. */
export interface Tutor {
  answer(ask: Ask): AsyncIterable<string>
}
