/*
 * Checks the response headers that browsers act on: the content security policy on pages, nosniff
 * on pages and API answers, and CORS for one configured app origin. Most tests send requests to a
 * shared app that serves a tiny page folder made before they start. The policy for a service on
 * another origin is tested by calling the builder directly with a loaded configuration.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { contentSecurityPolicy } from '../src/security-headers.js'
import { buildTestApp, type TestApp } from './helper.js'

describe('security headers and CORS', () => {
  let app: TestApp
  beforeAll(async () => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a folder. One index.html is
    // all the app needs to serve pages.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvela</title>')
    app = await buildTestApp({ appDist: dist, appOrigins: ['http://192.168.1.20:5173'] })
  })
  afterAll(() => app.close())

  // The second address has no file in the folder, so it must fall back to index.html and still
  // carry the policy.
  it.each(['/', '/pages/tabbar/home'])('serves the app at %s with its content security policy', async (url) => {
    const res = await app.inject(url)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      "font-src 'self' data:",
      "connect-src 'self' blob:",
      "frame-ancestors 'self'",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(part)
    }
    // The pattern stops at the next semicolon, so an unsafe keyword in another directive does not
    // count against script-src.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
  })

  it('marks API answers nosniff, without a page policy', async () => {
    const res = await app.inject('/api/pay/getPayChannelList')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('names the service in the policy when it sits on another origin', () => {
    // The base address ends in a slash but the policy must list the bare origin. The semicolon in
    // each expected text also pins it as the last source, and connect-src needs the wss form
    // besides for web sockets.
    const csp = contentSecurityPolicy(loadConfig({ ORVELA_PUBLIC_BASE_URL: 'https://api.example.cn/' }))
    expect(csp).toContain("img-src 'self' data: blob: https://api.example.cn;")
    expect(csp).toContain("media-src 'self' blob: https://api.example.cn;")
    expect(csp).toContain("connect-src 'self' blob: https://api.example.cn wss://api.example.cn;")
  })

  // Origin and the requested method are what make an OPTIONS request a CORS preflight.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/chatHub/negotiate?negotiateVersion=1',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-requested-with,x-signalr-user-agent',
      },
    })

  it('answers the preflight of a configured app origin with credentials allowed', async () => {
    const res = await preflight('http://192.168.1.20:5173')
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173')
    expect(res.headers['access-control-allow-credentials']).toBe('true')
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i)
  })

  // The second origin differs from the configured one in its port alone, and "null" is the text
  // browsers send for an opaque origin.
  it.each(['https://evil.example', 'http://192.168.1.20:5174', 'null'])('gives %s no CORS answer', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A plain GET is tried too, since browsers send simple requests without a preflight.
    const get = await app.inject({ url: '/api/pay/getPayChannelList', headers: { origin } })
    expect(get.headers['access-control-allow-origin']).toBeUndefined()
  })
})
