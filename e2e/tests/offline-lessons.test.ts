/*
 * Downloads a bought section, plays it from the phone with the network off, and checks what is
 * sent when the connection returns. The second test uses the download the first one left in the
 * cache, comparing the downloads screen with the cache's real size before deleting it, so the
 * tests must run in order and share one browser context.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { demoToken, findCourses, signInWithGrade, type Found } from '../support/demo.js'

const DETAIL = '/pages/course/course-detail'

describeJourney('a downloaded lesson with no network', () => {
  let j: Journey
  let token: string
  let bought: Found
  beforeAll(async () => {
    j = await startJourney('offline-lessons', { context: { serviceWorkers: 'allow' } })
    token = await demoToken(j)
    ;({ bought } = await findCourses(j, token))
  })
  afterAll(() => j?.close())

  it('plays a downloaded section offline and reports its position once when back online', async () => {
    const { page, context } = j
    await page.goto('/pages/tabbar/home')
    await signInWithGrade(j, token, bought.grade)
    // The service worker must control the page before anything is downloaded, because the offline
    // reload depends on it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
    await j.navigateTo(`${DETAIL}?courseId=${bought.courseId}&fromHome=true&detailId=0`)
    const detail = await j.onScreen(DETAIL)
    const video = detail.locator('video')
    const playing = () =>
      video.evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).readyState > 2)
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    // Stops online playback, so the position reached later comes from the offline part.
    await video.evaluate((v) => (v as HTMLVideoElement).pause())

    // The download button sits in the row around the card, so the row is found through the current
    // card it contains.
    const current = detail
      .locator('.course-detail__card-row')
      .filter({ has: page.locator('.course-detail__card--current') })
    await current.locator('[data-part="download"]').tap()
    await expect.poll(() => current.locator('[data-part="downloaded"]').count(), { timeout: 30000 }).toBe(1)
    // The cache is read directly, so the check doesn't rest on the screen's own mark; at least one
    // media file must be in it.
    const files = await page.evaluate(async () =>
      (await (await caches.open('orvela-downloads')).keys()).map((r) => new URL(r.url).pathname),
    )
    expect(files.some((f) => f.startsWith('/static/media/'))).toBe(true)
    await j.shot('downloaded')

    await context.setOffline(true)
    await page.reload()
    const again = await j.onScreen(DETAIL)
    const offlineVideo = again.locator('video')
    const position = () => offlineVideo.evaluate((v) => (v as HTMLVideoElement).currentTime)
    // Only readiness is awaited after the offline reload; the test then starts playback itself.
    await expect
      .poll(() => offlineVideo.evaluate((v) => (v as HTMLVideoElement).readyState > 2), { timeout: 20000 })
      .toBe(true)
    await offlineVideo.evaluate((v) => (v as HTMLVideoElement).play())
    await expect.poll(position, { timeout: 20000, interval: 250 }).toBeGreaterThanOrEqual(4)
    // A seek into the middle is served from the kept file too.
    await offlineVideo.evaluate((v) => ((v as HTMLVideoElement).currentTime = 6))
    // The seek alone gives 6, so reaching 7 proves that about a second really played from the new
    // spot.
    await expect.poll(position, { timeout: 10000, interval: 250 }).toBeGreaterThanOrEqual(7)
    await offlineVideo.evaluate((v) => (v as HTMLVideoElement).pause())
    await j.shot('played-offline')

    const reports: Array<{ key: string | null; body: string | null }> = []
    // Attached before going online, and counts only reports the service answered with 200.
    page.on('response', (res) => {
      if (res.url().includes('/course/updateProgress') && res.status() === 200)
        reports.push({ key: res.request().headers()['idempotency-key'] ?? null, body: res.request().postData() })
    })
    await context.setOffline(false)
    await expect.poll(() => reports.length, { timeout: 20000 }).toBeGreaterThanOrEqual(1)
    // The poll accepts one or more; these five seconds give a duplicate time to arrive before
    // exactly one is required.
    await page.waitForTimeout(5000)
    // The position kept offline went once, under its idempotency key.
    expect(reports).toHaveLength(1)
    expect(reports[0]!.key).toMatch(/^[\w-]{8,}$/)
    // Playback was paused at 7 or later, so 6 leaves room for a position noted a little earlier. A
    // report without a body has no duration and fails.
    expect(JSON.parse(reports[0]!.body ?? '{}').duration).toBeGreaterThanOrEqual(6)
  })

  it('tells what the download weighs in the centre and deletes it from the phone', async () => {
    const { page } = j
    // Adds up the body sizes of all cached files in the page and hands back only the numbers, as
    // the responses themselves can't leave it.
    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open('orvela-downloads')
        let bytes = 0
        for (const request of await cache.keys()) bytes += (await (await cache.match(request))!.blob()).size
        return { count: (await cache.keys()).length, bytes }
      })
    const before = await kept()
    expect(before.bytes).toBeGreaterThan(0)
    await j.navigateTo('/pages/center/downloads')
    const screen = await j.onScreen('/pages/center/downloads')
    // The screen must divide and round the same way: 5,500,000 bytes are 5.245 MB and read "5.2".
    const mb = (before.bytes / (1024 * 1024)).toFixed(1)
    await expect.poll(() => screen.locator('[data-part="summary"]').textContent()).toBe(`已下载 1 节 · ${mb} MB`)
    // The free space differs from machine to machine, so only the form of the text is checked.
    await expect.poll(() => screen.locator('[data-part="free"]').textContent()).toMatch(/^手机剩余可用 [\d.]+ (MB|GB)$/)
    await j.shot('downloads-screen')
    await screen.locator('[data-part="delete"]').tap()
    await expect.poll(() => screen.locator('[data-part="summary"]').textContent()).toBe('已下载 0 节 · 0.0 MB')
    // The summary could read zero while files remain, so the cache itself is asked too.
    await expect.poll(async () => (await kept()).count).toBe(0)
  })
})
