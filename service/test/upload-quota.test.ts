/*
 * Drives the upload endpoint through an in-process app to check its per-minute and daily limits
 * and its cleanup after a failed write. The tests share one app, uploads directory and clock that
 * moves on by hand, so each signs up its own students to start with an unused quota.
 */
import fs from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { UPLOAD_BYTES_PER_DAY, UPLOADS_PER_DAY, UPLOADS_PER_MINUTE } from '../src/upload-quota.js'
import { bearer, buildTestApp, multipart, newStudent, testClock, type TestApp } from './helper.js'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')

describe('upload quotas', () => {
  let app: TestApp
  const clock = testClock()
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
  })
  afterAll(() => app.close())
  afterEach(() => vi.restoreAllMocks())

  // Returns the parsed body, because the tests read the status code from there and not from the
  // HTTP response.
  const upload = async (token: string, count = 1, content = PNG) => {
    const { payload, contentType } = multipart(
      Array.from({ length: count }, () => ({ name: 'files', filename: 'a.png', content })),
    )
    const res = await app.inject({
      method: 'POST',
      url: '/api/system/uploadPublicAttachments/1',
      payload,
      headers: { ...bearer(token), 'content-type': contentType },
    })
    return res.json<{ statusCode: number; errors: string | null }>()
  }
  const stored = () => fs.readdirSync(app.ctx.config.uploadsDir).length

  it('refuses a burst past the per-minute rate, and takes pictures again a minute later', async () => {
    const token = await newStudent(app, '13900005001')
    const answers = []
    for (let i = 0; i < UPLOADS_PER_MINUTE + 3; i++) answers.push(await upload(token))
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(UPLOADS_PER_MINUTE)
    expect(answers.at(-1)).toMatchObject({ statusCode: 429, errors: '上传过于频繁，请稍后再试' })
    clock.advance(60_000)
    expect((await upload(token)).statusCode).toBe(200)
  })

  it('refuses pictures past the daily count or size, for that student only', async () => {
    const token = await newStudent(app, '13900005002')
    const userId = (await app.ctx.auth.verify(token))!.userId
    const insert = app.ctx.db.prepare(
      'INSERT INTO uploads (name, user_id, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Rows are inserted directly, since sending this many pictures would meet the per-minute limit
    // first. They carry the test clock's time, so they count as today's.
    for (let i = 0; i < UPLOADS_PER_DAY; i++)
      await insert.run(`q${i}.png`, userId, 'image/png', 10, 'a.png', clock.now())
    expect(await upload(token)).toMatchObject({ statusCode: 429, errors: '今日上传已达上限，请明天再试' })
    expect((await upload(await newStudent(app, '13900005003'))).statusCode).toBe(200)
    // A full day later the inserted rows no longer count, and the same student may upload again.
    clock.advance(24 * 3600_000)
    expect((await upload(token)).statusCode).toBe(200)
    // One row whose size equals the whole daily allowance uses it up, although the count is far
    // below its own limit.
    await insert.run('big.png', userId, 'image/png', UPLOAD_BYTES_PER_DAY, 'a.png', clock.now())
    expect(await upload(token)).toMatchObject({ statusCode: 429, errors: '今日上传已达上限，请明天再试' })
  })

  it('leaves no file behind when the disk is full', async () => {
    const token = await newStudent(app, '13900005004')
    // Taken before the spy is installed; calling fs.writeFileSync inside the mock would call the
    // mock again without end.
    const write = fs.writeFileSync
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
      // Four bytes reach the disk before the error, so a partial file exists that the upload has
      // to remove.
      write(file, (data as Buffer).subarray(0, 4), options)
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
    })
    // Earlier tests left pictures in the same directory, so the count is compared with this one
    // and not with zero.
    const before = stored()
    expect(await upload(token)).toMatchObject({ statusCode: 507, errors: '图片保存失败，请稍后再试' })
    expect(stored()).toBe(before)
  })
})
