import type { FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import type { Db } from './db/index.js'
import type { Auth } from './auth.js'

/** What every module gets: the database, the settings and the token service. */
export interface Ctx {
  db: Db
  config: Config
  auth: Auth
  /** Replaceable clock, so tests can move time. */
  now: () => number
}

/** A module registers its routes on a scope whose prefix is set by the caller. */
export type Module = (app: FastifyInstance, ctx: Ctx) => Promise<void> | void
