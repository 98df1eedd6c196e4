/*
 * Opens the personal centre tab in a test app and checks what it shows and where its taps lead,
 * for guests and for signed-in students. openCenter stores the profile, sets a reply for the
 * version switch, lets the caller change it and only then opens the screen; the tests then read
 * the page and the navigation log. A nickname or a token is enough to count as signed in, and that
 * decides whether a personal tile opens its own page or the login guide. The package banner
 * follows the version switch, not the profile.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../harness'
import { has, ok, paths, standIns, tap, texts } from '../home/fixtures'

const CENTER = '/pages/tabbar/center'
const GUIDE = '/pages/login/guide'
const STUDENT = {
  nickname: '林小满',
  headImg: 'http://localhost/static/a.png',
  gradeName: '高一',
  className: '3班',
  token: 't1',
}

/**
 * The tests look at the address a tap leads to, not at the page behind it, so the real destination
 * screens are not needed.
 */
const screens = standIns([
  GUIDE,
  '/pages/center/set',
  '/pages/center/about',
  '/pages/order/order-list',
  '/pages/center/collect',
  '/pages/mistake-book/index',
  '/pages/center/footprint',
  '/pages/center/feedback',
  '/pages/center/agreement',
  '/pages/center/customer-service',
  '/pages/shopping/payment',
])

async function openCenter(storage: Record<string, unknown> = {}, before?: (t: TestApp) => void) {
  const t = createTestApp({ storage, screens })
  // The default answer "false" shows the banner, which the tests that tap it rely on.
  t.service.reply('GET /system/getVersionFeatureSwitch/*/*', ok([{ value: 'false' }]))
  // Runs after the default reply, so a reply set here for the same route wins, and before the
  // screen opens, because the screen asks as soon as it is shown.
  before?.(t)
  await t.open(CENTER)
  return t
}

/**
 * Undefined when nothing has been navigated yet.
 */
const lastUrl = (t: TestApp) => t.nav.log.at(-1)?.url

describe('personal centre: who is signed in', () => {
  it.each([
    { name: 'a full profile', profile: STUDENT, signedIn: true, shown: '林小满' },
    { name: 'a nickname without a token', profile: { nickname: '林小满' }, signedIn: true, shown: '林小满' },
    { name: 'a token without a nickname', profile: { token: 't1' }, signedIn: true, shown: '登录/注册' },
    { name: 'a profile with neither', profile: { gradeName: '高一', token: '' }, signedIn: false, shown: '登录/注册' },
    { name: 'an empty record', profile: {}, signedIn: false, shown: '登录/注册' },
    { name: 'the empty text', profile: '', signedIn: false, shown: '登录/注册' },
    { name: 'nothing stored', profile: undefined, signedIn: false, shown: '登录/注册' },
  ])('$name: signed in $signedIn', async ({ profile, signedIn, shown }) => {
    // An undefined profile leaves the key out of storage altogether, which is a different case
    // from a stored empty text.
    const t = await openCenter(profile === undefined ? {} : { 'user-info': profile })
    expect(texts('[data-part="name"]')).toEqual([shown])
    // Sign-in and the shown name are separate matters: with only a token the settings button is
    // there, yet the name still reads "登录/注册".
    expect(has('[data-part="settings"]')).toBe(signedIn)
    await tap('[data-tile="我的订单"]')
    expect(lastUrl(t)).toBe(signedIn ? '/pages/order/order-list' : GUIDE)
  })

  it('shows the avatar, grade and class tags; the default avatar without one', async () => {
    const t = await openCenter({ 'user-info': STUDENT })
    expect(texts('[data-part="tag"]')).toEqual(['高一', '3班'])
    expect(document.querySelector('section.orv-page--top .center__avatar')?.getAttribute('src')).toBe(STUDENT.headImg)
    // Changing the storage does not redraw the open screen; the profile is read on show, so the
    // test goes to another tab and back.
    t.storage.set('user-info', { nickname: '林小满', headImg: '', gradeName: '', className: '' })
    // A rejected switch is ignored here, as only the state after the return to the centre is
    // checked.
    await t.platform.nav.switchTab({ url: '/pages/tabbar/home' }).catch(() => undefined)
    await t.platform.nav.switchTab({ url: CENTER })
    await t.flush()
    expect(texts('[data-part="tag"]')).toEqual([])
    // An empty headImg counts as no avatar, so the image comes from the service's picture list.
    expect(document.querySelector('section.orv-page--top .center__avatar')?.getAttribute('src')).toBe(
      t.services.imgs.icon_default_img,
    )
  })

  // The name goes by the nickname alone. A student with only a token counts as signed in for the
  // tiles but is still led to the guide from here.
  it.each([
    { name: 'with a nickname', profile: { nickname: '林小满' }, url: '/pages/center/set' },
    { name: 'with only a token', profile: { token: 't1' }, url: GUIDE },
  ])('tapping the name $name opens $url', async ({ profile, url }) => {
    const t = await openCenter({ 'user-info': profile })
    await tap('.center__who')
    expect(lastUrl(t)).toBe(url)
  })

  it('reads the profile again on every show: signing out elsewhere shows "登录/注册" at once', async () => {
    const t = await openCenter({ 'user-info': STUDENT })
    await t.open('/pages/center/about')
    // The profile is removed while another page covers the centre, so only a fresh read on return
    // can notice it.
    t.storage.remove('user-info')
    await t.nav.back()
    expect(texts('[data-part="name"]')).toEqual(['登录/注册'])
  })
})

describe('personal centre: tiles and rows', () => {
  // signIn marks the targets that need a signed-in student; the other three open for guests too.
  // Both tests below run over this one list.
  const targets = [
    { selector: '[data-tile="我的订单"]', url: '/pages/order/order-list', signIn: true },
    { selector: '[data-tile="我的收藏"]', url: '/pages/center/collect', signIn: true },
    { selector: '[data-tile="我的错题"]', url: '/pages/mistake-book/index', signIn: true },
    { selector: '[data-tile="我的足迹"]', url: '/pages/center/footprint', signIn: true },
    { selector: '[data-row="学情报告"]', url: '/pages/center/academic-report', signIn: true },
    { selector: '[data-row="问题与建议"]', url: '/pages/center/feedback', signIn: true },
    { selector: '[data-row="关于我们"]', url: '/pages/center/about', signIn: false },
    { selector: '[data-row="协议与更新"]', url: '/pages/center/agreement', signIn: false },
    { selector: '[data-row="客服中心"]', url: '/pages/center/customer-service', signIn: false },
    { selector: '[data-part="package"]', url: '/pages/shopping/payment', signIn: true },
  ]

  it.each(targets)('a guest tapping $selector', async ({ selector, url, signIn }) => {
    const t = await openCenter()
    await tap(selector)
    // The whole entry is compared, so a guest must be sent on with navigateTo, with the guide in
    // place of the target.
    expect(t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url: signIn ? GUIDE : url })
  })

  it.each(targets)('a student tapping $selector opens $url', async ({ selector, url }) => {
    const t = await openCenter({ 'user-info': STUDENT })
    await tap(selector)
    expect(t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url })
  })
})

describe('personal centre: package banner by the version switch', () => {
  // Only the values "1" and "true" hide the banner. Any other value, an empty list or a failed
  // call shows it.
  it.each([
    { name: '"1"', reply: ok([{ value: '1' }]), shown: false },
    { name: '"true"', reply: ok([{ value: 'true' }]), shown: false },
    { name: '"false"', reply: ok([{ value: 'false' }]), shown: true },
    { name: 'another value', reply: ok([{ value: 'off' }]), shown: true },
    { name: 'an empty list', reply: ok([]), shown: true },
    { name: 'a refusal', reply: { statusCode: 500, data: null, errors: '系统繁忙' }, shown: true },
  ])('$name: banner shown $shown', async ({ reply, shown }) => {
    await openCenter({}, (t) => t.service.reply('GET /system/getVersionFeatureSwitch/*/*', reply))
    expect(has('[data-part="package"]')).toBe(shown)
  })

  it('stays hidden until the first answer, and asks again on every show with platform code 3 on Android', async () => {
    const t = createTestApp({ system: { osName: 'android' }, screens })
    // The delay leaves a moment in which the screen is open but has no answer yet, and there the
    // banner must not flash up.
    t.service.reply('GET /system/getVersionFeatureSwitch/*/*', ok([]), { delay: 300 })
    await t.open(CENTER)
    expect(has('[data-part="package"]')).toBe(false)
    await t.clock.advance(300)
    expect(has('[data-part="package"]')).toBe(true)
    await t.open('/pages/center/about')
    await t.nav.back()
    // One request comes from opening the centre and one from returning to it. The path ends with
    // the app version and then the platform code.
    expect(paths(t).filter((p) => p === 'GET /system/getVersionFeatureSwitch/1.0.0/3')).toHaveLength(2)
  })
})
