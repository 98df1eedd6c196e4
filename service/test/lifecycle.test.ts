/*
 * Asks the health, readiness and metrics addresses of an app what they answer, injecting requests
 * without a socket except where the metrics port itself is tested. The suite shares a single app,
 * so what a test changes on it reaches the tests after it. That is why the test that stops the
 * lifecycle comes last: from then on readiness answers 503.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { serveMetrics } from '../src/lifecycle.js'
import { buildTestApp, type TestApp } from './helper.js'

describe('health, readiness and metrics', () => {
  let app: TestApp
  beforeAll(async () => {
    // The port only switches the measuring on here; the test serves the figures on a port of its own.
    app = await buildTestApp({ metricsPort: 9 })
  })
  afterAll(() => app.close())

  it('is ready while the database and state answer, and not once it stops', async () => {
    expect((await app.inject('/healthz')).statusCode).toBe(200)
    const ready = await app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { ready: true, database: true, state: true, stopping: false },
    ])
    // The real ping is kept and put back because the later tests use the same state object.
    const ping = app.ctx.state.ping
    app.ctx.state.ping = async () => false
    expect((await app.inject('/readyz')).json()).toMatchObject({ ready: false, state: false })
    app.ctx.state.ping = ping
  })

  it('serves metrics on their own port only, with request latency per route and the hub figures', async () => {
    await app.inject({ method: 'POST', url: '/api/system/getBanner', payload: {} })
    expect((await app.inject('/metrics')).statusCode).toBe(404)
    // Built without a metrics port, an app has no metrics decorator at all, so nothing is
    // measured.
    const plain = await buildTestApp()
    expect(plain.hasDecorator('metrics')).toBe(false)
    await plain.close()
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    const server = await serveMetrics(app, 0)
    try {
      const { port } = server.address() as AddressInfo
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text()
      expect(text).toMatch(/http_request_duration_seconds_bucket\{[^}]*route="\/api\/system\/getBanner"/)
      expect(text).toMatch(/^orvela_hub_connections 0$/m)
      expect(text).toMatch(/^orvela_hub_answers_streaming 0$/m)
    } finally {
      server.close()
    }
  })

  it('answers a stopping node with connection: close and unready', async () => {
    app.lifecycle.stop()
    const res = await app.inject('/readyz')
    expect([res.statusCode, res.json().stopping, res.headers.connection]).toEqual([503, true, 'close'])
  })
})
