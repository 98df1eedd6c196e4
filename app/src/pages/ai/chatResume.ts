import type { PieceMark, ResumeResult } from '@orvela/contract/hub'

// One answer of the chat hub followed piece by piece, so that after a dropped socket the app can
// ask for the rest ("ResumeAnswer"(key, answerId, received)) and append exactly what it lacks.
// Pieces are counted as the hub sends them (before any rewriting of the shown text).

export interface Appendable {
  /** Text to append to the answer now, in order; may be empty. */
  text: string
  /** The whole answer has arrived: run the end of an answer. */
  ended: boolean
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A fresh answer id for "SendMessage"(key, question, { answerId }). */
export function newAnswerId(random: () => number = Math.random): string {
  let id = ''
  for (let i = 0; i < 20; i++) id += ALPHABET[Math.floor(random() * ALPHABET.length)] ?? 'A'
  return id
}

const isMark = (value: unknown): value is PieceMark =>
  !!value &&
  typeof (value as PieceMark).answerId === 'string' &&
  Number.isInteger((value as PieceMark).offset) &&
  (value as PieceMark).offset >= 0

function asResult(value: unknown): ResumeResult {
  const r = value as { state?: unknown; offset?: unknown; text?: unknown } | null
  if (
    r &&
    (r.state === 'streaming' || r.state === 'ended') &&
    typeof r.text === 'string' &&
    Number.isInteger(r.offset)
  ) {
    return { state: r.state, offset: r.offset as number, text: r.text }
  }
  // Anything else, a failed call included (a hub that has no "ResumeAnswer"), means the rest is lost.
  return { state: 'gone' }
}

export interface AnswerTracker {
  readonly answerId: string
  /** Characters handed out for appending: the offset to resume from. */
  readonly received: number
  readonly ended: boolean
  /** A "ReceiveMessage" text with its mark: a piece, or the "end" marker. */
  receive(text: string, mark: unknown): Appendable
  /** The hub's answer to "ResumeAnswer" (or undefined when the call failed): what to append, or "gone". */
  resumed(result: unknown): Appendable | 'gone'
}

/**
 * Follows the answer named `answerId`. Pieces can reach the handler before the result of the
 * resume call that they follow, so text beyond what is held waits until the gap is filled.
 */
export function trackAnswer(answerId: string): AnswerTracker {
  let received = 0
  let endAt: number | null = null
  const waiting = new Map<number, string>()

  const take = (offset: number, text: string): string => {
    if (offset > received) {
      // Keep the longest text seen for a place: a repeat never shortens it.
      if ((waiting.get(offset)?.length ?? -1) < text.length) waiting.set(offset, text)
      return ''
    }
    const fresh = text.slice(received - offset)
    received += fresh.length
    return fresh
  }

  /** Waiting pieces that now join on. */
  const drain = (): string => {
    let out = ''
    for (let joined = true; joined;) {
      joined = false
      for (const [offset, text] of waiting) {
        if (offset > received) continue
        waiting.delete(offset)
        out += take(offset, text)
        joined = true
      }
    }
    return out
  }

  const now = (text: string): Appendable => ({ text: text + drain(), ended: endAt !== null && received >= endAt })

  return {
    answerId,
    get received() {
      return received
    },
    get ended() {
      return endAt !== null && received >= endAt
    },
    receive(text, mark) {
      // Pieces of other answers (or of a hub that marks nothing) are not this answer's.
      if (!isMark(mark) || mark.answerId !== answerId) return { text: '', ended: false }
      if (text === 'start') return now('')
      if (text === 'end') {
        endAt = mark.offset
        return now('')
      }
      return now(take(mark.offset, text))
    },
    resumed(value) {
      const result = asResult(value)
      if (result.state === 'gone') return 'gone'
      const text = take(result.offset, result.text)
      if (result.state === 'ended') endAt = result.offset + result.text.length
      return now(text)
    },
  }
}

/**
 * A hub older than the answer options refuses a three-argument "SendMessage" with this text; the
 * app then asks again with the key and the question alone.
 */
export function refusedAsTooNew(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return message.includes("'SendMessage' takes a conversation key and a question, both texts.")
}
