/*
 * Lets a downloaded section's licence run out, then follows the renewal from a refused offline tap
 * to a successful online one. The short term has to be set before the download, which is when the
 * licence is granted.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { call, demoToken } from '../support/demo.js'
import { currentRow, DETAIL, downloadCurrent, onBoughtSection, videoReady } from '../support/downloads.js'

const RENEW_TEXT = '离线授权已到期，请联网后点此续期'

describeJourney("a downloaded section's offline licence", () => {
  let j: Journey
  let token: string
  beforeAll(async () => {
    j = await startJourney('offline-licence', { context: { serviceWorkers: 'allow' } })
    token = await demoToken(j)
  })
  afterAll(() => j?.close())

  const term = (seconds: number) => call(j, token, 'POST', '/offline/sandboxLicenceTerm', { seconds })

  it('once ended, asks to go online, renews on one tap and plays offline again', async () => {
    const { page, context } = j
    await onBoughtSection(j, token)
    // The sandbox grants this student's next licence for two seconds only.
    await term(2)
    await downloadCurrent(j)
    await term(0)
    // Two and a half seconds outlast the two-second licence, so it has ended before the network
    // goes.
    await page.waitForTimeout(2500)

    await context.setOffline(true)
    await page.reload()
    await j.onScreen(DETAIL)
    const renew = currentRow(j).locator('[data-part="renew"]')
    await renew.waitFor()
    expect(await renew.getAttribute('aria-label')).toBe(RENEW_TEXT)
    // The kept video does not open while the licence has ended.
    await page.waitForTimeout(5000)
    // Read after five seconds, so a video that merely opens slowly would be caught as well.
    expect(await videoReady(j)).toBe(false)
    await j.shot('licence-ended')
    // Tapped offline, the button only shows a notice and stays, so the same locator can be tapped
    // again once online.
    await renew.tap()
    await page.getByText('当前离线，联网后再试').first().waitFor()

    await context.setOffline(false)
    await renew.tap()
    await page.getByText('已续期，可离线观看30天').waitFor()
    await currentRow(j).locator('[data-part="downloaded"]').waitFor()

    // A second offline reload shows that the renewed licence was kept on the phone and works
    // without the service.
    await context.setOffline(true)
    await page.reload()
    const again = await j.onScreen(DETAIL)
    await expect.poll(() => videoReady(j), { timeout: 20000 }).toBe(true)
    const video = again.locator('video')
    await video.evaluate((v) => (v as HTMLVideoElement).play())
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 20000 })
      .toBeGreaterThan(1)
    await j.shot('played-after-renewal')
  })
})
