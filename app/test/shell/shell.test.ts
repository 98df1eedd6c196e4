import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppRoot from '../../src/App.vue'
import { createTestApp, type TestAppOptions } from '../harness'
import FrameStandIn from './fixtures/FrameStandIn.vue'
import HomeStandIn from './fixtures/HomeStandIn.vue'

const HOME = '/pages/tabbar/home'
/**
 * The star covers the platform segment, which is 1 on iOS and 2 on Android, so one reply serves
 * tests that switch platform. The 100 is the installed build number.
 */
const UPDATE_CHECK = '/system/getSystemUpdate/100/*'

/**
 * The caller's options are spread first, so root and screens here win over anything passed in. The
 * helpers are returned as functions that query again at each call, because sheets and requests
 * change during a test.
 */
async function startApp(options: TestAppOptions = {}, prepare?: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ ...options, root: AppRoot, screens: { [HOME]: HomeStandIn } })
  // The offered build 100 equals the installed one in the path, so a start-up check ends with
  // neither a dialog nor an update page that could disturb the test.
  t.service.reply(UPDATE_CHECK, { statusCode: 200, data: { edition_number: 100, edition_issue: 1 } })
  t.service.reply('/system/getVersionFeatureSwitch/*/*', { statusCode: 200, data: [] })
  // Runs after the replies are registered and before home opens. This is the last moment to change
  // something that launch itself reads, such as storage.
  prepare?.(t)
  await t.open(HOME)
  // Counts by prefix at the moment of the call, whatever build or platform the path names, so two
  // calls around a clock step show whether that step sent a check.
  const updateChecks = () => t.service.requests.filter((r) => r.path.startsWith('/system/getSystemUpdate/')).length
  // The consent sheets are drawn over the whole app, tab bar included, so they live on the body.
  const body = new DOMWrapper(document.body)
  const button = (label: string) => {
    // The label must match in full: "同意并继续" and "不同意" share characters, so a looser match on the
    // common part could press the wrong button.
    const found = body.findAll('button').find((b) => b.text() === label)
    if (!found) throw new Error(`no button "${label}"`)
    return found
  }
  const sheet = (name: 'privacy' | 'permission') => body.find(`[data-sheet="${name}"]`)
  // Existence is tested first because isVisible throws on a wrapper that found nothing. A sheet
  // that is absent and one that is merely hidden both give false.
  const visible = (name: 'privacy' | 'permission') => sheet(name).exists() && sheet(name).isVisible()
  return { t, body, updateChecks, button, visible }
}

describe('consent on iOS', () => {
  it('first start: sheet over home; agree shows the permission explanation; cancel starts the update check', async () => {
    const s = await startApp({ platform: 'ios' })
    expect(s.visible('privacy')).toBe(true)
    expect(s.body.text()).toContain('个人信息保护政策')
    expect(s.updateChecks()).toBe(0)

    await s.button('同意并继续').trigger('click')
    // trigger waits for one Vue update only; the flush lets the work started by the click, such as
    // storing the flag, finish before it is read.
    await s.t.flush()
    expect(s.t.storage.get('privacyAgreed')).toBe(true)
    expect(s.visible('privacy')).toBe(false)
    expect(s.visible('permission')).toBe(true)
    expect(s.body.text()).toContain('权限申请说明')

    await s.button('取消').trigger('click')
    await s.t.flush()
    expect(s.visible('permission')).toBe(false)
    expect(s.updateChecks()).toBe(1)
    // The seven-second fallback still fires; the check runs once per run.
    await s.t.clock.advance(7000)
    expect(s.updateChecks()).toBe(1)
  })

  it('"确认授权" asks for camera then photos and starts the check 1000 ms later', async () => {
    const s = await startApp({ platform: 'ios' })
    await s.button('同意并继续').trigger('click')
    await s.t.flush()
    await s.button('确认授权').trigger('click')
    await s.t.flush()
    // The comparison is on the whole array, so a swapped order or a repeated request fails as
    // well.
    expect(s.t.system.permissionRequests).toEqual(['camera', 'photoLibrary'])
    // The 999 and 1 steps pin the delay to exactly 1000 ms: no check has gone out after 999, and
    // the single millisecond that follows sends it.
    await s.t.clock.advance(999)
    expect(s.updateChecks()).toBe(0)
    await s.t.clock.advance(1)
    expect(s.updateChecks()).toBe(1)
  })

  it('"不同意" then "退出应用" leaves with the flag unset; "重新阅读" keeps the sheet', async () => {
    const s = await startApp({ platform: 'ios' })
    await s.button('不同意').trigger('click')
    const dialog = s.t.ui.openModal()!
    expect(dialog).toMatchObject({
      title: '提示',
      content: '您需要同意隐私政策才能使用本应用。如果您不同意，应用将无法正常运行。',
      confirmText: '重新阅读',
      cancelText: '退出应用',
    })
    // Confirm is the button labelled "重新阅读", so confirming returns to the sheet, while cancel is
    // the choice that leaves the app.
    dialog.confirm()
    await s.t.flush()
    expect(s.visible('privacy')).toBe(true)
    expect(s.t.ui.exits).toBe(0)

    // The first dialog has been answered, so refusing again is needed to get a new one whose
    // cancel can be pressed.
    await s.button('不同意').trigger('click')
    s.t.ui.openModal()!.cancel()
    await s.t.flush()
    expect(s.t.ui.exits).toBe(1)
    // Refusal leaves the key absent; it is not stored as false.
    expect(s.t.storage.get('privacyAgreed')).toBeUndefined()
  })

  it('ignored sheet: the update check starts seven seconds after launch and the sheet stays', async () => {
    const s = await startApp({ platform: 'ios' })
    await s.t.clock.advance(6999)
    expect(s.updateChecks()).toBe(0)
    await s.t.clock.advance(1)
    expect(s.updateChecks()).toBe(1)
    expect(s.visible('privacy')).toBe(true)
  })

  it('an unreadable flag arms no fallback; the sheet shows and its answer still starts the check', async () => {
    // The override goes in through the prepare hook because launch reads the flag before startApp
    // returns; set afterwards, it would come too late.
    const s = await startApp({ platform: 'ios' }, (t) => {
      // The original method is kept, bound to its storage, before being replaced. The replacement
      // throws for the consent key alone and passes other keys on; without the saved reference it
      // would call itself.
      const get = t.storage.get.bind(t.storage)
      t.storage.get = <T>(key: string) => {
        if (key === 'privacyAgreed') throw new Error('locked')
        return get<T>(key)
      }
    })
    expect(s.visible('privacy')).toBe(true)
    // Seven seconds is when the fallback would fire had it been armed, so a count of 0 here shows
    // that only the user's answer can still start the check.
    await s.t.clock.advance(7000)
    expect(s.updateChecks()).toBe(0)
    await s.button('同意并继续').trigger('click')
    await s.t.flush()
    await s.button('取消').trigger('click')
    await s.t.flush()
    expect(s.updateChecks()).toBe(1)
  })

  it('a consent that cannot be stored shows a toast and keeps the sheet', async () => {
    const s = await startApp({ platform: 'ios' })
    // Writes start failing only after start-up, so launch runs with working storage and the
    // consent write is what fails.
    s.t.storage.failWrites(true)
    await s.button('同意并继续').trigger('click')
    await s.t.flush()
    expect(s.t.ui.toasts).toContain('保存失败，请重试')
    expect(s.visible('privacy')).toBe(true)
    expect(s.visible('permission')).toBe(false)
  })
})

describe('consent on other platforms', () => {
  it.each(['ios', 'android', 'web'])('second start on %s: check at launch, no sheet', async (platform) => {
    const s = await startApp({ platform, storage: { privacyAgreed: true } })
    // No clock step comes before this, so the check belongs to launch itself and not to a timer.
    expect(s.updateChecks()).toBe(1)
    expect(s.visible('privacy')).toBe(false)
    // Ten seconds reaches past both the seven-second fallback and the ten-second Android store, so
    // a second check from either would show up in the count.
    await s.t.clock.advance(10000)
    expect(s.updateChecks()).toBe(1)
  })

  it('Android first start: the flag is stored 10 s after the frame is built, no sheet', async () => {
    const s = await startApp({ platform: 'android' })
    // The selector names no sheet, so it covers the privacy and the permission sheet together.
    expect(s.body.find('[data-sheet]').exists()).toBe(false)
    await s.t.clock.advance(9999)
    expect(s.t.storage.get('privacyAgreed')).toBeUndefined()
    await s.t.clock.advance(1)
    expect(s.t.storage.get('privacyAgreed')).toBe(true)
  })

  it("Android: the native dialog's consent is noticed on the next 1 s poll", async () => {
    const s = await startApp({ platform: 'android' })
    // Stopping at 1500 ms puts the write between the polls at 1000 and 2000 ms. The flag is stored
    // but unnoticed at 1500, and the further 500 ms reach the next poll, which starts the check.
    await s.t.clock.advance(1500)
    s.t.storage.set('privacyAgreed', true)
    expect(s.updateChecks()).toBe(0)
    await s.t.clock.advance(500)
    expect(s.updateChecks()).toBe(1)
    // Going on beyond the ten-second store shows that it does not start a second check once the
    // poll has done so.
    await s.t.clock.advance(10000)
    expect(s.updateChecks()).toBe(1)
  })

  it('another platform stores consent without asking and starts the check at once', async () => {
    const s = await startApp({ platform: 'web' })
    expect(s.t.storage.get('privacyAgreed')).toBe(true)
    expect(s.body.find('[data-sheet]').exists()).toBe(false)
    expect(s.updateChecks()).toBe(1)
  })
})

describe('app links', () => {
  // "constructor" is a name that plain objects inherit, so a link table read without an own-key
  // check would find something for it. The last row ends like a known link but has another scheme,
  // and it must open nothing either.
  it.each([
    { link: 'app://user-agreement', opened: ['/pages/center/policy?type=2'] },
    { link: 'app://privacy-policy', opened: ['/pages/center/policy?type=1'] },
    { link: 'app://something-else', opened: [] },
    { link: 'app://constructor', opened: [] },
    { link: 'https://example.com/user-agreement', opened: [] },
  ])('$link', async ({ link, opened }) => {
    const s = await startApp({ storage: { privacyAgreed: true } })
    s.t.lifecycle.link(link)
    // Navigation finishes asynchronously, so the stack is read only once the navigator is idle and
    // the view has been flushed.
    await s.t.fake.navigator.idle()
    await s.t.flush()
    // The first stack entry is home, which startApp opened, so an ignored link leaves an empty
    // remainder.
    expect(s.t.nav.stack.slice(1)).toEqual(opened)
  })
})

describe('floating AI button', () => {
  const aiButton = (s: Awaited<ReturnType<typeof startApp>>) => s.t.wrapper.find('[data-part="ai-button"]')
  // Press and release share one clientX, so there is no travel and the gesture counts as a tap.
  const tap = async (s: Awaited<ReturnType<typeof startApp>>) => {
    await aiButton(s).trigger('pointerdown', { clientX: 350, pointerId: 1 })
    await aiButton(s).trigger('pointerup', { clientX: 350, pointerId: 1 })
    await s.t.fake.navigator.idle()
    await s.t.flush()
  }

  // The token decides the target: without one the tap leads to the login guide, with one to the AI
  // page.
  it.each([
    { storage: {}, opens: '/pages/login/guide' },
    { storage: { token: 'tok' }, opens: '/pages/ai/aiQA' },
  ])('a tap on the untouched button opens $opens', async ({ storage, opens }) => {
    const s = await startApp({ storage: { privacyAgreed: true, ...storage } })
    await tap(s)
    expect(s.t.nav.route).toBe(opens)
  })

  it('a tap after a horizontal drag only snaps it home; the next tap acts', async () => {
    const s = await startApp({ storage: { privacyAgreed: true } })
    await aiButton(s).trigger('pointerdown', { clientX: 350, clientY: 500, pointerId: 1 })
    await aiButton(s).trigger('pointermove', { clientX: 250, clientY: 300, pointerId: 1 })
    await aiButton(s).trigger('pointerup', { clientX: 250, clientY: 300, pointerId: 1 })
    await s.t.flush()
    // The pointer went from 350 to 250, hence -100px.
    expect(aiButton(s).attributes('style')).toContain('translateX(-100px)')
    expect(s.t.nav.route).toBe('/pages/tabbar/home')

    // With the button displaced, this tap brings the offset back to 0 and is used up by that, so
    // the route stays on home. The following tap finds the button in place and navigates, to the
    // login guide because no token is stored.
    await tap(s)
    expect(aiButton(s).attributes('style')).toContain('translateX(0px)')
    expect(s.t.nav.route).toBe('/pages/tabbar/home')

    await tap(s)
    expect(s.t.nav.route).toBe('/pages/login/guide')
  })

  // The switch holds text, and "true" hides the button while "false" shows it. A plain truthiness
  // test would treat both values alike.
  it.each([
    { built: 'true', later: 'false', shown: false },
    // Opened before the switch answer arrives: the frame keeps "false".
    { built: 'false', later: 'true', shown: true },
  ])('built with the switch "$built": shown $shown, also after it turns "$later"', async ({ built, later, shown }) => {
    const t = createTestApp({ storage: { privacyAgreed: true }, screens: { [HOME]: HomeStandIn } })
    // The value has to be set before open, because the frame decides about the button when it is
    // built and ignores the later change.
    t.services.store.configuration = built
    await t.open(HOME)
    expect(t.wrapper.find('[data-part="ai-button"]').exists()).toBe(shown)
    t.services.store.configuration = later
    await t.flush()
    expect(t.wrapper.find('[data-part="ai-button"]').exists()).toBe(shown)
  })
})

describe('page frame', () => {
  it('draws the skeleton as four blocks of 5, 5, 5 and 4 lines over the content', async () => {
    const t = createTestApp({ storage: { privacyAgreed: true }, screens: { '/pages/center/about': FrameStandIn } })
    const screen = await t.open('/pages/center/about')
    const blocks = screen.findAll('[data-part="skeleton"] .van-skeleton')
    expect(blocks.map((b) => b.findAll('.van-skeleton-paragraph').length)).toEqual([5, 5, 5, 4])
    expect(screen.find('.van-skeleton-title').exists()).toBe(false)
    expect(screen.find('[data-part="content"]').exists()).toBe(true)
  })

  it('uses an encoded background address as given, in place of the colour', async () => {
    const t = createTestApp({ storage: { privacyAgreed: true }, screens: { '/pages/center/about': FrameStandIn } })
    const screen = await t.open('/pages/center/about')
    const style = (screen.find('.orv-frame').element as HTMLElement).style
    // The address already contains %20; encoding it once more would turn that into %2520 and fail
    // here.
    expect(style.backgroundImage).toBe('url("http://img.example/APP/home/back%20home.png")')
    expect(style.backgroundColor).toBe('')
  })
})

describe('inherited screen fields', () => {
  // The expected alpha is scrollTop / 100 rounded to one decimal: 1 gives 0.01 and so 0, 56 gives
  // 0.56 and so 0.6. It is not capped at 1, as 150 gives 1.5.
  it.each([
    { scrollTop: 0, rgb: 'rgba(126, 173, 248, 0)', rgba: 'rgba(214, 235, 248, 0)' },
    { scrollTop: 1, rgb: 'rgba(126, 173, 248, 0)', rgba: 'rgba(214, 235, 248, 0)' },
    { scrollTop: 30, rgb: 'rgba(126, 173, 248, 0.3)', rgba: 'rgba(214, 235, 248, 0.3)' },
    { scrollTop: 56, rgb: 'rgba(126, 173, 248, 0.6)', rgba: 'rgba(214, 235, 248, 0.6)' },
    { scrollTop: 150, rgb: 'rgba(126, 173, 248, 1.5)', rgba: 'rgba(214, 235, 248, 1.5)' },
  ])('scroll $scrollTop px', async ({ scrollTop, rgb, rgba }) => {
    const s = await startApp({ storage: { privacyAgreed: true } })
    // Before any scroll the text is a different colour with its own spacing, and even the row that
    // scrolls to 0 replaces it.
    expect(s.t.wrapper.find('[data-part="setup-fade"]').text()).toBe('rgba(68, 124,237, 0)')
    s.t.fake.navigator.pageScroll(s.t.fake.navigator.top()!, scrollTop)
    await s.t.flush()
    expect(s.t.wrapper.find('[data-part="setup-fade"]').text()).toBe(rgb)
    expect(s.t.wrapper.find('[data-part="template-fade"]').text()).toBe(rgba)
  })

  it('title style names a fallback face and image keys resolve, icon_sm_teacher from "teacher"', async () => {
    const s = await startApp({ storage: { privacyAgreed: true } })
    // The pattern wants the named face first, at least one more in between, and the generic
    // sans-serif last.
    expect(s.t.wrapper.find('[data-part="title-font"]').text()).toMatch(/^"Alimama ShuHeiTi", .+, sans-serif$/)
    expect(s.t.wrapper.find('[data-part="image"]').attributes('src')).toBe(
      'http://localhost/static/APP/teacher/icon_sm_teacher.png',
    )
  })
})
