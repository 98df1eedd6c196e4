export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
  /** Time of day ("14:05"); empty on an answer until its first piece. */
  time: string
  /** Identity for redrawing; renewed to draw a message afresh. */
  key?: number
  /** On an answer lost to a dropped connection: its question, offered to be asked again. */
  askAgain?: string
  /** Said under the message: the student stopped the answer, or the rest of it was lost. */
  note?: MessageNote
}

export type MessageNote = 'stopped' | 'lost'

export const NOTE_TEXTS: Record<MessageNote, string> = {
  stopped: '已终止生成',
  lost: '网络中断，这条回答没能接收完整。',
}

/** Any message holding this is the assistant's greeting, which is never kept. */
export const GREETING_MARK = '我是你的AI学习助手'
export const HISTORY_LIMIT = 10

export const isGreeting = (message: ChatMessage) =>
  typeof message?.content === 'string' && message.content.includes(GREETING_MARK)

let lastKey = 0

/** Milliseconds since the epoch, bumped when two messages are made in the same millisecond. */
export function freshKey(): number {
  lastKey = Math.max(Date.now(), lastKey + 1)
  return lastKey
}

// Hours and minutes on a 24-hour clock whatever the device's locale, as in "14:05".
export function timeText(date = new Date()): string {
  return date.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false }).slice(0, 5)
}
