import { AnswerId, SendOptions, type LessonMoment, type PieceMark, type ResumeResult } from '@orvela/contract/hub'
import { Compile } from 'typebox/compile'
import { BUSY } from '../limits.js'
import { AnswerStore, type AnswerSink, type KeptAnswer } from './answers.js'
import { HubError, ThenSend, type HubConnection } from './connection.js'
import type { Conversation, ConversationStore } from './conversations.js'
import type { Lesson } from './lesson.js'
import { PacedText, safePieces, sendPaced } from './pieces.js'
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

/** What an answer is written into: a kept answer, or straight to the connection that asked. */
interface Stream {
  readonly signal: AbortSignal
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
  const say = (text: string) => connection.invokeClient('ReceiveMessage', [key, text])
  return {
    signal: connection.signal,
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
  private held: unknown[][] | null

  constructor(
    readonly connection: HubConnection,
    private readonly key: string,
    private readonly answerId: string,
    hold = false,
  ) {
    this.held = hold ? [] : null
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
    for (const args of held) this.connection.invokeClient('ReceiveMessage', args)
  }

  private say(text: string, offset: number): void {
    const mark: PieceMark = { answerId: this.answerId, offset }
    const args = [this.key, text, mark]
    if (this.held) this.held.push(args)
    else this.connection.invokeClient('ReceiveMessage', args)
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
}

type Method = (connection: HubConnection, userId: number, message: InvocationMessage) => Promise<unknown>

export function answering({
  tutor,
  conversations,
  answers,
  lessonOf,
  admit,
  onQuestion,
  beforeAnswer,
}: AnsweringOptions) {
  /** Kept answers each connection reads, with the sink it reads them through. */
  const reading = new Map<HubConnection, Map<KeptAnswer, ConnectionSink>>()
  let streaming = 0
  // A stopping node lets each connection finish the questions it asked, then sends it elsewhere.
  const asking = new Map<HubConnection, number>()
  let draining = false
  const leaveIfIdle = (connection: HubConnection) => {
    if (draining && !asking.get(connection)) connection.close(SHUTTING_DOWN, true)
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
      const { signal } = stream
      const send = (piece: string) => {
        answer += piece
        stream.append(piece)
      }
      try {
        if (unprepared) throw unprepared
        const source = tutor.answer({ conversation, question: text, signal, lesson })
        // The student sees the first piece as soon as it is there, before the answers of others
        // asking in the same turn are worked out.
        if (source instanceof PacedText) await sendPaced(source, signal, send, () => stream.flush())
        else {
          for await (const piece of safePieces(source)) {
            if (signal.aborted) break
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
      // After the completion is on the wire.
      setImmediate(() => leaveIfIdle(connection))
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
      stream = kept
    } else stream = direct(connection, key)
    const conversation = conversations.get(userId, key)
    // A second question waits until the first answer has ended.
    await conversation.serial(async () => {
      if (stream.signal.aborted) return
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
    if (!answer) return { state: 'gone' } satisfies ResumeResult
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
