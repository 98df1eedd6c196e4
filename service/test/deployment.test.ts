/*
 * Checks how settings from the environment become a config, and which of them cause a warning or a
 * refusal at startup. The first tests pass plain objects to loadConfig and look at the two lists
 * of messages, without an app. The last two build real apps to show that a refused config stops
 * the build and that the demo account follows the settings.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { deploymentProblems, startupWarnings } from '../src/deployment.js'
import { buildTestApp, call, liveSecrets } from './helper.js'

/**
 * Turns the sandbox off and replaces the three secrets. Cases spread it and spoil one setting, so
 * a count of 1 belongs to that setting.
 */
const live = {
  ORVELA_SANDBOX: '0',
  ORVELA_VOICE_SECRET: 'v-secret',
  ORVELA_AUTH_SECRET: 'a-secret',
  ORVELA_PAY_SECRET: 'p-secret',
}

describe('deployment settings', () => {
  it.each([
    { env: {}, host: '127.0.0.1', warns: false },
    { env: { HOST: '0.0.0.0' }, host: '0.0.0.0', warns: true },
    { env: { HOST: '::1' }, host: '::1', warns: false },
    { env: live, host: '0.0.0.0', warns: false },
  ])('listens on $host with $env, warning: $warns', ({ env, host, warns }) => {
    const config = loadConfig(env)
    expect(config.host).toBe(host)
    // A warning needs both the sandbox and a host beyond loopback.
    expect(startupWarnings(config).length > 0).toBe(warns)
  })

  it('names the warning plainly', () => {
    expect(startupWarnings(loadConfig({ HOST: '0.0.0.0', PORT: '9000' })).join(' ')).toMatch(
      /sandbox is on .* 0\.0\.0\.0:9000.*read any phone number's SMS code/,
    )
  })

  it.each([
    { name: 'every development secret', env: { ORVELA_SANDBOX: '0' }, count: 3 },
    { name: 'the auth secret', env: { ...live, ORVELA_AUTH_SECRET: 'dev-auth-secret-change-me' }, count: 1 },
    { name: 'an empty pay secret', env: { ...live, ORVELA_PAY_SECRET: '' }, count: 1 },
    { name: 'a demo account with its published password', env: { ...live, ORVELA_DEMO_ACCOUNT: '1' }, count: 1 },
    { name: 'nothing', env: live, count: 0 },
    { name: 'nothing, in the sandbox', env: {}, count: 0 },
  ])('with the sandbox off refuses $name', ({ env, count }) => {
    expect(deploymentProblems(loadConfig(env))).toHaveLength(count)
  })

  it('will not build an app with the sandbox off and development secrets', async () => {
    // The helper also passes on process.env, so this relies on ORVELA_AUTH_SECRET not being set
    // there.
    await expect(buildTestApp({ sandbox: false })).rejects.toThrow(/ORVELA_AUTH_SECRET/)
  })

  it('creates the demo account only in the sandbox or when asked', async () => {
    // The second case needs its own password, because the default one would be refused outside the
    // sandbox.
    for (const [overrides, exists] of [
      [{ sandbox: false, ...liveSecrets }, false],
      [{ sandbox: false, ...liveSecrets, demoAccount: true, demoPassword: 'Another1' }, true],
      [{}, true],
    ] as const) {
      const app = await buildTestApp(overrides)
      try {
        const { demoPhone, demoPassword } = app.ctx.config
        const res = await call(app, 'POST', '/user/login', { phone: demoPhone, passWord: demoPassword })
        expect(res.statusCode === 200, JSON.stringify(overrides)).toBe(exists)
      } finally {
        // Closes the app even when the check fails, before the next case builds another.
        await app.close()
      }
    }
  })
})
