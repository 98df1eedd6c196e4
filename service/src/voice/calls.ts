import crypto from 'node:crypto'
import { sign, unsign } from '../signing.js'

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
    const now = this.now()
    const call: Call = {
      studentId,
      roomId: `room_${studentId}_${crypto.randomBytes(6).toString('hex')}`,
      rtcUserId: `student_${studentId}_${crypto.randomBytes(12).toString('base64url')}`,
      state: 'issued',
      issuedAt: now,
      startedAt: null,
      stoppedAt: null,
    }
    this.calls.set(call.rtcUserId, call)
    const grant: JoinGrant = { appId: RTC_APP_ID, roomId: call.roomId, uid: call.rtcUserId, exp: now + this.ttlMs }
    return { call, token: sign(this.secret, JOIN_PURPOSE, grant) }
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
