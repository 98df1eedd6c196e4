import type { Redis } from 'ioredis'
import type { LessonMoment } from '@orvela/contract/hub'

// Kept answers as every node sees them: each answer a Redis stream of its pieces ("p") and its end
// ("e"), beside what it answers (the question and lesson moment) and a short-lived mark that its
// writer lives. A node asked to resume an answer another node writes reads the stream and follows
// it; when the writer's mark lapses before the end, the writer died and another node takes over.

/** How long a writer's mark lasts; it is renewed three times as often. */
export const WRITER_MARK_MS = 3000
const RENEW_MS = WRITER_MARK_MS / 3
/** A stream outlives a writer that never ends it by this much past the retention. */
const WRITING_SLACK_MS = 30 * 60_000

export interface SharedAnswerMeta {
  question: string
  moment: LessonMoment | null
}

export interface SharedAnswerState {
  meta: SharedAnswerMeta
  text: string
  ended: boolean
  /** The last entry read, to follow from. */
  lastId: string
  writerAlive: boolean
}

export interface SharedAnswerIds {
  userId: number
  key: string
  answerId: string
}

type Entry = [id: string, fields: string[]]

export class SharedAnswers {
  constructor(
    private readonly redis: Redis,
    private readonly retainMs: number,
    private readonly prefix = 'orvela:',
  ) {}

  private name({ userId, key, answerId }: SharedAnswerIds) {
    // The key is the client's text: JSON keeps any of its characters from reading as a separator.
    return `${this.prefix}answer:${JSON.stringify([userId, key, answerId])}`
  }

  /** Starts writing an answer; answers the writer, whose calls never throw (a lost piece is logged by the caller). */
  open(ids: SharedAnswerIds, meta: SharedAnswerMeta, onError: (err: unknown) => void) {
    const name = this.name(ids)
    const ttl = this.retainMs + WRITING_SLACK_MS
    const mark = () =>
      this.redis
        .set(`${name}:writer`, '1', 'PX', WRITER_MARK_MS)
        .then(() => undefined)
        .catch(onError)
    // One connection keeps the commands in order (no MULTI: it would overtake pipelined ones), so the
    // pieces land as they were sent and the end after them.
    Promise.all([
      this.redis.set(`${name}:meta`, JSON.stringify(meta), 'PX', ttl),
      this.redis.set(`${name}:writer`, '1', 'PX', WRITER_MARK_MS),
    ]).catch(onError)
    const renew = setInterval(mark, RENEW_MS)
    renew.unref()
    let written = false
    // The pieces of one turn of the event loop go as one entry.
    let waiting = ''
    let scheduled = false
    const write = () => {
      scheduled = false
      if (!waiting) return
      const text = waiting
      waiting = ''
      const first = !written
      written = true
      const add = this.redis.xadd(name, '*', 'p', text)
      ;(first ? add.then(() => this.redis.pexpire(name, ttl)) : add).catch(onError)
    }
    return {
      piece: (text: string) => {
        waiting += text
        if (!scheduled) {
          scheduled = true
          setImmediate(write)
        }
      },
      end: (length: number) => {
        clearInterval(renew)
        write()
        Promise.all([
          this.redis.xadd(name, '*', 'e', String(length)),
          this.redis.pexpire(name, this.retainMs),
          this.redis.pexpire(`${name}:meta`, this.retainMs),
          this.redis.del(`${name}:writer`),
        ]).catch(onError)
      },
      /** Stops renewing without an end: what was written stays for another node to finish. */
      abandon: () => {
        clearInterval(renew)
        write()
      },
      /** Stopped by the student: nobody can resume it. */
      discard: () => {
        clearInterval(renew)
        waiting = ''
        this.redis.del(name, `${name}:meta`, `${name}:writer`).catch(onError)
      },
    }
  }

  async read(ids: SharedAnswerIds): Promise<SharedAnswerState | null> {
    const name = this.name(ids)
    const [meta, writer, entries] = await Promise.all([
      this.redis.get(`${name}:meta`),
      this.redis.exists(`${name}:writer`),
      this.redis.xrange(name, '-', '+') as Promise<Entry[]>,
    ])
    if (!meta) return null
    let text = ''
    let ended = false
    for (const [, fields] of entries) {
      if (fields[0] === 'p') text += fields[1] ?? ''
      else if (fields[0] === 'e') ended = true
    }
    return {
      meta: JSON.parse(meta) as SharedAnswerMeta,
      text,
      ended,
      lastId: entries.at(-1)?.[0] ?? '0-0',
      writerAlive: writer === 1,
    }
  }

  /** Entries after `lastId`, and whether the writer still lives. */
  async after(ids: SharedAnswerIds, lastId: string) {
    const name = this.name(ids)
    const [entries, writer] = await Promise.all([
      this.redis.xrange(name, `(${lastId}`, '+') as Promise<Entry[]>,
      this.redis.exists(`${name}:writer`),
    ])
    return { entries, writerAlive: writer === 1 }
  }

  /** Whether this node may finish the answer of a dead writer: one node only does. */
  async takeOver(ids: SharedAnswerIds): Promise<boolean> {
    return (await this.redis.set(`${this.name(ids)}:takeover`, '1', 'PX', this.retainMs, 'NX')) === 'OK'
  }

  /** Writes the rest of an answer a dead writer left, and its end. */
  async finish(ids: SharedAnswerIds, rest: string, length: number): Promise<void> {
    const name = this.name(ids)
    await Promise.all([
      rest ? this.redis.xadd(name, '*', 'p', rest) : null,
      this.redis.xadd(name, '*', 'e', String(length)),
      this.redis.pexpire(name, this.retainMs),
      this.redis.pexpire(`${name}:meta`, this.retainMs),
    ])
  }
}
