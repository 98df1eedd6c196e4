import type { WebSocket } from 'ws'
import type { FastifyBaseLogger } from 'fastify'
import { Stop } from './stop.js'
import {
  isInvocation,
  MessageType,
  parseHandshake,
  parseMessage,
  ProtocolError,
  RECORD_SEPARATOR,
  writeRecord,
  type HubMessage,
  type InvocationMessage,
} from './protocol.js'

export interface ConnectionOptions {
  socket: WebSocket
  connectionId: string
  log: FastifyBaseLogger
  keepAliveMs: number
  clientTimeoutMs: number
  handshakeTimeoutMs: number
  /** Runs one invocation; its result (or thrown error) becomes the completion. */
  invoke: (connection: HubConnection, message: InvocationMessage) => Promise<unknown>
  onClose: (connection: HubConnection) => void
}

export class HubError extends Error {}

// The app's messages are a handshake, pings and questions of at most a few thousand characters;
// these bounds keep one client from holding the service's memory.
/** Characters one message may have, and one incomplete message may hold while it waits for its end. */
export const MAX_MESSAGE_CHARS = 64 * 1024
/** Invocations one connection may have waiting behind the one that runs. */
export const MAX_QUEUED_INVOCATIONS = 8
/** Bytes waiting to go out to a client that does not read before it is dropped. */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024
const TOO_LARGE = `Connection closed with an error. A message may have at most ${MAX_MESSAGE_CHARS} characters.`
const TOO_MANY = `Connection closed with an error. At most ${MAX_QUEUED_INVOCATIONS} invocations may wait.`

/** A method's result with work that must come after its completion on the wire. */
export class ThenSend {
  constructor(
    readonly result: unknown,
    readonly afterwards: () => void,
  ) {}
}

/** One client of the hub: handshake, framing, pings, time-outs and one invocation at a time. */
// One callback at the end of the turn flushes every connection that wrote in it.
const toFlush: HubConnection[] = []
function flushLater(connection: HubConnection): void {
  if (toFlush.push(connection) === 1) {
    setImmediate(() => {
      for (const c of toFlush.splice(0)) c.flush()
    })
  }
}

export class HubConnection {
  readonly connectionId: string
  private readonly socket: WebSocket
  private readonly options: ConnectionOptions
  private readonly aborter = new Stop()
  private buffer = ''
  private handshaken = false
  private closed = false
  private stoppedByClient = false
  private queue: Promise<void> = Promise.resolve()
  private waiting = 0
  private readonly pingTimer: NodeJS.Timeout
  private readonly handshakeTimer: NodeJS.Timeout
  private clientTimer: NodeJS.Timeout | null = null
  private readonly closeSocket: WebSocket['close']

  constructor(options: ConnectionOptions) {
    this.options = options
    this.socket = options.socket
    this.connectionId = options.connectionId
    this.pingTimer = setTimeout(() => this.ping(), options.keepAliveMs)
    this.handshakeTimer = setTimeout(() => this.close('Handshake was canceled.'), options.handshakeTimeoutMs)
    // The WebSocket plugin closes every socket when the service shuts down; the client should
    // hear why, so a close that does not come from here is preceded by a Close message.
    this.closeSocket = this.socket.close.bind(this.socket)
    this.socket.close = (code?: number, reason?: string | Buffer) => {
      if (!this.closed && this.handshaken) {
        this.send({ type: MessageType.Close, error: 'Server is shutting down.', allowReconnect: true })
        this.flush()
        this.release()
      }
      this.closeSocket(code, reason)
    }
    this.socket.on('message', (data, isBinary) => this.receive(data, isBinary))
    this.socket.on('close', () => this.release())
    this.socket.on('error', (err) => {
      options.log.debug({ err, connectionId: this.connectionId }, 'hub socket error')
      this.release()
    })
  }

  /** Aborted when the connection goes: streams stop. */
  get stopSignal(): Stop {
    return this.aborter
  }

  get signal(): AbortSignal {
    return this.aborter.signal
  }

  get isOpen(): boolean {
    return !this.closed
  }

  /** The client said goodbye with a Close message: it stopped on purpose, its socket did not drop. */
  get closedByClient(): boolean {
    return this.stoppedByClient
  }

  send(message: object): void {
    this.sendRaw(writeRecord(message))
  }

  invokeClient(target: string, args: unknown[]): void {
    // The record `send` would write for the message, without building the message.
    this.sendRaw(
      `{"type":${MessageType.Invocation},"target":${JSON.stringify(target)},"arguments":${JSON.stringify(args)}}${RECORD_SEPARATOR}`,
    )
  }

  /** Sends a record made by `CallRecords`. */
  sendRecord(record: string): void {
    this.sendRaw(record)
  }

  /**
   * Ends the connection with a Close message; with an error the client reports it. `allowReconnect`
   * tells the client to connect again (this node stops; another takes it).
   */
  close(error?: string, allowReconnect = false): void {
    if (this.closed) return
    if (this.handshaken) {
      this.send({ type: MessageType.Close, ...(error && { error }), ...(allowReconnect && { allowReconnect }) })
    }
    this.flush()
    this.release()
    this.closeSocket(1000)
  }

  /** Ends the socket without a Close message, the way a lost network does (sandbox only). */
  cutOff(): void {
    this.socket.terminate()
  }

  // Messages written in one turn of the event loop leave in one frame: the JSON protocol separates
  // records itself, so the client reads the same messages, and a fast answer costs one write, not one
  // per piece.
  private outbox = ''
  private flushing = false

  private sendRaw(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return
    // Most frames hold one message: kept as it is, it costs nothing to hold.
    this.outbox = this.outbox ? this.outbox + text : text
    if (this.flushing) return
    this.flushing = true
    flushLater(this)
  }

  /** @internal Sends what the turn wrote. */
  flush(): void {
    this.flushing = false
    const text = this.outbox
    if (!text) return
    this.outbox = ''
    if (this.socket.readyState !== this.socket.OPEN) return
    if (this.socket.bufferedAmount > MAX_UNSENT_BYTES) {
      this.options.log.debug({ connectionId: this.connectionId }, 'hub client does not read; dropped')
      this.release()
      this.socket.terminate()
      return
    }
    this.socket.send(text)
    this.pingTimer.refresh()
  }

  private ping(): void {
    if (this.closed) return
    if (this.handshaken) this.send({ type: MessageType.Ping })
    else this.pingTimer.refresh()
  }

  private release(): void {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.pingTimer)
    clearTimeout(this.handshakeTimer)
    if (this.clientTimer) clearTimeout(this.clientTimer)
    this.aborter.abort()
    this.buffer = ''
    this.options.onClose(this)
  }

  private receive(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (this.closed) return
    if (isBinary && this.handshaken) {
      this.close('Binary messages are not supported by the json protocol.')
      return
    }
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8')
    const end = text.lastIndexOf(RECORD_SEPARATOR)
    // Only the part after the last separator waits for more; it is bounded like a message.
    const waitingChars = end < 0 ? this.buffer.length + text.length : text.length - end - 1
    if (waitingChars > MAX_MESSAGE_CHARS) {
      this.closeTooLarge()
      return
    }
    this.buffer += text
    if (end < 0) return
    const cut = this.buffer.lastIndexOf(RECORD_SEPARATOR)
    const complete = this.buffer.slice(0, cut)
    this.buffer = this.buffer.slice(cut + 1)
    try {
      for (const record of complete.split(RECORD_SEPARATOR)) {
        if (record.length > MAX_MESSAGE_CHARS) {
          this.closeTooLarge()
          return
        }
        this.handle(record)
      }
    } catch (err) {
      if (!(err instanceof ProtocolError)) throw err
      this.options.log.debug({ connectionId: this.connectionId, reason: err.message }, 'hub protocol error')
      if (this.handshaken) this.close(`Connection closed with an error. ${err.message}`)
      else this.refuseHandshake(err.message)
    }
  }

  private closeTooLarge(): void {
    this.options.log.debug({ connectionId: this.connectionId }, 'hub message too large')
    if (this.handshaken) this.close(TOO_LARGE)
    else this.refuseHandshake(TOO_LARGE)
  }

  private handle(record: string): void {
    if (this.closed) return
    if (!this.handshaken) {
      this.handshake(record)
      return
    }
    this.clientTimer?.refresh()
    const message = parseMessage(record)
    switch (message.type) {
      case MessageType.Invocation:
        this.enqueue(message)
        break
      case MessageType.StreamInvocation:
        if (typeof message.invocationId === 'string') {
          this.completeWithError(message.invocationId, 'The hub has no streaming methods.')
        }
        break
      case MessageType.Close:
        this.stoppedByClient = true
        this.flush()
        this.release()
        this.closeSocket(1000)
        break
      default:
        // Pings only keep the connection alive; acks, sequences and cancels need nothing here.
        break
    }
  }

  private handshake(record: string): void {
    const request = parseHandshake(record)
    if (request.protocol !== 'json') {
      this.refuseHandshake(`The protocol '${request.protocol}' is not supported.`)
      return
    }
    if (request.version !== 1) {
      this.refuseHandshake(`The server does not support version ${request.version} of the 'json' protocol.`)
      return
    }
    this.handshaken = true
    this.sendRaw(writeRecord({}))
    clearTimeout(this.handshakeTimer)
    // Any message from the client, pings included, restarts this.
    this.clientTimer = setTimeout(
      () => this.close('Server timeout elapsed without receiving a message from the client.'),
      this.options.clientTimeoutMs,
    )
  }

  private refuseHandshake(error: string): void {
    this.sendRaw(writeRecord({ error }))
    this.flush()
    this.release()
    this.closeSocket(1000)
  }

  private completeWithError(invocationId: string, error: string): void {
    this.send({ type: MessageType.Completion, invocationId, error })
  }

  private enqueue(message: HubMessage): void {
    if (!isInvocation(message)) throw new ProtocolError('Invocation message is malformed.')
    if (this.waiting >= MAX_QUEUED_INVOCATIONS) {
      this.close(TOO_MANY)
      return
    }
    this.waiting++
    // One invocation at a time per connection; pings and closes are handled meanwhile.
    this.queue = this.queue.then(async () => {
      this.waiting--
      if (this.closed) return
      const { invocationId } = message
      try {
        const outcome = await this.options.invoke(this, message)
        const result = outcome instanceof ThenSend ? outcome.result : outcome
        if (invocationId !== undefined && !this.closed) {
          this.send(
            result === undefined
              ? { type: MessageType.Completion, invocationId }
              : { type: MessageType.Completion, invocationId, result },
          )
        }
        if (outcome instanceof ThenSend) outcome.afterwards()
      } catch (err) {
        if (!(err instanceof HubError)) {
          this.options.log.error({ err, connectionId: this.connectionId }, 'hub method failed')
        }
        const text =
          err instanceof HubError
            ? `An unexpected error occurred invoking '${message.target}' on the server. HubException: ${err.message}`
            : `An unexpected error occurred invoking '${message.target}' on the server.`
        if (invocationId !== undefined && !this.closed) this.completeWithError(invocationId, text)
      }
    })
  }
}

/**
 * Records of the calls of one client method whose first argument stays the same (an answer's
 * pieces under its key): that part is written once, each call adds only its own arguments.
 */
export class CallRecords {
  private readonly head: string

  constructor(target: string, first: unknown) {
    this.head = `{"type":${MessageType.Invocation},"target":${JSON.stringify(target)},"arguments":[${JSON.stringify(first)},`
  }

  /** The record of a call whose later arguments are `rest`, already written as JSON and joined by commas. */
  record(rest: string): string {
    return `${this.head}${rest}]}${RECORD_SEPARATOR}`
  }
}

/** Sockets one student may hold at once: a phone and a tablet, each with a chat left open. */
export const MAX_SOCKETS_PER_STUDENT = 4
export const REPLACED =
  'Connection closed with an error. A newer connection of this student took its place (at most 4 at once).'

/** The open connections and their students; a student's connection past the cap closes their oldest. */
export class HubRoster {
  private readonly owners = new Map<HubConnection, number>()
  /** A set iterates in insertion order: its first connection is the oldest. */
  private readonly byStudent = new Map<number, Set<HubConnection>>()

  constructor(private readonly maxPerStudent = MAX_SOCKETS_PER_STUDENT) {}

  add(connection: HubConnection, userId: number): void {
    const own = this.byStudent.get(userId) ?? new Set<HubConnection>()
    this.byStudent.set(userId, own)
    own.add(connection)
    this.owners.set(connection, userId)
    for (const oldest of own) {
      if (own.size <= this.maxPerStudent) break
      this.remove(oldest)
      oldest.close(REPLACED)
    }
  }

  remove(connection: HubConnection): void {
    const userId = this.owners.get(connection)
    if (userId === undefined) return
    this.owners.delete(connection)
    const own = this.byStudent.get(userId)
    own?.delete(connection)
    if (own && !own.size) this.byStudent.delete(userId)
  }

  of(userId: number): HubConnection[] {
    return [...(this.byStudent.get(userId) ?? [])]
  }

  all(): HubConnection[] {
    return [...this.owners.keys()]
  }
}
