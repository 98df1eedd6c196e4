/*
 * Walks the home tab as a guest, from the first load at the root address to the tap on a course
 * that leads to the sign-in guide. No token is ever stored, which is what makes that last step go
 * there. The helpers at the top read what is really on screen, loaded pictures and course names
 * within the window, and each step polls them, since content arrives and slides in over time.
 * Lists read before an action are kept and compared with those after it, so the order of the steps
 * matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const HOME = '/pages/tabbar/home'

describeJourney('the home tab for a newcomer', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('home')))
  afterAll(() => j?.close())

  it('shows banners, courses per subject, lecturers and news, remembers the grade, and sends a guest to sign in', async () => {
    const { page } = j
    const path = () => new URL(page.url()).pathname
    const home = j.screen(HOME)
    // Every picture in the part has arrived and decoded.
    const picturesLoaded = (part: Locator) =>
      part
        .locator('img')
        .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
    // The swiper keeps every subject's page in the DOM; the one on screen is the current one.
    const visibleCourses = () =>
      home.locator('.course-row__name').evaluateAll((names) =>
        names
          .filter((n) => {
            const box = n.getBoundingClientRect()
            // A name counts only when it lies wholly within the window's width. In a 400 px
            // window, one at left -120 or one ending at 430 is dropped; a hidden one has width 0.
            return box.width > 0 && box.left >= 0 && box.right <= innerWidth
          })
          .map((n) => n.textContent ?? ''),
      )
    // While the pages slide no course is wholly on screen; wait for a page that has settled.
    const settledOtherThan = (previous: string[]) => async () => {
      const shown = await visibleCourses()
      return shown.length > 0 && shown.join('|') !== previous.join('|')
    }

    // Nothing the page asks for is missing, the icon the browser asks for by itself among them.
    const missing: string[] = []
    // Attached before the first navigation, so requests made during the very first load are seen
    // too.
    page.on('response', (res) => {
      if (res.status() === 404) missing.push(new URL(res.url()).pathname)
    })
    await page.goto('/')
    // The root address has to lead to the home tab by itself.
    await expect.poll(path).toBe(HOME)
    await expect.poll(() => home.locator('.home-banner__image').count(), { timeout: 15000 }).toBeGreaterThan(1)
    await expect.poll(() => picturesLoaded(home.locator('[data-part="banner"]'))).toBe(true)
    const icons = await page.evaluate(async () =>
      Promise.all(
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')).map(
          async (link) => {
            // Each icon link is fetched from within the page, and its status and type are noted. A
            // wrong address answered with an HTML page would have status 200 but the wrong type.
            const res = await fetch(link.href)
            return `${link.rel} ${res.status} ${res.headers.get('content-type')}`
          },
        ),
      ),
    )
    // `Promise.all` keeps the order of the links in the document, so the list is compared in that
    // order, and an extra or missing link fails too.
    expect(icons).toEqual(['icon 200 image/vnd.microsoft.icon', 'icon 200 image/png', 'apple-touch-icon 200 image/png'])
    expect(missing).toEqual([])
    await expect.poll(() => home.locator('.search-input__grade-name').textContent()).toBe('初升高')
    const tabs = await home.locator('.subject-box__tab').allTextContents()
    expect(tabs.slice(0, 2)).toEqual(['数学', '物理'])
    const firstSubject = await visibleCourses()
    expect(firstSubject.length).toBeGreaterThan(0)
    await expect.poll(() => picturesLoaded(home.locator('[data-part="subjects"]'))).toBe(true)
    await j.shot('home')
    await j.axe('home')

    await home.locator('.subject-box__tab').nth(1).tap()
    // Tapping the tab only starts the slide, so this waits for a page whose courses differ from
    // the first subject's.
    await expect.poll(settledOtherThan(firstSubject)).toBe(true)
    await j.shot('home-second-subject')
    await j.axe('home-second-subject')

    await home.locator('[data-part="lecturers"]').scrollIntoViewIfNeeded()
    await expect.poll(() => home.locator('.lecturer-card__name').count()).toBeGreaterThan(0)
    await expect.poll(() => picturesLoaded(home.locator('[data-part="lecturers"]'))).toBe(true)
    await expect.poll(() => home.locator('.news-row__title').count()).toBeGreaterThan(0)
    await expect.poll(() => picturesLoaded(home.locator('[data-part="news"]'))).toBe(true)
    // Scrolling further down brings the search bar into its scrolled look, checked next.
    await home.evaluate((screen) => screen.scrollBy(0, 700))
    await expect
      .poll(() => home.locator('.search-input').evaluate((h) => getComputedStyle(h).backgroundColor))
      .not.toMatch(/, 0\)$/)
    await j.shot('home-lecturers-news')
    await j.axe('home-lecturers-news')
    // Back to the top, so that the subject tabs and the grade menu are in view for the next steps.
    await page.locator(`section[data-route="${HOME}"]`).evaluate((s) => s.scrollTo(0, 0))

    await home.locator('.subject-box__tab').first().tap()
    const before = await visibleCourses()
    // The wait starts before the grade is chosen, since an answer arriving before anyone waited
    // would be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/course/getBaseCourseInfos'))
    await home.locator('.search-input__grade').tap()
    await home.locator('.search-input__menu').waitFor({ state: 'visible' })
    await j.shot('grade-menu')
    await j.axe('grade-menu')
    await home.locator('.search-input__option', { hasText: '高一' }).tap()
    await answered
    await expect.poll(() => home.locator('.search-input__grade-name').textContent()).toBe('高一')
    await expect.poll(settledOtherThan(before)).toBe(true)
    const gradeOne = await visibleCourses()
    // With nothing stored, `'null'` parses to null and the match fails plainly, instead of the
    // parse throwing. The match looks at the name only, so other fields of the grade may vary.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('selectedGrade'))) ?? 'null')).toMatchObject({
      name: '高一',
    })
    await j.shot('grade-chosen')
    await j.axe('grade-chosen')

    await page.reload()
    await expect.poll(() => home.locator('.search-input__grade-name').textContent(), { timeout: 15000 }).toBe('高一')
    // After the reload the same courses must be back, which shows the stored grade is used for the
    // list and not just for the label.
    await expect.poll(visibleCourses).toEqual(gradeOne)

    // Other subjects' rows are in the page as well, so the first visible one is tapped.
    await home.locator('.course-row').filter({ visible: true }).first().tap()
    await expect.poll(path).toBe('/pages/login/guide')
    await page.locator('section[data-route="/pages/login/guide"]').waitFor({ state: 'visible' })
    await j.shot('guest-course-tap')
    await j.axe('guest-course-tap')
  }, 120_000)
})
