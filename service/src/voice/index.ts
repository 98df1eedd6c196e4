import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { voiceOperations } from '@orvela/contract/voice'
import type { Module } from '../context.js'
import {
  AI_USER_ID,
  CallBook,
  CallBookFull,
  localCalls,
  RTC_APP_ID,
  sharedCalls,
  type Call,
  type Calls,
} from './calls.js'

// The AI voice proxy: hands out a room and join token (getScenes), and starts and stops the AI
// side of the call in that room. Answers follow the RTC provider's OpenAPI shape:
// {ResponseMetadata: {RequestId, Action, Error?}, Result}.

type ProxyAction = 'StartVoiceChat' | 'StopVoiceChat'

function metadata(action: string, error?: { code: string; message: string }) {
  return {
    RequestId: crypto.randomUUID(),
    Action: action,
    ...(error ? { Error: { Code: error.code, Message: error.message } } : {}),
  }
}

function refuse(reply: FastifyReply, status: number, action: string, code: string, message: string) {
  return reply.code(status).send({ ResponseMetadata: metadata(action, { code, message }) })
}

const voice: Module = (app, ctx) => {
  const options = { secret: ctx.config.voiceSecret, now: ctx.now }
  const calls: Calls = ctx.redis ? sharedCalls(ctx.state, options) : localCalls(new CallBook(options), ctx.now)

  // getScenes carries no body, but clients may still label it JSON. The start and stop bodies
  // are JSON whatever their label: a browser sends a text body as text/plain unless told otherwise.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text)
    if (!raw.trim()) return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined)
    }
  })

  const actionOf = (req: FastifyRequest) => {
    const { Action } = req.query as { Action?: unknown }
    return typeof Action === 'string' ? Action : ''
  }

  const { getScenes, proxy } = voiceOperations
  app.post(getScenes.url, { schema: getScenes.schema }, async (req, reply) => {
    const action = actionOf(req)
    if (action !== 'getScenes') return refuse(reply, 400, action, 'InvalidAction', 'Action must be getScenes')
    const studentId = await ctx.auth.requireUser(req)
    let issued: Awaited<ReturnType<Calls['issue']>>
    try {
      issued = await calls.issue(studentId)
    } catch (err) {
      if (err instanceof CallBookFull)
        return refuse(reply, 503, action, 'ServiceBusy', 'Every voice line is busy; try again later')
      throw err
    }
    const { call, token } = issued
    return {
      ResponseMetadata: metadata(action),
      Result: {
        scenes: [
          {
            scene: { id: 'Custom', name: 'AI伴学', botName: AI_USER_ID, isVision: false },
            rtc: { AppId: RTC_APP_ID, RoomId: call.roomId, UserId: call.rtcUserId, Token: token },
          },
        ],
      },
    }
  })

  // A body the contract refuses is answered in the proxy's own shape, not the API's envelope.
  app.post(proxy.url, { schema: proxy.schema, attachValidation: true }, async (req, reply) => {
    const action = actionOf(req)
    if (action !== 'StartVoiceChat' && action !== 'StopVoiceChat') {
      return refuse(reply, 400, action, 'InvalidAction', 'Action must be StartVoiceChat or StopVoiceChat')
    }
    const body = req.body ?? {}
    if (req.validationError || body.SceneID !== 'Custom' || typeof body.userId !== 'string' || !body.userId) {
      return refuse(reply, 400, action, 'InvalidParameter', 'SceneID "Custom" and userId are required')
    }
    const call = await calls.find(body.userId)
    // The app sends no token here: the unguessable room user id names the caller's own call.
    // A token, when sent, must belong to the same student.
    const token = ctx.auth.tokenOf(req)
    const caller = token ? await ctx.auth.verify(token) : null
    if (!call || (token && caller?.userId !== call.studentId)) {
      return refuse(reply, 404, action, 'CallNotFound', 'No call of yours has this userId')
    }
    const result = await act(action, call)
    if (result) return refuse(reply, 409, action, 'InvalidState', result)
    req.log.info({ action, roomId: call.roomId }, 'voice call')
    return { ResponseMetadata: metadata(action), Result: 'ok' as const }
  })

  /** Moves the call on; a refusal text when it cannot. */
  async function act(action: ProxyAction, call: Call): Promise<string | null> {
    if (action === 'StartVoiceChat') {
      if (call.state === 'stopped') return 'This call has ended; fetch a new scene'
      await calls.start(call)
      return null
    }
    await calls.stop(call)
    return null
  }

  if (!ctx.config.sandbox) return

  // The app's RTC stand-in joins here: it shows the token is genuine and learns whether the
  // AI tutor is in the room, so it can raise the room events the real plugin would.
  // A body the contract refuses is answered in the proxy's own shape, not the API's envelope.
  const join = voiceOperations.joinRoom
  app.post(join.url, { schema: join.schema, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return refuse(reply, 400, 'joinRoom', 'InvalidParameter', 'roomId, uid and token are text')
    const body = req.body ?? {}
    const grant = body.token ? calls.verifyJoin(body.token) : null
    if (!grant || grant.roomId !== body.roomId || grant.uid !== body.uid) {
      return refuse(reply, 403, 'joinRoom', 'InvalidToken', 'The join token does not admit this user to this room')
    }
    const call = await calls.find(grant.uid)
    const aiPresent = call?.state === 'running'
    return {
      ResponseMetadata: metadata('joinRoom'),
      Result: {
        appId: grant.appId,
        roomId: grant.roomId,
        uid: grant.uid,
        state: call?.state ?? 'stopped',
        members: aiPresent ? [grant.uid, AI_USER_ID] : [grant.uid],
        publishers: aiPresent ? [AI_USER_ID] : [],
      },
    }
  })
}

export default voice
