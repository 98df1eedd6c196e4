import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context.js'
import { fail } from './http.js'
import { idempotencyStore } from './idempotency-store.js'

/** The header of a write the app may send more than once (its offline queue): the same key, the same answer. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
const KEY = /^[\w-]{8,100}$/
/** How long an answer is kept for a repeat, and after how long a first request that never ended is retaken. */
const KEEP_MS = 7 * 24 * 3600 * 1000
const ABANDONED_MS = 60 * 1000

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { userId: number; key: string }
  }
}

/**
 * A signed-in write with an idempotency key runs once: a repeat gets the first answer again (marked
 * `idempotent-replayed`), a repeat while the first is still handled is refused, and a first that ended
 * in a server fault leaves the key free for the next try.
 */
export function registerIdempotency(app: FastifyInstance, ctx: Ctx) {
  const store = idempotencyStore(ctx.db)
  /** Answers for the route; true, so the hook knows the request is done. */
  const send = (reply: FastifyReply, status: number, body: string): true => {
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .serializer((s: string) => s)
      .send(body)
    return true
  }

  /** Claims the key for this request, or answers for it (true). */
  const claimOrRepeat = async (req: FastifyRequest, reply: FastifyReply, raw: string | string[]): Promise<boolean> => {
    const key = Array.isArray(raw) ? raw[0] : raw
    if (!key || !KEY.test(key)) return send(reply, 200, JSON.stringify(fail('请求标识不正确', 400)))
    // A guest has nothing to repeat; the route itself refuses what needs a sign-in.
    const userId = await ctx.auth.optionalUser(req)
    if (userId === null) return false
    const route = req.routeOptions.url ?? req.url
    const now = ctx.now()
    if (await store.claim(userId, key, route, now, now - ABANDONED_MS)) {
      await store.prune(now - KEEP_MS)
      req.idempotency = { userId, key }
      return false
    }
    const kept = await store.find(userId, key)
    if (kept?.route !== route) return send(reply, 200, JSON.stringify(fail('请求标识已用于其他操作', 409)))
    if (kept.answer === null || kept.status === null)
      return send(reply, 200, JSON.stringify(fail('请求处理中，请稍后再试', 409)))
    reply.header('idempotent-replayed', 'true')
    return send(reply, kept.status, kept.answer)
  }

  // Callback hooks: the requests without a key, nearly all of them, pass without a promise.
  app.addHook('preHandler', (req, reply, done) => {
    const raw = req.headers[IDEMPOTENCY_HEADER]
    if (req.method !== 'POST' || raw === undefined) return done()
    claimOrRepeat(req, reply, raw).then((answered) => {
      if (!answered) done()
    }, done)
  })

  app.addHook('onSend', (req, reply, payload, done) => {
    const claim = req.idempotency
    if (!claim) return done(null, payload)
    req.idempotency = undefined
    const settled =
      reply.statusCode < 500 && typeof payload === 'string'
        ? store.keep(claim.userId, claim.key, reply.statusCode, payload)
        : store.release(claim.userId, claim.key)
    settled.then(() => done(null, payload), done)
  })
}
