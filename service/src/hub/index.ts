import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sandboxOperations } from '@orvela/contract/sandbox'
import type { Module } from '../context.js'
import { fail, ok, Unauthorized } from '../http.js'
import { answering, SHUTTING_DOWN } from './answering.js'
import { AnswerStore } from './answers.js'
import { builtInTutor } from './builtin-tutor.js'
import { HubConnection, HubError, HubRoster } from './connection.js'
import { ConversationStore } from './conversations.js'
import { SharedAnswers } from './shared-answers.js'
import { lessonResolver } from './lesson.js'
import { WRITE_BUDGETS } from '../limits.js'
import { isCourseBought } from '../modules/course/access.js'
import { sharedMaterial } from './material.js'
import { openAiTutor } from './openai-tutor.js'
import type { Tutor } from './tutor.js'
import { recordAiQuestions } from '../modules/report/store.js'
import { oncePerTurn, QuestionTally } from './tally.js'

// The AI chat hub at /chatHub: negotiation, then the JSON hub protocol over a WebSocket.
// The methods are in answering.ts.

/** A negotiated connection the client has not opened yet (perhaps on another node). */
interface Pending {
  userId: number
  connectionId: string
}

/**
 * Keeps the parameter name and replaces its value up to the next `&`:
 * `/chatHub?id=a&access_token=xyz` becomes `/chatHub?id=a&access_token=[redacted]`.
 */
export function withoutToken(url: string): string {
  return url.replace(/([?&]access_token=)[^&]*/g, '$1[redacted]')
}

const PENDING_TTL_MS = 60_000
const HANDSHAKE_TIMEOUT_MS = 15_000

const hub: Module = (app, ctx) => {
  const pendingKey = (token: string) => `hub:pending:${token}`
  const pendingOf = async (token: string, claim: boolean): Promise<Pending | null> => {
    const text = await (claim ? ctx.state.claim(pendingKey(token)) : ctx.state.get(pendingKey(token)))
    return text ? (JSON.parse(text) as Pending) : null
  }
  const live = new HubRoster()
  const conversations = new ConversationStore({ shared: ctx.redis ? ctx.state : undefined })
  // Read and indexed now, so the first question finds it ready: the service listens once it is.
  const material = sharedMaterial(ctx.db)
  app.addHook('onReady', async () => void (await material.refresh().catch(() => {})))
  const tutor: Tutor =
    ctx.config.ai.provider === 'openai'
      ? openAiTutor(ctx.config.ai, app.log, material)
      : builtInTutor(material, ctx.config.ai.pieceDelayMs)
  const answers = new AnswerStore({ retainMs: ctx.config.hub.answerRetainMs })
  const tally = new QuestionTally(
    (counts) => recordAiQuestions(ctx.db, counts),
    (err) => app.log.error({ err }, 'counting questions failed'),
  )
  const { methods, closed, streaming, drain, leaveIfIdle, closing } = answering({
    shared: ctx.redis ? new SharedAnswers(ctx.redis, ctx.config.hub.answerRetainMs) : undefined,
    onSharedError: (err) => app.log.warn({ reason: (err as Error).message }, 'a kept answer did not reach Redis'),
    tutor,
    conversations,
    answers,
    lessonOf: lessonResolver(ctx.db, material, (userId, courseId) => isCourseBought(ctx.db, userId, courseId)),
    admit: (userId) => ctx.budgets.admit(WRITE_BUDGETS.chat, { userId }),
    onQuestion: (userId) => tally.add(userId),
    // Both tutors answer from the material as it stands in the database, looked at once for all
    // the questions read in one turn of the event loop.
    beforeAnswer: oncePerTurn(async () => void (await material.refresh())),
  })

  ctx.hubFigures = { connections: () => live.all().length, streaming, drain: () => drain(live.all()) }

  const userOf = async (req: FastifyRequest): Promise<number> => {
    const query = req.query as Record<string, unknown>
    // Browsers cannot set headers on a WebSocket, so the client puts the token in the query.
    const token = ctx.auth.tokenOf(req) ?? (typeof query.access_token === 'string' ? query.access_token : null)
    const found = await ctx.auth.verify(token)
    if (!found) throw new Unauthorized()
    return found.userId
  }

  app.post('/chatHub/negotiate', async (req) => {
    const userId = await userOf(req)
    const connectionToken = crypto.randomBytes(24).toString('base64url')
    const connectionId = crypto.randomBytes(16).toString('base64url')
    const entry: Pending = { userId, connectionId }
    await ctx.state.put(pendingKey(connectionToken), JSON.stringify(entry), PENDING_TTL_MS)
    return {
      connectionToken,
      connectionId,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    }
  })

  if (ctx.config.sandbox) {
    // Browsers keep their sockets through an emulated offline spell, so journeys cut them here.
    const drop = sandboxOperations.hubDrop
    app.post(`/api/sandbox${drop.url}`, { schema: drop.schema }, async (req) => {
      const userId = await userOf(req)
      const own = live.of(userId)
      for (const connection of own) connection.cutOff()
      return ok({ dropped: own.length })
    })
  }

  app.route({
    method: 'GET',
    url: '/chatHub',
    // Browsers send the bearer token in the socket's query; request logs must not carry it.
    logSerializers: { req: (req: FastifyRequest) => ({ method: req.method, url: withoutToken(req.url) }) },
    preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
      const { id } = req.query as { id?: string }
      const found = typeof id === 'string' ? await pendingOf(id, false) : null
      if (!found) return reply.code(404).send(fail('未找到连接', 404))
      if ((await userOf(req)) !== found.userId) throw new Unauthorized()
    },
    handler: async (_req, reply) => reply.code(400).send(fail('仅支持 WebSocket 连接', 400)),
    wsHandler: async (socket, req) => {
      const id = (req.query as { id: string }).id
      // The client's handshake may come before the shared state answers: it waits in the socket.
      socket.pause()
      // Used once: of two sockets opened with one id, only the first gets it.
      const found = await pendingOf(id, true).catch(() => null)
      if (!found) {
        socket.close(1008)
        return
      }
      const connection = new HubConnection({
        socket,
        connectionId: found.connectionId,
        log: req.log,
        keepAliveMs: ctx.config.hub.keepAliveMs,
        clientTimeoutMs: ctx.config.hub.clientTimeoutMs,
        handshakeTimeoutMs: HANDSHAKE_TIMEOUT_MS,
        invoke: async (c, message) => {
          const method = methods[message.target.toLowerCase()]
          if (!method) throw new HubError(`Method '${message.target}' does not exist.`)
          return method(c, found.userId, message)
        },
        onClose: (c) => {
          live.remove(c)
          closed(c)
        },
      })
      live.add(connection, found.userId)
      socket.resume()
      leaveIfIdle(connection)
    },
  })

  app.addHook('onClose', async () => {
    closing()
    for (const connection of live.all()) connection.close(SHUTTING_DOWN, true)
    answers.close()
    // Before the database closes: no question asked is left uncounted.
    await tally.flush()
  })
}

export default hub
