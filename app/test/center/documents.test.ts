/*
 * Opens the agreement, policy, about and web page screens in a test app and checks the requests
 * they send and what they make of the replies. The helper app wires in an updater that merely
 * records its calls, so a test can tell an update page from a silent install without either
 * happening. Version records come from release, where a test overrides just the fields it is
 * about. Replies are set before the screen opens, because the screens ask on opening. The last
 * group settles which addresses are given the stored token.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { UpdateRecord } from '../../src/common/api'
import type { AppUpdater } from '../../src/common/utils/update'
import About from '../../src/pages/center/about.vue'
import Agreement from '../../src/pages/center/agreement.vue'
import Policy from '../../src/pages/center/policy.vue'
import Webview from '../../src/pages/webview/webview.vue'
import { createTestApp, type TestAppOptions } from '../harness'
import { has, ok, paths, tap, texts } from '../home/fixtures'

// Screens mounted directly, so a test does not wait on the lazy screen chunks.
const screens: Record<string, Component> = {
  '/pages/center/about': About,
  '/pages/center/agreement': Agreement,
  '/pages/center/policy': Policy,
  '/pages/webview/webview': Webview,
}

/**
 * The caller's options are spread last, so passing `services` or `screens` would replace the ones
 * set here, the recording updater included.
 */
function app(options: TestAppOptions = {}) {
  // Both kinds of hand-over share one list, so comparing it also shows that the other kind did not
  // happen.
  const handed: Array<{ kind: 'page'; record: UpdateRecord } | { kind: 'silent'; url: string }> = []
  const updater: AppUpdater = {
    openUpdatePage: (record) => handed.push({ kind: 'page', record }),
    installSilently: (url) => handed.push({ kind: 'silent', url }),
  }
  const t = createTestApp({ screens, services: { updater }, ...options })
  return { t, handed }
}

/**
 * A released build that is neither a package nor silent. Under the default system values, build
 * 100 is not newer than the app and 101 is.
 */
const release = (fields: Partial<UpdateRecord>): UpdateRecord => ({
  edition_number: 100,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://dl.example.com/orvela.apk',
  ...fields,
})

describe('agreements and update screen', () => {
  it('shows "v" and the version name; asks with the version code and platform type', async () => {
    const { t } = app({ system: { appVersion: '1.2.3', appVersionCode: 123, osName: 'android' } })
    t.service.reply('GET /system/getSystemUpdate/*/*', ok(release({ edition_number: 123 })))
    await t.open('/pages/center/agreement')
    expect(texts('.agreement__version')).toEqual(['v1.2.3'])
    // The platform type for Android is 2 on this route, while the version switch of the personal
    // centre uses 3; the two codes must not be shared.
    expect(paths(t)).toContain('GET /system/getSystemUpdate/123/2')
    expect(has('.agreement__update')).toBe(false)
  })

  it('falls back to 1.0.0 when the platform gives no version name', async () => {
    const { t } = app({ system: { appVersion: '' } })
    t.service.fail('GET /system/getSystemUpdate/*/*')
    await t.open('/pages/center/agreement')
    expect(texts('.agreement__version')).toEqual(['v1.0.0'])
    // The check made on opening fails here, and it does so quietly: the version still shows and no
    // dialog appears.
    expect(t.ui.modals).toEqual([])
  })

  // An update is offered only if the build number is higher and edition_issue is 1. The last case
  // sends both as text, so they have to be compared as numbers.
  it.each([
    { name: 'the same build', record: release({ edition_number: 100 }), offered: false },
    { name: 'a newer build not released', record: release({ edition_number: 101, edition_issue: 0 }), offered: false },
    { name: 'a newer released build', record: release({ edition_number: '101', edition_issue: '1' }), offered: true },
  ])('$name: "更新" shown $offered', async ({ record, offered }) => {
    const { t } = app()
    t.service.reply('GET /system/getSystemUpdate/*/*', ok(record))
    await t.open('/pages/center/agreement')
    expect(has('.agreement__update')).toBe(offered)
  })

  // A silent install needs package_type 1 and edition_silence 1 together; with just one of them
  // the update page opens. Being newer and released is tested first, as the second case shows.
  it.each([
    { name: 'same build', record: release({}), expected: 'latest' },
    { name: 'unreleased', record: release({ edition_number: 101, edition_issue: 0 }), expected: 'latest' },
    {
      name: 'silent package',
      record: release({ edition_number: 101, package_type: 1, edition_silence: 1 }),
      expected: 'silent',
    },
    { name: 'package, not silent', record: release({ edition_number: 101, package_type: 1 }), expected: 'page' },
    { name: 'silent, not a package', record: release({ edition_number: 101, edition_silence: 1 }), expected: 'page' },
  ])('tapping "版本" with $name', async ({ record, expected }) => {
    const { t, handed } = app()
    t.service.reply('GET /system/getSystemUpdate/*/*', ok(record))
    await t.open('/pages/center/agreement')
    await tap('[data-row="version"]')
    // Only these three fields are compared, so other options given to the dialog do not matter.
    const modal = t.ui.modals.map((m) => ({ title: m.title, content: m.content, showCancel: m.showCancel }))
    if (expected === 'latest') {
      expect(modal).toEqual([{ title: '提示', content: '已是最新版本', showCancel: false }])
      expect(handed).toEqual([])
    } else {
      expect(modal).toEqual([])
      // The silent route receives the address alone, the update page the whole record.
      expect(handed).toEqual(
        expected === 'silent' ? [{ kind: 'silent', url: record.edition_url }] : [{ kind: 'page', record }],
      )
    }
  })

  it('runs one check for taps within 2 seconds, another after', async () => {
    const { t } = app()
    t.service.reply('GET /system/getSystemUpdate/*/*', ok(release({})))
    await t.open('/pages/center/agreement')
    // Counts the check made on opening too, so the numbers below start from 1.
    const checks = () => paths(t).filter((p) => p.startsWith('GET /system/getSystemUpdate')).length
    expect(checks()).toBe(1)
    await tap('[data-row="version"]')
    // The first tap makes the count 2. At 1999 ms a tap is swallowed; 1 ms later, at 2000, the
    // next one goes through and makes it 3. The swallowed tap does not start the two seconds
    // again.
    await t.clock.advance(1999)
    await tap('[data-row="version"]')
    expect(checks()).toBe(2)
    await t.clock.advance(1)
    await tap('[data-row="version"]')
    expect(checks()).toBe(3)
  })

  it.each([
    { row: 'privacy', url: '/pages/center/policy?type=1' },
    { row: 'agreement', url: '/pages/center/policy?type=2' },
  ])('the $row row opens $url', async ({ row, url }) => {
    const { t } = app()
    t.service.reply('GET /system/getSystemUpdate/*/*', ok(release({})))
    await t.open('/pages/center/agreement')
    await tap(`[data-row="${row}"]`)
    expect(t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url })
  })
})

describe('policy screen', () => {
  // Undefined when the page on top has no iframe.
  const iframe = () => document.querySelector('section.orv-page--top iframe')?.getAttribute('src')

  it.each([
    { type: '1', url: 'http://localhost/static/legal/privacy.html' },
    { type: '2', url: 'http://localhost/static/legal/agreement.html' },
  ])('type $type shows the address the service names', async ({ type, url }) => {
    const { t } = app()
    // The reply repeats the type it was asked for, so it fits both cases of the table.
    t.service.reply('POST /system/getCommonConfiguration', (req) =>
      ok({ type: (req.body as { type: number }).type, url }),
    )
    await t.open(`/pages/center/policy?type=${type}`)
    // The type arrives as text in the page address but has to be sent as a number.
    expect(t.service.requests.at(-1)?.body).toEqual({ type: Number(type) })
    expect(iframe()).toBe(url)
  })

  // An address the screen will not load is treated like a missing one: no frame is given a source.
  it.each([
    { name: 'a failed call', reply: { statusCode: 500, data: null, errors: '配置不存在' } },
    { name: 'no address', reply: ok({ url: '' }) },
    { name: 'a script address', reply: ok({ url: 'javascript:alert(1)' }) },
  ])('stays empty for $name', async ({ reply }) => {
    const { t } = app()
    t.service.reply('POST /system/getCommonConfiguration', reply)
    await t.open('/pages/center/policy?type=1')
    expect(iframe()).toBeUndefined()
  })
})

describe('about screen', () => {
  it('renders the introduction cleaned', async () => {
    const { t } = app()
    t.service.reply('POST /system/getCommonConfiguration', ok({ content: '<p>欢迎<img src=x onerror="alert(1)"></p>' }))
    await t.open('/pages/center/about')
    await t.flush()
    // The same configuration route serves the legal texts under types 1 and 2; the introduction is
    // type 3.
    expect(t.service.requests.at(-1)?.body).toEqual({ type: 3 })
    const card = document.querySelector('section.orv-page--top [data-part="introduction"]')
    // The wording has to survive the cleaning, so dropping the whole content would fail here.
    expect(card?.textContent).toContain('欢迎')
    expect(card?.innerHTML).not.toContain('onerror')
    // The build's year, not one written into the screen.
    expect(texts('.about__rights p')).toEqual([
      `Copyright © 2024-${new Date().getUTCFullYear()} Orvela`,
      'Orvela 版权所有',
    ])
  })

  it('stays empty when the call fails', async () => {
    const failed = app()
    failed.t.service.reply('POST /system/getCommonConfiguration', { statusCode: 500, data: null, errors: '失败' })
    await failed.t.open('/pages/center/about')
    // On failure the card is left out altogether, not drawn empty.
    expect(has('[data-part="introduction"]')).toBe(false)
  })
})

describe('web page screen', () => {
  const OWN = 'app.orvela.cn'
  // Turns a missing frame into null, so that it can be compared with `shown`.
  const iframe = () => document.querySelector('section.orv-page--top iframe')?.getAttribute('src') ?? null

  // The token goes only to an exact host match, ignoring letter case. It joins with "?" or "&" as
  // the address needs, stands before any "#part" and is encoded: "a b&c=d" becomes
  // "a%20b%26c%3Dd". Hosts that merely contain the own name, carry it in the path or before an
  // "@", or use another port are shown without it.
  it.each([
    { url: `https://${OWN}/page`, token: 'tok', shown: `https://${OWN}/page?token=tok` },
    { url: `https://${OWN}/page?a=1`, token: 'tok', shown: `https://${OWN}/page?a=1&token=tok` },
    { url: `https://${OWN}/page#part`, token: 'tok', shown: `https://${OWN}/page?token=tok#part` },
    { url: `https://APP.orvela.cn/page`, token: 'a b&c=d', shown: `https://APP.orvela.cn/page?token=a%20b%26c%3Dd` },
    { url: `https://${OWN}/page`, token: undefined, shown: `https://${OWN}/page?token=` },
    { url: `https://${OWN}.evil.com/page`, token: 'tok', shown: `https://${OWN}.evil.com/page` },
    { url: `https://evil-${OWN}/page`, token: 'tok', shown: `https://evil-${OWN}/page` },
    { url: `https://evil.com/${OWN}?h=${OWN}`, token: 'tok', shown: `https://evil.com/${OWN}?h=${OWN}` },
    { url: `https://${OWN}@evil.com/page`, token: 'tok', shown: `https://${OWN}@evil.com/page` },
    { url: `https://${OWN}:8443/page`, token: 'tok', shown: `https://${OWN}:8443/page` },
    { url: 'https://api.orvela.cn/m/news', token: 'tok', shown: 'https://api.orvela.cn/m/news?token=tok' },
    { url: 'javascript:alert(document.cookie)', token: 'tok', shown: null },
  ])('$url with token $token', async ({ url, token, shown }) => {
    // Own hosts come from two settings, the list and the host of apiBaseUrl; the api.orvela.cn
    // case passes through the second. With no stored token the parameter is still added, but
    // empty.
    const { t } = app({
      storage: token === undefined ? {} : { token },
      config: { ownWebHosts: [OWN], apiBaseUrl: 'https://api.orvela.cn/api' },
    })
    // Encoding keeps the "?", "&" and "#" of the inner address from being read as parts of the
    // page's own route.
    await t.open(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
    expect(iframe()).toBe(shown)
    // The empty notice and the frame exclude each other: a refused address shows the notice, any
    // accepted one does not.
    expect(has('.van-empty')).toBe(shown === null)
  })
})
