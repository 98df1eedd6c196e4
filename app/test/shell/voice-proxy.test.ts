/*
 * Checks the voice client's three calls on a fake platform: the address and action sent, the body,
 * and that answers come back unchanged. Nothing unwraps the answer here, so a test's reply and its
 * resolved value are the same.
 */
import { describe, expect, it } from 'vitest'
import { loadAppConfig } from '../../src/config'
import { createFakePlatform } from '../../src/platform/testing'
import { createServices } from '../../src/services'

function setup() {
  const fake = createFakePlatform({ storage: { token: 'tok' } })
  const services = createServices(fake.platform, loadAppConfig({}, 'http://localhost'))
  return { ...fake, system: services.system }
}

describe('voice proxy client', () => {
  it('getScenes posts with the bearer token and no body, and returns the parsed answer', async () => {
    const t = setup()
    // The second scene has an empty rtc object and must come through as it is.
    const scenes = { Result: { scenes: [{ rtc: { AppId: 'a', UserId: 'u', Token: 't', RoomId: 'r' } }, { rtc: {} }] } }
    t.service.reply('POST /voice/getScenes', scenes)
    await expect(t.system.getScenes()).resolves.toEqual(scenes)
    // The timeout of 1,800,000 ms is 30 minutes.
    expect(t.service.requests[0]).toMatchObject({
      url: 'http://localhost/voice/getScenes?Action=getScenes',
      headers: { Authorization: 'Bearer tok' },
      body: undefined,
      timeout: 1_800_000,
    })
  })

  // The const assertions keep op a literal type, so it can index the system service.
  it.each([
    { op: 'StartVoiceChat' as const, action: 'StartVoiceChat' },
    { op: 'StopVoiceChat' as const, action: 'StopVoiceChat' },
  ])('$op posts the custom scene for the user and accepts any body', async ({ op, action }) => {
    const t = setup()
    // Plain text without an envelope still counts as success.
    t.service.reply('POST /voice/proxy', 'accepted')
    await expect(t.system[op]('u-7')).resolves.toBe('accepted')
    expect(t.service.requests[0]).toMatchObject({
      url: `http://localhost/voice/proxy?Action=${action}`,
      headers: {},
      body: { SceneID: 'Custom', userId: 'u-7' },
    })
  })

  it('a request without an answer fails with the failure', async () => {
    const t = setup()
    // With no answer at all, the caller receives the transport failure itself.
    t.service.fail('/voice/proxy')
    await expect(t.system.StartVoiceChat('u')).rejects.toMatchObject({ errMsg: 'request:fail' })
  })
})
