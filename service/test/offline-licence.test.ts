/*
 * Drives the offline licence routes from grant to check to expiry, against one app that every test
 * shares. The app runs on the test clock, so end times can be compared exactly and a term can run
 * out without waiting. The tests also share one database: the refund test has to put the order
 * status back, because the last test grants to the same owner again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LicenceCheck, OfflineLicence } from '@orvela/contract/offline'
import { buildTestApp, call, newStudent, signIn, testClock, type TestApp } from './helper.js'
import { LICENCE_TERM_MS } from '../src/modules/offline/index.js'

describe('offline licences', () => {
  let app: TestApp
  let owner: string
  let ownerId: number
  let stranger: string
  let courseId: number
  const clock = testClock()
  // The default for `id` is read at each call, so it sees the course that `beforeAll` found, not
  // the undefined value at definition time.
  const grant = (token: string, id = courseId) =>
    call<OfflineLicence>(app, 'POST', '/offline/grantLicence', { courseId: id }, token)
  const check = async (licence: string, token = owner) =>
    (await call<LicenceCheck>(app, 'POST', '/offline/checkLicence', { token: licence }, token)).data

  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
    owner = await signIn(app)
    ownerId = (await app.ctx.auth.verify(owner))!.userId
    stranger = await newStudent(app, '13900007001')
    // A course the demo student paid for (one that goods sell, so ownership can be lost).
    const row = await app.ctx.db
      .prepare<[number], { course_id: number }>(
        `SELECT gc.course_id FROM orders o JOIN order_details d ON d.order_id = o.id
         JOIN goods_courses gc ON gc.goods_id = d.goods_id WHERE o.user_id = ? AND o.order_status = 2 LIMIT 1`,
      )
      .get(ownerId)
    courseId = row!.course_id
  })
  afterAll(() => app.close())

  it('grants an owner 30 days, and the licence holds until its end', async () => {
    const { data } = await grant(owner)
    expect(data).toMatchObject({ courseId, grantedAt: clock.now(), expiresAt: clock.now() + LICENCE_TERM_MS })
    expect(await check(data.token)).toEqual({ valid: true, expiresAt: data.expiresAt })
  })

  it('refuses a student who does not own the course, and a course that does not exist', async () => {
    expect(await grant(stranger)).toMatchObject({ statusCode: 403, errors: '购买课程后才能离线观看' })
    expect((await grant(owner, 99999)).errors).toBe('课程不存在')
    // Without a token the refusal is the HTTP status itself; the two above are read from the
    // answer's own fields.
    expect((await call(app, 'POST', '/offline/grantLicence', { courseId })).http).toBe(401)
  })

  it('finds a forged, altered or borrowed licence out', async () => {
    const { token } = (await grant(owner)).data
    const [body, tag] = token.split('.')
    const altered = JSON.parse(Buffer.from(body!, 'base64url').toString())
    // Moves the end one term later but keeps the old tag, which was made for the unchanged body.
    // In the list below, `token + 'x'` does the reverse: body intact, tag altered.
    altered.e += LICENCE_TERM_MS
    for (const licence of [`${Buffer.from(JSON.stringify(altered)).toString('base64url')}.${tag}`, 'x.y', token + 'x'])
      expect(await check(licence)).toEqual({ valid: false, reason: 'forged' })
    // The licence here is genuine and only the asker differs, yet the reason is still `forged`,
    // not `not-owned`.
    expect(await check(token, stranger)).toEqual({ valid: false, reason: 'forged' })
  })

  it('stops renewing once the course is refunded', async () => {
    const { token } = (await grant(owner)).data
    // Changes all the owner's orders in status 2 or 3, so no second paid order keeps the course
    // owned. Having 3 in the filter lets the same statement undo the refund.
    const refund = (status: number) =>
      app.ctx.db
        .prepare('UPDATE orders SET order_status = ? WHERE user_id = ? AND order_status IN (2, 3)')
        .run(status, ownerId)
    await refund(3)
    try {
      expect(await check(token)).toEqual({ valid: false, reason: 'not-owned' })
      expect((await grant(owner)).errors).toBe('购买课程后才能离线观看')
    } finally {
      await refund(2)
    }
  })

  it('gives the sandbox a shorter term per student, and back; a licence past its end is expired', async () => {
    const term = (seconds: number, token = owner) =>
      call(app, 'POST', '/offline/sandboxLicenceTerm', { seconds }, token)
    await term(5)
    const short = (await grant(owner)).data
    expect(short.expiresAt - clock.now()).toBe(5000)
    expect((await grant(stranger, courseId)).statusCode).toBe(403)
    // Lands exactly on `expiresAt`, which shows that the end is exclusive: a 5-second licence is
    // already expired at 5000 ms.
    clock.advance(5000)
    expect(await check(short.token)).toEqual({ valid: false, reason: 'expired', expiresAt: short.expiresAt })
    // Zero seconds takes the student back to the normal term.
    await term(0)
    expect((await grant(owner)).data.expiresAt - clock.now()).toBe(LICENCE_TERM_MS)
    const live = await buildTestApp({ sandbox: false, ...(await import('./helper.js')).liveSecrets })
    try {
      expect((await call(live, 'POST', '/offline/sandboxLicenceTerm', { seconds: 1 })).http).toBe(404)
    } finally {
      await live.close()
    }
  })
})
