/*
 * Walks the built app through whole journeys in a browser and, at each stop, takes a screenshot
 * and runs an axe scan. A test makes its own scanner, waits until a screen shows its content,
 * scans it, and calls `expectClean` at the end to raise what was collected. The tests of a group
 * share one journey `j` and its page, so what one test leaves in the page is there for the next.
 * Screens needed by several tests are walked by helpers that take a `look` callback, which lets
 * each test add checks of its own, such as overflow or cropped pictures.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { boughtSection, call, createExercise, signInDemo } from '../support/demo.js'
import type { Locator } from 'playwright-core'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const HOME = '/pages/tabbar/home'
const CENTER = '/pages/tabbar/center'
const ANSWER = '/pages/practice/answer-questions'
const REPORT = '/pages/practice/report'
/**
 * Compared for equality with the URL's pathname after an exercise is submitted, so it must stay a
 * bare path without host or query.
 */
const JUDGMENT = '/pages/practice/judgment'
const SEARCH = '/pages/search/search'
const GOODS = '/pages/shopping/payment'
const CONFIRM = '/pages/shopping/confirmOrder'
const LIST = '/pages/order/order-list'
const DETAIL = '/pages/order/order-detail'
const AI = '/pages/ai/aiQA'
const CALL = '/pages/ai/aiDialogue'
const COURSE = '/pages/course/course-detail'
const COURSE_WX = '/pages/course/course-wx'

/** Scans go on past a failing screen, so one run lists every screen that still fails. */
function scanner(j: Journey) {
  // One list per call of `scanner`, and each test calls it anew, so failures of one test don't
  // show up in the next.
  const failures: string[] = []
  const scan = async (where: string) => {
    // Stands outside the `try`: a failed screenshot ends the test at once, while a failed scan is
    // only noted. Coming first, it also leaves a picture of the screen whose scan then fails.
    await j.shot(where)
    try {
      // Whatever this rejects with is taken as a failure of the screen, so an error in running the
      // scan is listed beside real findings.
      await j.axe(where)
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error))
    }
  }
  // Comparing the joined messages with an empty string makes the assertion print them in full. It
  // has to come after the last scan of a test, since later failures would be collected and not
  // checked.
  const expectClean = () => expect(failures.join('\n\n')).toBe('')
  return { scan, expectClean }
}

describeJourney('accessibility of the built screens', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('accessibility')))
  // `j` is still undefined when `startJourney` rejects; the `?.` keeps this hook from adding a
  // second error to the first.
  afterAll(() => j?.close())

  it('signed out: consent, home, centre, sign-in screens, about, agreements, web pages and the update page', async () => {
    const { page, onScreen, navigateTo } = j
    const { scan, expectClean } = scanner(j)
    const button = (label: string) => page.getByRole('button', { name: label, exact: true })

    await page.goto(`${HOME}?platform=ios`)
    const consent = page.getByRole('dialog', { name: '个人信息保护政策' })
    await consent.waitFor()
    await scan('consent-sheet')
    // Refusing comes before agreeing so that both the sheet and the refusal notice get scanned;
    // reading again brings back the sheet with the agree button.
    await button('不同意').tap()
    await page.getByText('您需要同意隐私政策才能使用本应用').waitFor()
    await scan('consent-refusal')
    await button('重新阅读').tap()
    await button('同意并继续').tap()
    await page.getByRole('dialog', { name: '权限申请说明' }).waitFor()
    await scan('permission-explanation')
    await button('取消').tap()
    // Waits for the explanation to go, or the scan of home could still find the dialog lying over
    // it.
    await page.getByRole('dialog', { name: '权限申请说明' }).waitFor({ state: 'hidden' })

    const home = await onScreen(HOME)
    // The rows are polled for because the screen can be there before its news; a scan made too
    // early would pass over them.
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
      // The last part of the path names the scan: `/pages/login/forget-password` gives
      // `forget-password`.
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
    // Closes the version dialog so that it isn't left open over the policy screen, which comes
    // next.
    await page.getByRole('dialog').getByRole('button').first().tap()
    await navigateTo('/pages/center/policy?type=1')
    const policy = await onScreen('/pages/center/policy')
    // Waits for the frame element to be visible, not for the document inside it to finish loading.
    await policy.locator('iframe').waitFor()
    await scan('policy')
    // The inner address is itself a query value, so it is encoded whole: ":" becomes %3A and "/"
    // becomes %2F, and no character of it can be read as part of the outer URL.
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
    // The record travels as JSON in one query value. It is serialised first and encoded second, as
    // its quotes, braces and the URL within it would not survive in a query as they are.
    await navigateTo(`/pages/update/upgrade-popup?obj=${encodeURIComponent(JSON.stringify(record))}`)
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor()
    await scan('update-page')
    expectClean()
  }, 180_000)

  it('signed in: home, centre, settings, profile, an exercise from answering to the mistake book', async () => {
    const { page, onScreen, navigateTo } = j
    const { scan, expectClean } = scanner(j)
    // The token is for the helpers that ask the service directly, such as `createExercise`; the
    // screens are driven through the page.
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
    // Looked up inside `modify-1`, so a close button of another popup can't be matched instead.
    await page.locator('[data-test="modify-1"] [data-test="modify-close"]').tap()
    const signOut = settings.getByRole('button', { name: '退出登录' })
    await signOut.tap()
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.waitFor()
    // Polled because the focus may move a moment after the dialog becomes visible. `contains` also
    // holds for the dialog element itself, so focus on the dialog or on anything inside it passes.
    await expect.poll(() => ask.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await scan('sign-out-confirm')
    // Cancelling keeps the student signed in, which the rest of this test depends on.
    await ask.getByRole('button', { name: '取消' }).tap()
    // Compares element identity: the focus must return to the very button that opened the dialog.
    await expect.poll(() => signOut.evaluate((b) => b === document.activeElement)).toBe(true)

    await navigateTo('/pages/login/improveInfo')
    await onScreen('/pages/login/improveInfo')
    await scan('improve-info')

    // `exerciseId` opens the answering screen now; `questions` is kept for the question detail
    // near the end of the test.
    const { exerciseId, questions } = await createExercise(j, token)
    await navigateTo(`${ANSWER}?exerciseId=${exerciseId}`)
    const answering = await onScreen(ANSWER)
    await answering.locator('[data-test="option"]').first().waitFor()
    await scan('answering')
    // The pattern matches an accessible name that starts with "A". Playwright's locators are
    // strict here, so a second button with such a name would make the step fail instead of
    // pressing an arbitrary one.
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
    // Hidden first, focus second: while the sheet is still closing, the focus may rightly be
    // inside it.
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((o) => o === document.activeElement)).toBe(true)
    // Steps forward until the submit button shows, so the number of questions doesn't matter: if
    // it shows on the third question, "next" is tapped twice. Only the question on screen at the
    // start was answered; the others are handed in blank.
    while (!(await answering.locator('[data-test="submit"]').isVisible())) {
      await answering.locator('[data-test="next"]').tap()
    }
    await answering.locator('[data-test="submit"]').tap()
    // The sign-out prompt has the same title, so the question's text is what identifies this
    // dialog.
    const confirm = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否提交练习?' })
    await confirm.waitFor()
    await scan('submit-question')
    await confirm.getByRole('button', { name: '确定' }).tap()

    // Submitting may lead to the judgment screen or straight to the report. The path is polled
    // because the tap returns before the navigation is done.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toMatch(/judgment|report/)
    if (new URL(page.url()).pathname === JUDGMENT) {
      const judgment = await onScreen(JUDGMENT)
      await judgment.locator('[data-test="question"]').waitFor()
      await scan('judgment')
      // `isVisible` answers at once without waiting, which is why the question is awaited before
      // this loop starts.
      while (await judgment.locator('[data-test="next"]').isVisible())
        await judgment.locator('[data-test="next"]').tap()
      await judgment.locator('[data-test="submit"]').tap()
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    }
    // Both ways meet here: directly after submitting, or after the judgment was confirmed.
    const report = await onScreen(REPORT)
    await report.locator('[data-test="accuracy"]').waitFor()
    await scan('report')
    await report.locator('[data-test="open-analysis"]').tap()
    const analysis = await onScreen('/pages/practice/analysis-questions')
    await analysis.locator('[data-test="review"]').first().waitFor()
    await scan('analysis')
    await navigateTo(`/pages/practice/exercise-details?questionId=${questions[0]!.questionId}`)
    const details = await onScreen('/pages/practice/exercise-details')
    await details.locator('[data-test="question"]').waitFor()
    await scan('question-detail')

    await j.switchTab(CENTER)
    // `centre` was made long before, but a locator looks its element up again on each use, so it
    // still works after all the navigation in between.
    await centre.locator('[data-tile="我的错题"]').tap()
    const book = await onScreen('/pages/mistake-book/index')
    // "-" stands in the figure until the count has arrived; scanning before that would show an
    // unfilled screen.
    await expect.poll(() => book.locator('[data-test="figure-errorCount"] b').textContent()).not.toBe('-')
    await scan('mistake-book')
    // `^=` matches the start of the attribute, so the first subject is opened whichever one it is.
    await book.locator('[data-test^="subject-"]').first().tap()
    const list = await onScreen('/pages/mistake-book/detail')
    await list.locator('[data-test="review"]').first().waitFor()
    await scan('mistake-list')
    // `nth` counts from zero: this is the third tab, the one that opens the 题型 dialog.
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
    j = await startJourney('accessibility-larger-text', {
      context: { reducedMotion: 'reduce' },
      // The voice call's camera and microphone, allowed without anyone asked.
      launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
    // The web build's stand-in for the system text size: the page's root font size.
    await j.page.addInitScript(() => {
      // An init script runs in each new document ahead of the page's own scripts, so consent is
      // already recorded when the app starts and is put back on every `goto`.
      localStorage.setItem('privacyAgreed', 'true')
      // The script runs before the page has its root element.
      const larger = () => Boolean(document.documentElement && (document.documentElement.style.fontSize = '130%'))
      // `larger` yields the assigned "130%", hence true, once the root element exists. If it
      // doesn't yet, the observer waits for a child of the document, sets the size then and
      // disconnects, so the size is set once per document.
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
          // Measured in viewport coordinates, the same ones `innerWidth` is compared with below.
          const box = el.getBoundingClientRect()
          // Elements without width draw nothing that could stick out, and fixed ones are placed
          // against the viewport, not in the screen's flow; neither counts.
          if (!box.width || getComputedStyle(el).position === 'fixed') return false
          // Inside a row that scrolls sideways (a tab strip, the lecturers, the swiper's pages) is fine.
          for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
            const style = getComputedStyle(up)
            // `hidden` excuses an element as well as scrolling does, because its ancestor clips
            // it. The walk stops before the screen itself, so the screen's own overflow setting
            // excuses nothing.
            if (['auto', 'scroll', 'hidden'].includes(style.overflowX)) return false
          }
          // One pixel is left for fractional layout: with a width of 390, a right edge at 391
          // passes and one at 391.5 is reported. Only the right edge is checked.
          return box.right > innerWidth + 1
        })
        .map((el) => el.className || el.tagName),
    )

  it('home signed out: text a third larger, screens without a fade, the banner stays put', async () => {
    const { page, onScreen } = j
    const { scan, expectClean } = scanner(j)
    await page.goto(HOME)
    const home = await onScreen(HOME)
    // The root size of 130% set by the init script must have reached the app as its text scale,
    // 130 / 100 = 1.3. Without this the width checks below could pass on text of ordinary size.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--orv-text-scale'))).toBe('1.3')
    expect(
      await page
        .locator('.orv-tabbar__text')
        .first()
        .evaluate((t) => getComputedStyle(t).fontSize),
    ).toBe('13px')
    await expect.poll(() => home.locator('.news-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
    const banner = home.locator('.home-banner__item--active')
    // The label of the active item identifies the slide. It is read before and after a pause of
    // 4.6 s, 0.6 s longer than a turn, and has to be the same.
    const first = await banner.getAttribute('aria-label')
    // Past the banner's 4 s turn.
    await page.waitForTimeout(4600)
    expect(await banner.getAttribute('aria-label')).toBe(first)
    expect(await widerThanScreen(HOME)).toEqual([])
    await scan('home')
    // Brings the lower part of home into view, since the screenshot and scan before it were made
    // at the top.
    await home.evaluate((s) => s.scrollBy(0, 700))
    await scan('home-lecturers-news')

    await j.switchTab(CENTER)
    const centre = await onScreen(CENTER)
    // The shine plays once, at once, instead of sweeping forever.
    expect(await centre.locator('.center__shine').evaluate((s) => getComputedStyle(s).animationIterationCount)).toBe(
      '1',
    )
    await j.navigateTo('/pages/center/about')
    // `j.screen` returns a locator at once and `evaluate` waits for the element by itself, so the
    // animation's duration is read ahead of the `onScreen` wait that follows.
    const about = j.screen('/pages/center/about')
    expect(await about.evaluate((s) => getComputedStyle(s).animationDuration)).toBe('0.001s')
    await onScreen('/pages/center/about')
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
    const token = await signInDemo(j)
    const { exerciseId } = await createExercise(j, token)
    await navigateTo(`${ANSWER}?exerciseId=${exerciseId}`)
    const answering = await onScreen(ANSWER)
    await answering.locator('[data-test="option"]').first().waitFor()
    expect(await widerThanScreen(ANSWER)).toEqual([])
    await scan('answering')
    // An option is chosen so that its selected look is scanned too, not only the untouched
    // question.
    await answering.locator('[data-test="option"]').first().tap()
    await scan('answering-chosen')
    // Each route is paired with a selector for content that shows the screen is filled; measuring
    // the width earlier could miss the very text that overflows.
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

  it('search, a lecturer, an article, the purchase and personal screens, the voice call, a course and the chat, with larger text', async () => {
    const { scan, expectClean } = scanner(j)
    const look: Look = async (where, route) => {
      // The width check ends the test at once when it fails, while the scan after it only adds to
      // the scanner's list.
      expect(await widerThanScreen(route)).toEqual([])
      await scan(where)
    }
    // Goes first because it is walked signed out; the sign-in comes after it and holds for all the
    // screens that follow.
    await searchLecturerArticle(j, look)
    const token = await signInDemo(j)
    await purchaseScreens(j, token, look)
    await personalScreens(j, look)
    await courseAndChat(j, token, look)
    expectClean()
  }, 180_000)
})

/** Looks at a screen: a screenshot and a scan, with whatever else the journey checks. */
type Look = (where: string, route: string) => Promise<void>

/** Search with its history and with results, a lecturer and a news article, all opened from home. */
async function searchLecturerArticle(j: Journey, look: Look) {
  // Expects consent to be recorded before the page loads: its callers put `privacyAgreed` into
  // localStorage by an init script. Otherwise nothing here would deal with the consent sheet.
  const { page, onScreen } = j
  await page.goto(HOME)
  const home = await onScreen(HOME)
  await home.locator('[data-part="search"]').tap()
  const search = await onScreen(SEARCH)
  await search.locator('[data-part="history"]').waitFor()
  await look('search-history', SEARCH)
  await search.locator('.van-search input').fill('集合')
  await search.locator('.van-search input').press('Enter')
  await search.locator('[data-part="result"]').first().waitFor()
  await look('search-results', SEARCH)
  await page.goBack()
  // Waits until home is back in front before `home` is used again for the lecturers.
  await onScreen(HOME)

  await home.locator('[data-part="lecturers"]').scrollIntoViewIfNeeded()
  await home.locator('.lecturer-card').first().tap()
  const teacher = await onScreen('/pages/teacher/teacher-detail')
  // Counts the elements inside the details, so an empty container doesn't pass for a loaded
  // lecturer.
  await expect.poll(() => teacher.locator('[data-part="details"] *').count()).toBeGreaterThan(0)
  await look('lecturer', '/pages/teacher/teacher-detail')
  await page.goBack()
  await onScreen(HOME)
  await home.locator('[data-part="news"]').scrollIntoViewIfNeeded()
  await home.locator('.news-row').first().tap()
  const article = await onScreen('/pages/article/article-detail')
  // `detached` means gone from the document. It also resolves at once when there is no placeholder
  // at all.
  await article.locator('[data-part="placeholder"]').waitFor({ state: 'detached' })
  await look('article', '/pages/article/article-detail')
}

/**
 * Goods with one ticked, its confirmation, the wallet sheet (left with the back action), the order
 * list, that order's detail and its pay panel. Each screen is opened afresh, so the stack stays short.
 */
async function purchaseScreens(j: Journey, token: string, look: Look) {
  const { page, onScreen } = j
  // Asked of the service on each run, so the journey doesn't depend on a fixed id or on what the
  // student already owns.
  const goodsId = await goodsNotOwned(j, token)
  await page.goto(`${GOODS}?toSelectId=${goodsId}`)
  let s = await onScreen(GOODS)
  // The goods are ticked by `toSelectId` in the address, with no tap. The submit further down
  // relies on this, so it is confirmed first.
  await expect.poll(() => s.locator(`[data-goods="${goodsId}"]`).getAttribute('aria-checked')).toBe('true')
  await look('goods', GOODS)
  await s.locator('[data-test="submit"]').tap()
  s = await onScreen(CONFIRM)
  await s.locator('[data-channel="alipay"]').tap()
  await expect.poll(() => s.locator('[data-channel="alipay"]').getAttribute('aria-checked')).toBe('true')
  await look('confirm-order', CONFIRM)
  await s.locator('[data-test="submit"]').tap()
  // Looked up from the page rather than from `s`, so it is found wherever in the document the
  // sheet is drawn. The route given to `look` stays the confirmation's, as that is the screen
  // beneath it.
  const wallet = page.locator('[data-part="wallet-sheet"]')
  await wallet.locator('[data-part="wallet-amount"]').waitFor()
  await look('wallet-sheet', CONFIRM)
  await page.goBack()
  // Going back has to close the sheet. Nothing is paid, so the order can still be paid later in
  // this walk.
  await wallet.waitFor({ state: 'detached' })

  await page.goto(LIST)
  s = await onScreen(LIST)
  await s.locator('[data-part="order"]').first().waitFor()
  await look('order-list', LIST)
  // The first order in the list has to be one awaiting payment: its detail is expected to offer
  // `continue-pay`.
  await s.locator('[data-part="order"]').first().tap()
  s = await onScreen(DETAIL)
  await s.locator('[data-test="continue-pay"]').waitFor()
  await look('order-detail', DETAIL)
  await s.locator('[data-test="continue-pay"]').tap()
  await page.getByRole('dialog', { name: '支付方式' }).waitFor()
  await look('pay-panel', DETAIL)
}

/** The academic report, feedback, customer service, favourites, footprints with the month picker, the voice call. */
async function personalScreens(j: Journey, look: Look) {
  const { page, onScreen } = j
  // The first selector has two alternatives, chart text or the empty notice, because either is a
  // finished report. Footprint must remain the last row: the month picker below works on the
  // screen this loop leaves open.
  for (const [route, ready] of [
    ['/pages/center/academic-report', '[data-part="duration-chart"] text, [data-part="empty"]'],
    ['/pages/center/feedback', 'textarea'],
    ['/pages/center/customer-service', '[data-part="call"]'],
    ['/pages/center/collect', '[data-part="favourite"]'],
    ['/pages/center/footprint', '[data-part="day"]'],
  ] as const) {
    await page.goto(route)
    await (await onScreen(route)).locator(ready).first().waitFor()
    if (route.endsWith('academic-report')) {
      // A week with study has a line per subject; they rise for a second, or stand at once with reduced motion.
      const screen = j.screen(route)
      // `count` doesn't wait, which is fine here because the ready selector has already seen one
      // of the two outcomes. Lines are demanded only when the empty notice is absent.
      if (!(await screen.locator('[data-part="empty"]').count()))
        await expect.poll(() => screen.locator('[data-part="duration-chart"] polyline').count()).toBeGreaterThan(0)
    }
    await look(route.split('/').at(-1)!, route)
  }
  const footprint = j.screen('/pages/center/footprint')
  await footprint.locator('[data-part="month"]').tap()
  const picker = page.getByRole('dialog', { name: '选择月份' })
  await picker.waitFor()
  await look('footprint-month-picker', '/pages/center/footprint')
  // Closes the picker without choosing, so the footprints stay on their month.
  await picker.getByRole('button', { name: '取消' }).tap()

  await page.goto(AI)
  const chat = await onScreen(AI)
  await chat.locator('[data-part="voice-call"]').tap()
  const voice = await onScreen(CALL)
  // The local picture appears only if the browser grants a camera, so a journey that comes here
  // needs the fake-media launch arguments.
  await voice.locator('[data-rtc-view="local"] video').waitFor()
  await look('voice-call', CALL)
  // Ending the call must lead back to the chat it was started from, which the next line checks.
  await voice.locator('[data-part="end-call"]').tap()
  await onScreen(AI)
}

/** The first goods on sale the student does not own yet, as the goods screen lists them. */
async function goodsNotOwned(j: Journey, token: string): Promise<number> {
  const goods = await call<{ goodsInfoListResponseList: Array<{ id: number; isBuy: boolean }> }>(
    j,
    token,
    'GET',
    '/goods/getGoodsInfoList/0',
  )
  // Takes the first entry with `isBuy` false: from ids 4 (bought), 7 (not) and 9 (not) it returns
  // 7.
  const free = goods.goodsInfoListResponseList.find((g) => !g.isBuy)
  // `find` gives undefined when all goods are bought and also when the list is empty; both end
  // here with a message instead of a wrong id in a URL.
  if (!free) throw new Error('the demo student owns every goods')
  return free.id
}

describeJourney('accessibility of the purchase, search, lecturer, article and personal screens', () => {
  let j: Journey
  beforeAll(
    async () =>
      (j = await startJourney('accessibility-more', {
        // The voice call's camera and microphone, allowed without anyone asked.
        launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      })),
  )
  afterAll(() => j?.close())

  it('signed out: search, a lecturer and a news article', async () => {
    const { scan, expectClean } = scanner(j)
    // Registered before the first `goto`, since it takes effect from the next document on. It
    // stays with the shared page, so the later tests of this group run with it too.
    await j.page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
    await searchLecturerArticle(j, (where) => scan(where))
    expectClean()
  }, 120_000)

  it('signed in: goods, confirmation, wallet sheet, orders, pay panel, personal screens and the voice call', async () => {
    const { scan, expectClean } = scanner(j)
    const token = await signInDemo(j)
    const look: Look = (where) => scan(where)
    // The course pictures carry text: on the purchase screens every one is shown whole.
    await purchaseScreens(j, token, async (where, route) => {
      // Scanned before the pictures are compared, because a cropped picture ends the test at once
      // and the screen would otherwise go unscanned.
      await scan(where)
      expect(await croppedPictures(j.screen(route))).toEqual([])
    })
    await personalScreens(j, look)
    expectClean()
  }, 240_000)

  it('signed in on a small phone (360 × 640): the goods scrolled, the order list and the favourites', async () => {
    const { scan, expectClean } = scanner(j)
    await signInDemo(j)
    // Only the viewport changes; the page and the sign-in are kept.
    await j.page.setViewportSize({ width: 360, height: 640 })
    try {
      await smallPhoneScreens(j, async (where, route) => {
        // The prefix keeps these names apart from those at the usual size in the same journey:
        // `small-order-list` beside `order-list`.
        await scan(`small-${where}`)
        expect(await croppedPictures(j.screen(route))).toEqual([])
      })
    } finally {
      // In a `finally` because the next test uses the same page: a failure on the small screen
      // must not leave it at 360 × 640.
      await j.page.setViewportSize({ width: 390, height: 844 })
    }
    expectClean()
  }, 120_000)

  it('signed in: a bought course playing, the web-view course screen and the chat with an answer', async () => {
    const { scan, expectClean } = scanner(j)
    const token = await signInDemo(j)
    await courseAndChat(j, token, (where) => scan(where))
    expectClean()
  }, 120_000)
})

/** A bought section in the course screen and in the web-view course screen; the chat, asked one question. */
async function courseAndChat(j: Journey, token: string, look: Look) {
  const { page, onScreen } = j
  // The section must be one the student has bought, so it is asked for with the token and not
  // written down here.
  const { sectionId } = await boughtSection(j, token)
  for (const route of [COURSE, COURSE_WX]) {
    await page.goto(`${route}?courseId=0&detailId=${sectionId}`)
    const s = await onScreen(route)
    await s.locator('video').waitFor()
    await look(route.split('/').at(-1)!, route)
    // The web-view course screen is done after its video and one look; the speed menu and the tabs
    // below are checked on the course screen alone.
    if (route !== COURSE) continue
    // The speed menu, opened as a screen reader's activation does (the bar may have faded out).
    const controls = s.locator('[data-part="normal-controls"]')
    // `dispatchEvent` sends the click without the visibility checks a tap makes, so it doesn't
    // hang on a bar that has faded out.
    await controls.locator('[data-part="speed"]').dispatchEvent('click')
    await controls.locator('[data-part="speed-menu"]').waitFor({ state: 'visible' })
    await look('player-speed-menu', route)
    await controls.getByRole('button', { name: '1.5', exact: true }).dispatchEvent('click')
    // `toContain` and not equality, so the label may have more around the number.
    await expect.poll(() => controls.locator('[data-part="speed"]').textContent()).toContain('1.5')
    const introduction = s.locator('[data-part="tab-head"]').getByRole('button', { name: '课程详情' })
    await introduction.tap()
    await s.locator('[data-part="introduction"]').waitFor()
    // The chosen tab is said in words, not by its colour alone.
    expect(await introduction.getAttribute('aria-pressed')).toBe('true')
    await look('course-introduction', route)
  }
  await page.goto(AI)
  const chat = await onScreen(AI)
  const send = chat.locator('[data-part="send"]')
  // The question is sent only once the button reports itself ready; an earlier tap might do
  // nothing and leave the wait for "end" to run out.
  await expect.poll(() => send.getAttribute('data-ready')).toBe('true')
  await look('chat-empty', AI)
  await chat.locator('[data-part="input"]').fill('一元二次方程根与系数的关系')
  await send.tap()
  // An answer takes longer than a screen to load, hence 30 s in place of the default wait.
  await expect.poll(() => send.getAttribute('data-state'), { timeout: 30000 }).toBe('end')
  // The whole answer, once, in the polite live region (its last pieces are drawn after "end").
  const bubble = chat.locator('[data-role="assistant"] .ai-qa__bubble').last()
  expect(await bubble.getAttribute('aria-busy')).toBe('false')
  const status = chat.getByRole('status')
  // The live region may be filled after the state turns to "end". Waiting for some text keeps the
  // comparison below from reading it while it is still empty.
  await expect.poll(() => status.textContent()).not.toBe('')
  // Only the bubble's text is trimmed, so the live region must hold the answer with no space
  // around it. A repeated or partial answer in the region fails the equality.
  expect(await status.textContent()).toBe((await bubble.textContent())!.trim())
  await look('chat-answered', AI)
}

/** The goods scrolled by a few rows (the bar stays readable over them), the order list, the favourites. */
async function smallPhoneScreens(j: Journey, look: Look) {
  const { page, onScreen } = j
  await page.goto(GOODS)
  const goods = await onScreen(GOODS)
  await goods.locator('[data-goods] img').first().waitFor()
  // `scrollTo` takes a position, not a distance: the second round stands at 400 from the top, not
  // at 520.
  for (const by of [120, 400]) {
    await goods.evaluate((screen, y) => screen.scrollTo(0, y), by)
    // What is drawn where the title and the back arrow stand is the bar, on a ground of its own.
    const bar = await goods.evaluate((screen) => {
      const header = screen.querySelector('header[role="navigation"]')!
      const title = header.querySelector('h1')!.getBoundingClientRect()
      const back = header.querySelector('button')!.getBoundingClientRect()
      // Takes the middle of each box, so one at x 100 with a width of 160 is probed at 180.
      // `elementFromPoint` returns the topmost element there, or null outside the viewport, and
      // null counts as covered.
      const onTop = [title, back].map((r) => document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      return {
        scrolled: screen.scrollTop,
        covered: onTop.some((el) => !el || !header.contains(el)),
        ground: getComputedStyle(header).backgroundColor,
      }
    })
    // Guards the two checks after it: on a screen that didn't scroll, no goods would lie under the
    // bar and they would prove nothing.
    expect(bar.scrolled).toBeGreaterThan(0)
    expect(bar.covered).toBe(false)
    // A computed colour with transparency is written `rgba(`, which this pattern refuses, so the
    // goods can't show through the bar's ground.
    expect(bar.ground).toMatch(/^rgb\(/)
    await look(`goods-scrolled-${by}`, GOODS)
  }
  for (const [route, ready] of [
    [LIST, '[data-part="order"] img'],
    ['/pages/center/collect', '[data-part="favourite"] img'],
  ] as const) {
    await page.goto(route)
    // Waiting for a picture matters here: the cropping check passes over images that haven't
    // loaded and would find nothing to report on a bare list.
    await (await onScreen(route)).locator(ready).first().waitFor()
    await look(route.split('/').at(-1)!, route)
  }
}

/** Pictures on the screen drawn cut: a frame of other proportions that fills by cropping. */
function croppedPictures(screen: Locator): Promise<string[]> {
  // Runs once in the page without waiting. Images not loaded or without a width are left out, and
  // a screen with no pictures gives an empty list.
  return screen.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0 && img.clientWidth > 0)
      .filter((img) => {
        const fit = getComputedStyle(img).objectFit
        // These two fits show the whole picture inside the frame, so differing proportions only
        // leave a margin. With any other fit the proportions have to agree.
        if (fit === 'contain' || fit === 'scale-down') return false
        const frame = img.clientWidth / img.clientHeight
        const picture = img.naturalWidth / img.naturalHeight
        // Compares the two proportions with 3 % to spare for rounding. A 1600×1200 picture (1.333)
        // in a 160×90 frame (1.778) is off by a third and reported; a 400×302 one in a 100×75
        // frame is off by 0.7 % and passes.
        return Math.abs(frame / picture - 1) > 0.03
      })
      .map(
        (img) => `${img.className} ${img.clientWidth}×${img.clientHeight} of ${img.naturalWidth}×${img.naturalHeight}`,
      ),
  )
}
