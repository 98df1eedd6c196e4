/**
 * One clock for every paced answer. Each answer is a callback run on every beat of a shared timer,
 * so a thousand answers streaming at once cost one timer and no promise per piece. The beats keep
 * to a fixed schedule; when the service falls behind it (a busy event loop, a slow beat), the next
 * beat says how many were missed, and an answer sends that many pieces at once: in one frame, the
 * same pieces in the same order, instead of drifting ever later.
 */
class Clock {
  /** Each answer's callback, with the beat it last ran at (or joined at). */
  private readonly ticks = new Map<Tick, number>()
  private timer: NodeJS.Timeout | NodeJS.Immediate | null = null
  private origin = 0
  private beat = 0

  constructor(private readonly intervalMs: number) {}

  add(tick: Tick): void {
    if (!this.timer) {
      this.origin = performance.now()
      this.beat = 0
    }
    // An answer that joins late owes nothing for the beats before it.
    this.ticks.set(tick, this.reached())
    this.timer ??= this.schedule()
  }

  /** The beats of the schedule that have come, on time or not; without a pause, those run. */
  private reached(): number {
    return this.intervalMs > 0 ? Math.floor((performance.now() - this.origin) / this.intervalMs) : this.beat
  }

  private schedule(): NodeJS.Timeout | NodeJS.Immediate {
    if (this.intervalMs <= 0) return setImmediate(() => this.run(this.beat + 1))
    const wait = this.origin + (this.beat + 1) * this.intervalMs - performance.now()
    return setTimeout(() => this.run(this.reached()), Math.max(0, wait))
  }

  private run(reached: number): void {
    if (reached > this.beat) {
      this.beat = reached
      this.ticks.forEach((last, tick) => {
        // A tick added meanwhile joined at this beat and waits for the next. Without a pause every
        // piece is due at once: the rest of an answer follows in the turn after its first.
        const due = last >= reached ? 0 : this.intervalMs > 0 ? reached - last : Infinity
        if (due > 0 && tick(due)) this.ticks.delete(tick)
        else this.ticks.set(tick, reached)
      })
    }
    this.timer = this.ticks.size ? this.schedule() : null
  }
}

/** Called on each beat with the beats due since the last call; true when it needs no more. */
export type Tick = (beats: number) => boolean

const clocks = new Map<number, Clock>()

/** Runs `tick` on the beats of the shared clock for `intervalMs` (0: in the next turn). */
export function onBeats(intervalMs: number, tick: Tick): void {
  let clock = clocks.get(intervalMs)
  if (!clock) clocks.set(intervalMs, (clock = new Clock(intervalMs)))
  clock.add(tick)
}

/** Cuts a text into pieces of 1 to 8 code points (surrogate pairs whole), as a model streams them. */
export class Cutter {
  private at = 0

  constructor(
    private readonly text: string,
    private readonly random: () => number = Math.random,
  ) {}

  get done(): boolean {
    return this.at >= this.text.length
  }

  /** The next piece; "" once done. */
  next(): string {
    const { text } = this
    const from = this.at
    let at = from
    for (let size = 1 + Math.floor(this.random() * 8); size > 0 && at < text.length; size--) {
      const code = text.charCodeAt(at)
      const low = code >= 0xd800 && code <= 0xdbff ? text.charCodeAt(at + 1) : 0
      at += low >= 0xdc00 && low <= 0xdfff ? 2 : 1
    }
    this.at = at
    return text.slice(from, at)
  }
}

export interface PieceOptions {
  /** Pause after each piece; 0 sends them back to back. */
  delayMs: number
  signal: AbortSignal
  random?: () => number
}

/**
 * An answer whose whole text a tutor has at once. The hub cuts and paces it itself, on the shared
 * clock; iterated, it gives the same pieces at the same pace.
 */
export class PacedText implements AsyncIterable<string> {
  constructor(
    readonly text: string,
    readonly delayMs: number,
    readonly random: () => number = Math.random,
  ) {}

  [Symbol.asyncIterator](): AsyncIterator<string> {
    return inPieces(this.text, { delayMs: this.delayMs, signal: new AbortController().signal, random: this.random })
  }
}

/** `text` in pieces, paced on the shared clock. */
export async function* inPieces(text: string, { delayMs, signal, random = Math.random }: PieceOptions) {
  const pieces = new Cutter(text, random)
  while (!pieces.done && !signal.aborted) {
    yield pieces.next()
    // A stop is noticed at the next beat, at most one interval later.
    if (delayMs > 0 && !pieces.done) await new Promise<void>((resolve) => onBeats(delayMs, () => (resolve(), true)))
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
    let held = this.held + piece
    if (held.includes(HISTORY_DROPS)) held = held.split(HISTORY_DROPS).join(SAFE_SELF_NAME)
    // Keep back a tail that could still grow into the phrase. It starts with the phrase's first
    // character, which the phrase holds only once, so only the tail from the last one can.
    const from = held.lastIndexOf(HISTORY_DROPS[0]!)
    if (from < 0 || !HISTORY_DROPS.startsWith(held.slice(from))) {
      this.held = ''
      return held
    }
    this.held = held.slice(from)
    return held.slice(0, from)
  }

  end(): string {
    const rest = this.held
    this.held = ''
    return rest
  }
}

/** Both rules over a tutor's pieces, one piece at a time. */
export class PieceFilter {
  private readonly phrase = new PhraseGuard()
  private readonly markers = new MarkerGuard()

  /** What may be sent of `piece` now; null when all of it waits for what follows. */
  push(piece: string): string | null {
    const text = this.phrase.push(piece)
    return text ? this.markers.push(text) : null
  }

  /** What was held back, once the tutor is done. */
  end(): string[] {
    const rest = this.phrase.end()
    const last = rest ? this.markers.push(rest) : null
    return last === null ? this.markers.end() : [last, ...this.markers.end()]
  }
}

/** Both rules over a tutor's stream of pieces. */
export async function* safePieces(pieces: AsyncIterable<string>) {
  const filter = new PieceFilter()
  for await (const piece of pieces) {
    const out = filter.push(piece)
    if (out !== null) yield out
  }
  yield* filter.end()
}

/**
 * A paced answer through both rules, without a promise per piece: the first piece at once, then
 * `first` (so it can leave before the turn's other work), the rest on the shared clock, those of
 * missed beats together. Settles when all is sent, or at the beat after `signal` stops it.
 */
export function sendPaced(
  source: PacedText,
  signal: { readonly aborted: boolean },
  send: (piece: string) => void,
  first: () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const pieces = new Cutter(source.text, source.random)
    const filter = new PieceFilter()
    const step = () => {
      const out = filter.push(pieces.next())
      if (out !== null) send(out)
    }
    const finish = () => {
      for (const out of filter.end()) send(out)
      resolve()
    }
    if (signal.aborted) return resolve()
    if (pieces.done) return finish()
    step()
    first()
    if (pieces.done) return finish()
    onBeats(source.delayMs, (beats) => {
      try {
        for (let i = 0; i < beats && !pieces.done; i++) {
          if (signal.aborted) {
            resolve()
            return true
          }
          step()
        }
        if (!pieces.done) return false
        finish()
      } catch (err) {
        reject(err)
      }
      return true
    })
  })
}
