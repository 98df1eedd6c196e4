/*
 * Walks the built app through two journeys and runs axe on the screens it reaches, gathering
 * failures so that a test reports them together at its end. The first journey covers the
 * signed-out screens, then signs in and follows an exercise from answering to the mistake book.
 * The second takes a shorter route with reduced motion and a 130% root font, and also checks that
 * nothing overflows sideways. Tests in a describe block share one browser page and service, so
 * their order matters: the signed-out test has to come before the one that signs in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createExercise, signInDemo } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const HOME = '/pages/tabbar/home'
const CENTER = '/pages/tabbar/center'
const ANSWER = '/pages/practice/answer-questions'
const REPORT = '/pages/practice/report'
const JUDGMENT = '/pages/practice/judgment'

/** Scans go on past a failing screen, so one run lists every screen that still fails. */
function scanner(j: Journey) {
  const failures: string[] = []
  const scan = async (where: string) => {
    // The picture is taken before the scan, so a screen that fails still leaves an image of what
    // was scanned.
    await j.shot(where)
    try {
      await j.axe(where)
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error))
    }
  }
  // Comparing the joined text with an empty string makes the assertion print every collected
  // failure. A test has to call this last, since scan itself swallows the errors.
  const expectClean = () => expect(failures.join('\n\n')).toBe('')
  return { scan, expectClean }
}

describeJourney('accessibility of the built screens', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('accessibility')))
  afterAll(() => j?.close())

  it('signed out: consent, home, centre, sign-in screens, about, agreements, web pages and the update page', async () => {
    const { page, onScreen, navigateTo } = j
    const { scan, expectClean } = scanner(j)
    // Exact matching is needed because names match by substring otherwise, and "不同意" contains
    // "同意".
    const button = (label: string) => page.getByRole('button', { name: label, exact: true })

    await page.goto(`${HOME}?platform=ios`)
    const consent = page.getByRole('dialog', { name: '个人信息保护政策' })
    await consent.waitFor()
    await scan('consent-sheet')
    await button('不同意').tap()
    await page.getByText('您需要同意隐私政策才能使用本应用').waitFor()
    await scan('consent-refusal')
    // Refusing replaced the sheet with a notice; reading again brings back the sheet whose agree
    // button is tapped next.
    await button('重新阅读').tap()
    await button('同意并继续').tap()
    await page.getByRole('dialog', { name: '权限申请说明' }).waitFor()
    await scan('permission-explanation')
    await button('取消').tap()
    // The explanation has to be gone before home is scanned, or the scan would cover the dialog as
    // well.
    await page.getByRole('dialog', { name: '权限申请说明' }).waitFor({ state: 'hidden' })

    const home = await onScreen(HOME)
    // News rows arrive after the screen shows, so the scan waits for at least one and does not
    // pass on an empty list.
    await expect.poll(() => home.locator('.news-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await home.getByRole('button', { name: 'AI 学习助手' }).waitFor()
    await scan('home')
    await home.locator('.search-input__grade').tap()
    await home.locator('.search-input__menu').waitFor({ state: 'visible' })
    await scan('home-grade-menu')
    await home.locator('.search-input__option', { hasText: '高一' }).tap()

    await j.switchTab(CENTER)
    const centre = await onScreen(CENTER)
    await centre.getByText('登录/注册').waitFor()
    await scan('centre-guest')

    for (const route of [
      '/pages/login/guide',
      '/pages/login/login',
      '/pages/login/register',
      '/pages/login/forget-password',
    ]) {
      await navigateTo(route)
      const s = await onScreen(route)
      // Icon glyphs stay out of names: the check box is named by its words alone.
      if (route.endsWith('guide')) await s.getByRole('checkbox', { name: '我已阅读并同意', exact: true }).waitFor()
      // The last path segment names the picture and the failure: "/pages/login/forget-password"
      // gives "forget-password".
      await scan(route.split('/').at(-1)!)
    }

    await navigateTo('/pages/center/about')
    const about = await onScreen('/pages/center/about')
    await about.locator('[data-part="introduction"]').waitFor()
    await scan('about')
    await navigateTo('/pages/center/agreement')
    const agreement = await onScreen('/pages/center/agreement')
    await agreement.locator('[data-row="version"]').tap()
    await page.getByRole('dialog').getByText('已是最新版本').waitFor()
    await scan('agreement-latest')
    // Closes the version dialog so it does not lie over the policy screen scanned next.
    await page.getByRole('dialog').getByRole('button').first().tap()
    await navigateTo('/pages/center/policy?type=1')
    const policy = await onScreen('/pages/center/policy')
    await policy.locator('iframe').waitFor()
    await scan('policy')
    // The inner address is encoded so that it stays one query value. It points at this run's own
    // service, whose port changes from run to run.
    await navigateTo(`/pages/webview/webview?url=${encodeURIComponent(`${j.baseUrl}/static/legal/agreement.html`)}`)
    const web = await onScreen('/pages/webview/webview')
    await web.locator('iframe').waitFor()
    await scan('webview')

    const record = {
      edition_number: 101,
      edition_name: '1.1.0',
      edition_issue: 1,
      edition_url: 'https://example.com/app.apk',
    }
    // The record travels as encoded JSON in the query, so the test needs no release announced by
    // the service. Its download address is never opened here.
    await navigateTo(`/pages/update/upgrade-popup?obj=${encodeURIComponent(JSON.stringify(record))}`)
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor()
    await scan('update-page')
    expectClean()
  }, 180_000)

  it('signed in: home, centre, settings, profile, an exercise from answering to the mistake book', async () => {
    const { page, onScreen, navigateTo } = j
    const { scan, expectClean } = scanner(j)
    // The token lets the test call the service's API directly later on, as the same student the
    // screens are signed in as.
    const token = await signInDemo(j)
    const home = await onScreen(HOME)
    await expect.poll(() => home.locator('.news-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await scan('home-signed-in')

    await j.switchTab(CENTER)
    const centre = await onScreen(CENTER)
    await centre.locator('[data-part="name"]').waitFor()
    await scan('centre-signed-in')
    await centre.getByRole('button', { name: '设置' }).tap()
    const settings = await onScreen('/pages/center/set')
    await scan('settings')
    await settings.locator('[data-test="row-nickname"]').tap()
    await page.locator('[data-test="modify-1"]').waitFor({ state: 'visible' })
    await scan('rename-popup')
    await page.locator('[data-test="modify-1"] [data-test="modify-close"]').tap()
    const signOut = settings.getByRole('button', { name: '退出登录' })
    await signOut.tap()
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.waitFor()
    // Focus may move a moment after the dialog appears, so this polls until the focused element
    // lies inside it.
    await expect.poll(() => ask.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await scan('sign-out-confirm')
    // Cancelling keeps the student signed in, which the rest of the test relies on. The focus must
    // then return to the button that opened the dialog.
    await ask.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => signOut.evaluate((b) => b === document.activeElement)).toBe(true)

    await navigateTo('/pages/login/improveInfo')
    await onScreen('/pages/login/improveInfo')
    await scan('improve-info')

    // The exercise is created through the API rather than by tapping, which gives the test its id
    // and the question ids used further down.
    const { exerciseId, questions } = await createExercise(j, token)
    await navigateTo(`${ANSWER}?exerciseId=${exerciseId}`)
    const answering = await onScreen(ANSWER)
    await answering.locator('[data-test="option"]').first().waitFor()
    await scan('answering')
    // Enter instead of a tap shows that an option works from the keyboard. The pattern picks the
    // button whose name starts with A.
    await answering.getByRole('button', { name: /^A/ }).press('Enter')
    expect(await answering.getByRole('button', { name: /^A/ }).getAttribute('aria-pressed')).toBe('true')
    // The sheet, opened from the keyboard, takes the focus and gives it back when it closes.
    const opener = answering.getByRole('button', { name: '答题卡' })
    await opener.press('Enter')
    const sheet = page.getByRole('dialog', { name: '答题卡' })
    await sheet.waitFor()
    await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await scan('answer-sheet')
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((o) => o === document.activeElement)).toBe(true)
    // Steps forward until the submit button shows, leaving the later questions unanswered. If it
    // shows on the third question, next is tapped twice.
    while (!(await answering.locator('[data-test="submit"]').isVisible())) {
      await answering.locator('[data-test="next"]').tap()
    }
    await answering.locator('[data-test="submit"]').tap()
    // The sign-out dialog has the same title, so the question's text is what identifies this one.
    const confirm = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否提交练习?' })
    await confirm.waitFor()
    await scan('submit-question')
    await confirm.getByRole('button', { name: '确定' }).tap()

    // Submitting can lead to the judgment screen or straight to the report. The poll accepts
    // either, and the judgment steps run only when that screen is reached.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toMatch(/judgment|report/)
    if (new URL(page.url()).pathname === JUDGMENT) {
      const judgment = await onScreen(JUDGMENT)
      await judgment.locator('[data-test="question"]').waitFor()
      await scan('judgment')
      // Passes over the questions without judging them; the loop ends once there is no next
      // button, and submitting then asks for confirmation again.
      while (await judgment.locator('[data-test="next"]').isVisible())
        await judgment.locator('[data-test="next"]').tap()
      await judgment.locator('[data-test="submit"]').tap()
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    }
    const report = await onScreen(REPORT)
    await report.locator('[data-test="accuracy"]').waitFor()
    await scan('report')
    await report.locator('[data-test="open-analysis"]').tap()
    const analysis = await onScreen('/pages/practice/analysis-questions')
    await analysis.locator('[data-test="review"]').first().waitFor()
    await scan('analysis')
    // Assumes the exercise has at least one question; any of its ids would do to open the detail
    // screen.
    await navigateTo(`/pages/practice/exercise-details?questionId=${questions[0]!.questionId}`)
    const details = await onScreen('/pages/practice/exercise-details')
    await details.locator('[data-test="question"]').waitFor()
    await scan('question-detail')

    await j.switchTab(CENTER)
    // The locator from earlier in the test still works, because Playwright looks the element up
    // again at each use.
    await centre.locator('[data-tile="我的错题"]').tap()
    const book = await onScreen('/pages/mistake-book/index')
    // Waits for the count to be something other than a dash, so the scan sees a loaded figure.
    await expect.poll(() => book.locator('[data-test="figure-errorCount"] b').textContent()).not.toBe('-')
    await scan('mistake-book')
    // The prefix match takes whichever subject comes first, so the test does not depend on a
    // particular subject id.
    await book.locator('[data-test^="subject-"]').first().tap()
    const list = await onScreen('/pages/mistake-book/detail')
    await list.locator('[data-test="review"]').first().waitFor()
    await scan('mistake-list')
    // Indexes start at 0, so this is the third filter tab, the one that opens the question-type
    // dialog.
    await list.locator('[data-test="filter-tab"]').nth(2).tap()
    await page.getByRole('dialog', { name: '题型' }).waitFor()
    await scan('mistake-filter')
    await page.getByRole('dialog', { name: '题型' }).locator('[data-test="filter-close"]').tap()
    expectClean()
  }, 240_000)
})

describeJourney('reduced motion and larger text', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney('accessibility-larger-text', { context: { reducedMotion: 'reduce' } })
    // The web build's stand-in for the system text size: the page's root font size.
    await j.page.addInitScript(() => {
      // Agreeing in advance keeps the consent sheet from covering home. An init script runs on
      // every page load, so it must be registered before the first goto.
      localStorage.setItem('privacyAgreed', 'true')
      // The script runs before the page has its root element.
      const larger = () => Boolean(document.documentElement && (document.documentElement.style.fontSize = '130%'))
      // The assignment yields "130%", which is truthy, so larger() is false just when there is no
      // root element yet. The observer then waits for the root to be added, sets the size and
      // disconnects.
      if (!larger())
        new MutationObserver((_, watch) => larger() && watch.disconnect()).observe(document, { childList: true })
    })
  })
  afterAll(() => j?.close())

  /** Nothing on the screen runs wider than it: text wraps or the row scrolls instead. */
  const widerThanScreen = (route: string) =>
    j.screen(route).evaluate((screen) =>
      Array.from(screen.querySelectorAll<HTMLElement>('*'))
        .filter((el) => {
          const box = el.getBoundingClientRect()
          // Elements without width cannot stick out visibly, and fixed ones are placed against the
          // viewport rather than the screen's flow.
          if (!box.width || getComputedStyle(el).position === 'fixed') return false
          // Inside a row that scrolls sideways (a tab strip, the lecturers, the swiper's pages) is fine.
          for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
            const style = getComputedStyle(up)
            // An ancestor that scrolls or clips sideways contains the overflow. The walk stops
            // below the screen element, so the screen's own overflow style excuses nothing.
            if (['auto', 'scroll', 'hidden'].includes(style.overflowX)) return false
          }
          // One pixel of slack absorbs fractional layout: with a width of 390, a right edge at
          // 390.6 passes and one at 392 is reported. The left edge is not checked.
          return box.right > innerWidth + 1
        })
        .map((el) => el.className || el.tagName),
    )

  it('home signed out: text a third larger, screens without a fade, the banner stays put', async () => {
    const { page, onScreen } = j
    const { scan, expectClean } = scanner(j)
    await page.goto(HOME)
    const home = await onScreen(HOME)
    // The root size of 130% must reach the app as a scale of 1.3; the tab label's 13px below
    // equals 10px times that scale.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--orv-text-scale'))).toBe('1.3')
    expect(
      await page
        .locator('.orv-tabbar__text')
        .first()
        .evaluate((t) => getComputedStyle(t).fontSize),
    ).toBe('13px')
    await expect.poll(() => home.locator('.news-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
    const banner = home.locator('.home-banner__item--active')
    // The label tells which banner is active. The locator is resolved again after the wait, so a
    // banner that had turned would give a different label.
    const first = await banner.getAttribute('aria-label')
    // Past the banner's 4 s turn.
    await page.waitForTimeout(4600)
    expect(await banner.getAttribute('aria-label')).toBe(first)
    expect(await widerThanScreen(HOME)).toEqual([])
    await scan('home')
    // Scrolls down 700 px so that the picture shows the lower part of home.
    await home.evaluate((s) => s.scrollBy(0, 700))
    await scan('home-lecturers-news')

    await j.switchTab(CENTER)
    const centre = await onScreen(CENTER)
    // The shine plays once, at once, instead of sweeping forever.
    expect(await centre.locator('.center__shine').evaluate((s) => getComputedStyle(s).animationIterationCount)).toBe(
      '1',
    )
    await j.navigateTo('/pages/center/about')
    // Uses screen rather than onScreen so the style is read without first waiting for the screen
    // to be visible; that wait comes after the check.
    const about = j.screen('/pages/center/about')
    expect(await about.evaluate((s) => getComputedStyle(s).animationDuration)).toBe('0.001s')
    await onScreen('/pages/center/about')
    // Going back leaves centre on show again, which its width check and scan need.
    await page.goBack()
    await onScreen(CENTER)
    expect(await widerThanScreen(CENTER)).toEqual([])
    await scan('centre')
    for (const route of ['/pages/login/login', '/pages/login/register']) {
      await j.navigateTo(route)
      await onScreen(route)
      expect(await widerThanScreen(route)).toEqual([])
      await scan(route.split('/').at(-1)!)
    }
    expectClean()
  }, 120_000)

  it('an exercise signed in, with larger text', async () => {
    const { onScreen, navigateTo } = j
    const { scan, expectClean } = scanner(j)
    // Signing in starts with a full page load, so the init script runs again and the larger text
    // carries over to these screens.
    const token = await signInDemo(j)
    const { exerciseId } = await createExercise(j, token)
    await navigateTo(`${ANSWER}?exerciseId=${exerciseId}`)
    const answering = await onScreen(ANSWER)
    await answering.locator('[data-test="option"]').first().waitFor()
    expect(await widerThanScreen(ANSWER)).toEqual([])
    await scan('answering')
    await answering.locator('[data-test="option"]').first().tap()
    await scan('answering-chosen')
    // Each route comes with a selector that appears once its content is there. Measuring earlier
    // could pass on a screen that is still empty.
    for (const [route, ready] of [
      ['/pages/center/set', '[data-test="row-nickname"]'],
      ['/pages/mistake-book/index', '[data-test^="subject-"]'],
    ] as const) {
      await navigateTo(route)
      await (await onScreen(route)).locator(ready).first().waitFor()
      expect(await widerThanScreen(route)).toEqual([])
      await scan(route.split('/').at(-1)!)
    }
    expectClean()
  }, 120_000)
})
