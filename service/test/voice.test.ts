/*
 * Tests the voice call routes and the call book behind them. getScenes hands a student a fresh
 * room, user id and signed join token, the proxy route then starts or stops that call by its user
 * id, and the sandbox join route shows what state it is in. One app and two students are shared by
 * the route tests, which fetch new scenes for themselves. The last two tests use CallBook
 * directly, where a small capacity makes its limits easy to reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helper.js'
import { student } from './hub.fixture.js'
import { unsign } from '../src/signing.js'
import { CallBook, CallBookFull } from '../src/voice/calls.js'

let app: Awaited<ReturnType<typeof buildTestApp>>
let me: { userId: number; token: string }
let other: { userId: number; token: string }

beforeAll(async () => {
  // The secret is set here so that a test can check the signature on a join token itself.
  app = await buildTestApp({ voiceSecret: 'test-voice-secret' })
  me = await student(app, '13900000011')
  other = await student(app, '13900000012')
})
afterAll(() => app.close())

interface Rtc {
  AppId: string
  UserId: string
  Token: string
  RoomId: string
}

/**
 * A null token leaves the authorization header out altogether. The extra headers are spread last
 * and can replace it.
 */
async function scenes(token: string | null, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/voice/getScenes?Action=getScenes',
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  })
  return { status: res.statusCode, body: res.json<{ Result?: { scenes: { rtc: Rtc }[] } }>() }
}

/**
 * Adds no authorization by itself. A test that wants a caller named has to pass the header.
 */
async function proxy(action: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/voice/proxy?Action=${action}`,
    payload: body as object,
    headers,
  })
  return {
    status: res.statusCode,
    body: res.json<{ Result?: string; ResponseMetadata: { Error?: { Code: string } } }>(),
  }
}

describe('getScenes', () => {
  it('hands a signed-in student a room, an id and a join token signed with the voice secret', async () => {
    // The voice client labels its empty body as JSON.
    const { status, body } = await scenes(me.token, { 'content-type': 'application/json' })
    expect(status).toBe(200)
    const rtc = body.Result?.scenes[0]?.rtc as Rtc
    // Compares the full set of fields, so one more or one fewer fails. Sorting makes their order
    // irrelevant.
    expect(Object.keys(rtc).sort()).toEqual(['AppId', 'RoomId', 'Token', 'UserId'])
    expect(rtc.UserId).toContain(String(me.userId))
    // The token must carry the same room and user id as the scene around it. With a different
    // secret, unsign gives null instead of a payload.
    expect(unsign('test-voice-secret', 'rtc-join', rtc.Token)).toMatchObject({ roomId: rtc.RoomId, uid: rtc.UserId })
    expect(unsign('another-secret', 'rtc-join', rtc.Token)).toBeNull()
    const again = (await scenes(me.token)).body.Result?.scenes[0]?.rtc
    // Fetching again makes a new call with its own room, even for the same student.
    expect(again?.RoomId).not.toBe(rtc.RoomId)
  })

  it.each([null, 'forged'])('answers 401 without a valid token (%s)', async (token) => {
    expect((await scenes(token)).status).toBe(401)
  })
})

describe('StartVoiceChat and StopVoiceChat', () => {
  it('starts and stops the AI side of the caller’s own call, which the RTC stand-in sees on joining', async () => {
    const rtc = (await scenes(me.token)).body.Result?.scenes[0]?.rtc as Rtc
    // Joins again with the same token each time, which serves as a way to read the state of the
    // call after a start or a stop.
    const join = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/voice/sandbox/joinRoom',
          payload: { roomId: rtc.RoomId, uid: rtc.UserId, token: rtc.Token },
        })
      ).json<{ Result: { state: string; publishers: string[] } }>().Result

    // Sent without a token: the user id from getScenes is enough to find the call.
    const start = await proxy('StartVoiceChat', { SceneID: 'Custom', userId: rtc.UserId })
    expect(start).toMatchObject({ status: 200, body: { Result: 'ok' } })
    expect(await join()).toMatchObject({ state: 'running', publishers: ['orvela-ai-tutor'] })
    // A repeated start, as a double tap would send, is harmless.
    expect((await proxy('StartVoiceChat', { SceneID: 'Custom', userId: rtc.UserId })).status).toBe(200)

    expect(await proxy('StopVoiceChat', { SceneID: 'Custom', userId: rtc.UserId })).toMatchObject({ status: 200 })
    expect(await join()).toMatchObject({ state: 'stopped', publishers: [] })
    // A second stop is accepted like a second start, but a stopped call cannot be started again
    // and answers 409. Another conversation needs new scenes.
    expect((await proxy('StopVoiceChat', { SceneID: 'Custom', userId: rtc.UserId })).status).toBe(200)
    expect((await proxy('StartVoiceChat', { SceneID: 'Custom', userId: rtc.UserId })).status).toBe(409)
  })

  it('reads the start and stop bodies as JSON also when a browser labels them text/plain', async () => {
    const rtc = (await scenes(me.token)).body.Result?.scenes[0]?.rtc as Rtc
    // The order matters, as a stopped call could not be started afterwards.
    for (const action of ['StartVoiceChat', 'StopVoiceChat']) {
      const res = await app.inject({
        method: 'POST',
        url: `/voice/proxy?Action=${action}`,
        payload: JSON.stringify({ SceneID: 'Custom', userId: rtc.UserId }),
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      })
      expect(res.json()).toMatchObject({ Result: 'ok' })
    }
  })

  it('refuses a user id that is not a call handed out to the caller', async () => {
    const mine = (await scenes(me.token)).body.Result?.scenes[0]?.rtc as Rtc
    // An id put together from the student number and another student's token both give 404, as if
    // the call did not exist. A wrong scene or a missing user id is a malformed request and gives
    // 400.
    const cases: { body: object; headers: Record<string, string>; status: number }[] = [
      { body: { SceneID: 'Custom', userId: `student_${me.userId}` }, headers: {}, status: 404 },
      {
        body: { SceneID: 'Custom', userId: mine.UserId },
        headers: { authorization: `Bearer ${other.token}` },
        status: 404,
      },
      { body: { SceneID: 'Other', userId: mine.UserId }, headers: {}, status: 400 },
      { body: { SceneID: 'Custom' }, headers: {}, status: 400 },
    ]
    for (const { body, headers, status } of cases) {
      const res = await proxy('StartVoiceChat', body, headers)
      expect(res.status).toBe(status)
      expect(res.body.ResponseMetadata.Error?.Code).toBeTruthy()
    }
    expect((await proxy('DeleteEverything', { SceneID: 'Custom', userId: mine.UserId })).status).toBe(400)
    // With the owner's token the call starts.
    const own = await proxy(
      'StartVoiceChat',
      { SceneID: 'Custom', userId: mine.UserId },
      { authorization: `Bearer ${me.token}` },
    )
    expect(own.status).toBe(200)
  })

  it('lets the stand-in join only with a genuine token for that room and user', async () => {
    const rtc = (await scenes(me.token)).body.Result?.scenes[0]?.rtc as Rtc
    // Replaces the last two characters and makes sure the text really changes: a token ending in A
    // gets BB, any other gets AA.
    const tampered = rtc.Token.slice(0, -2) + (rtc.Token.endsWith('A') ? 'BB' : 'AA')
    // The second case has a genuine token but names another room, so a valid signature alone is
    // not enough.
    for (const payload of [
      { roomId: rtc.RoomId, uid: rtc.UserId, token: tampered },
      { roomId: 'room_other', uid: rtc.UserId, token: rtc.Token },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/voice/sandbox/joinRoom', payload })
      expect(res.statusCode).toBe(403)
    }
  })
})

describe('the book of calls', () => {
  it('keeps one call in progress per student: starting a call ends that student’s earlier one', async () => {
    const started: Rtc[] = []
    // Every round starts a call without stopping the previous one, so the book has to end it.
    for (let i = 0; i < 30; i++) {
      const rtc = (await scenes(other.token)).body.Result?.scenes[0]?.rtc as Rtc
      expect((await proxy('StartVoiceChat', { SceneID: 'Custom', userId: rtc.UserId })).status).toBe(200)
      started.push(rtc)
    }
    const running: string[] = []
    for (const rtc of started) {
      const res = await app.inject({
        method: 'POST',
        url: '/voice/sandbox/joinRoom',
        payload: { roomId: rtc.RoomId, uid: rtc.UserId, token: rtc.Token },
      })
      if (res.json<{ Result: { state: string } }>().Result.state === 'running') running.push(rtc.UserId)
    }
    // Of the thirty started calls, the last alone may still be running.
    expect(running).toEqual([started.at(-1)?.UserId])
  })

  it('refuses a new call when every place holds a call in progress, and drops none of them', () => {
    // Four places, all taken by running calls, so there is nothing the book could give up for a
    // fifth.
    const book = new CallBook({ secret: 's', now: Date.now, maxCalls: 4 })
    const live = [1, 2, 3, 4].map((studentId) => {
      const { call } = book.issue(studentId)
      book.start(call)
      return call
    })
    // Wrapped in a function so that expect can catch the error. Afterwards the four calls must
    // still be found and running.
    expect(() => book.issue(5)).toThrow(CallBookFull)
    expect(live.map((c) => book.find(c.rtcUserId)?.state)).toEqual(['running', 'running', 'running', 'running'])
  })

  it('never lets one student fetching scenes end another student’s call in progress', () => {
    // Fifty fetches against eight places force the book to drop calls. They have to come from the
    // student who keeps fetching, not from the one in a call.
    const book = new CallBook({ secret: 's', now: Date.now, maxCalls: 8 })
    const running = book.issue(1).call
    running.state = 'running'
    const fetched = Array.from({ length: 50 }, () => book.issue(2).call.rtcUserId)
    // Compares identity: the very same call object must still be in the book.
    expect(book.find(running.rtcUserId)).toBe(running)
    // The latest scenes of the busy student still work.
    expect(book.find(fetched.at(-1) as string)).toBeDefined()
    // Of the fifty, at most five may remain, so one student can't fill the book by fetching.
    expect(fetched.filter((id) => book.find(id)).length).toBeLessThanOrEqual(5)
  })
})
