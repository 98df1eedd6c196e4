import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config.js'
import type { Db } from './db/db.js'
import type { Auth } from './auth.js'
import type { Budgets, Limiter } from './limits.js'
import type { Sms } from './sms.js'
import type { WechatCodes } from './wechat.js'
import type { State } from './state.js'
import type { Redis } from 'ioredis'
import type { HubFigures } from './lifecycle.js'

/** What every module gets: the database, the settings and the token service. */
export interface Ctx {
  db: Db
  config: Config
  auth: Auth
  /** Replaceable clock, so tests can move time. */
  now: () => number
  /** Rate limits by purpose, account and address. */
  limits: Limiter
  /** Budgets of the writes a student can repeat (limits.ts). */
  budgets: Budgets
  sms: Sms
  /** Short-lived state: this process's memory, or Redis shared by every node (ORVELA_REDIS_URL). */
  state: State
  /** The sandbox's SMS outbox: the latest code per phone (empty with the sandbox off). */
  smsOutbox: { get(phone: string): Promise<string | null> }
  wechatCodes: WechatCodes
  /** Read by the metrics; set by the hub. */
  hubFigures?: HubFigures
  /** The Redis client of the state, when nodes share one. */
  redis: Redis | null
}

/** A scope whose routes take their request and answer types from the contract's schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

export const typed = (app: FastifyInstance): Api => app.withTypeProvider<TypeBoxTypeProvider>()

/** A module registers its routes on a scope whose prefix is set by the caller. */
export type Module = (app: Api, ctx: Ctx) => Promise<void> | void
