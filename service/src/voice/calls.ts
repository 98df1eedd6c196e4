import crypto from 'node:crypto'
import { sign, unsign } from '../signing.js'
import type { State } from '../state.js'

// The AI side of voice calls in the sandbox: each scene handed out is a call waiting to start;
// StartVoiceChat puts the AI tutor into its room, StopVoiceChat takes it out again.

export const RTC_APP_ID = 'orvela-sandbox-rtc'
export const AI_USER_ID = 'orvela-ai-tutor'
const JOIN_PURPOSE = 'rtc-join'
const MAX_WAITING_PER_STUDENT = 5

export type CallState = 'issued' | 'running' | 'stopped'

export interface Call {
  studentId: number
  roomId: string
  /** The student's id in the room. Unguessable: the app's start and stop requests carry nothing else. */
  rtcUserId: string
  state: CallState
  issuedAt: number
  startedAt: number | null
  stoppedAt: number | null
}

export interface JoinGrant extends Record<string, unknown> {
  appId: string
  roomId: string
  uid: string
  exp: number
}

export interface CallBookOptions {
  secret: string
  now: () => number
  /** How long a join token and a call not yet started stay valid. */
  ttlMs?: number
  maxCalls?: number
}

/** A call waiting to start, and the student's token to join its room. */
function newCall(studentId: number, now: number, secret: string, ttlMs: number): { call: Call; token: string } {
  const call: Call = {
    studentId,
    roomId: `room_${studentId}_${crypto.randomBytes(6).toString('hex')}`,
    rtcUserId: `student_${studentId}_${crypto.randomBytes(12).toString('base64url')}`,
    state: 'issued',
    issuedAt: now,
    startedAt: null,
    stoppedAt: null,
  }
  const grant: JoinGrant = { appId: RTC_APP_ID, roomId: call.roomId, uid: call.rtcUserId, exp: now + ttlMs }
  return { call, token: sign(secret, JOIN_PURPOSE, grant) }
}

/** Every place in the book holds a call in progress: nobody's live call is given up for a new one. */
export class CallBookFull extends Error {}

export class CallBook {
  private readonly calls = new Map<string, Call>()
  private readonly secret: string
  private readonly now: () => number
  private readonly ttlMs: number
  private readonly maxCalls: number

  constructor({ secret, now, ttlMs = 2 * 3600_000, maxCalls = 10_000 }: CallBookOptions) {
    this.secret = secret
    this.now = now
    this.ttlMs = ttlMs
    this.maxCalls = maxCalls
  }

  issue(studentId: number): { call: Call; token: string } {
    this.sweep()
    // Scenes fetched and never started: a student keeps only the latest few.
    const waiting = [...this.calls.values()].filter((c) => c.studentId === studentId && c.state === 'issued')
    for (const old of waiting.slice(0, Math.max(0, waiting.length - MAX_WAITING_PER_STUDENT + 1))) {
      this.calls.delete(old.rtcUserId)
    }
    const issued = newCall(studentId, this.now(), this.secret, this.ttlMs)
    this.calls.set(issued.call.rtcUserId, issued.call)
    return issued
  }

  /** Starts the AI side of a call; the student's earlier call in progress ends, so each student has one. */
  start(call: Call): void {
    const now = this.now()
    for (const other of this.calls.values()) {
      if (other !== call && other.studentId === call.studentId && other.state === 'running') {
        other.state = 'stopped'
        other.stoppedAt = now
      }
    }
    if (call.state === 'issued') {
      call.state = 'running'
      call.startedAt = now
    }
  }

  find(rtcUserId: string): Call | undefined {
    return this.calls.get(rtcUserId)
  }

  /** The grant of a join token that is genuine and unexpired, else null. */
  verifyJoin(token: string): JoinGrant | null {
    const grant = unsign<JoinGrant>(this.secret, JOIN_PURPOSE, token)
    if (!grant || typeof grant.exp !== 'number' || grant.exp <= this.now()) return null
    return grant
  }

  private sweep(): void {
    const now = this.now()
    for (const [id, call] of this.calls) {
      const stale = call.state === 'running' ? false : now - (call.stoppedAt ?? call.issuedAt) > this.ttlMs
      if (stale) this.calls.delete(id)
    }
    if (this.calls.size < this.maxCalls) return
    // When full, the oldest calls not in progress go; a call in progress is never dropped.
    for (const call of this.calls.values()) {
      if (this.calls.size < this.maxCalls) break
      if (call.state !== 'running') this.calls.delete(call.rtcUserId)
    }
    if (this.calls.size >= this.maxCalls) throw new CallBookFull('Every voice line is busy')
  }
}

/** The call book as the proxy uses it: this process' CallBook, or one every node shares. */
export interface Calls {
  issue(studentId: number): Promise<{ call: Call; token: string }>
  find(rtcUserId: string): Promise<Call | undefined>
  start(call: Call): Promise<void>
  stop(call: Call): Promise<void>
  verifyJoin(token: string): JoinGrant | null
}

export function localCalls(book: CallBook, now: () => number): Calls {
  return {
    issue: async (studentId) => book.issue(studentId),
    find: async (rtcUserId) => book.find(rtcUserId),
    start: async (call) => book.start(call),
    async stop(call) {
      if (call.state === 'stopped') return
      call.state = 'stopped'
      call.stoppedAt = now()
    },
    verifyJoin: (token) => book.verifyJoin(token),
  }
}

/** Calls a student keeps in the shared book: the latest few, in progress or not. */
const MAX_SHARED_PER_STUDENT = 8

/**
 * The call book in the shared state: each student's calls as one value (its expiry the longest a
 * call of theirs may matter), and each room user id pointing at its student, so a start or stop
 * reaches the call on whichever node it lands.
 */
export function sharedCalls(state: State, { secret, now, ttlMs = 2 * 3600_000 }: CallBookOptions): Calls {
  const listKey = (studentId: number) => `voice:student:${studentId}`
  // A call in progress is kept while it may last; a student hangs up long before this.
  const keptMs = (calls: Call[]) => (calls.some((c) => c.state === 'running') ? 12 * 3600_000 : ttlMs)
  const read = async (studentId: number): Promise<Call[]> => {
    const text = await state.get(listKey(studentId))
    const calls = text ? (JSON.parse(text) as Call[]) : []
    return calls.filter((c) => c.state === 'running' || now() - (c.stoppedAt ?? c.issuedAt) <= ttlMs)
  }
  const write = async (studentId: number, calls: Call[]) => {
    const ms = keptMs(calls)
    await state.put(listKey(studentId), JSON.stringify(calls), ms)
    await Promise.all(calls.map((c) => state.put(`voice:call:${c.rtcUserId}`, String(studentId), ms)))
  }
  return {
    async issue(studentId) {
      const issued = newCall(studentId, now(), secret, ttlMs)
      const calls = await read(studentId)
      const waiting = calls.filter((c) => c.state === 'issued')
      const dropped = new Set(waiting.slice(0, Math.max(0, waiting.length - MAX_WAITING_PER_STUDENT + 1)))
      const kept = [...calls.filter((c) => !dropped.has(c)), issued.call].slice(-MAX_SHARED_PER_STUDENT)
      for (const old of dropped) await state.delete(`voice:call:${old.rtcUserId}`)
      await write(studentId, kept)
      return issued
    },
    async find(rtcUserId) {
      const owner = await state.get(`voice:call:${rtcUserId}`)
      if (!owner) return undefined
      return (await read(Number(owner))).find((c) => c.rtcUserId === rtcUserId)
    },
    async start(call) {
      const calls = await read(call.studentId)
      for (const other of calls) {
        if (other.rtcUserId !== call.rtcUserId && other.state === 'running') {
          other.state = 'stopped'
          other.stoppedAt = now()
        }
      }
      const own = calls.find((c) => c.rtcUserId === call.rtcUserId)
      if (own && own.state === 'issued') {
        own.state = 'running'
        own.startedAt = now()
      }
      if (own) Object.assign(call, own)
      await write(call.studentId, calls)
    },
    async stop(call) {
      const calls = await read(call.studentId)
      const own = calls.find((c) => c.rtcUserId === call.rtcUserId)
      if (own && own.state !== 'stopped') {
        own.state = 'stopped'
        own.stoppedAt = now()
      }
      if (own) Object.assign(call, own)
      await write(call.studentId, calls)
    },
    verifyJoin(token) {
      const grant = unsign<JoinGrant>(secret, JOIN_PURPOSE, token)
      return grant && typeof grant.exp === 'number' && grant.exp > now() ? grant : null
    },
  }
}
