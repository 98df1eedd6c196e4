import { nextTick, ref, watch, type Ref } from 'vue'
import type { Platform } from '@/platform'
import { freshKey, timeText, type ChatMessage } from './chatMessage'
import { hubAddress, type ChatHub, type ChatHubFactory } from './hub'

export const PIECE_DELAY_MS = 200
export const STOP_NOTE_DELAY_MS = 550
export const STOPPED_NOTE = "<p style='color:#999;'>已终止生成</p>"
export const NO_ALLOWANCE = '问答次数用完了哦'
// A press while the hub cannot be reached tries again at this pace, at most this often, then gives up
// until the next press (the button stays grey), so the screen never loops.
export const RETRY_PAUSE_MS = 1000
export const PRESS_ATTEMPTS = 3
export const CONNECT_FAILED = '连接失败，请稍后重试'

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
}

export function useChatConnection(options: ChatConnectionOptions) {
  const { platform, messageList } = options
  const uKey = ref('')
  const isConnect = ref(false)
  const messageState = ref<MessageState>('end')
  const inputValue = ref('')
  const chatAuth = ref({ count: 0, isBuy: true })
  let connection: ChatHub | undefined
  let starting: Promise<void> | undefined
  let unloaded = false
  /** Pieces received and not yet appended, oldest first. */
  const pending: Array<{ text: string; done: boolean }> = []

  // At once, so nothing in the same step sees an answer running on a closed connection.
  watch(
    isConnect,
    (up) => {
      if (!up) messageState.value = 'end'
    },
    { flush: 'sync' },
  )

  const later = (ms: number, run: () => void) => void setTimeout(run, ms)

  // No service stands behind the allowance yet; the hook keeps its value.
  function getChatAuth() {}

  /** One attempt; never fails to its caller. A second call while one runs joins it. */
  function start(): Promise<void> {
    if (!connection || unloaded) return Promise.resolve()
    const hub = connection
    starting ??= hub
      .start()
      .then(
        () => void (isConnect.value = true),
        (failure: unknown) => {
          isConnect.value = false
          console.warn('[ai] hub connection failed', failure)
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

  function receiveMessage(_key: unknown, text: unknown) {
    const value = typeof text === 'string' ? text : String(text ?? '')
    if (value === 'start') {
      messageState.value = 'start'
      messageList.value.push({ role: 'assistant', content: '', time: '', key: freshKey() })
    } else if (value === 'end') {
      messageState.value = 'end'
      if (!chatAuth.value.isBuy && chatAuth.value.count > 0) getChatAuth()
      options.onAnswerEnd?.()
      const message = lastMessage()
      if (message?.role === 'assistant' && message.content) message.key = freshKey()
      options.saveMessageHistory()
    } else {
      // Each piece has its own timer; equal delays fire in the order set, so pieces keep their order.
      const piece = { text: value, done: false }
      pending.push(piece)
      void nextTick(() =>
        later(PIECE_DELAY_MS, () => {
          if (piece.done) return
          piece.done = true
          pending.shift()
          appendPiece(value)
        }),
      )
    }
    options.followToBottom()
  }

  /** Builds the connection and registers both handlers before it can deliver anything. */
  function init(): Promise<void> {
    const accessToken = platform.storage.get<string>('token') ?? ''
    connection = options.createHub({ url: hubAddress(options.hubUrl, uKey.value), accessToken })
    const started = start()
    connection.on('ReceiveMessage', receiveMessage)
    connection.onclose(() => (isConnect.value = false))
    return started
  }

  function setUp(): boolean {
    getChatAuth()
    if (!platform.storage.get<string>('token')) return false
    uKey.value = makeConversationKey()
    void init()
    return true
  }

  /** Reconnect after a hide or a lost connection; joins an attempt already under way. */
  function reconnectIfNeeded() {
    if (connection && !isConnect.value) void start()
  }

  function invokeQuestion(question: string): Promise<unknown> {
    if (!connection) return Promise.reject(new Error('no hub connection'))
    return connection.invoke('SendMessage', uKey.value, question)
  }

  async function sendMessage(text: string) {
    if (!chatAuth.value.isBuy && chatAuth.value.count === 0) {
      await platform.ui.modal({ title: '提示', content: NO_ALLOWANCE })
      return
    }
    const now = freshKey()
    messageList.value.push({ role: 'user', content: text, time: timeText(new Date(now)), key: now })
    options.saveMessageHistory()
    // The completion comes after the whole answer and is not examined.
    invokeQuestion(text).catch((failure: unknown) => console.warn('[ai] question not delivered', failure))
    messageState.value = 'start'
    inputValue.value = ''
    options.scrollToBottom()
  }

  async function sendMessageCancel() {
    if (messageState.value !== 'start') return
    try {
      await stopConnection()
    } catch (failure) {
      console.warn('[ai] stop failed', failure)
      return
    }
    isConnect.value = false
    messageState.value = 'end'
    later(STOP_NOTE_DELAY_MS, () => {
      const message = lastMessage()
      if (message) message.content += STOPPED_NOTE
      options.scrollToBottom()
    })
    void start()
  }

  async function translate(attempt = 1): Promise<void> {
    if (inputValue.value !== '' && messageState.value === 'end' && isConnect.value) {
      const text = inputValue.value.trim()
      if (text) await sendMessage(text)
      else inputValue.value = ''
    } else if (!isConnect.value) {
      if (!connection) return
      if (attempt > PRESS_ATTEMPTS) {
        // The press would otherwise end in silence.
        platform.ui.toast({ title: CONNECT_FAILED, icon: 'none', duration: 2000 })
        return
      }
      if (attempt > 1) await new Promise((done) => later(RETRY_PAUSE_MS, () => done(undefined)))
      await start()
      await translate(attempt + 1)
    } else if (messageState.value === 'start') {
      await sendMessageCancel()
    }
  }

  /** Hide or unload during an answer: stop the connection, keep what arrived. */
  function stopAnswer(): boolean {
    if (messageState.value !== 'start' || !isConnect.value) return false
    stopConnection().catch((failure: unknown) => console.warn('[ai] stop failed', failure))
    messageState.value = 'end'
    isConnect.value = false
    return true
  }

  function onScreenHide() {
    stopAnswer()
  }

  function onScreenUnload() {
    const streaming = stopAnswer()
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
      // Every opening builds its own connection; one left open here would outlive the screen.
      stopConnection().catch((failure: unknown) => console.warn('[ai] stop failed', failure))
    }
  }

  return {
    uKey,
    isConnect,
    messageState,
    inputValue,
    chatAuth,
    start,
    setUp,
    reconnectIfNeeded,
    invokeQuestion,
    sendMessage,
    sendMessageCancel,
    translate,
    onScreenHide,
    onScreenUnload,
    hasConnection: () => !!connection,
  }
}
