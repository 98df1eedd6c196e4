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
import type { State } from './state.js'

/**
 * Fixed-window counters keyed by purpose and subject ("login:account:13800138000"), in the
 * service's state (state.ts): this process's memory, or Redis shared by every node.
 */
export interface Limiter {
  /** Counts one event; false when the key has already had `max` events in the window. */
  hit(key: string, max: number, windowMs: number): Promise<boolean>
  /** Whether the key is at its limit, without counting. */
  blocked(key: string, max: number): Promise<boolean>
  reset(key: string): Promise<void>
}

export function createLimiter(state: State): Limiter {
  return {
    hit: (key, max, windowMs) => state.take([{ key: `limit:${key}`, max, windowMs }]),
    blocked: async (key, max) => (await state.count(`limit:${key}`)) >= max,
    reset: (key) => state.delete(`limit:${key}`),
  }
}

/**
 * The store of the per-address request budgets (`@fastify/rate-limit`), in the service's state, so
 * routes of one group (`groupId`) share a budget, on every node alike.
 */
export function budgetStore(state: State) {
  class BudgetStore implements FastifyRateLimitStore {
    // The plugin constructs the root store with its options; routes get their scope from `child`.
    constructor(
      _options?: unknown,
      private readonly scope = '',
      private readonly max = Infinity,
    ) {}
    incr(key: string, done: (err: Error | null, result: { current: number; ttl: number }) => void, windowMs: number) {
      state.incr({ key: `rate:${this.scope}|${key}`, windowMs, max: this.max }).then(
        ({ count, ttlMs }) => done(null, { current: count, ttl: ttlMs }),
        (err: unknown) => done(err instanceof Error ? err : new Error(String(err)), { current: 0, ttl: 0 }),
      )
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

/** Who a use is counted against. */
export type Spender = { userId: number } | { address: string }

export interface Budgets {
  /** Counts one use; false when the spender's budget is spent. */
  admit(budget: WriteBudget, spender: Spender): Promise<boolean>
}

export function createBudgets(state: State): Budgets {
  const take = (key: string, allowances: readonly Allowance[]) =>
    state.take(allowances.map((a) => ({ key: `budget:${key}|${a.windowMs}`, ...a })))
  return {
    admit(budget, spender) {
      return 'userId' in spender
        ? take(`${budget.name}:u:${spender.userId}`, budget.student)
        : take(`${budget.name}:a:${spender.address}`, budget.guest)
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
