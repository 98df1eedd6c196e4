/*
 * Starts a voice call from the chat with a fake camera and microphone, then ends it and checks
 * that it has really stopped. The call is followed from three sides: what the screens show, the
 * room state the service reports, and the requests recorded on the page's window.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { demoToken } from '../support/demo.js'

const AI = '/pages/ai/aiQA'
const CALL = '/pages/ai/aiDialogue'

describeJourney('the AI voice call', () => {
  let j: Journey
  beforeAll(async () => {
    // A camera and microphone that need no one to allow them.
    j = await startJourney('voice-call', {
      launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
    const token = await demoToken(j)
    // localStorage belongs to an origin, so a page of the app must be open before the token can be
    // written. The next goto then starts signed in.
    await j.page.goto('/pages/tabbar/home')
    await j.page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  })
  afterAll(() => j?.close())

  it('a student calls the assistant from the chat, sees it in the call and hangs up, which stops the call', async () => {
    const { page, onScreen } = j
    await page.goto(AI)
    const chat = await onScreen(AI)
    await chat.locator('[data-part="voice-call"]').tap()
    const call = await onScreen(CALL)
    await call.getByText('AI语音通话').waitFor()
    expect(await call.locator('[data-part="status"]').textContent()).toBe('通话中')
    await call.locator('[data-rtc-view="remote"] img').waitFor()
    await call.locator('[data-rtc-view="local"] video').waitFor()
    await j.shot('call')

    // Read while the call screen is on top, because the room's ids stand in its address and
    // hanging up leaves it.
    const params = new URL(page.url()).searchParams
    const room = { roomId: params.get('roomId'), uid: params.get('userId'), token: params.get('token') }
    // Asks the service from the test process, not from the page, so the answer does not depend on
    // the screen that is showing.
    const state = async () => {
      const res = await fetch(`${j.baseUrl}/voice/sandbox/joinRoom`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(room),
      })
      return ((await res.json()) as { Result: { state: string } }).Result.state
    }
    expect(await state()).toBe('running')

    await call.locator('[data-part="end-call"]').tap()
    await onScreen(AI)
    // Polled, as the room may stop a little after the chat is back.
    await expect.poll(state).toBe('stopped')
    const order = await page.evaluate(() =>
      (
        window as unknown as { orvelaRtc: { requests: Array<{ target: string; type: string }> } }
      ).orvelaRtc.requests.map((r) => `${r.target}:${r.type}`),
    )
    // Compares the whole list, so an extra, missing or swapped request fails. The room is left and
    // destroyed before the captures stop, and the video is destroyed last.
    expect(order).toEqual([
      'plugin:checkPermissions',
      'plugin:setRTCRoomEventHandler',
      'plugin:createRTCVideo',
      'plugin:createRTCRoom',
      'plugin:joinRoom',
      'local:setLocalVideoCanvas',
      'plugin:startVideoCapture',
      'plugin:startAudioCapture',
      'remote:setRemoteVideoCanvas',
      'plugin:leaveRoom',
      'plugin:destroyRTCRoom',
      'plugin:stopVideoCapture',
      'plugin:stopAudioCapture',
      'plugin:destroyRTCVideo',
    ])
    await j.shot('back-on-chat')
  })
})
