import type { Conversation } from './conversations.js'

export interface Ask {
  conversation: Conversation
  question: string
  /** Aborted when the connection that asked closes. */
  signal: AbortSignal
}

/** Something that answers a question as a stream of text pieces. */
export interface Tutor {
  answer(ask: Ask): AsyncIterable<string>
}
