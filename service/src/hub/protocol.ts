// The SignalR hub protocol, JSON encoding: records separated by 0x1E.

export const RECORD_SEPARATOR = '\u001e'

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const

export interface InvocationMessage {
  type: typeof MessageType.Invocation
  invocationId?: string
  target: string
  arguments: unknown[]
  streamIds?: string[]
}

export interface HubMessage {
  type: number
  [field: string]: unknown
}

/**
 * Thrown by the frame, handshake and message parsers below on malformed input, so a caller can
 * tell bad input from other errors by class.
 */
export class ProtocolError extends Error {}

/** Splits a text frame into its records; every record must be terminated. */
export function splitRecords(frame: string): string[] {
  // "a" and "b", each followed by the separator, split into "a", "b" and "", and the slice drops
  // that last empty string. An unterminated or empty frame throws instead of losing its tail.
  if (!frame.endsWith(RECORD_SEPARATOR)) throw new ProtocolError('Message is incomplete.')
  return frame.split(RECORD_SEPARATOR).slice(0, -1)
}

export function writeRecord(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR
}

export interface HandshakeRequest {
  protocol: string
  version: number
}

export function parseHandshake(record: string): HandshakeRequest {
  let value: unknown
  try {
    value = JSON.parse(record)
  } catch {
    throw new ProtocolError('Handshake request is not valid JSON.')
  }
  // JSON.parse also accepts null and bare values: null stops at the first test, while a number
  // such as 5 has neither field and fails the type tests.
  const req = value as Partial<HandshakeRequest> | null
  if (!req || typeof req.protocol !== 'string' || typeof req.version !== 'number') {
    throw new ProtocolError('Handshake request is missing the protocol or its version.')
  }
  return { protocol: req.protocol, version: req.version }
}

export function parseMessage(record: string): HubMessage {
  let value: unknown
  try {
    value = JSON.parse(record)
  } catch {
    throw new ProtocolError('Message is not valid JSON.')
  }
  // An array passes the object test but has no numeric type, so it is refused too. A number
  // outside MessageType passes; telling kinds apart is left to the caller.
  if (!value || typeof value !== 'object' || typeof (value as HubMessage).type !== 'number') {
    throw new ProtocolError('Message has no type.')
  }
  return value as HubMessage
}

export function isInvocation(message: HubMessage): message is HubMessage & InvocationMessage {
  return (
    message.type === MessageType.Invocation &&
    typeof message.target === 'string' &&
    Array.isArray(message.arguments) &&
    (message.invocationId === undefined || typeof message.invocationId === 'string')
  )
}
