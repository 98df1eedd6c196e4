/*
 * Walks through a set of screens, first signed out and then signed in, and collects an
 * accessibility snapshot of each as text. The result goes to /tmp/aria.txt; no snapshot is
 * compared with anything.
 */
import { writeFileSync } from 'node:fs'
import { afterAll, beforeAll, it } from 'vitest'
import { createExercise, signInDemo } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

describeJourney('scratch', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney('scratch')
    // Init scripts run before the page's own scripts on each load, so the flag is in place from
    // the first goto.
    await j.page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
  })
  afterAll(() => j?.close())
  it('dumps', async () => {
    let out = ''
    const dump = async (route: string) => {
      // When navigateTo rejects, the route is tried as a tab, so tab and pushed routes can share
      // one helper.
      await j.navigateTo(route).catch(() => j.switchTab(route))
      // onScreen gets the bare route: '/pages/center/policy?type=1' becomes
      // '/pages/center/policy'.
      await j.onScreen(route.split('?')[0]!)
      await j.page.waitForTimeout(1500)
      out += `\n===== ${route}\n` + (await j.page.locator('body').ariaSnapshot())
    }
    await j.page.goto('/pages/tabbar/home')
    await j.onScreen('/pages/tabbar/home')
    await j.page.waitForTimeout(1500)
    out += '===== home\n' + (await j.page.locator('body').ariaSnapshot())
    for (const r of [
      '/pages/login/guide',
      '/pages/login/login',
      '/pages/login/register',
      '/pages/center/about',
      '/pages/center/agreement',
      '/pages/center/policy?type=1',
    ])
      await dump(r)
    // Signing in comes after the login screens are dumped, and createExercise below needs the
    // token.
    const token = await signInDemo(j)
    await dump('/pages/tabbar/center')
    await dump('/pages/center/set')
    await dump('/pages/login/improveInfo')
    const { exerciseId } = await createExercise(j, token)
    await dump(`/pages/practice/answer-questions?exerciseId=${exerciseId}`)
    await dump('/pages/mistake-book/index')
    // Written once at the end, so a step that fails earlier leaves no new file.
    writeFileSync('/tmp/aria.txt', out)
  }, 120000)
})
