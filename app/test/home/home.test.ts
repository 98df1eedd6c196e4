/*
 * Drives the home tab inside a test app whose service answers, clock and storage are scripted,
 * then compares the rendered sections and the recorded requests with what each situation should
 * give. Most tests go through openHome, which scripts, opens and waits out the placeholder period;
 * tests about timing or system info build the app by hand. The DOM helpers take no app argument,
 * so a test that opens two apps destroys the first before opening the second. The groups go from
 * the feature switch through the catalogue and the loading of the sections to the taps that leave
 * the screen.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from '../../src/common/screen'
import { createTestApp, type TestApp } from '../harness'
import {
  GRADES,
  SUBJECTS,
  all,
  has,
  ok,
  paths,
  refused,
  scriptHome,
  standIns,
  tap,
  texts,
  type HomeScript,
} from './fixtures'

const HOME = '/pages/tabbar/home'
/**
 * Destinations for the taps in the last group. Those tests check the address that was opened, not
 * what the destination renders.
 */
const screens = standIns([
  '/pages/login/guide',
  '/pages/course/course-detail',
  '/pages/webview/webview',
  '/pages/teacher/teacher-detail',
  '/pages/article/article-detail',
])

/**
 * Storage has to be handed over at creation, because the screen reads the stored grade, profile
 * and token while it opens.
 */
async function openHome(
  options: { storage?: Record<string, unknown>; script?: HomeScript; before?: (t: TestApp) => void } = {},
) {
  const t = createTestApp({ storage: options.storage, screens })
  scriptHome(t, options.script)
  // Runs after the default script and before the screen opens, so a reply set here replaces the
  // default for the same endpoint and already applies to the first request.
  options.before?.(t)
  await t.open(HOME)
  // The sections stay placeholders for 500 ms after their answers. Without this step the DOM
  // checks would meet skeletons instead of rows.
  await t.clock.advance(500)
  return t
}

/**
 * Bodies in the order sent, one per subject for each catalogue load. An empty array means that the
 * catalogue was never asked for.
 */
const courseRequests = (t: TestApp) =>
  t.service.requests.filter((r) => r.path === '/course/getBaseCourseInfos').map((r) => r.body)

describe('home screen: the version feature switch', () => {
  // Text and number forms of true switch the feature on, while another word such as 'yes' counts
  // as off. Being on removes parts, hence the negations below: value 1 gives on = true, so the
  // three parts must be absent and the brand text appears.
  it.each([
    { value: 'true', on: true },
    { value: 1, on: true },
    { value: '1', on: true },
    { value: true, on: true },
    { value: 'yes', on: false },
    { value: 'false', on: false },
  ])('value $value hides the AI button, subject box and grade filter: $on', async ({ value, on }) => {
    await openHome({ script: { switchValue: [{ value }] } })
    expect(has('[data-part="ai-button"]')).toBe(!on)
    expect(has('[data-part="subjects"]')).toBe(!on)
    expect(has('.search-input__grade')).toBe(!on)
    expect(texts('.search-input__brand')).toEqual(on ? ['Orvela'] : [])
  })

  // Without a usable switch value the screen behaves as if the switch were off, so a failing
  // service never hides a part.
  it.each([
    {
      name: 'an empty list',
      before: (t: TestApp) => t.service.reply('GET /system/getVersionFeatureSwitch/*/*', ok([])),
    },
    { name: 'no data', before: (t: TestApp) => t.service.reply('GET /system/getVersionFeatureSwitch/*/*', ok(null)) },
    { name: 'a failed call', before: (t: TestApp) => t.service.fail('GET /system/getVersionFeatureSwitch/*/*') },
  ])('$name shows all three', async ({ before }) => {
    await openHome({ before })
    expect(has('[data-part="ai-button"]')).toBe(true)
    expect(has('[data-part="subjects"]')).toBe(true)
    expect(has('.search-input__grade')).toBe(true)
  })

  it('asks with the version and platform code 3 on Android, 2 elsewhere', async () => {
    // Built by hand because openHome has no option for system info.
    const android = createTestApp({ system: { osName: 'android', appVersion: '2.3.0' } })
    scriptHome(android)
    await android.open(HOME)
    expect(paths(android)).toContain('GET /system/getVersionFeatureSwitch/2.3.0/3')
    // Two screens are opened in this test, so the first one goes away before the second is
    // mounted.
    android.destroy()
    const ios = await openHome()
    // The harness defaults stand for "elsewhere" here: version 1.0.0 and a system that is not
    // Android. The anchors keep a longer version or another code from matching.
    expect(paths(ios).some((p) => /^GET \/system\/getVersionFeatureSwitch\/1\.0\.0\/2$/.test(p))).toBe(true)
  })

  it('waits for the version text, trying again every 500 ms', async () => {
    const t = createTestApp({ system: { appVersion: '' } })
    scriptHome(t)
    await t.open(HOME)
    // Two retry turns pass, at 500 and 1000 ms. The version is still empty on both, so no request
    // may go out with a gap in its path.
    await t.clock.advance(1000)
    expect(paths(t).filter((p) => p.includes('getVersionFeatureSwitch'))).toEqual([])
    // The next try has to read the system info afresh; a value remembered from the opening would
    // stay empty for good.
    t.system.info.appVersion = '1.0.1'
    await t.clock.advance(500)
    expect(paths(t)).toContain('GET /system/getVersionFeatureSwitch/1.0.1/2')
  })

  it('store copy "true" with an empty own answer: header invisible, no subject box, no AI button', async () => {
    await openHome({
      before: (t) => {
        // Two sources of the switch disagree: the store says on, while the empty answer gives the
        // screen no value of its own. The store copy alone then hides the header, the subject box
        // and the AI button.
        t.services.store.configuration = 'true'
        t.service.reply('GET /system/getVersionFeatureSwitch/*/*', ok([]))
      },
    })
    expect(has('.home__header--hidden')).toBe(true)
    expect(has('[data-part="subjects"]')).toBe(false)
    expect(has('[data-part="ai-button"]')).toBe(false)
    // The screen's own flags are on: the (invisible) header carries the grade filter.
    expect(has('.search-input__grade')).toBe(true)
  })
})

describe('home screen: catalogue by grade', () => {
  it('first start: first grade, both subjects side by side, nothing stored', async () => {
    const t = await openHome()
    expect(texts('.search-input__grade-name')).toEqual(['初升高'])
    // One request per subject, both with the number of the first listed grade.
    expect(courseRequests(t)).toEqual([
      { subjectType: 10, gradeNo: 1 },
      { subjectType: 11, gradeNo: 1 },
    ])
    expect(texts('.subject-box__tab')).toEqual(['数学', '物理'])
    // Rows of both subjects are in the DOM together, whichever tab is current, so the names come
    // out in subject order.
    expect(texts('.course-row__name')).toEqual(['函数入门', '集合', '运动学'])
    expect(texts('.course-row__count')).toEqual(['5人已学', '0人已学', '9人已学'])
    // The default grade is not written down. Only a pick is stored, which leaves room for the
    // profile's grade on a later start.
    expect(t.storage.get('selectedGrade')).toBeUndefined()
  })

  it('the swiper is 184 units per course of the current subject, 200 for none, with the empty picture', async () => {
    // Course keys read subjectType:gradeNo. Only '10:1' is filled, so the first subject has two
    // courses and the second has none.
    const t = await openHome({
      script: {
        courses: {
          '10:1': [
            { id: 1, name: 'a', iconUrl: '' },
            { id: 2, name: 'b', iconUrl: '' },
          ],
        },
      },
    })
    // A function rather than a value, because the style changes with the current tab and must be
    // read again after the tap.
    const swipe = () => all('.subject-box__pages')[0]!.attributes('style')
    // Two courses at 184 units each make 368.
    expect(swipe()).toContain(`height: ${rpx(368)}`)
    expect(all('.subject-box__empty img')[0]?.attributes('src')).toBe(t.services.imgs.icon_empty)
    await tap('.subject-box__tab', 1)
    // Zero courses would come to a height of 0 and hide the empty picture, so 200 units apply
    // instead.
    expect(swipe()).toContain(`height: ${rpx(200)}`)
    expect(all('.subject-box__tab')[1]!.classes()).toContain('subject-box__tab--active')
    expect(all('.subject-box__tabs')[0]!.attributes('style')).toContain('icon_tab_physics_bg')
  })

  // Order of choice: a stored pick that is still listed, then the profile's grade while a token
  // exists, then the first grade. In the row with keyId '2' the text matches grade 2, and the
  // request carries the number 2, not the stored text.
  it.each([
    { name: 'a listed stored grade is used', stored: { keyId: 3, name: '高二' }, grade: '高二', gradeNo: 3 },
    {
      name: 'a grade no longer listed falls back to the first',
      stored: { keyId: 9, name: '高四' },
      grade: '初升高',
      gradeNo: 1,
    },
    { name: 'ids compare by value', stored: { keyId: '2', name: '高一' }, grade: '高一', gradeNo: 2 },
    // Nothing picked yet: a signed-in student starts on the grade of their profile, a pick still wins.
    { name: "no pick: the profile's grade", profile: '高二', grade: '高二', gradeNo: 3 },
    { name: 'no pick: a profile\'s "高一年级"', profile: '高一年级', grade: '高一', gradeNo: 2 },
    {
      name: 'a pick wins over the profile',
      stored: { keyId: 2, name: '高一' },
      profile: '高二',
      grade: '高一',
      gradeNo: 2,
    },
    {
      name: 'signed out: the profile left behind is not read',
      profile: '高二',
      token: '',
      grade: '初升高',
      gradeNo: 1,
    },
  ])('$name', async ({ stored, profile, token = 'tok', grade, gradeNo }) => {
    const storage: Record<string, unknown> = stored ? { selectedGrade: stored } : {}
    // The token is written only together with a profile, so rows without one run signed out. The
    // signed-out row passes an empty token but leaves the profile in storage.
    if (profile) Object.assign(storage, { 'user-info': { gradeName: profile }, token })
    const t = await openHome({ storage })
    expect(texts('.search-input__grade-name')).toEqual([grade])
    // The same number twice, since both subjects are asked for the chosen grade.
    expect(courseRequests(t).map((b) => (b as { gradeNo: number }).gradeNo)).toEqual([gradeNo, gradeNo])
  })

  it('an empty grade list keeps "初升高" and loads no catalogue', async () => {
    // With no grade there is no number to ask courses for, so the header keeps its built-in label
    // and no course request is sent.
    const t = await openHome({ script: { grades: [] } })
    expect(texts('.search-input__grade-name')).toEqual(['初升高'])
    expect(courseRequests(t)).toEqual([])
  })

  it('picking a grade stores it, reloads the courses and closes the drop-down', async () => {
    const t = await openHome()
    await tap('.search-input__grade')
    expect(texts('.search-input__option')).toEqual(GRADES.map((g) => g.name))
    expect(has('.search-input__option--active .search-input__check')).toBe(true)
    await tap('.search-input__option', 1)
    // The whole grade entry is stored, not just its number, matching the shape the start-up cases
    // above put into storage.
    expect(t.storage.get('selectedGrade')).toEqual(GRADES[1])
    expect(has('.search-input__menu')).toBe(false)
    expect(texts('.course-row__name')).toEqual(['三角函数'])
  })

  it('a failed subject keeps the previous catalogue', async () => {
    const t = await openHome()
    // Used up by the first of the two subject requests; the second one succeeds. The old rows must
    // still stay, because a catalogue made of one new and one old subject would mix two grades.
    t.service.reply('POST /course/getBaseCourseInfos', refused('课程暂不可用'), { times: 1 })
    await tap('.search-input__grade')
    await tap('.search-input__option', 1)
    expect(texts('.course-row__name')).toEqual(['函数入门', '集合', '运动学'])
    expect(t.ui.toasts).toContain('课程暂不可用')
  })

  // The catalogue needs the grades before the courses. Each row refuses one of these steps once,
  // so the retry has to run whatever is still missing and end with the same three rows.
  it.each([
    {
      name: 'the grade list',
      fail: (t: TestApp) =>
        t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', refused('枚举不可用'), { times: 1 }),
    },
    {
      name: 'the courses',
      fail: (t: TestApp) => t.service.reply('POST /course/getBaseCourseInfos', refused('课程暂不可用'), { times: 1 }),
    },
  ])('a first catalogue that fails on $name offers a retry that loads it', async ({ fail }) => {
    await openHome({ before: fail })
    expect(has('[data-part="subjects"] .section-retry')).toBe(true)
    await tap('[data-part="subjects"] .section-retry__btn')
    expect(texts('.course-row__name')).toEqual(['函数入门', '集合', '运动学'])
  })

  it('an empty catalogue says so, but not while the first one is still on its way', async () => {
    const t = await openHome({
      // Both subject requests are delayed, hence times: 2. They are still pending when openHome
      // has waited its 500 ms, so the other sections are up while this one shows its skeleton.
      before: (t) => t.service.reply('POST /course/getBaseCourseInfos', ok([]), { delay: 1000, times: 2 }),
    })
    expect(has('.news-row')).toBe(true)
    expect(has('[data-part="subjects"] .van-skeleton')).toBe(true)
    expect(has('.subject-box__none')).toBe(false)
    await t.clock.advance(1000)
    expect(has('[data-part="subjects"] .van-skeleton')).toBe(false)
    expect(has('.subject-box__empty')).toBe(true)
    t.destroy()

    // A different kind of empty: with no grades there are no subject pages to hold the picture,
    // and a plain text stands in the box.
    await openHome({ script: { grades: [] } })
    expect(texts('.subject-box__none')).toEqual(['暂无课程'])
  })

  it('asks for the subjects beside the grades, not after them', async () => {
    const t = createTestApp({ screens })
    scriptHome(t)
    // The live request log, taken before the screen opens. Requests recorded later show up in it,
    // and asked() filters it anew on each call.
    const enums = t.service.requests
    t.service.reply(
      'POST /system/getGroupByTypeSystemEnumsByKeys',
      (req) => {
        // One endpoint serves both lists, so the answer is chosen by the first key asked for.
        const keys = (req.body as { keys: string[] }).keys
        return ok(keys[0] === 'GradeName' ? { GradeName: GRADES } : { SubjectType: SUBJECTS })
      },
      { delay: 1000 },
    )
    await t.open(HOME)
    const asked = () => enums.filter((r) => r.path === '/system/getGroupByTypeSystemEnumsByKeys').map((r) => r.body)
    // No time has passed and both answers are 1000 ms away. If the subjects waited for the grades,
    // only the GradeName request would be here.
    expect(asked()).toEqual(expect.arrayContaining([{ keys: ['GradeName'] }, { keys: ['SubjectType'] }]))
    // Covers the 1000 ms of the lists and the 500 ms the placeholders stay on.
    await t.clock.advance(1500)
    expect(texts('.course-row__name').length).toBeGreaterThan(0)
  })

  it('an answer for a grade already left is dropped', async () => {
    const t = await openHome()
    // Taken by the two requests of the first pick. The second pick gets the quick default answers,
    // so the older grade's courses arrive last and would overwrite the newer ones if they were not
    // dropped.
    t.service.reply('POST /course/getBaseCourseInfos', ok([{ id: 9, name: '慢课', iconUrl: '' }]), {
      delay: 1000,
      times: 2,
    })
    await tap('.search-input__grade')
    await tap('.search-input__option', 2)
    await tap('.search-input__grade')
    await tap('.search-input__option', 1)
    await t.clock.advance(1000)
    expect(texts('.course-row__name')).toEqual(['三角函数'])
  })
})

describe('home screen: first sections', () => {
  it('keeps the placeholders until 500 ms after the three answers, then shows them', async () => {
    // Not openHome, which would already have moved the clock past the moment under test.
    const t = createTestApp()
    scriptHome(t)
    await t.open(HOME)
    const bodies = t.service.requests
      .filter((r) => !r.path.startsWith('/system/getVersionFeatureSwitch') && r.path !== '/course/getBaseCourseInfos')
      .map((r) => [`${r.method} ${r.path}`, r.body ?? null])
    // The order between the sections is left open; the length check after it rules out any sixth
    // request.
    expect(bodies).toEqual(
      expect.arrayContaining([
        ['POST /system/getBanner', { channel: 2, bannerTypes: [1] }],
        ['GET /user/getLecturers', null],
        ['POST /continuingEducation/list', { pageIndex: 1, pageRows: 10, inputText: '', type: 1 }],
        ['POST /system/getGroupByTypeSystemEnumsByKeys', { keys: ['GradeName'] }],
        ['POST /system/getGroupByTypeSystemEnumsByKeys', { keys: ['SubjectType'] }],
      ]),
    )
    expect(bodies).toHaveLength(5)
    expect(has('.home-banner__placeholder')).toBe(true)
    expect(has('.course-row')).toBe(false)
    // One millisecond before the limit the placeholders must still stand, and the next millisecond
    // ends them.
    await t.clock.advance(499)
    expect(has('.home-banner__placeholder')).toBe(true)
    await t.clock.advance(1)
    expect(all('.home-banner__image').map((i) => i.attributes('src'))).toHaveLength(4)
    expect(texts('.lecturer-card__name')).toEqual(['王老师'])
    expect(texts('.lecturer-card__label')).toEqual(['函数专家'])
    expect(texts('.news-row__content')).toEqual(['先看 目标'])
    expect(texts('.news-row__views')).toEqual(['12人阅读'])
  })

  it('a failed section shows a retry while the others show; only a tap on it asks again', async () => {
    const t = await openHome({
      before: (t) => {
        // Refused on opening and on the first retry, so the second retry is the third request and
        // succeeds.
        t.service.reply('GET /user/getLecturers', refused('服务繁忙'), { times: 2 })
        // Refused a single time: any unasked reload would succeed and remove the retry button,
        // which is still expected after the tab switch.
        t.service.reply('POST /course/getBaseCourseInfos', refused('课程暂不可用'), { times: 1 })
      },
    })
    expect(has('.home-banner__image')).toBe(true)
    expect(has('.news-row')).toBe(true)
    expect(has('[data-part="lecturers"] .section-retry')).toBe(true)
    await tap('[data-part="lecturers"] .section-retry__btn')
    expect(has('[data-part="lecturers"] .section-retry')).toBe(true)
    // The tab loads once: coming back to it sends nothing, failed or not.
    const before = paths(t).length
    await t.platform.nav.switchTab({ url: '/pages/tabbar/center' })
    await t.platform.nav.switchTab({ url: HOME })
    await t.flush()
    // The version switch is left out of the comparison, so it may be asked again when the tab
    // returns.
    expect(
      paths(t)
        .slice(before)
        .filter((p) => !p.includes('getVersionFeatureSwitch')),
    ).toEqual([])
    expect(has('[data-part="subjects"] .section-retry')).toBe(true)
    await tap('[data-part="lecturers"] .section-retry__btn')
    expect(texts('.lecturer-card__name')).toEqual(['王老师'])
    expect(paths(t).filter((p) => p === 'GET /user/getLecturers')).toHaveLength(3)
  })

  it('the header starts clear and then follows the scroll fade', async () => {
    const t = await openHome()
    const header = () => all('.search-input')[0]!.attributes('style')
    expect(header()).toContain('background: rgba(0, 0, 0, 0)')
    // A scroll of 30 gives an opacity of 0.3, against 0 at the top.
    t.fake.navigator.pageScroll(t.fake.navigator.top()!, 30)
    await t.flush()
    expect(header()).toContain('background: rgba(214, 235, 248, 0.3)')
  })
})

describe('home screen: taps', () => {
  const guest = {}
  const member = { token: 'tok-1' }

  // Guests are sent to the login guide from courses and banners, while teachers, articles and
  // search open for them. A banner's web address is encoded so that it travels as one query value.
  it.each([
    { who: 'guest', storage: guest, target: '.course-row', url: '/pages/login/guide' },
    { who: 'guest', storage: guest, target: '.home-banner__item', url: '/pages/login/guide' },
    { who: 'guest', storage: guest, target: '.lecturer-card', url: '/pages/teacher/teacher-detail?teacherId=7' },
    { who: 'guest', storage: guest, target: '.news-row', url: '/pages/article/article-detail?articleId=31' },
    {
      who: 'member',
      storage: member,
      target: '.course-row',
      url: '/pages/course/course-detail?courseId=101&fromHome=true&detailId=0&detailType=10',
    },
    {
      who: 'member',
      storage: member,
      target: '.home-banner__item',
      url: `/pages/webview/webview?url=${encodeURIComponent('https://news.example.com/spring')}`,
    },
    { who: 'member', storage: member, target: '.home-banner__item', index: 1, url: '/pages/search/search' },
    { who: 'guest', storage: guest, target: '[data-part="search"]', url: '/pages/search/search' },
  ])('$who tapping $target opens $url', async ({ storage, target, index, url }) => {
    const t = await openHome({ storage })
    await tap(target, index)
    // Only the newest entry counts, because opening the home screen may have left entries of its
    // own.
    expect(t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('a banner without a link does nothing; one naming no screen is refused with a message', async () => {
    // Signed in, because a guest's banner tap ends at the login guide before the link matters.
    const t = await openHome({ storage: { token: 'tok-1' } })
    await tap('.home-banner__item', 2)
    expect(t.nav.route).toBe(HOME)
    await tap('.home-banner__item', 3)
    expect(t.nav.route).toBe(HOME)
    expect(t.ui.toasts).toContain('页面不存在')
  })
})
