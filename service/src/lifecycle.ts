import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import metricsModule from 'fastify-metrics'
import type { Ctx } from './context.js'
import { poolUse } from './db/index.js'

// What a proxy and an operator ask of a node: is the process alive (/healthz), should it get
// requests (/readyz: database and shared state answer, not stopping), and its metrics, which
// are served on a port of their own so the public address never shows them.

/** How a node is stopping: readiness goes false first, so the proxy sends new requests elsewhere. */
export interface Lifecycle {
  readonly stopping: boolean
  stop(): void
}

export function healthRoutes(app: FastifyInstance, ctx: Ctx): Lifecycle {
  let stopping = false
  const quiet = { config: { disableMetrics: true } }
  app.get('/healthz', quiet, async () => ({ status: 'ok' }))
  app.get('/readyz', quiet, async (_req, reply) => {
    const [database, state] = await Promise.all([
      ctx.db
        .prepare('SELECT 1 AS one')
        .get()
        .then(
          () => true,
          () => false,
        ),
      ctx.state.ping(),
    ])
    const ready = database && state && !stopping
    return reply.code(ready ? 200 : 503).send({ ready, database, state, stopping })
  })
  return {
    get stopping() {
      return stopping
    },
    stop() {
      stopping = true
    },
  }
}

// A CommonJS module: under Node's ESM its plugin is the default export's `default`.
const metricsPlugin = metricsModule.default

/**
 * Sends the hub's clients away as their answers end, and waits until none is left and no answer
 * is being written here, for at most `withinMs`; answers whether that came.
 */
export async function answersWritten(ctx: Ctx, withinMs: number): Promise<boolean> {
  ctx.hubFigures?.drain()
  const until = Date.now() + withinMs
  const busy = () => (ctx.hubFigures?.streaming() ?? 0) > 0 || (ctx.hubFigures?.connections() ?? 0) > 0
  while (busy()) {
    if (Date.now() >= until) return false
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return true
}

/** The hub's figures the metrics read when scraped. */
export interface HubFigures {
  connections(): number
  streaming(): number
  /** Sends each hub client away once its questions are answered. */
  drain(): void
}

/** Request latency per route, the hub's connections and answers, the database pool. */
export async function registerMetrics(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(metricsPlugin, {
    endpoint: null,
    // Several apps in one test process each have their own registry.
    clearRegisterOnInit: true,
    routeMetrics: { enabled: { histogram: true, summary: false }, routeBlacklist: ['/healthz', '/readyz'] },
  })
  const client = app.metrics.client
  const hub = () => ctx.hubFigures
  new client.Gauge({
    name: 'orvela_hub_connections',
    help: 'Open hub connections on this node',
    collect() {
      this.set(hub()?.connections() ?? 0)
    },
  })
  new client.Gauge({
    name: 'orvela_hub_answers_streaming',
    help: 'Answers being written on this node',
    collect() {
      this.set(hub()?.streaming() ?? 0)
    },
  })
  const pool = new client.Gauge({
    name: 'orvela_db_pool_connections',
    help: 'Database pool connections by state (PostgreSQL)',
    labelNames: ['state'],
    collect() {
      const use = poolUse(ctx.db)
      if (!use) return
      pool.set({ state: 'total' }, use.total)
      pool.set({ state: 'idle' }, use.idle)
      pool.set({ state: 'waiting' }, use.waiting)
    },
  })
}

/** Serves the metrics on 127.0.0.1:`port` (0: a free one); answers the server. */
export function serveMetrics(app: FastifyInstance, port: number, host = '127.0.0.1'): Promise<http.Server> {
  const registry = app.metrics.client.register
  const server = http.createServer((req, res) => {
    if (req.url !== '/metrics') {
      res.writeHead(404).end()
      return
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    )
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}
