/*
 * Follows a voice call from the phone button in the chat to the return from the call screen, with
 * the service and the RTC plugin both faked. The chat checks permissions, fetches the scenes,
 * starts the AI side and passes the room's details on in the address of the call screen. That
 * screen joins the room with them, and on leaving stops the AI side and releases what it set up.
 * The tests compare the recorded requests in order, because the order of the steps is part of what
 * is checked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp } from '../harness'
import { CHAT_HUB_KEY } from '../../src/pages/ai/hub'
import { fakeHubs } from './fakeHub'

// Loaded once here, so opening the call screen takes no more than the navigator's own steps.
beforeAll(() => import('../../src/pages/ai/aiDialogue.vue'))

const AI = '/pages/ai/aiQA'
const CALL = '/pages/ai/aiDialogue'
/**
 * The token holds "/" and "+" on purpose: unless it is encoded in the address, a "+" can be read
 * back as a space.
 */
const scene = (n: number) => ({
  rtc: { AppId: `app${n}`, UserId: `user-${n}`, Token: `tok/${n}+x`, RoomId: `room${n}` },
})

async function openChat(options: { storage?: Record<string, unknown> } = {}) {
  const hubs = fakeHubs()
  const t = createTestApp({
    storage: { token: 'tok', ...options.storage },
    install: (app) => app.provide(CHAT_HUB_KEY, hubs.factory),
  })
  await t.open(AI)
  const rtc = t.fake.rtc
  const proxy = () => t.service.requests.filter((r) => r.path.startsWith('/voice/'))
  const tapPhone = async () => {
    await t.screen(AI).find('[data-part="voice-call"]').trigger('click')
    await t.flush()
    // Leaves time for the permission check, both requests and the opening of the call screen.
    await t.clock.advance(500)
  }
  return { t, rtc, proxy, tapPhone }
}

/**
 * Has to run before the phone is tapped. The start body also answers StopVoiceChat, as both
 * actions post to the same path.
 */
function scriptProxy(
  t: ReturnType<typeof createTestApp>,
  scenes: unknown[] = [scene(1)],
  startBody: object | string = {},
) {
  t.service.reply('POST /voice/getScenes', { ResponseMetadata: {}, Result: { scenes } })
  t.service.reply('POST /voice/proxy', startBody)
}

describe('starting a voice call', () => {
  it('with camera or microphone refused sends no proxy request and opens nothing', async () => {
    const c = await openChat()
    scriptProxy(c.t)
    c.rtc.permission = false
    await c.tapPhone()
    // Permissions come first, so a refusal leaves no AI side running on the service.
    expect(c.rtc.order()).toEqual(['plugin:checkPermissions'])
    expect(c.proxy()).toEqual([])
    expect(c.t.nav.route).toBe(AI)
    expect(c.t.ui.toasts).toEqual([])
  })

  it('takes the first of several scenes, starts the AI side with its user id and opens the call with its room', async () => {
    const c = await openChat()
    scriptProxy(c.t, [scene(1), scene(2)])
    await c.tapPhone()
    const [scenes, start] = c.proxy()
    expect(scenes).toMatchObject({ method: 'POST', path: '/voice/getScenes', query: { Action: 'getScenes' } })
    expect(scenes!.headers.Authorization).toBe('Bearer tok')
    expect(start).toMatchObject({
      path: '/voice/proxy',
      query: { Action: 'StartVoiceChat' },
      body: { SceneID: 'Custom', userId: 'user-1' },
    })
    expect(c.t.nav.route).toBe(CALL)
    // The whole address is compared to show the encoding: 'tok/1+x' has become tok%2F1%2Bx. The
    // user id belongs to the same scene as the one sent with the start.
    expect(c.t.nav.current).toBe(`${CALL}?appId=app1&userId=user-1&token=tok%2F1%2Bx&roomId=room1`)
  })

  // Only the request getting through counts, not what the body says; even an error record opens
  // the call. A failed request, as in the next cases, does not.
  it.each([
    { name: 'an empty record', body: {} },
    { name: 'an error record', body: { ResponseMetadata: { Error: { Code: 'CallNotFound' } } } },
    { name: 'plain text', body: 'ok' },
  ])('opens the call screen whatever StartVoiceChat answers: $name', async ({ body }) => {
    const c = await openChat()
    scriptProxy(c.t, [scene(1)], body)
    await c.tapPhone()
    expect(c.t.nav.route).toBe(CALL)
  })

  it.each([
    { name: 'the scene list fails', fail: 'POST /voice/getScenes' },
    { name: 'the start fails', fail: 'POST /voice/proxy' },
    { name: 'the scene has no room', scenes: [{ rtc: { AppId: 'a', UserId: 'u', Token: 't' } }] },
    { name: 'there is no scene', scenes: [] },
  ])('stays on the chat, showing nothing, when $name', async ({ fail, scenes }) => {
    const c = await openChat()
    // An empty list is kept as it is, since ?? replaces only null and undefined. That is what
    // gives the case without a scene.
    scriptProxy(c.t, scenes ?? [scene(1)])
    // Comes after scriptProxy because it has to replace the good reply set there for the same
    // path.
    if (fail) c.t.service.fail(fail)
    await c.tapPhone()
    expect(c.t.nav.route).toBe(AI)
    expect(c.t.ui.toasts).toEqual([])
  })

  it('sends a guest to sign in instead', async () => {
    const c = await openChat({ storage: { token: '' } })
    await c.tapPhone()
    // Not even the permission check runs for a guest.
    expect(c.rtc.requests).toEqual([])
    expect(c.t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/guide' })
  })
})

describe('the call screen', () => {
  // What joinRoom must receive for the first scene. The token is back in its plain form here, so
  // it has survived the trip through the address.
  const JOIN = {
    token: 'tok/1+x',
    userInfo: { uid: 'user-1', extraInfo: '' },
    roomConfig: { profile: 6, isAutoPublish: true, isAutoSubscribeAudio: true, isAutoSubscribeVideo: true },
  }

  it.each([
    { name: 'the arrow', leave: (s: CallScreen) => s.tap('back') },
    { name: 'the end-call button', leave: (s: CallScreen) => s.tap('end-call') },
    { name: 'the system back', leave: (s: CallScreen) => s.c.t.nav.back() },
  ])('makes its requests in order and leaves the same way by $name', async ({ leave }) => {
    const c = await openChat()
    scriptProxy(c.t)
    await c.tapPhone()
    const screen = callScreen(c)
    expect(c.t.screen(CALL).text()).toContain('AI语音通话')
    expect(c.t.screen(CALL).find('[data-part="status"]').text()).toBe('通话中')
    // The first request is dropped because it is the permission check made on the chat screen.
    expect(c.rtc.order().slice(1)).toEqual([
      'plugin:setRTCRoomEventHandler',
      'plugin:createRTCVideo',
      'plugin:createRTCRoom',
      'plugin:joinRoom',
      'local:setLocalVideoCanvas',
      'plugin:startVideoCapture',
      'plugin:startAudioCapture',
    ])
    expect(c.rtc.requests.find((r) => r.type === 'createRTCVideo')!.data).toEqual({ appId: 'app1' })
    expect(c.rtc.requests.find((r) => r.type === 'createRTCRoom')!.data).toEqual({ roomId: 'room1' })
    expect(c.rtc.requests.find((r) => r.type === 'joinRoom')!.data).toEqual(JOIN)

    // Marks where the list stands, so that only requests caused by the events below are compared.
    // Joining alone asks for nothing: three events give two canvases, one for each published
    // stream.
    const before = c.rtc.requests.length
    c.rtc.emit('onUserJoined', { uid: 'ai-tutor' })
    c.rtc.emit('onUserPublishStream', { uid: 'ai-tutor' })
    c.rtc.emit('onUserPublishStream', { uid: 'ai-2' })
    expect(c.rtc.requests.slice(before)).toEqual([
      { target: 'remote', type: 'setRemoteVideoCanvas', data: { roomId: 'room1', uid: 'ai-tutor' } },
      { target: 'remote', type: 'setRemoteVideoCanvas', data: { roomId: 'room1', uid: 'ai-2' } },
    ])

    const sent = c.t.service.requests.length
    const leaving = c.rtc.requests.length
    await leave(screen)
    await c.t.flush()
    // The lists must also match in length, so the stop is sent exactly once whichever way the
    // student leaves.
    expect(c.t.service.requests.slice(sent)).toMatchObject([
      { path: '/voice/proxy', query: { Action: 'StopVoiceChat' }, body: { SceneID: 'Custom', userId: 'user-1' } },
    ])
    // The room is left before it is destroyed, and both captures stop before the video engine
    // goes. Comparing the full list also shows that no step runs twice.
    expect(c.rtc.order().slice(leaving)).toEqual([
      'plugin:leaveRoom',
      'plugin:destroyRTCRoom',
      'plugin:stopVideoCapture',
      'plugin:stopAudioCapture',
      'plugin:destroyRTCVideo',
    ])
    expect(c.t.nav.route).toBe(AI)
  })

  it('does not wait for the stop to answer before leaving', async () => {
    const c = await openChat()
    scriptProxy(c.t)
    await c.tapPhone()
    // Replaces the reply once the call is open, so that only the stop is slow. The clock is not
    // moved afterwards, so the chat can be back only if nobody waits for the answer.
    c.t.service.reply('POST /voice/proxy', {}, { delay: 60_000 })
    await callScreen(c).tap('end-call')
    await c.t.flush()
    expect(c.t.nav.route).toBe(AI)
  })
})

type CallScreen = ReturnType<typeof callScreen>
function callScreen(c: Awaited<ReturnType<typeof openChat>>) {
  return {
    c,
    // Only presses the button; callers flush afterwards to let the requests and the navigation
    // finish.
    tap: async (part: string) => {
      await c.t.screen(CALL).find(`[data-part="${part}"]`).trigger('click')
    },
  }
}
