/*
 * Checks the shared store on a fake platform: which segment the version switch request carries,
 * how each kind of answer becomes the text "true" or "false", and what the setters replace.
 * setConfiguration is called without waiting for it, so a test can look at the state right after
 * the call and then use settle before reading the final value.
 */
import { describe, expect, it } from 'vitest'
import { loadAppConfig } from '../../src/config'
import { createFakePlatform, type FakePlatformOptions } from '../../src/platform/testing'
import { createServices } from '../../src/services'

function setup(options: FakePlatformOptions) {
  const fake = createFakePlatform(options)
  const services = createServices(fake.platform, loadAppConfig({}, 'http://localhost'))
  return { ...fake, store: services.store }
}

/**
 * A zero timeout resolves after the promise callbacks already queued, which gives the fake
 * service's answer time to reach the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('store: version feature switch', () => {
  // The mini-program row reports an Android system yet gets 4 and not 3, so the build platform
  // outranks the system name there. On the web the system name decides, and both desktop systems
  // share one segment.
  it.each([
    { name: 'Android', platform: 'android', osName: 'android', segment: '3' },
    { name: 'iOS', platform: 'ios', osName: 'ios', segment: '2' },
    { name: 'mini-program on Android', platform: 'mp-weixin', osName: 'android', segment: '4' },
    { name: 'Windows', platform: 'web', osName: 'windows', segment: 'PC' },
    { name: 'macOS', platform: 'web', osName: 'mac', segment: 'PC' },
  ])('$name asks with platform $segment', async ({ platform, osName, segment }) => {
    const t = setup({ platform, system: { osName, appVersion: '1.0.0' } })
    t.service.reply('GET /system/getVersionFeatureSwitch/*/*', { statusCode: 200, data: [{ value: 'true' }] })
    t.store.setConfiguration()
    expect(t.store.VERSION).toBe('1.0.0')
    // The answer is still outstanding here, so the switch reads "false" until settle has run.
    expect(t.store.configuration).toBe('false')
    await settle()
    expect(t.service.requests.map((r) => r.path)).toEqual([`/system/getVersionFeatureSwitch/1.0.0/${segment}`])
    expect(t.store.configuration).toBe('true')
  })

  // System names are matched exactly: "mac" is accepted above, while "macos" counts as
  // unrecognised.
  it.each(['linux', 'macos', 'harmonyos'])(
    'an unrecognised system (%s) sends nothing and keeps "false"',
    async (osName) => {
      const t = setup({ platform: 'web', system: { osName } })
      t.store.setConfiguration()
      await settle()
      expect(t.service.requests).toEqual([])
      expect(t.store.environment).toBe('')
      expect(t.store.configuration).toBe('false')
    },
  )

  // Only the first record counts, and only if its value is text: the number 1 gives "false", as do
  // an empty list, a refusal in the body and a failed HTTP status.
  it.each([
    { name: 'empty list', reply: { statusCode: 200, data: [] }, status: 200, expected: 'false' },
    {
      name: 'two records: the first wins',
      reply: { statusCode: 200, data: [{ value: 'true' }, { value: 'false' }] },
      status: 200,
      expected: 'true',
    },
    { name: 'missing data', reply: { statusCode: 200 }, status: 200, expected: 'false' },
    { name: 'a record without value', reply: { statusCode: 200, data: [{}] }, status: 200, expected: 'false' },
    {
      name: 'a value that is no text',
      reply: { statusCode: 200, data: [{ value: 1 }] },
      status: 200,
      expected: 'false',
    },
    { name: 'service refuses', reply: { statusCode: 500, errors: '版本错误' }, status: 200, expected: 'false' },
    { name: 'HTTP failure', reply: { errors: 'down' }, status: 503, expected: 'false' },
  ])('$name gives "$expected"', async ({ reply, status, expected }) => {
    const t = setup({ platform: 'android' })
    // Starting from "true" makes an expected "false" a real change and not a leftover default.
    t.store.configuration = 'true'
    t.service.reply('/system/getVersionFeatureSwitch/*/*', reply, { status })
    t.store.setConfiguration()
    await settle()
    expect(t.store.configuration).toBe(expected)
  })

  it('starts loading and setters replace their fields', () => {
    const t = setup({})
    expect(t.store.getIsLoadin()).toBe(true)
    t.store.setIsLoading(false)
    t.store.setToken('x')
    t.store.setLoginStatus(true)
    t.store.setAdjustVip(true)
    t.store.setQuestionContent({ id: 1 })
    expect(t.store).toMatchObject({
      isLoading: false,
      token: 'x',
      loginStatus: true,
      adjustVip: true,
      questionContent: { id: 1 },
    })
    // No request was made in this test, so this is the switch's initial value.
    expect(t.store.getConfiguration()).toBe('false')
  })
})
