import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Module } from '../context.js'
import { fail, Unauthorized } from '../http.js'
import { builtInTutor } from './builtin-tutor.js'
import { HubConnection, HubError } from './connection.js'
import { ConversationStore } from './conversations.js'
import { openAiTutor } from './openai-tutor.js'
import { avoidDroppedPhrase, guardMarkers } from './pieces.js'
import type { InvocationMessage } from './protocol.js'
import type { Tutor } from './tutor.js'

// The AI chat hub at /chatHub: negotiation, then the JSON hub protocol over a WebSocket.
// "SendMessage"(key, question) streams "ReceiveMessage"(key, text): "start", the pieces, "end".

/** A negotiated connection the client has not opened yet. */
interface Pending {
  userId: number
  connectionId: string
  timer: NodeJS.Timeout
}

export function withoutToken(url: string): string {
  return url.replace(/([?&]access_token=)[^&]*/g, '$1[redacted]')
}

const PENDING_TTL_MS = 60_000
const MAX_QUESTION = 4000
const HANDSHAKE_TIMEOUT_MS = 15_000
const TOO_LONG = `这个问题太长了（超过 ${MAX_QUESTION} 个字），请精简后分几次问我。`
const FAILED = '抱歉，这次回答出错了，请稍后再试。'
const BROKE_OFF = '\n\n（回答中断了，请稍后重试。）'

const hub: Module = (app, ctx) => {
  const pending = new Map<string, Pending>()
  const live = new Set<HubConnection>()
  const conversations = new ConversationStore()
  const tutor: Tutor =
    ctx.config.ai.provider === 'openai'
      ? openAiTutor(ctx.config.ai, app.log)
      : builtInTutor(ctx.db, ctx.config.ai.pieceDelayMs)

  const userOf = (req: FastifyRequest): number => {
    const query = req.query as Record<string, unknown>
    // Browsers cannot set headers on a WebSocket, so the client puts the token in the query.
    const token = ctx.auth.tokenOf(req) ?? (typeof query.access_token === 'string' ? query.access_token : null)
    const found = ctx.auth.verify(token)
    if (!found) throw new Unauthorized()
    return found.userId
  }

  app.post('/chatHub/negotiate', async (req) => {
    const userId = userOf(req)
    const connectionToken = crypto.randomBytes(24).toString('base64url')
    const connectionId = crypto.randomBytes(16).toString('base64url')
    const timer = setTimeout(() => pending.delete(connectionToken), PENDING_TTL_MS)
    timer.unref()
    pending.set(connectionToken, { userId, connectionId, timer })
    return {
      connectionToken,
      connectionId,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    }
  })

  async function sendMessage(connection: HubConnection, userId: number, message: InvocationMessage) {
    const [key, question] = message.arguments
    if (message.arguments.length !== 2 || typeof key !== 'string' || typeof question !== 'string') {
      throw new HubError("'SendMessage' takes a conversation key and a question, both texts.")
    }
    if (!key || key.length > 100) throw new HubError('The conversation key is missing or too long.')
    const text = question.trim()
    if (!text) throw new HubError('The question is empty.')
    const conversation = conversations.get(userId, key)
    // A second question waits until the first answer has ended.
    await conversation.serial(async () => {
      const { signal } = connection
      if (signal.aborted) return
      const say = (piece: string) => connection.invokeClient('ReceiveMessage', [key, piece])
      // The app reads only the markers, never the completion: whatever happens, the answer ends.
      say('start')
      try {
        if (text.length > MAX_QUESTION) {
          say(TOO_LONG)
          return
        }
        let answer = ''
        const pieces = guardMarkers(avoidDroppedPhrase(tutor.answer({ conversation, question: text, signal })))
        try {
          for await (const piece of pieces) {
            if (signal.aborted) break
            answer += piece
            say(piece)
          }
        } catch (err) {
          say(answer ? BROKE_OFF : FAILED)
          throw err
        }
        conversation.remember({ role: 'user', content: text })
        if (answer) conversation.remember({ role: 'assistant', content: answer })
      } finally {
        say('end')
      }
    })
  }

  const methods: Record<string, (c: HubConnection, userId: number, m: InvocationMessage) => Promise<unknown>> = {
    sendmessage: sendMessage,
  }

  app.route({
    method: 'GET',
    url: '/chatHub',
    // Browsers send the bearer token in the socket's query; request logs must not carry it.
    logSerializers: { req: (req: FastifyRequest) => ({ method: req.method, url: withoutToken(req.url) }) },
    preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
      const { id } = req.query as { id?: string }
      const found = typeof id === 'string' ? pending.get(id) : undefined
      if (!found) return reply.code(404).send(fail('未找到连接', 404))
      if (userOf(req) !== found.userId) throw new Unauthorized()
    },
    handler: async (_req, reply) => reply.code(400).send(fail('仅支持 WebSocket 连接', 400)),
    wsHandler: (socket, req) => {
      const id = (req.query as { id: string }).id
      const found = pending.get(id)
      if (!found) {
        socket.close(1008)
        return
      }
      pending.delete(id)
      clearTimeout(found.timer)
      const connection = new HubConnection({
        socket,
        connectionId: found.connectionId,
        log: req.log,
        keepAliveMs: ctx.config.hub.keepAliveMs,
        clientTimeoutMs: ctx.config.hub.clientTimeoutMs,
        handshakeTimeoutMs: HANDSHAKE_TIMEOUT_MS,
        invoke: (c, message) => {
          const method = methods[message.target.toLowerCase()]
          if (!method) return Promise.reject(new HubError(`Method '${message.target}' does not exist.`))
          return method(c, found.userId, message)
        },
        onClose: (c) => live.delete(c),
      })
      live.add(connection)
    },
  })

  app.addHook('onClose', () => {
    for (const connection of live) connection.close('Server is shutting down.')
    for (const entry of pending.values()) clearTimeout(entry.timer)
    pending.clear()
  })
}

export default hub
