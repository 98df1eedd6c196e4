import type { ChatHub, ChatHubFactory, HubSettings } from '../../src/pages/ai/hub'

export type Outcome = 'ok' | 'fail' | 'hold'

/** A hub connection the test drives: start outcomes, markers and pieces from the "hub", stops. */
export class FakeHub implements ChatHub {
  starts = 0
  stops = 0
  connected = false
  invocations: unknown[][] = []
  /** Outcomes of the next starts; "ok" once they run out. */
  outcomes: Outcome[] = []
  /** Handlers registered at the moment each start was asked for. */
  handlersAtStart: string[][] = []
  /** Answers an invocation in place of the default (pending while connected); undefined falls through. */
  reply?: (method: string, args: unknown[]) => Promise<unknown> | undefined
  private held: Array<() => void> = []
  private handlers = new Map<string, (...args: unknown[]) => void>()
  private closeHandlers: Array<(error?: Error) => void> = []

  constructor(readonly settings: HubSettings) {}

  start(): Promise<void> {
    this.starts++
    const outcome = this.outcomes.shift() ?? 'ok'
    return new Promise((resolve, reject) => {
      const settle = () => {
        // Recorded once the caller's synchronous part has run, as a real network start would be.
        this.handlersAtStart.push([...this.handlers.keys(), ...this.closeHandlers.map(() => 'close')])
        if (outcome === 'fail') return reject(new Error('hub unreachable'))
        this.connected = true
        resolve()
      }
      if (outcome === 'hold') this.held.push(settle)
      else queueMicrotask(settle)
    })
  }

  /** Lets held starts succeed. */
  release() {
    for (const settle of this.held.splice(0)) settle()
  }

  stop(): Promise<void> {
    this.stops++
    const was = this.connected
    this.connected = false
    if (was) for (const handler of this.closeHandlers) handler()
    return Promise.resolve()
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    this.invocations.push([method, ...args])
    const replied = this.connected ? this.reply?.(method, args) : undefined
    if (replied) return replied
    return this.connected ? new Promise(() => {}) : Promise.reject(new Error('not connected'))
  }

  on(method: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(method, handler)
  }

  onclose(handler: (error?: Error) => void) {
    this.closeHandlers.push(handler)
  }

  /** The hub sends "ReceiveMessage" with these texts, in order. */
  say(...texts: string[]) {
    const handler = this.handlers.get('ReceiveMessage')
    if (!handler) throw new Error('no ReceiveMessage handler')
    for (const text of texts) handler('key', text)
  }

  /** The hub sends texts of a marked answer, each with its offset from `from` on ("start" at 0). */
  sayMarked(answerId: string, texts: string[], from = 0) {
    const handler = this.handlers.get('ReceiveMessage')
    if (!handler) throw new Error('no ReceiveMessage handler')
    let offset = from
    for (const text of texts) {
      const marker = text === 'start' || text === 'end'
      handler('key', text, { answerId, offset: text === 'start' ? 0 : offset })
      if (!marker) offset += text.length
    }
  }

  /** The answer id of the last question asked. */
  lastAnswerId(): string {
    const ask = this.invocations.filter((call) => call[0] === 'SendMessage').at(-1)
    return (ask?.[3] as { answerId: string } | undefined)?.answerId ?? ''
  }

  /** The connection drops (server time-out, network). */
  drop() {
    this.connected = false
    for (const handler of this.closeHandlers) handler(new Error('connection lost'))
  }
}

export function fakeHubs(outcomes: Outcome[] = []) {
  const hubs: FakeHub[] = []
  const factory: ChatHubFactory = (settings) => {
    const hub = new FakeHub(settings)
    hub.outcomes = [...outcomes]
    hubs.push(hub)
    return hub
  }
  return { hubs, factory, last: () => hubs[hubs.length - 1]! }
}
