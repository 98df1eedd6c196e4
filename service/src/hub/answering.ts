import { AnswerId, SendOptions, type LessonMoment, type ResumeResult } from '@orvela/contract/hub'
import { Compile } from 'typebox/compile'
import { BUSY } from '../limits.js'
import { AnswerStore, type AnswerSink, type KeptAnswer } from './answers.js'
import { CallRecords, HubError, ThenSend, type HubConnection } from './connection.js'
import type { Conversation, ConversationStore } from './conversations.js'
import type { Lesson } from './lesson.js'
import { PacedText, safePieces, sendPaced } from './pieces.js'
import type { Stop } from './stop.js'
import type { SharedAnswerIds, SharedAnswerMeta, SharedAnswers, SharedAnswerState } from './shared-answers.js'
import type { InvocationMessage } from './protocol.js'
import type { Tutor } from './tutor.js'

// The hub's methods. "SendMessage"(key, question[, options]) streams "ReceiveMessage"(key, text):
// "start", the pieces, "end". With an answer id in the options the answer is kept, outlives a
// dropped socket, and "ResumeAnswer"(key, answerId, offset) hands a new connection the rest.

export const MAX_QUESTION = 4000
// Compiled once: every invocation's arguments are checked.
const sendOptions = Compile(SendOptions)
const answerIdCheck = Compile(AnswerId)
const TOO_LONG = `这个问题太长了（超过 ${MAX_QUESTION} 个字），请精简后分几次问我。`
const FAILED = '抱歉，这次回答出错了，请稍后再试。'
const BROKE_OFF = '\n\n（回答中断了，请稍后重试。）'
export const SHUTTING_DOWN = 'Server is shutting down.'
/** How long a stopping node keeps a connection that has no question running. */
const DRAIN_IDLE_MS = 500

/** What an answer is written into: a kept answer, or straight to the connection that asked. */
interface Stream {
  readonly stopSignal: Stop
  readonly length: number
  begin(): void
  append(piece: string): void
  /** Sends what waits now instead of at the end of the turn. */
  flush(): void
  finish(): void
}

/** Today's protocol: straight to the connection, two arguments, stopped when it closes. */
function direct(connection: HubConnection, key: string): Stream {
  let length = 0
  const calls = new CallRecords('ReceiveMessage', key)
  const say = (text: string) => connection.sendRecord(calls.record(JSON.stringify(text)))
  return {
    stopSignal: connection.stopSignal,
    get length() {
      return length
    },
    begin: () => say('start'),
    append: (piece) => {
      length += piece.length
      say(piece)
    },
    flush: () => connection.flush(),
    finish: () => say('end'),
  }
}

/** A connection reading a kept answer; until `release`, what it is sent waits (a completion goes first). */
class ConnectionSink implements AnswerSink {
  private held: string[] | null
  private readonly calls: CallRecords
  /** `"answerId":…` of every mark, as JSON. */
  private readonly markHead: string

  constructor(
    readonly connection: HubConnection,
    key: string,
    answerId: string,
    hold = false,
  ) {
    this.held = hold ? [] : null
    this.calls = new CallRecords('ReceiveMessage', key)
    this.markHead = `{"answerId":${JSON.stringify(answerId)},"offset":`
  }

  start(): void {
    this.say('start', 0)
  }

  piece(text: string, offset: number): void {
    this.say(text, offset)
  }

  end(length: number): void {
    this.say('end', length)
  }

  flush(): void {
    if (!this.held) this.connection.flush()
  }

  release(): void {
    const held = this.held ?? []
    this.held = null
    for (const record of held) this.connection.sendRecord(record)
  }

  private say(text: string, offset: number): void {
    // The mark is a PieceMark, { answerId, offset }, written in that order.
    const record = this.calls.record(`${JSON.stringify(text)},${this.markHead}${offset}}`)
    if (this.held) this.held.push(record)
    else this.connection.sendRecord(record)
  }
}

function keyOf(value: unknown): string {
  if (typeof value !== 'string' || !value || value.length > 100) {
    throw new HubError('The conversation key is missing or too long.')
  }
  return value
}

export interface AnsweringOptions {
  tutor: Tutor
  conversations: ConversationStore
  answers: AnswerStore
  /** The lesson a moment names, when the student may read that course's material. */
  lessonOf: (userId: number, moment: LessonMoment) => Promise<Lesson | null>
  /** Whether the student's question budget takes one more. */
  admit: (userId: number) => Promise<boolean>
  /** Told of every question a student asks (the academic report counts them). */
  onQuestion?: (userId: number) => void
  /** Runs before each answer; a failure there is the answer's failure. */
  beforeAnswer?: () => Promise<void>
  /** Kept answers as every node sees them (several nodes); without it, this node's alone. */
  shared?: SharedAnswers
  /** Told of a kept answer's piece that did not reach the shared store. */
  onSharedError?: (err: unknown) => void
}

/** A kept answer that every node can read as it is written. */
function mirrored(kept: KeptAnswer, writer: ReturnType<SharedAnswers['open']>, closing: () => boolean): Stream {
  return {
    get stopSignal() {
      return kept.stopSignal
    },
    get length() {
      return kept.length
    },
    begin: () => kept.begin(),
    append: (piece) => {
      if (kept.ended || !piece) return
      kept.append(piece)
      writer.piece(piece)
    },
    flush: () => kept.flush(),
    finish: () => {
      if (kept.ended) return
      // Cut by this node's stop, it is left for another node to finish; stopped by the student, it ends.
      if (closing()) writer.abandon()
      else if (kept.stopSignal.aborted) writer.discard()
      else writer.end(kept.length)
      kept.finish()
    },
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** How often a node following another node's answer looks for its next pieces. */
const FOLLOW_MS = 40

type Method = (connection: HubConnection, userId: number, message: InvocationMessage) => Promise<unknown>

export function answering({
  tutor,
  conversations,
  answers,
  lessonOf,
  admit,
  onQuestion,
  beforeAnswer,
  shared,
  onSharedError = () => {},
}: AnsweringOptions) {
  let closing = false
  /** Kept answers each connection reads, with the sink it reads them through. */
  const reading = new Map<HubConnection, Map<KeptAnswer, ConnectionSink>>()
  let streaming = 0
  // A stopping node lets each connection finish the questions it asked, then sends it elsewhere.
  const asking = new Map<HubConnection, number>()
  let draining = false
  // Closed after a moment without a question, so a follow-up sent as an answer ends is answered here.
  const leaveIfIdle = (connection: HubConnection) => {
    if (!draining || asking.get(connection)) return
    setTimeout(() => {
      if (!asking.get(connection)) connection.close(SHUTTING_DOWN, true)
    }, DRAIN_IDLE_MS).unref()
  }

  const watch = (answer: KeptAnswer, sink: ConnectionSink) => {
    const own = reading.get(sink.connection) ?? new Map<KeptAnswer, ConnectionSink>()
    for (const done of own.keys()) if (done.ended) own.delete(done)
    own.set(answer, sink)
    reading.set(sink.connection, own)
  }

  async function run(
    stream: Stream,
    conversation: Conversation,
    text: string,
    lesson: Lesson | null,
    notice: string | null,
  ) {
    // Up-to-date material is read before "start" leaves, so the first piece can go with it even
    // when the database answers asynchronously; a failure here fails the answer below.
    const unprepared = notice
      ? null
      : await (beforeAnswer?.().then(
          () => null,
          (err: unknown) => err,
        ) ?? null)
    // The app reads only the markers, never the completion: whatever happens, the answer ends.
    stream.begin()
    streaming++
    try {
      // A question that is not answered is told why, as the answer.
      if (notice) {
        stream.append(notice)
        return
      }
      let answer = ''
      const stop = stream.stopSignal
      const send = (piece: string) => {
        answer += piece
        stream.append(piece)
      }
      try {
        if (unprepared) throw unprepared
        // A tutor that needs a real AbortSignal (a fetch) makes it by reading it.
        const source = tutor.answer({
          conversation,
          question: text,
          get signal() {
            return stop.signal
          },
          lesson,
        })
        // The student sees the first piece as soon as it is there, before the answers of others
        // asking in the same turn are worked out.
        if (source instanceof PacedText) await sendPaced(source, stop, send, () => stream.flush())
        else {
          for await (const piece of safePieces(source)) {
            if (stop.aborted) break
            send(piece)
          }
        }
      } catch (err) {
        stream.append(answer ? BROKE_OFF : FAILED)
        throw err
      }
      conversation.remember({ role: 'user', content: text })
      if (answer) conversation.remember({ role: 'assistant', content: answer })
    } finally {
      streaming--
      stream.finish()
    }
  }

  const sendMessage: Method = async (connection, userId, message) => {
    asking.set(connection, (asking.get(connection) ?? 0) + 1)
    try {
      await ask(connection, userId, message)
    } finally {
      const left = (asking.get(connection) ?? 1) - 1
      if (left) asking.set(connection, left)
      else asking.delete(connection)
      leaveIfIdle(connection)
    }
  }

  const ask: Method = async (connection, userId, message) => {
    const [rawKey, question, rawOptions] = message.arguments
    const count = message.arguments.length
    if ((count !== 2 && count !== 3) || typeof rawKey !== 'string' || typeof question !== 'string') {
      throw new HubError("'SendMessage' takes a conversation key and a question, both texts, and optional options.")
    }
    const key = keyOf(rawKey)
    // A third argument of null or undefined is no options at all.
    const options = rawOptions ?? {}
    if (!sendOptions.Check(options)) {
      throw new HubError('The options of the question are malformed: { moment?, answerId? }.')
    }
    const text = question.trim()
    if (!text) throw new HubError('The question is empty.')
    const notice = text.length > MAX_QUESTION ? TOO_LONG : (await admit(userId)) ? null : BUSY
    const lesson = options.moment && !notice ? await lessonOf(userId, options.moment) : null
    if (!notice) onQuestion?.(userId)
    // A new question supersedes an answer that went on after its reader's socket dropped.
    answers.abandonUnread(userId, key)
    let stream: Stream
    if (options.answerId) {
      const sink = new ConnectionSink(connection, key, options.answerId)
      const kept = answers.open(userId, key, options.answerId, sink)
      if (!kept) throw new HubError('This answer id has been used in this conversation already.')
      watch(kept, sink)
      stream = shared
        ? mirrored(
            kept,
            shared.open(
              { userId, key, answerId: options.answerId },
              { question: text, moment: options.moment ?? null },
              onSharedError,
            ),
            () => closing,
          )
        : kept
    } else stream = direct(connection, key)
    const conversation = conversations.get(userId, key)
    // A second question waits until the first answer has ended.
    await conversation.serial(async () => {
      if (stream.stopSignal.aborted) return
      await run(stream, conversation, text, lesson, notice)
    })
  }

  const resumeAnswer: Method = async (connection, userId, message) => {
    const [rawKey, answerId, offset] = message.arguments
    if (
      message.arguments.length !== 3 ||
      !answerIdCheck.Check(answerId) ||
      typeof offset !== 'number' ||
      !Number.isInteger(offset) ||
      offset < 0
    ) {
      throw new HubError("'ResumeAnswer' takes a conversation key, an answer id and the offset the client holds.")
    }
    const key = keyOf(rawKey)
    // Scoped by student: another student's key and id find nothing.
    const answer = answers.find(userId, key, answerId)
    if (!answer) {
      if (!shared) return { state: 'gone' } satisfies ResumeResult
      return resumeShared(connection, { userId, key, answerId }, offset, message.invocationId !== undefined)
    }
    if (offset > answer.length) throw new HubError('The offset lies beyond the answer.')
    const rest = answer.textFrom(offset)
    if (rest === null) return { state: 'gone' } satisfies ResumeResult
    const result: ResumeResult = { state: answer.ended ? 'ended' : 'streaming', offset, text: rest }
    // Asked without a completion, the rest can only come as a piece.
    const answered = message.invocationId !== undefined
    if (answer.ended) {
      if (!answered) {
        const sink = new ConnectionSink(connection, key, answerId)
        if (rest) sink.piece(rest, offset)
        sink.end(answer.length)
      }
      return result
    }
    // Taken over at once, so the old socket (perhaps not yet known dead) no longer gets it; what
    // comes meanwhile waits until the result is on the wire.
    const sink = new ConnectionSink(connection, key, answerId, answered)
    if (!answered && rest) sink.piece(rest, offset)
    answer.attach(sink)
    watch(answer, sink)
    return new ThenSend(result, () => sink.release())
  }

  /**
   * The whole text of an answer whose writer died, written again from its question: the built-in
   * tutor answers a question the same way from the same conversation (which the dead writer never
   * updated). Null for a tutor whose answers differ each time.
   */
  const rewrite = async (ids: SharedAnswerIds, meta: SharedAnswerMeta): Promise<string | null> => {
    const conversation = conversations.get(ids.userId, ids.key)
    return conversation.serial(async () => {
      await beforeAnswer?.()
      const lesson = meta.moment ? await lessonOf(ids.userId, meta.moment) : null
      const source = tutor.answer({
        conversation,
        question: meta.question,
        signal: new AbortController().signal,
        lesson,
      })
      if (!(source instanceof PacedText)) return null
      conversation.remember({ role: 'user', content: meta.question })
      if (source.text) conversation.remember({ role: 'assistant', content: source.text })
      return source.text
    })
  }

  /**
   * Finishes a dead writer's answer, on one node only (the others keep following it): written
   * again, or, by a tutor that cannot, ended with a word that it was cut.
   */
  const finishForDeadWriter = async (ids: SharedAnswerIds, state: SharedAnswerState) => {
    if (!(await shared!.takeOver(ids))) return 'elsewhere' as const
    const whole = await rewrite(ids, state.meta)
    // The rewritten text starts with what was written; should it not, only a cut is told.
    const rewritten = whole !== null && whole.startsWith(state.text)
    const full = rewritten ? whole : state.text + BROKE_OFF
    await shared!.finish(ids, full.slice(state.text.length), full.length)
    return rewritten ? ('rewritten' as const) : ('cut' as const)
  }

  /** Sends what another node writes into a kept answer to `sink`, from `state` on, until its end. */
  const follow = async (
    connection: HubConnection,
    ids: SharedAnswerIds,
    sink: ConnectionSink,
    state: SharedAnswerState,
  ) => {
    let { lastId } = state
    let at = state.text.length
    let quiet = 0
    while (connection.isOpen) {
      const { entries, writerAlive } = await shared!.after(ids, lastId)
      for (const [id, fields] of entries) {
        lastId = id
        if (fields[0] === 'e') {
          sink.end(Number(fields[1]))
          sink.flush()
          return
        }
        const piece = fields[1] ?? ''
        sink.piece(piece, at)
        at += piece.length
      }
      if (entries.length) sink.flush()
      // The writer's mark lapsed and nothing came since: it died; the answer is finished here or elsewhere.
      quiet = entries.length || writerAlive ? 0 : quiet + 1
      if (quiet >= 2) {
        const now = await shared!.read(ids)
        if (!now) return
        if (!now.ended && !now.writerAlive) await finishForDeadWriter(ids, now)
        quiet = 0
      }
      await sleep(FOLLOW_MS)
    }
  }

  const resumeShared = async (
    connection: HubConnection,
    ids: SharedAnswerIds,
    offset: number,
    answered: boolean,
  ): Promise<unknown> => {
    let state = await shared!.read(ids)
    if (!state) return { state: 'gone' } satisfies ResumeResult
    if (!state.ended && !state.writerAlive) {
      // An answer that cannot be written again is gone: the app says it was cut and offers to ask again.
      if ((await finishForDeadWriter(ids, state)) === 'cut') return { state: 'gone' } satisfies ResumeResult
      state = (await shared!.read(ids)) ?? state
    }
    if (offset > state.text.length) throw new HubError('The offset lies beyond the answer.')
    const rest = state.text.slice(offset)
    const { key, answerId } = ids
    if (state.ended) {
      if (!answered) {
        const sink = new ConnectionSink(connection, key, answerId)
        if (rest) sink.piece(rest, offset)
        sink.end(state.text.length)
      }
      return { state: 'ended', offset, text: rest } satisfies ResumeResult
    }
    const sink = new ConnectionSink(connection, key, answerId, answered)
    if (!answered && rest) sink.piece(rest, offset)
    follow(connection, ids, sink, state).catch((err: unknown) => onSharedError(err))
    return new ThenSend({ state: 'streaming', offset, text: rest } satisfies ResumeResult, () => sink.release())
  }

  const methods: Record<string, Method | undefined> = { sendmessage: sendMessage, resumeanswer: resumeAnswer }
  return {
    methods,
    /** Answers being written now. */
    streaming: () => streaming,
    /** From now on a connection is closed (the client may reconnect elsewhere) once its questions are answered. */
    drain(connections: HubConnection[]) {
      draining = true
      for (const connection of connections) leaveIfIdle(connection)
    },
    leaveIfIdle,
    /** The node stops: answers cut now stay for another node to finish. */
    closing() {
      closing = true
    },
    /** A stop ends the answers the connection reads for good; a dropped socket leaves them going. */
    closed(connection: HubConnection) {
      const own = reading.get(connection)
      reading.delete(connection)
      for (const [answer, sink] of own ?? []) {
        if (!answer.listenedBy(sink)) continue
        if (connection.closedByClient) answer.stop()
        else answer.detach(sink)
      }
    },
  }
}
