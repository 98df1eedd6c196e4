import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyRequest, RouteOptions, preHandlerHookHandler } from 'fastify'
import type { Operation } from '@orvela/contract/envelope'
import { courseOperations } from '@orvela/contract/course'
import { orderOperations } from '@orvela/contract/order'
import { payOperations } from '@orvela/contract/pay'
import { playbackOperations } from '@orvela/contract/playback'
import { questionOperations } from '@orvela/contract/question'
import { reviewOperations } from '@orvela/contract/review'
import { sandboxOperations } from '@orvela/contract/sandbox'
import { userOperations } from '@orvela/contract/user'
import type { Auth } from './auth.js'
import { Refusal } from './http.js'

/**
 * Fixed-window counters in memory, keyed by purpose and subject ("login:addr:1.2.3.4").
 * One process serves the reference deployment, so memory is enough; windows follow the
 * context's clock so tests can move time.
 */
export interface Limiter {
  /** Counts one event; false when the key has already had `max` events in the window. */
  hit(key: string, max: number, windowMs: number): boolean
  /** Whether the key is at its limit, without counting. */
  blocked(key: string, max: number): boolean
  reset(key: string): void
  /** Keys held (live windows, and expired ones not swept yet). */
  readonly size: number
}

export interface LimiterOptions {
  /** Keys held before the oldest are evicted. */
  maxEntries?: number
}

interface Window {
  start: number
  count: number
  windowMs: number
  max: number
}

/**
 * Makes room in a full table: expired windows first, then the oldest that are not at their limit.
 * A live lockout is never dropped, so flooding the table with fresh keys cannot lift one.
 */
function makeRoomIn(windows: Map<string, Window>, maxEntries: number, expired: (w: Window) => boolean) {
  if (windows.size < maxEntries) return
  for (const [key, w] of windows) if (expired(w)) windows.delete(key)
  const target = Math.floor(maxEntries * 0.9)
  for (const [key, w] of windows) {
    if (windows.size <= target) break
    if (w.count < w.max) windows.delete(key)
  }
}

export function createLimiter(now: () => number, { maxEntries = 100_000 }: LimiterOptions = {}): Limiter {
  // A Map iterates in insertion order, so its first keys are the oldest windows.
  const windows = new Map<string, Window>()
  const expired = (w: Window) => now() - w.start >= w.windowMs
  const current = (key: string) => {
    const w = windows.get(key)
    if (w && expired(w)) {
      windows.delete(key)
      return undefined
    }
    return w
  }
  const makeRoom = () => makeRoomIn(windows, maxEntries, expired)
  return {
    hit(key, max, windowMs) {
      const w = current(key)
      if (!w) {
        makeRoom()
        windows.set(key, { start: now(), count: 1, windowMs, max })
        return max >= 1
      }
      w.max = max
      if (w.count >= max) return false
      w.count++
      return true
    },
    blocked(key, max) {
      return (current(key)?.count ?? 0) >= max
    },
    reset(key) {
      windows.delete(key)
    },
    get size() {
      return windows.size
    },
  }
}

/**
 * The store of the per-address request budgets (`@fastify/rate-limit`): fixed windows on the
 * context's clock, one map for the service, so routes of one group (`groupId`) share a budget.
 */
export function budgetStore(now: () => number, { maxEntries = 100_000 }: LimiterOptions = {}) {
  const windows = new Map<string, Window>()
  const expired = (w: Window) => now() - w.start >= w.windowMs
  const makeRoom = () => makeRoomIn(windows, maxEntries, expired)
  class BudgetStore implements FastifyRateLimitStore {
    // The plugin constructs the root store with its options; routes get their scope from `child`.
    constructor(
      _options?: unknown,
      private readonly scope = '',
      private readonly max = Infinity,
    ) {}
    incr(key: string, done: (err: Error | null, result: { current: number; ttl: number }) => void, windowMs: number) {
      const id = `${this.scope}|${key}`
      let w = windows.get(id)
      if (w && expired(w)) windows.delete(id)
      if (!w || expired(w)) {
        makeRoom()
        w = { start: now(), count: 0, windowMs, max: this.max }
        windows.set(id, w)
      }
      w.count++
      done(null, { current: w.count, ttl: w.start + windowMs - now() })
    }
    // Called with the route's merged budget options, the route itself under `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
      const { groupId, routeInfo, max } = options as unknown as {
        groupId?: string
        routeInfo?: RouteOptions
        max?: unknown
      }
      const scope = groupId ?? `${[routeInfo?.method].flat().join(',')} ${routeInfo?.url}`
      return new BudgetStore(undefined, scope, typeof max === 'number' ? max : Infinity)
    }
  }
  return BudgetStore
}

/**
 * A route's budget per address; past it, the failure envelope with `text`. With `skip`, the budget
 * is counted once the body is read, and a request `skip` accepts (refused anyway, at no cost) is not.
 */
export const addressBudget = (
  max: number,
  timeWindow: number,
  text: string,
  { groupId, skip }: { groupId?: string; skip?: (req: FastifyRequest) => boolean } = {},
) => ({
  rateLimit: {
    max,
    timeWindow,
    groupId,
    errorResponseBuilder: () => new Refusal(text, 429),
    ...(skip && { hook: 'preHandler' as const, allowList: (req: FastifyRequest) => skip(req) }),
  },
})

// Budgets of the writes a student can repeat. A real student's day is far below each of them;
// a script repeating one write is stopped after a few seconds of it. Counted per student (by
// token) and, for requests without one, per address.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** At most `max` uses in every `windowMs`. */
export interface Allowance {
  max: number
  windowMs: number
}

export interface WriteBudget {
  /** Routes of one name share the budget. */
  name: string
  student: readonly Allowance[]
  /** Per address, for requests without a valid token (most such routes then refuse the guest anyway). */
  guest: readonly Allowance[]
}

/** The text every refused write gets, as the other limits' refusals read. */
export const BUSY = '请求过于频繁，请稍后再试'

const per = (max: number, windowMs: number): Allowance => ({ max, windowMs })
// A school's students may share one address: guests get a wide budget of their own.
const GUEST = [per(120, MINUTE), per(2000, HOUR)]

export const WRITE_BUDGETS = {
  feedback: { name: 'feedback', student: [per(10, 10 * MINUTE), per(50, DAY)], guest: GUEST },
  favourite: { name: 'favourite', student: [per(120, 10 * MINUTE), per(2000, DAY)], guest: GUEST },
  exercise: { name: 'exercise', student: [per(60, HOUR), per(500, DAY)], guest: GUEST },
  marking: { name: 'marking', student: [per(300, HOUR), per(3000, DAY)], guest: GUEST },
  order: { name: 'order', student: [per(30, HOUR), per(200, DAY)], guest: GUEST },
  payment: { name: 'payment', student: [per(60, HOUR), per(300, DAY)], guest: GUEST },
  profile: { name: 'profile', student: [per(30, HOUR), per(100, DAY)], guest: GUEST },
  progress: { name: 'progress', student: [per(1200, HOUR), per(10_000, DAY)], guest: GUEST },
  chat: { name: 'chat', student: [per(60, 10 * MINUTE), per(600, DAY)], guest: GUEST },
  hub: { name: 'hub', student: [per(60, 10 * MINUTE), per(1000, DAY)], guest: GUEST },
  account: { name: 'account', student: [per(60, HOUR)], guest: [per(120, HOUR)] },
} as const satisfies Record<string, WriteBudget>

/** Where the counts live: this process's memory; a store several nodes share can stand in. */
export interface BudgetState {
  /** Counts one use under every allowance of `key`, or none when one of them is spent; answers whether it counted. */
  take(key: string, allowances: readonly Allowance[]): Promise<boolean>
  /** Keys held. */
  readonly size: number
}

export function memoryBudgetState(now: () => number, { maxEntries = 100_000 }: LimiterOptions = {}): BudgetState {
  const windows = new Map<string, Window>()
  const expired = (w: Window) => now() - w.start >= w.windowMs
  return {
    async take(key, allowances) {
      const ids = allowances.map((a) => `${key}|${a.windowMs}`)
      const live = ids.map((id) => {
        const w = windows.get(id)
        return w && !expired(w) ? w : undefined
      })
      if (live.some((w, i) => w && w.count >= allowances[i]!.max)) return false
      live.forEach((w, i) => {
        const { max, windowMs } = allowances[i]!
        if (w) w.count++
        else {
          makeRoomIn(windows, maxEntries, expired)
          // Re-inserted, so the map's order stays oldest first.
          windows.delete(ids[i]!)
          windows.set(ids[i]!, { start: now(), count: 1, windowMs, max })
        }
      })
      return true
    },
    get size() {
      return windows.size
    },
  }
}

/** Who a use is counted against. */
export type Spender = { userId: number } | { address: string }

export interface Budgets {
  /** Counts one use; false when the spender's budget is spent. */
  admit(budget: WriteBudget, spender: Spender): Promise<boolean>
}

export function createBudgets(state: BudgetState): Budgets {
  return {
    admit(budget, spender) {
      return 'userId' in spender
        ? state.take(`${budget.name}:u:${spender.userId}`, budget.student)
        : state.take(`${budget.name}:a:${spender.address}`, budget.guest)
    },
  }
}

const B = WRITE_BUDGETS
const [user, course, question, order, pay, sandbox] = [
  userOperations,
  courseOperations,
  questionOperations,
  orderOperations,
  payOperations,
  sandboxOperations,
] as const
const api = (op: Operation, prefix = '/api') => `${op.method} ${prefix}${op.url}`

/**
 * The routes that spend a budget, as Fastify names them ("POST /api/user/saveFeedback"). The
 * hub's questions spend `chat` in the hub itself; uploads and sign-in have limits of their own.
 */
export const BUDGETED_ROUTES: ReadonlyMap<string, WriteBudget> = new Map<string, WriteBudget>([
  [api(user.saveFeedback), B.feedback],
  [api(user.saveCollectRecord), B.favourite],
  [api(question.createExercise), B.exercise],
  [api(question.submitExercise), B.exercise],
  [api(question.submitExerciseScore), B.marking],
  [api(question.deleteWrongBook), B.marking],
  [api(reviewOperations.answerReview), B.marking],
  [api(order.createOrder), B.order],
  [api(order.cancelOrder), B.order],
  [api(pay.paySign), B.payment],
  [api(sandbox.walletPay, '/api/sandbox'), B.payment],
  [api(sandbox.walletRefund, '/api/sandbox'), B.payment],
  [api(user.updateUserInfo), B.profile],
  [api(user.supplementaryUserInfo), B.profile],
  [api(user.updatePassword), B.profile],
  [api(course.learningRecord), B.progress],
  [api(course.updateProgress), B.progress],
  [api(playbackOperations.saveCourseSpeed), B.progress],
  [api(user.register), B.account],
  [api(user.retrievePassword), B.account],
  [api(user.bindUserPhoneAuths), B.account],
  ['POST /chatHub/negotiate', B.hub],
])

/** The student of a request's token, or its address when it has none that is valid. */
export async function spenderOf(auth: Auth, req: FastifyRequest): Promise<Spender> {
  const found = await auth.verify(auth.tokenOf(req))
  return found ? { userId: found.userId } : { address: req.ip }
}

/**
 * An `onRoute` hook that puts each budgeted route's check in front of its handler: after the
 * request is read and valid (a malformed one costs nothing), before anything is written.
 */
export function budgetRoutes(budgets: Budgets, auth: Auth) {
  return (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      const budget = BUDGETED_ROUTES.get(`${method} ${route.url}`)
      if (!budget) continue
      const check: preHandlerHookHandler = async (req) => {
        if (!(await budgets.admit(budget, await spenderOf(auth, req)))) throw new Refusal(BUSY, 429)
      }
      route.preHandler = [check, ...[route.preHandler ?? []].flat()]
      return
    }
  }
}
