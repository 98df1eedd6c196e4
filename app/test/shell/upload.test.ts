/*
 * Checks image uploads on a fake platform. uploadImage resolves with the first file's record after
 * an extra second, while chooseImage and chooseMoreImage open the picker and report through a
 * callback. The first group steps through that second with fake timers; the second needs real
 * ones, because its flush waits on a real timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadAppConfig } from '../../src/config'
import { createFakePlatform } from '../../src/platform/testing'
import { createServices } from '../../src/services'

/**
 * Signed in by default; passing an empty object gives the signed-out case.
 */
function setup(storage: Record<string, unknown> = { token: 'tok' }) {
  const fake = createFakePlatform({ storage })
  const services = createServices(fake.platform, loadAppConfig({}, 'http://localhost'))
  return { ...fake, upload: services.upload }
}

describe('uploadImage', () => {
  // Fake timers must be in place before uploadImage sets its delay. They are removed after each
  // test so that later real timeouts fire again.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('sends one "files" part with only the bearer header and completes after the extra second', async () => {
    const t = setup()
    // Two files are answered, yet only the first becomes the result.
    t.service.reply('POST /system/uploadPublicAttachments/1', { data: [{ url: 'u1', fileName: 'f1' }, { url: 'u2' }] })
    let result: unknown
    void t.upload.uploadImage('tmp://a.png').then((r) => (result = r))
    // The async variant also runs promise callbacks, which the reply needs in order to arrive.
    // After 999 ms nothing has resolved; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ url: 'u1', fileName: 'f1' })
    const sent = t.service.requests[0]!
    expect(sent).toMatchObject({
      kind: 'upload',
      url: 'http://localhost/api/system/uploadPublicAttachments/1',
      timeout: 60000,
    })
    // Unlike the partial match above, this compares the headers in full, so an added content type
    // would fail.
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok' })
    expect(sent.body).toEqual({ filePath: 'tmp://a.png', name: 'files', formData: {} })
  })

  it('signed out still sends "Bearer "', async () => {
    const t = setup({})
    t.service.reply('/system/uploadPublicAttachments/1', { data: [{ url: 'u', fileName: 'f' }] })
    // The promise is kept and awaited only after the clock has moved; awaiting it at once would
    // hang, since time stands still.
    const done = t.upload.uploadImage('tmp://a.png')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(t.service.requests[0]!.headers.Authorization).toBe('Bearer ')
  })

  // No row sets a failing HTTP status, so the rejection comes from what the body holds.
  it.each([
    { name: 'empty data list', reply: () => ({ data: [] }) },
    { name: 'body is not JSON', reply: () => 'not json' },
    { name: 'error envelope', reply: () => ({ statusCode: 500, errors: 'too big' }) },
  ])('fails on $name', async ({ reply }) => {
    const t = setup()
    t.service.reply('/system/uploadPublicAttachments/1', reply)
    // Both outcomes are handled before the clock moves, so a rejection during the advance is
    // already caught.
    const done = t.upload.uploadImage('tmp://a.png').then(
      () => 'ok',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe('failed')
  })

  it('fails on a transport failure', async () => {
    const t = setup()
    t.service.fail('/system/uploadPublicAttachments/1')
    // No clock step is made here: a transport failure rejects without waiting for the extra
    // second.
    await expect(t.upload.uploadImage('tmp://a.png')).rejects.toMatchObject({ errMsg: 'request:fail' })
  })
})

describe('chooseImage and chooseMoreImage', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('chooseMoreImage calls back once per upload with the growing list', async () => {
    const t = setup()
    t.ui.pickImages(['p1', 'p2', 'p3'])
    // The reply builds its URL from the uploaded path, so the callback lists show which upload
    // each entry came from.
    t.service.reply('POST /third/file/storage/upload-image', (r) => ({
      data: { downloadUrl: `d-${(r.body as { filePath: string }).filePath}` },
    }))
    const calls: string[][] = []
    // Each list is copied on arrival. If the same array were handed over each time, the recorded
    // calls would all show its final content.
    t.upload.chooseMoreImage(undefined, 'answers', (urls) => calls.push([...urls]))
    await flush()
    expect(t.ui.imagePicks).toEqual([{ count: 9, sourceType: ['album'] }])
    expect(calls).toEqual([['d-p1'], ['d-p1', 'd-p2'], ['d-p1', 'd-p2', 'd-p3']])
    expect(t.service.requests[0]).toMatchObject({
      url: 'http://localhost/api/third/file/storage/upload-image',
      headers: { 'content-type': 'multipart/form-data' },
      body: { name: 'file', formData: { file: 'p1', module: 'answers' } },
    })
  })

  it('a failed upload or a cancelled picker calls nothing', async () => {
    const t = setup()
    t.ui.pickImages(['p1'])
    t.service.fail('/third/file/storage/upload-image')
    const callback = vi.fn()
    t.upload.chooseImage('m', callback)
    // Only one pick was prepared, so the first call goes on to the failing upload and this one
    // meets a cancelled picker.
    t.upload.chooseImage('m', callback)
    await flush()
    expect(t.ui.imagePicks.map((p) => p.count)).toEqual([1, 1])
    expect(callback).not.toHaveBeenCalled()
  })
})
