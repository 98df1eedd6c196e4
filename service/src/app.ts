import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { Config } from './config.js'
import { openDb, seedDb } from './db/index.js'
import type { Db } from './db/db.js'
import { createAuth } from './auth.js'
import { assertDeployable } from './deployment.js'
import { typed, type Ctx, type Module } from './context.js'
import { fail, Refusal, Unauthorized } from './http.js'
import { logRequests } from './logging.js'
import { budgetRoutes, budgetStore, createBudgets, createLimiter } from './limits.js'
import { memoryState, redisClient, redisState } from './state.js'
import { createSms } from './sms.js'
import { createWechatCodes } from './wechat.js'
import { finiteNumbers, numbersAsWritten, validationText } from './validate.js'
import { serveUploads } from './uploads.js'
import { registerIdempotency } from './idempotency.js'
import { appCacheHeaders, firstPages, PAGE_HEADERS, registerCompression, STATIC_LIFETIME } from './delivery.js'
import { servePictures } from './pictures.js'
import { cachePublicReads } from './public-cache.js'
import { lazySchemas } from './lazy-schemas.js'
import { healthRoutes, registerMetrics, type Lifecycle } from './lifecycle.js'
import { appOrigins, securityHeaders } from './security-headers.js'
import { inPaidFolder, serveMedia } from './media-access.js'
import user from './modules/user/index.js'
import system from './modules/system/index.js'
import course from './modules/course/index.js'
import education from './modules/education/index.js'
import question from './modules/question/index.js'
import goods from './modules/goods.js'
import order from './modules/order/index.js'
import pay from './modules/pay.js'
import report from './modules/report/index.js'
import review from './modules/review/index.js'
import playback from './modules/playback/index.js'
import offline from './modules/offline/index.js'
import sandbox from './sandbox/index.js'
import hub from './hub/index.js'
import { keepMaterialIn } from './hub/material.js'
import { fileMaterialCache } from './hub/material-cache.js'
import voice from './voice/index.js'

// A code the sandbox sent stays readable as long as it is valid.
const SANDBOX_OUTBOX_MS = 10 * 60_000

const apiModules: Module[] = [
  user,
  system,
  course,
  education,
  question,
  goods,
  order,
  pay,
  report,
  review,
  playback,
  offline,
]

export interface BuildOptions {
  config: Config
  /** An open database (tests); otherwise opened from the settings. */
  db?: Db
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** Told of every route as it is registered, with its schema (tests check the contract's). */
  onRoute?: (route: RouteOptions) => void
}

export async function buildApp({
  config,
  db: given,
  now = Date.now,
  logger,
  onRoute,
}: BuildOptions): Promise<FastifyInstance & { ctx: Ctx }> {
  assertDeployable(config)
  const db = given ?? (await openDb(config))
  await seedDb(db, config)
  const schemas = lazySchemas()
  const app = Fastify({
    schemaController: schemas.controller,
    logger: logger ?? false,
    // Requests get one cheap line of our own (logging.ts) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: proxyTrust(config.trustProxy),
    // Tokens, codes and passwords never reach the logs.
    // verbose: refusals read the failed field's title from its schema.
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, verbose: true },
      plugins: [finiteNumbers, numbersAsWritten],
    },
  })
  if (logger) logRequests(app)
  // The address may hold a password: only the reason of a failure is logged.
  const redis = config.redisUrl
    ? await redisClient(config.redisUrl, (err) => app.log.warn({ reason: err.message }, 'Redis unreachable'))
    : null
  const state = redis ? redisState(redis) : memoryState(now)
  const limits = createLimiter(state)
  const outbox = (phone: string) => `sandbox-sms:${phone}`
  // With the sandbox on, codes go to its outbox and the console instead of a phone network.
  const deliver = config.sandbox
    ? async (phone: string, code: string) => {
        await state.put(outbox(phone), code, SANDBOX_OUTBOX_MS)
        if (config.logLevel !== 'silent') console.log(`[sandbox sms] ${phone}: ${code}`)
      }
    : null
  const ctx: Ctx = {
    db,
    config,
    auth: createAuth(db, config, now),
    now,
    state,
    limits,
    budgets: createBudgets(state),
    sms: createSms(db, limits, now, deliver, config.smsResendMs),
    smsOutbox: { get: (phone) => state.get(outbox(phone)) },
    wechatCodes: createWechatCodes(state),
    redis,
  }
  app.decorate('ctx', ctx)
  // The compiled service keeps the tutor's built index with the data, for its next start.
  if (config.buildId) keepMaterialIn(db, fileMaterialCache(path.join(config.dataDir, 'cache'), config.buildId))
  app.decorate('warmSchemas', schemas.warm)
  if (onRoute) app.addHook('onRoute', onRoute)
  app.addHook('onRoute', budgetRoutes(ctx.budgets, ctx.auth))
  app.addHook('onClose', async () => {
    await db.close()
    await state.close()
    await redis?.quit().catch(() => redis.disconnect())
  })

  // Measured only where something reads the figures: a node without them pays nothing per request.
  if (config.metricsPort) await registerMetrics(app, ctx)
  // Before compression, so an answer is kept as written and compressed on each way out.
  cachePublicReads(app, now)
  await registerCompression(app)
  // Only the app's own origins get CORS answers; a page of any other site cannot read ours.
  const origins = appOrigins(config)
  await app.register(cors, {
    origin: (origin, done) => done(null, !!origin && origins.has(origin)),
    exposedHeaders: ['x-access-token'],
    credentials: true,
  })
  securityHeaders(app, config)
  // Only routes that name a budget (`addressBudget`) are limited; the account lockout is the login's own.
  await app.register(rateLimit, { global: false, store: budgetStore(state) })

  app.setErrorHandler((error, req, reply) => {
    // A failure envelope is not the route's answer schema: it is written as it stands.
    const send = (http: number, envelope: ReturnType<typeof fail>) =>
      reply.code(http).type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope)
    if (error instanceof Unauthorized) return send(401, fail(error.message, 401))
    if (error instanceof Refusal) return send(200, fail(error.message, error.statusCode))
    const err = error as { statusCode?: number; code?: string }
    if (error instanceof Error && 'validation' in error && Array.isArray(error.validation)) {
      return send(200, fail(validationText(error.validation), 400))
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return send(200, fail('文件不能超过10MB', 413))
    if (err.code === 'FST_FILES_LIMIT') return send(200, fail('一次最多上传9张图片', 413))
    if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return send(200, fail('请选择要上传的图片', 400))
    if (err.statusCode && err.statusCode < 500) return send(200, fail('请求格式不正确', err.statusCode))
    req.log.error({ err: error }, 'unhandled error')
    return send(500, fail('服务器开小差了，请稍后再试', 500))
  })

  const lifecycle = healthRoutes(app, ctx)
  app.decorate('lifecycle', lifecycle)
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.renewedToken) reply.header('x-access-token', req.renewedToken)
    // While a node stops, its answers tell the proxy not to keep the connection for another request.
    if (lifecycle.stopping) reply.header('connection', 'close')
    done(null, payload)
  })
  registerIdempotency(app, ctx)
  // Uploads and sockets are parsed only where they are taken: their plugins hook every request of
  // the scope they are registered in.
  for (const mod of apiModules) {
    await app.register(
      async (scope) => {
        if (mod === system) await scope.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } })
        await mod(typed(scope), ctx)
      },
      { prefix: '/api' },
    )
  }
  if (config.sandbox) await app.register(async (scope) => sandbox(typed(scope), ctx), { prefix: '/api/sandbox' })
  await app.register(async (sockets) => {
    // A hub message is at most 64 K characters (hub/connection.ts); a frame holds one at most 4 bytes each.
    await sockets.register(websocket, { options: { maxPayload: 256 * 1024 } })
    await sockets.register(async (scope) => hub(typed(scope), ctx))
    await sockets.register(async (scope) => voice(typed(scope), ctx), { prefix: '/voice' })
  })
  await app.register(async (scope) => serveUploads(typed(scope), ctx))

  // Imported content's pictures (content/), lesson videos (media/) and study guides (guides/),
  // then the service's assets (the image catalogue APP/ and the same three folders), then the
  // app's own static files. The content store is one even before anything was imported: an import
  // may fill it while the service runs.
  const staticRoots = [
    config.contentDir,
    ...[config.assetsDir, config.appDist && path.join(config.appDist, 'static')].filter(
      (dir): dir is string => !!dir && fs.existsSync(dir),
    ),
  ]
  servePictures(app, [config.contentDir, config.assetsDir])
  await app.register(fastifyStatic, {
    root: staticRoots,
    prefix: '/static/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', STATIC_LIFETIME),
    // Lesson videos and guides only at a signed address (media-access.ts), however the path is spelt.
    allowedPath: (pathname) => !inPaidFolder(pathname),
  })
  await app.register(async (scope) => serveMedia(scope, ctx))
  await serveApp(app, config)
  return app as FastifyInstance & { ctx: Ctx }
}

/** A number of trusted hops as the trust function Fastify takes: the socket's peer is hop 0. */
function proxyTrust(trust: Config['trustProxy']) {
  if (typeof trust !== 'number') return trust
  return (_address: string, hop: number) => hop < trust
}

/** The built app at "/", and the app for every screen address so a reload keeps the screen. */
async function serveApp(app: FastifyInstance, config: Config) {
  const dist = config.appDist
  const index = dist ? path.join(dist, 'index.html') : null
  const pages = dist ? firstPages(dist) : new Map<string, string>()
  if (dist && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      // Screen addresses, "/" among them, are answered below with the page that screen starts from.
      index: false,
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: appCacheHeaders,
    })
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? ''
    const isScreen = req.method === 'GET' && (url === '/' || url.startsWith('/pages/'))
    if (isScreen && index && fs.existsSync(index)) {
      return reply
        .type('text/html')
        .headers(PAGE_HEADERS)
        .send(fs.readFileSync(pages.get(url) ?? index))
    }
    return reply.code(404).send(fail('未找到', 404))
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
    /** Whether the node is stopping; `stop` turns its readiness off. */
    lifecycle: Lifecycle
    /** Compiles the routes' schemas no request has needed yet (they compile on first use). */
    warmSchemas: () => Promise<void>
  }
}
