/*
 * Checks what updateApp does with the update record the service returns: say that the app is up to
 * date, install silently, open the update page or do nothing. The fake platform reports build 100,
 * which goes into the request path and is weighed against the record's edition_number. updateApp
 * is not awaited, so tests let pending work settle before reading modals, updater calls, requests
 * or routes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UpdateRecord } from '../../src/common/api/types'
import type { AppUpdater } from '../../src/common/utils/update'
import { loadAppConfig } from '../../src/config'
import { createFakePlatform } from '../../src/platform/testing'
import { createServices } from '../../src/services'

/**
 * A zero timer fires after the promise steps already queued, which gives the fake service time to
 * answer and updateApp time to act.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Without an updater the services use their own, whose page opening and downloads then show up on
 * the fake platform.
 */
function setup(platform = 'ios', updater?: AppUpdater) {
  const fake = createFakePlatform({ platform, system: { appVersionCode: 100 } })
  const services = createServices(fake.platform, loadAppConfig({}, 'http://localhost'), { updater })
  return { ...fake, updateApp: services.updateApp }
}

/**
 * The defaults describe a newer, released, full package: 101 against the installed 100. Cases
 * change just the fields they are about.
 */
const record = (fields: Partial<UpdateRecord>): UpdateRecord => ({
  edition_number: 101,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://dl.example/app.apk',
  ...fields,
})

describe('updateApp', () => {
  // Fields come as numbers or as text, and both must count the same: '100' equals build 100. A
  // silent install needs package_type 1 as well as edition_silence 1; the last case has
  // edition_silence 1 with package_type 0 and still opens the page.
  it.each([
    { name: 'same build, manual: up to date', rec: record({ edition_number: 100 }), manual: 1, outcome: 'latest' },
    {
      name: 'same build at start-up: nothing',
      rec: record({ edition_number: '100' }),
      manual: undefined,
      outcome: 'none',
    },
    { name: 'newer but not released', rec: record({ edition_issue: 0 }), manual: 1, outcome: 'latest' },
    {
      name: 'newer released, silent package',
      rec: record({ package_type: 1, edition_silence: '1' }),
      manual: undefined,
      outcome: 'silent',
    },
    {
      name: 'newer released, not silent',
      rec: record({ package_type: 1, edition_silence: 0 }),
      manual: undefined,
      outcome: 'page',
    },
    {
      name: 'newer released, full package',
      rec: record({ package_type: 0, edition_silence: 1, edition_issue: '1' }),
      manual: 1,
      outcome: 'page',
    },
  ])('$name', async ({ rec, manual, outcome }) => {
    const updater = { openUpdatePage: vi.fn(), installSilently: vi.fn() }
    const t = setup('ios', updater)
    t.service.reply('GET /system/getSystemUpdate/100/1', { statusCode: 200, data: rec })
    t.updateApp(manual)
    await settle()
    const seen = {
      latest: t.ui.modals.map((m) => [m.title, m.content, m.showCancel]),
      silent: updater.installSilently.mock.calls,
      page: updater.openUpdatePage.mock.calls,
    }
    // The three outcomes are compared together, so a case also fails if a second one happens
    // beside the expected one.
    expect(seen).toEqual({
      latest: outcome === 'latest' ? [['提示', '已是最新版本', false]] : [],
      silent: outcome === 'silent' ? [[rec.edition_url]] : [],
      page: outcome === 'page' ? [[rec]] : [],
    })
  })

  it('Android asks with platform type 2', async () => {
    const t = setup('android')
    t.service.reply('/system/getSystemUpdate/*/*', { statusCode: 200, data: record({ edition_number: 1 }) })
    t.updateApp()
    await settle()
    expect(t.service.requests[0]!.path).toBe('/system/getSystemUpdate/100/2')
  })

  it.each([
    { name: 'failed request', status: 500, body: { statusCode: 500 } },
    { name: 'missing record', status: 200, body: { statusCode: 200, data: null } },
  ])('a $name shows nothing, not even when manual', async ({ status, body }) => {
    const t = setup()
    t.service.reply('/system/getSystemUpdate/*/*', body, { status })
    // The manual check is the stricter case, since it is the one that answers with a modal when
    // the app is up to date.
    t.updateApp(1)
    await settle()
    expect(t.ui.modals).toEqual([])
  })

  it('the web update package opens the update page with the record and downloads silent packages', async () => {
    const t = setup()
    const rec = record({})
    t.service.reply('/system/getSystemUpdate/*/*', { statusCode: 200, data: rec })
    t.updateApp()
    await settle()
    await t.navigator.idle()
    expect(t.navigator.top()!.route).toBe('/pages/update/upgrade-popup')
    expect(t.navigator.top()!.query).toEqual({ obj: JSON.stringify(rec) })

    t.service.reply('/system/getSystemUpdate/*/*', {
      statusCode: 200,
      data: { ...rec, package_type: 1, edition_silence: 1 },
    })
    t.service.reply('https://dl.example/app.apk', 'bytes')
    t.updateApp()
    await settle()
    expect(t.service.requests.at(-1)).toMatchObject({ kind: 'download', url: rec.edition_url })
  })
})

describe('updateApp with no network', () => {
  it('the check at start waits, quietly, for the network and then asks once', async () => {
    const t = setup()
    t.service.reply('/system/getSystemUpdate/*/*', { statusCode: 200, data: record({ edition_number: 100 }) })
    t.network.set(false)
    t.updateApp()
    await settle()
    expect(t.service.requests).toEqual([])
    // The network returns twice with a drop in between. The waiting check must be used up by the
    // first return, so a single request is expected.
    t.network.set(true)
    t.network.set(false)
    t.network.set(true)
    await settle()
    expect(t.service.requests.map((r) => r.path)).toEqual(['/system/getSystemUpdate/100/1'])
    expect(t.ui.toasts).toEqual([])
  })
})
