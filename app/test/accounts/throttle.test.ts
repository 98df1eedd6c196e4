/*
 * Checks that quick repeated presses count once, first on throttleTap alone and then on screens
 * that use it. The first part replaces Date.now by hand and looks at which taps get through. The
 * second runs one press sequence over a table whose entries open a screen, name its button and
 * count the effects of pressing it.
 */
import { describe, expect, it } from 'vitest'
import { throttleTap } from '../../src/common/rules'
import { flush, type TestApp } from '../harness'
import { calls, el, ok, signedOutApp, tap } from './helpers'

describe('tap throttle', () => {
  // The 200 ms run from the last accepted tap, not from the last tap. Gaps of 150 and 100 put the
  // taps at 0, 150 and 250: 150 is dropped and 250 passes. With three gaps of 100 only the taps at
  // 0 and 200 pass.
  it.each([
    { gaps: [0], accepted: 1 },
    { gaps: [199], accepted: 1 },
    { gaps: [200], accepted: 2 },
    { gaps: [150, 100], accepted: 2 },
    { gaps: [100, 100, 100], accepted: 2 },
  ])('taps $gaps ms after one another: $accepted accepted', ({ gaps, accepted }) => {
    let now = 1_000
    const seen: number[] = []
    const realNow = Date.now
    Date.now = () => now
    try {
      const tapped = throttleTap((n: number) => seen.push(n))
      tapped(0)
      gaps.forEach((gap, i) => {
        now += gap
        tapped(i + 1)
      })
    } finally {
      // Restored even when a tap throws, since later tests share Date.now.
      Date.now = realNow
    }
    expect(seen).toHaveLength(accepted)
    expect(seen[0]).toBe(0)
  })
})

/** Picks an option of one of the profile screen's pickers. */
async function choose(kind: 'school' | 'grade' | 'class', option: string) {
  await tap(`[data-test="select-${kind}"]`)
  // Options are matched by trimmed text; a name that is not offered makes the click throw here.
  const options = [...el(`[data-test="picker-${kind}"]`).element.querySelectorAll('.van-picker-column__item')]
  ;(options.find((o) => o.textContent?.trim() === option) as HTMLElement).click()
  await flush()
  await tap(`[data-test="picker-${kind}"] .van-picker__confirm`)
}

// Every screen that throttles a button: a second tap within 200 ms does nothing, one after it counts.
// (The sign-in screen's own case is in login.test.ts; the settings' sign-out only shows its popup,
// which a second tap could not show twice.)
const screens: { name: string; open: () => Promise<TestApp>; button: string; effects: (t: TestApp) => number }[] = [
  {
    name: 'guide: account sign-in',
    open: async () => {
      const t = signedOutApp()
      await t.open('/pages/login/guide')
      return t
    },
    button: '[data-test="account-login"]',
    effects: (t) => t.nav.log.filter((n) => n.url === '/pages/login/login').length,
  },
  {
    name: 'guide: WeChat sign-in without the agreement',
    open: async () => {
      const t = signedOutApp()
      await t.open('/pages/login/guide')
      return t
    },
    button: '[data-test="wechat-login"]',
    effects: (t) => t.ui.modals.length,
  },
  ...['/pages/login/register', '/pages/login/forget-password'].map((route) => ({
    name: `${route}: submit`,
    open: async () => {
      const t = signedOutApp()
      await t.open('/pages/login/login')
      await t.open(route)
      return t
    },
    button: '[data-test="submit"]',
    effects: (t: TestApp) => t.ui.modals.length,
  })),
  {
    name: 'profile completion: save',
    open: async () => {
      const t = signedOutApp({ token: 'tok', 'user-info': { id: 5, sno: 'S001' } })
      t.service.reply('GET /user/getSchools', ok([{ keyId: 1, val: '一中' }]))
      t.service.reply('GET /user/getSchoolGrades/*', ok([{ keyId: 11, val: '高一' }]))
      t.service.reply('GET /user/getSchoolClasss/*', ok([{ keyId: 111, val: '1班' }]))
      // The save button is pressed again later, so the screen has to stay up after this answer.
      t.service.reply('POST /user/supplementaryUserInfo', ok(false))
      await t.open('/pages/login/improveInfo')
      await choose('school', '一中')
      await choose('grade', '高一')
      await choose('class', '1班')
      return t
    },
    button: '[data-test="save"]',
    effects: (t) => calls(t).filter((c) => c === 'POST /user/supplementaryUserInfo').length,
  },
]

describe('throttled buttons', () => {
  it.each(screens)('$name', async ({ open, button, effects }) => {
    const t = await open()
    // Moves past the 200 ms window, so no tap made while opening can swallow the first press.
    await t.clock.advance(300)
    // Opening may already have left effects, so only the difference counts.
    const before = effects(t)
    await tap(button)
    await t.clock.advance(150)
    await tap(button)
    expect(effects(t) - before).toBe(1)
    // The next press comes 250 ms after the accepted one but only 100 ms after the dropped one,
    // which must not have extended the wait.
    await t.clock.advance(100)
    await tap(button)
    expect(effects(t) - before).toBe(2)
  })
})
