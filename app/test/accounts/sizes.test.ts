/*
 * Opens several screens and popups that pass a size to a kit component and checks that the size
 * reaches the element's inline style in vw. Each table entry brings its own setup, which must
 * leave the part on the page, since the test itself only looks up the selector and reads one style
 * property.
 */
import { describe, expect, it } from 'vitest'
import { el, ok, signedOutApp, tap } from './helpers'

type Setup = () => Promise<unknown>

const profile = { id: 7, phone: '13800000000', nickname: '小明', classId: 111 }

/**
 * Not loaded keeps the placeholder on screen; loaded moves the clock past the 500 ms after which
 * the rows appear.
 */
async function openSettings(loaded: boolean) {
  const t = signedOutApp({ token: 'tok' })
  t.service.reply('GET /user/getUserInfo', ok(profile))
  await t.open('/pages/center/set')
  if (loaded) await t.clock.advance(500)
  return t
}

const openLogin: Setup = async () => {
  const t = signedOutApp()
  await t.open('/pages/login/login')
}

const openImproveInfo: Setup = async () => {
  const t = signedOutApp({ token: 'tok', 'user-info': { id: 5, sno: 'S1' } })
  t.service.reply('GET /user/getSchools', ok([]))
  await t.open('/pages/login/improveInfo')
}

/**
 * An answer with isBindAuths false is what brings up the binding popup; the agreement is ticked
 * before the login tap.
 */
const openBinding: Setup = async () => {
  const t = signedOutApp()
  t.service.reply('POST /user/authsLogin', ok({ isBindAuths: false, data: 'wx-identity', sign: 'sig' }))
  await t.open('/pages/login/guide')
  await tap('[data-test="agreement"] .van-checkbox')
  await tap('[data-test="wechat-login"]')
}

// A size handed to a component as a prop lands in an inline style, where the build converts no
// rpx: "40rpx" there is dropped by the browser (and by jsdom), so the control falls back to the
// kit's default size.
describe('sizes given to components', () => {
  it.each([
    { part: 'the sign-in bar back arrow', setup: openLogin, selector: '.login-bar__back .van-icon', style: 'fontSize' },
    {
      part: 'the agreement check box',
      setup: openLogin,
      selector: '[data-test="agreement"] .van-checkbox__icon',
      style: 'fontSize',
    },
    {
      part: 'the selector arrow of the profile form',
      setup: openImproveInfo,
      selector: '[data-test="select-school"] .van-icon',
      style: 'fontSize',
    },
    {
      part: 'the avatar placeholder of the settings screen',
      setup: () => openSettings(false),
      selector: '[data-test="settings-skeleton"] .van-skeleton-avatar',
      style: 'width',
    },
    {
      part: 'the row arrow of the settings screen',
      setup: () => openSettings(true),
      selector: '[data-test="row-nickname"] .van-icon',
      style: 'fontSize',
    },
    {
      part: 'the close icon of the modification popup',
      // The row reacts only once the profile has loaded, hence openSettings(true).
      setup: async () => {
        await openSettings(true)
        await tap('[data-test="row-nickname"]')
      },
      selector: '[data-test="modify-1"] [data-test="modify-close"] .van-icon',
      style: 'fontSize',
    },
    {
      part: 'the close icon of the binding popup',
      setup: openBinding,
      selector: '[data-test="bind-close"] .van-icon',
      style: 'fontSize',
    },
  ] as const)('$part keeps its size', async ({ setup, selector, style }) => {
    await setup()
    // A value such as 5vw matches, while a dropped size leaves an empty string and fails.
    expect((el(selector).element as HTMLElement).style[style]).toMatch(/^[\d.]+vw$/)
  })
})
