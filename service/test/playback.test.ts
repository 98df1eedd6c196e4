/*
 * Checks the course speed routes against one app shared by all the tests. A speed saved under one
 * token is read back under another, while a second course keeps its default, and bad saves and
 * calls without a token are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'

describe('the playback rate per course', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  it('follows the student to another sign-in, course by course', async () => {
    const phone = await signIn(app)
    const other = await signIn(app)
    // Read before the save, this fixes the default of 1, so the later 1.5 under the same token can
    // only come from the other sign-in.
    expect((await call(app, 'GET', '/course/getCourseSpeed/1', undefined, other)).data).toBe(1)
    expect((await call(app, 'POST', '/course/saveCourseSpeed', { courseId: 1, speed: 1.5 }, phone)).data).toBeNull()
    expect((await call(app, 'GET', '/course/getCourseSpeed/1', undefined, other)).data).toBe(1.5)
    expect((await call(app, 'GET', '/course/getCourseSpeed/2', undefined, other)).data).toBe(1)
  })

  it.each([
    { body: { courseId: 1, speed: 1.25 }, errors: '播放倍速格式不正确' },
    { body: { courseId: 99999, speed: 2 }, errors: '课程不存在' },
  ])('refuses $body', async ({ body, errors }) => {
    const token = await signIn(app)
    expect((await call(app, 'POST', '/course/saveCourseSpeed', body, token)).errors).toBe(errors)
  })

  it('is for signed-in students only', async () => {
    expect((await call(app, 'GET', '/course/getCourseSpeed/1')).http).toBe(401)
  })
})
