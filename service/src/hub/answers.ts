import { Stop } from './stop.js'

// Answers kept while they stream and for a few minutes after, so a client that lost its socket
// can ask for the rest. Kept per student, key and answer id, bounded in count and characters.

/** Where an answer's messages go: one connection of the student who asked. */
export interface AnswerSink {
  start(): void
  piece(text: string, offset: number): void
  end(length: number): void
  /** Sends what waits now instead of at the end of the turn. */
  flush?(): void
}

export interface AnswerStoreOptions {
  /** How long an answer is kept once it ended or nobody reads it; a running one is stopped then. */
  retainMs: number
  maxAnswers: number
  /** Characters (UTF-16 code units) of all kept answers together. */
  maxChars: number
  maxPerStudent: number
}

export const ANSWER_DEFAULTS: AnswerStoreOptions = {
  retainMs: 5 * 60_000,
  maxAnswers: 2000,
  maxChars: 4_000_000,
  maxPerStudent: 8,
}

export class KeptAnswer {
  private text: string | null = ''
  private sink: AnswerSink | null
  private readonly aborter = new Stop()
  private expiry: NodeJS.Timeout | null = null
  length = 0
  ended = false

  constructor(
    private readonly store: AnswerStore,
    readonly userId: number,
    readonly key: string,
    readonly id: string,
    sink: AnswerSink,
  ) {
    this.sink = sink
  }

  /** Aborted when the answer is stopped for good: the tutor stops writing it. */
  /** Stopped for good: nobody reads it, or the student stopped it. */
  get stopSignal(): Stop {
    return this.aborter
  }

  get signal(): AbortSignal {
    return this.aborter.signal
  }

  get isRead(): boolean {
    return this.sink !== null
  }

  /** Still in the store, so it can be resumed. */
  get isKept(): boolean {
    return this.text !== null
  }

  begin(): void {
    this.sink?.start()
  }

  append(piece: string): void {
    if (this.ended || !piece) return
    const offset = this.length
    this.length += piece.length
    if (this.text !== null) {
      this.text += piece
      this.store.grew(piece.length)
    }
    this.sink?.piece(piece, offset)
  }

  flush(): void {
    this.sink?.flush?.()
  }

  finish(): void {
    if (this.ended) return
    this.ended = true
    this.sink?.end(this.length)
    this.sink = null
    this.armExpiry()
  }

  /** The answer from `offset` on; null once it is no longer kept. */
  textFrom(offset: number): string | null {
    return this.text === null ? null : this.text.slice(offset)
  }

  /** Sends later messages to `sink` instead of any earlier reader. */
  attach(sink: AnswerSink): void {
    if (this.ended) return
    this.sink = sink
    if (this.expiry) clearTimeout(this.expiry)
    this.expiry = null
  }

  /** The reader's connection went away without stopping the answer: it goes on, unread. */
  detach(sink: AnswerSink): void {
    if (this.sink !== sink) return
    this.sink = null
    // No longer kept (pushed out by the bounds) and now unread: nobody can ever get the rest.
    if (this.text === null) this.aborter.abort()
    else this.armExpiry()
  }

  listenedBy(sink: AnswerSink): boolean {
    return this.sink === sink
  }

  /** Ends the answer for good: the tutor stops and it can no longer be resumed. */
  stop(): void {
    this.sink = null
    this.aborter.abort()
    this.store.forget(this)
  }

  /** Drops the kept text; an answer nobody reads is stopped too. */
  release(): void {
    if (this.text === null) return
    const chars = this.text.length
    this.text = null
    if (this.expiry) clearTimeout(this.expiry)
    this.expiry = null
    this.store.shrank(chars)
    if (!this.sink && !this.ended) this.aborter.abort()
  }

  private armExpiry(): void {
    if (this.text === null) return
    if (this.expiry) clearTimeout(this.expiry)
    this.expiry = setTimeout(() => this.store.forget(this), this.store.retainMs)
    this.expiry.unref()
  }
}

const idOf = (userId: number, key: string, answerId: string) => `${userId}\u0000${key}\u0000${answerId}`

export class AnswerStore {
  private readonly items = new Map<string, KeptAnswer>()
  private readonly byStudent = new Map<number, KeptAnswer[]>()
  private readonly options: AnswerStoreOptions
  private totalChars = 0

  constructor(options: Partial<AnswerStoreOptions> = {}) {
    this.options = { ...ANSWER_DEFAULTS, ...options }
  }

  get retainMs(): number {
    return this.options.retainMs
  }

  get size(): number {
    return this.items.size
  }

  get chars(): number {
    return this.totalChars
  }

  /** A new kept answer, or null when the student already has one under this key and id. */
  open(userId: number, key: string, answerId: string, sink: AnswerSink): KeptAnswer | null {
    const id = idOf(userId, key, answerId)
    if (this.items.has(id)) return null
    const answer = new KeptAnswer(this, userId, key, answerId, sink)
    const own = this.byStudent.get(userId) ?? []
    // One student's many answers push out that student's oldest, not everyone else's.
    while (own.length >= this.options.maxPerStudent) this.forget(own[0] as KeptAnswer)
    this.items.set(id, answer)
    own.push(answer)
    this.byStudent.set(userId, own)
    this.bound()
    return answer
  }

  find(userId: number, key: string, answerId: string): KeptAnswer | undefined {
    return this.items.get(idOf(userId, key, answerId))
  }

  /** Stops the answers of a conversation that nobody reads: a new question supersedes them. */
  abandonUnread(userId: number, key: string): void {
    for (const answer of [...(this.byStudent.get(userId) ?? [])]) {
      if (answer.key === key && !answer.isRead && !answer.ended) answer.stop()
    }
  }

  forget(answer: KeptAnswer): void {
    answer.release()
    const id = idOf(answer.userId, answer.key, answer.id)
    if (this.items.get(id) !== answer) return
    this.items.delete(id)
    const own = this.byStudent.get(answer.userId)
    const at = own?.indexOf(answer) ?? -1
    if (own && at >= 0) own.splice(at, 1)
    if (own && !own.length) this.byStudent.delete(answer.userId)
  }

  grew(chars: number): void {
    this.totalChars += chars
    this.bound()
  }

  shrank(chars: number): void {
    this.totalChars -= chars
  }

  close(): void {
    for (const answer of [...this.items.values()]) answer.stop()
  }

  /** The oldest answers go first, until both bounds hold. */
  private bound(): void {
    while (this.items.size > this.options.maxAnswers || this.totalChars > this.options.maxChars) {
      const oldest = this.items.values().next().value
      if (!oldest) break
      this.forget(oldest)
    }
  }
}
