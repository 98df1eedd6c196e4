import { nextTick, ref, watch, type Ref } from 'vue'
import type { LessonMoment, SendOptions } from '@orvela/contract/hub'
import { newAnswerId, refusedAsTooNew, trackAnswer, type Appendable, type AnswerTracker } from './chatResume'
import type { Platform } from '@/platform'
import { showTextToast } from '@/common/toast'
import { freshKey, timeText, type ChatMessage } from './chatMessage'
import { hubAddress, type ChatHub, type ChatHubFactory } from './hub'
import { isSignedIn, readToken } from '@/common/session'

export const PIECE_DELAY_MS = 200
export const STOP_NOTE_DELAY_MS = 550
// A press while the hub cannot be reached tries again at this pace, at most this often, then gives up
// until the next press (the button stays grey), so the screen never loops.
export const RETRY_PAUSE_MS = 1000
export const PRESS_ATTEMPTS = 3
export const CONNECT_FAILED = '连接失败，请稍后重试'
// After a lost connection with an answer unfinished, reconnect at these pauses to fetch its rest;
// once they run out the next show or press tries again (the hub keeps the answer a few minutes).
export const RESUME_PAUSES_MS = [500, 1000, 2000, 4000, 8000, 16000]

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 20 characters from the secure random source, without modulo bias. */
export function makeConversationKey(length = 20): string {
  let key = ''
  while (key.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < 248 && key.length < length) key += KEY_ALPHABET[byte % KEY_ALPHABET.length]
    }
  }
  return key
}

export type MessageState = 'start' | 'end'

export interface ChatConnectionOptions {
  platform: Platform
  hubUrl: string
  createHub: ChatHubFactory
  messageList: Ref<ChatMessage[]>
  saveMessageHistory: () => void
  scrollToBottom: () => void
  followToBottom: () => void
  /** The "end" marker arrived. */
  onAnswerEnd?: () => void
  /** An answer cut by the network could not be fetched again. */
  onAnswerLost?: () => void
  /** The lesson moment a typed question goes with, if any. */
  currentMoment?: () => LessonMoment | null
}

/** The answer being received under an answer id, so that its rest can be asked for after a drop. */
interface FollowedAnswer {
  tracker: AnswerTracker
  /** The question as typed, to offer asking it again if the answer is lost; none for the course analysis. */
  question?: string
  /** Its bubble is in the list. */
  opened: boolean
}

/** The idle connection of a chat screen that has gone. */
let parked: ChatHub | undefined

function parkIdle(hub: ChatHub) {
  endParked()
  parked = hub
}

function endParked() {
  parked?.stop().catch((failure: unknown) => console.warn('[ai] stop failed', failure))
  parked = undefined
}

export function useChatConnection(options: ChatConnectionOptions) {
  const { platform, messageList } = options
  const uKey = ref('')
  const isConnect = ref(false)
  const messageState = ref<MessageState>('end')
  const inputValue = ref('')
  let connection: ChatHub | undefined
  let starting: Promise<void> | undefined
  let unloaded = false
  /** Pieces received and not yet appended, oldest first. */
  const pending: Array<{ text: string; done: boolean }> = []
  let followed: FollowedAnswer | undefined
  /** The hub predates the question options: questions go as key and text alone, unmarked. */
  let optionsRefused = false
  let resumeTimer: ReturnType<typeof setTimeout> | undefined
  let resumeAttempts = 0

  // At once, so nothing in the same step sees an answer running on a closed connection.
  watch(
    isConnect,
    (up) => {
      if (!up) messageState.value = 'end'
    },
    { flush: 'sync' },
  )

  const later = (ms: number, run: () => void) => void setTimeout(run, ms)

  /** One attempt; never fails to its caller. A second call while one runs joins it. */
  function start(): Promise<void> {
    if (!connection || unloaded) return Promise.resolve()
    const hub = connection
    starting ??= hub
      .start()
      .then(
        () => {
          isConnect.value = true
          resumeAttempts = 0
          if (followed) void resume(followed)
        },
        (failure: unknown) => {
          isConnect.value = false
          console.warn('[ai] hub connection failed', failure)
          if (followed) scheduleResume()
        },
      )
      .finally(() => (starting = undefined))
    return starting
  }

  function stopConnection(): Promise<void> {
    return connection ? connection.stop() : Promise.resolve()
  }

  function lastMessage(): ChatMessage | undefined {
    return messageList.value[messageList.value.length - 1]
  }

  function appendPiece(piece: string) {
    let message = lastMessage()
    if (!message) {
      // Nothing to add it to (the list was emptied): the piece opens an answer of its own.
      message = { role: 'assistant', content: '', time: '', key: freshKey() }
      messageList.value.push(message)
      message = lastMessage()!
    }
    message.content += piece
    message.time = timeText()
    if (message.content.includes('\\(') || message.content.includes('\\)')) {
      message.content = message.content.replace(/\\\(|\\\)/g, '$')
      message.key = freshKey()
    }
    options.saveMessageHistory()
    options.scrollToBottom()
  }

  function openAnswer() {
    messageState.value = 'start'
    messageList.value.push({ role: 'assistant', content: '', time: '', key: freshKey() })
  }

  function endAnswer() {
    messageState.value = 'end'
    options.onAnswerEnd?.()
    const message = lastMessage()
    if (message?.role === 'assistant' && message.content) message.key = freshKey()
    options.saveMessageHistory()
  }

  function queuePiece(text: string) {
    // Each piece has its own timer; equal delays fire in the order set, so pieces keep their order.
    const piece = { text, done: false }
    pending.push(piece)
    void nextTick(() =>
      later(PIECE_DELAY_MS, () => {
        if (piece.done) return
        piece.done = true
        pending.shift()
        appendPiece(text)
      }),
    )
  }

  /** Text of the followed answer that is now in order, and its end once all of it is there. */
  function deliver(answer: FollowedAnswer, got: Appendable) {
    if (got.text) {
      if (!answer.opened) {
        // Resumed without ever having had its "start": the bubble is made here.
        answer.opened = true
        openAnswer()
      }
      queuePiece(got.text)
    }
    if (got.ended) {
      if (followed === answer) followed = undefined
      endAnswer()
    }
  }

  function receiveMarked(value: string, mark: unknown) {
    const answer = followed
    // Pieces of an answer no longer followed (stopped, replaced) are not shown.
    if (!answer || (mark as { answerId?: unknown }).answerId !== answer.tracker.answerId) return
    if (value === 'start') {
      answer.tracker.receive(value, mark)
      answer.opened = true
      openAnswer()
      return
    }
    deliver(answer, answer.tracker.receive(value, mark))
  }

  function receiveMessage(_key: unknown, text: unknown, mark?: unknown) {
    const value = typeof text === 'string' ? text : String(text ?? '')
    if (mark !== undefined && mark !== null) receiveMarked(value, mark)
    else if (value === 'start') openAnswer()
    else if (value === 'end') endAnswer()
    else queuePiece(value)
    options.followToBottom()
  }

  function scheduleResume() {
    clearTimeout(resumeTimer)
    const pause = RESUME_PAUSES_MS[resumeAttempts]
    if (unloaded) return
    if (pause === undefined) {
      // Not back yet: said once; the next show or press of the button tries again.
      if (resumeAttempts++ === RESUME_PAUSES_MS.length) showTextToast(platform.ui, CONNECT_FAILED)
      return
    }
    resumeAttempts++
    resumeTimer = setTimeout(() => void start(), pause)
  }

  /** Connected again under the same key: ask the hub for the rest of the answer that was cut. */
  async function resume(answer: FollowedAnswer) {
    if (!connection) return
    messageState.value = 'start'
    let result: unknown
    try {
      result = await connection.invoke('ResumeAnswer', uKey.value, answer.tracker.answerId, answer.tracker.received)
    } catch (failure) {
      console.warn('[ai] answer not resumed', failure)
      // Lost again on the way: the close handler tries once more.
      if (!isConnect.value) return
      result = undefined
    }
    if (followed !== answer) return
    const got = answer.tracker.resumed(result)
    if (got === 'gone') answerLost(answer)
    else deliver(answer, got)
    options.followToBottom()
  }

  function answerLost(answer: FollowedAnswer) {
    followed = undefined
    messageState.value = 'end'
    options.onAnswerLost?.()
    // After the pieces still on their timers, so the note closes the bubble.
    void nextTick(() =>
      later(PIECE_DELAY_MS, () => {
        let message = lastMessage()
        if (!answer.opened || message?.role !== 'assistant') {
          message = { role: 'assistant', content: '', time: timeText(), key: freshKey() }
          messageList.value.push(message)
          message = lastMessage()!
        }
        message.note = 'lost'
        if (answer.question) message.askAgain = answer.question
        message.key = freshKey()
        options.saveMessageHistory()
        options.scrollToBottom()
      }),
    )
  }

  /** The lost answer's question, asked again (a fresh answer). */
  function askAgain(message: ChatMessage) {
    const question = message.askAgain
    if (!question || messageState.value === 'start') return
    delete message.askAgain
    options.saveMessageHistory()
    inputValue.value = question
    return pressSend()
  }

  /** Builds the connection and registers both handlers before it can deliver anything. */
  function init(): Promise<void> {
    endParked()
    const accessToken = readToken(platform.storage)
    connection = options.createHub({ url: hubAddress(options.hubUrl, uKey.value), accessToken })
    const started = start()
    connection.on('ReceiveMessage', receiveMessage)
    connection.onclose(() => {
      isConnect.value = false
      // A drop, not a stop of ours (those forget the answer first): fetch the rest once back.
      if (followed) scheduleResume()
    })
    return started
  }

  function setUp(): boolean {
    if (!isSignedIn(platform.storage)) return false
    uKey.value = makeConversationKey()
    void init()
    return true
  }

  /** Reconnect after a hide or a lost connection; joins an attempt already under way. */
  function reconnectIfNeeded() {
    if (connection && !isConnect.value) void start()
  }

  /**
   * Asks with an answer id (and the lesson moment, when given), so the answer can be resumed; a hub
   * that predates these options refuses them and gets the question again as key and text alone.
   */
  function invokeQuestion(question: string, moment?: LessonMoment | null, typed = false): Promise<unknown> {
    if (!connection) return Promise.reject(new Error('no hub connection'))
    const hub = connection
    if (optionsRefused) {
      followed = undefined
      return hub.invoke('SendMessage', uKey.value, question)
    }
    const answerId = newAnswerId()
    const answer: FollowedAnswer = { tracker: trackAnswer(answerId), opened: false, ...(typed ? { question } : {}) }
    followed = answer
    const sendOptions: SendOptions = moment ? { answerId, moment } : { answerId }
    return hub.invoke('SendMessage', uKey.value, question, sendOptions).catch((failure: unknown) => {
      if (!refusedAsTooNew(failure)) throw failure
      optionsRefused = true
      if (followed === answer) followed = undefined
      return hub.invoke('SendMessage', uKey.value, question)
    })
  }

  function sendMessage(text: string) {
    const now = freshKey()
    messageList.value.push({ role: 'user', content: text, time: timeText(new Date(now)), key: now })
    options.saveMessageHistory()
    // The completion comes after the whole answer and is not examined.
    invokeQuestion(text, options.currentMoment?.(), true).catch((failure: unknown) =>
      console.warn('[ai] question not delivered', failure),
    )
    messageState.value = 'start'
    inputValue.value = ''
    options.scrollToBottom()
  }

  async function sendMessageCancel() {
    if (messageState.value !== 'start') return
    // Stopped for good: the connection's end must not bring the answer back.
    const answer = followed
    forgetAnswer()
    try {
      await stopConnection()
    } catch (failure) {
      console.warn('[ai] stop failed', failure)
      followed = answer
      return
    }
    isConnect.value = false
    messageState.value = 'end'
    later(STOP_NOTE_DELAY_MS, () => {
      const message = lastMessage()
      if (message) message.note = 'stopped'
      options.scrollToBottom()
    })
    void start()
  }

  async function pressSend(attempt = 1): Promise<void> {
    if (inputValue.value !== '' && messageState.value === 'end' && isConnect.value) {
      const text = inputValue.value.trim()
      if (text) sendMessage(text)
      else inputValue.value = ''
    } else if (!isConnect.value) {
      if (!connection) return
      if (attempt > PRESS_ATTEMPTS) {
        // The press would otherwise end in silence.
        showTextToast(platform.ui, CONNECT_FAILED)
        return
      }
      if (attempt > 1) await new Promise((done) => later(RETRY_PAUSE_MS, () => done(undefined)))
      await start()
      // Back with a cut answer resuming: the press was for connecting, not for stopping it.
      if (messageState.value === 'start') return
      await pressSend(attempt + 1)
    } else if (messageState.value === 'start') {
      await sendMessageCancel()
    }
  }

  /** Hide or unload during an answer: stop the connection, keep what arrived. */
  function forgetAnswer() {
    followed = undefined
    clearTimeout(resumeTimer)
  }

  function stopAnswer(): boolean {
    if (messageState.value !== 'start' || !isConnect.value) return false
    forgetAnswer()
    stopConnection().catch((failure: unknown) => console.warn('[ai] stop failed', failure))
    messageState.value = 'end'
    isConnect.value = false
    return true
  }

  function onScreenHide() {
    // A cut answer waiting for the connection is fetched when the screen shows again.
    clearTimeout(resumeTimer)
    stopAnswer()
  }

  function onScreenUnload() {
    const streaming = stopAnswer()
    forgetAnswer()
    unloaded = true
    // Pieces that have arrived go in now, so they are saved and never land on a question.
    for (const piece of pending.splice(0)) {
      piece.done = true
      appendPiece(piece.text)
    }
    if (streaming) {
      const message = lastMessage()
      if (message?.role === 'assistant' && !message.content) messageList.value.pop()
    } else if (connection) {
      // Leaving while idle keeps the connection (it is not this screen's to end), but only until
      // the next opening builds its own: no more than one ever outlives its screen.
      parkIdle(connection)
    }
  }

  return {
    uKey,
    isConnect,
    messageState,
    inputValue,
    start,
    setUp,
    reconnectIfNeeded,
    invokeQuestion,
    sendMessage,
    sendMessageCancel,
    pressSend,
    askAgain,
    onScreenHide,
    onScreenUnload,
    hasConnection: () => !!connection,
  }
}
