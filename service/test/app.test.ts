/*
 * Checks the API's outer layer on an in-process service: the envelope for an unknown path, and how
 * a bearer token is accepted or refused. A probe route that returns the caller's user id stands in
 * for routes that need a signed-in user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helper.js'

describe('envelope and token handling', () => {
  let app: Awaited<ReturnType<typeof buildTestApp>>
  beforeAll(async () => {
    app = await buildTestApp()
    // Must be added before the first `inject`, because Fastify takes no new routes once it has
    // started.
    app.get('/api/_probe/me', async (req) => ({ statusCode: 200, data: await app.ctx.auth.requireUser(req) }))
  })
  afterAll(() => app.close())

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await app.inject('/api/nothing/here')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ statusCode: 404, succeeded: false })
  })

  it.each([
    { name: 'no header', headers: {} },
    { name: 'unknown token', headers: { authorization: 'Bearer nope' } },
    { name: 'literal undefined', headers: { authorization: 'Bearer undefined' } },
  ])('refuses a user-scoped call with $name as HTTP 401', async ({ headers }) => {
    const res = await app.inject({ url: '/api/_probe/me', headers })
    expect(res.statusCode).toBe(401)
  })

  it('accepts a valid token in either header, and not after revocation', async () => {
    const { db, auth } = app.ctx
    const id = Number(await db.prepare("INSERT INTO users (phone, nickname) VALUES ('13900000001', 't')").insert())
    const token = await auth.issue(id)
    // Each pass sends one header alone, so either must be enough by itself.
    for (const name of ['authorization', 'x-authorization']) {
      const res = await app.inject({ url: '/api/_probe/me', headers: { [name]: `Bearer ${token}` } })
      expect(res.json().data).toBe(id)
    }
    await auth.revokeAll(id)
    const res = await app.inject({ url: '/api/_probe/me', headers: { authorization: `Bearer ${token}` } })
    // The same token and header passed in the loop above, so this 401 comes from the revocation.
    expect(res.statusCode).toBe(401)
  })
})
