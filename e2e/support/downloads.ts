import { expect } from 'vitest'
import type { Journey } from './harness.js'
import { boughtSection, call, startSignedIn } from './demo.js'

export const DETAIL = '/pages/course/course-detail'

/**
 * Signed in with the installed app's worker in charge, on a bought section that has an exercise with
 * a photo question (the first of the maths or physics courses the demo student owns).
 */
export async function onBoughtSection(j: Journey, token: string) {
  const { sectionId } = await boughtSection(j, token)
  const { courseId } = await call<{ courseId: number }>(j, token, 'GET', `/course/details/${sectionId}/1`)
  await startSignedIn(j, j.context, token)
  await j.page.goto('/pages/tabbar/home')
  await j.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
  const url = `${DETAIL}?courseId=${courseId}&detailId=${sectionId}`
  await j.navigateTo(url)
  return { sectionId, courseId, url }
}

/** The catalogue row of the section on show. */
export function currentRow(j: Journey) {
  return j.page
    .locator(`section[data-route="${DETAIL}"] .course-detail__card-row`)
    .filter({ has: j.page.locator('.course-detail__card--current') })
}

/** Taps "下载" on the section on show and waits for its mark. */
export async function downloadCurrent(j: Journey) {
  await j.onScreen(DETAIL)
  const row = currentRow(j)
  await row.locator('[data-part="download"]').tap()
  await expect.poll(() => row.locator('[data-part="downloaded"]').count(), { timeout: 30000 }).toBe(1)
}

/** Whether the course screen's video has data to play. */
export const videoReady = (j: Journey) =>
  j.page
    .locator(`section[data-route="${DETAIL}"] video`)
    .evaluate((v) => (v as HTMLVideoElement).readyState > 2)
    .catch(() => false)
