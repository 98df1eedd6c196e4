/**
 * One clock for every paced answer: a piece waits for the next beat of a shared timer instead of a
 * timer of its own, so a thousand answers streaming at once cost one timer, not a thousand per beat.
 */
class Pacer {
  private waiting: Array<() => void> = []
  private timer: NodeJS.Timeout | null = null

  constructor(private readonly intervalMs: number) {}

  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve)
      this.timer ??= setInterval(() => this.beat(), this.intervalMs)
    })
  }

  private beat(): void {
    const due = this.waiting
    this.waiting = []
    for (const resolve of due) resolve()
    if (!this.waiting.length && this.timer) {
      clearInterval(this.timer)
      this.timer = null
    }
  }
}

const pacers = new Map<number, Pacer>()
const pacer = (ms: number) => pacers.get(ms) ?? pacers.set(ms, new Pacer(ms)).get(ms)!

export interface PieceOptions {
  /** Pause after each piece; 0 sends them back to back. */
  delayMs: number
  signal: AbortSignal
  random?: () => number
}

/** Cuts an answer into pieces of 1 to 8 characters, as a model streams them. */
export async function* inPieces(text: string, { delayMs, signal, random = Math.random }: PieceOptions) {
  const chars = Array.from(text)
  let at = 0
  while (at < chars.length && !signal.aborted) {
    const size = 1 + Math.floor(random() * 8)
    yield chars.slice(at, at + size).join('')
    at += size
    // A stop is noticed at the next beat, at most one interval later.
    if (delayMs > 0 && at < chars.length) await pacer(delayMs).next()
  }
}

const MARKERS = new Set(['start', 'end'])

/**
 * The app reads a piece that is exactly "start" or "end" as a stream marker, so such a piece
 * is joined to the one after it (or, at the very end, sent in two halves).
 */
class MarkerGuard {
  private held = ''

  push(piece: string): string | null {
    if (!piece) return null
    this.held += piece
    if (MARKERS.has(this.held)) return null
    const out = this.held
    this.held = ''
    return out
  }

  end(): string[] {
    return this.held ? [this.held.slice(0, 1), this.held.slice(1)] : []
  }
}

/** The app drops every stored message that holds this text (it takes it for its own welcome). */
export const HISTORY_DROPS = '我是你的AI学习助手'
const SAFE_SELF_NAME = '我是你的AI伴学助手'

/**
 * Rewrites `HISTORY_DROPS` wherever it falls, also across pieces: an answer holding it would be
 * removed from the app's list while it streams, and its later pieces would land on the question.
 */
class PhraseGuard {
  private held = ''

  push(piece: string): string {
    const held = (this.held + piece).split(HISTORY_DROPS).join(SAFE_SELF_NAME)
    // Keep back the longest tail that could still grow into the phrase.
    let keep = Math.min(held.length, HISTORY_DROPS.length - 1)
    while (keep > 0 && !HISTORY_DROPS.startsWith(held.slice(held.length - keep))) keep--
    this.held = held.slice(held.length - keep)
    return held.slice(0, held.length - keep)
  }

  end(): string {
    const rest = this.held
    this.held = ''
    return rest
  }
}

/**
 * Both rules over a tutor's pieces, in one pass, so no further async generators stand between every
 * piece and the socket.
 */
export async function* safePieces(pieces: AsyncIterable<string>) {
  const phrase = new PhraseGuard()
  const markers = new MarkerGuard()
  for await (const piece of pieces) {
    const text = phrase.push(piece)
    const out = text ? markers.push(text) : null
    if (out !== null) yield out
  }
  const rest = phrase.end()
  const last = rest ? markers.push(rest) : null
  if (last !== null) yield last
  yield* markers.end()
}
