/*
 * Sends POST requests into an in-process app and checks both the answer and what the database
 * holds afterwards. One app, one student token and one video are set up first and shared by the
 * tests, so rows and used keys carry over from test to test and each test picks its own keys.
 * Counts are therefore compared with a reading taken at the start, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, newStudent, signIn, type TestApp } from './helper.js'

let app: TestApp
let token: string
let video: { id: number; section_id: number; duration: number }

beforeAll(async () => {
  app = await buildTestApp()
  token = await signIn(app)
  video = (await app.ctx.db
    .prepare<[], typeof video>('SELECT id, section_id, duration FROM videos ORDER BY duration DESC LIMIT 1')
    .get())!
})
afterAll(() => app.close())

/**
 * The default for `tok` is evaluated at call time, so it picks up the token that `beforeAll`
 * stored. An undefined key leaves the header out altogether instead of sending an empty one.
 */
async function post(url: string, payload: object, key: string | undefined, tok = token) {
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload,
    headers: { ...bearer(tok), ...(key === undefined ? {} : { 'idempotency-key': key }) },
  })
  // `statusCode` here is the field in the JSON body, not the HTTP status. A missing replay header
  // compares as false.
  return {
    replayed: res.headers['idempotent-replayed'] === 'true',
    ...res.json<{ statusCode: number; errors: string | null }>(),
  }
}

const views = async () =>
  (await app.ctx.db
    .prepare<[number], { n: number }>('SELECT view_quantity AS n FROM sections WHERE id = ?')
    .get(video.section_id))!.n
/**
 * Filters by video but not by student, so the latest row of anyone counts; undefined means nobody
 * has progress on it.
 */
const position = async () =>
  (
    await app.ctx.db
      .prepare<[number], { position: number }>(
        'SELECT position FROM video_progress WHERE video_id = ? ORDER BY updated_at DESC',
      )
      .get(video.id)
  )?.position

describe('writes sent with an idempotency key', () => {
  it('run once: the repeat gets the same answer and changes nothing', async () => {
    const body = { sectionsId: video.section_id, videoId: video.id }
    const before = await views()
    const first = await post('/course/learningRecord', body, 'view-0000-a')
    const again = await post('/course/learningRecord', body, 'view-0000-a')
    expect(first).toMatchObject({ statusCode: 200, replayed: false })
    expect(again).toMatchObject({ statusCode: 200, replayed: true })
    expect(await views()).toBe(before + 1)
    // Without a key, or with a new one, it is a new write.
    await post('/course/learningRecord', body, 'view-0000-b')
    await post('/course/learningRecord', body, undefined)
    // From a start of 7, the first pair of sends gives 8, and these two writes give 10.
    expect(await views()).toBe(before + 3)
  })

  it('an old report sent again does not take the position back', async () => {
    const report = (duration: number, key: string) =>
      post('/course/updateProgress', { sectionsId: video.section_id, videoId: video.id, duration }, key)
    await report(5, 'pos-0000-100')
    await report(10, 'pos-0000-200')
    // The repeated key must return the stored answer without writing 5 over the later 10.
    expect(await report(5, 'pos-0000-100')).toMatchObject({ replayed: true })
    expect(await position()).toBe(10)
  })

  it('a key is the student’s own, names one operation, and has a shape', async () => {
    const body = { sectionsId: video.section_id, videoId: video.id }
    const other = await newStudent(app, '13800009876')
    await post('/course/learningRecord', body, 'shared-key-1')
    expect(await post('/course/learningRecord', body, 'shared-key-1', other)).toMatchObject({ replayed: false })
    // Same student and same key, but another route: a conflict, not a replay of the first route's
    // answer.
    expect(await post('/course/updateProgress', { ...body, duration: 5 }, 'shared-key-1')).toMatchObject({
      statusCode: 409,
      errors: '请求标识已用于其他操作',
    })
    expect(await post('/course/learningRecord', body, 'no')).toMatchObject({ statusCode: 400 })
  })

  it('a refusal is kept like any answer; a guest key is ignored and the route asks for a sign-in', async () => {
    const wrong = { sectionsId: video.section_id, videoId: 999999 }
    expect(await post('/course/learningRecord', wrong, 'refused-0001')).toMatchObject({ errors: '该视频不存在' })
    expect(await post('/course/learningRecord', wrong, 'refused-0001')).toMatchObject({
      errors: '该视频不存在',
      replayed: true,
    })
    // Injected directly because `post` always adds a bearer header; the 401 below is the HTTP
    // status.
    const guest = await app.inject({
      method: 'POST',
      url: '/api/course/learningRecord',
      payload: wrong,
      headers: { 'idempotency-key': 'guest-key-01' },
    })
    expect(guest.statusCode).toBe(401)
  })
})
