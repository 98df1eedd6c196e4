import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppRoot from '../../src/App.vue'
import { OFFLINE_BANNER, UPDATE_PROMPT } from '../../src/common/offline/state'
import { OFFLINE_TOAST } from '../../src/common/request/offline'
import { NETWORK_ERROR_TEXT } from '../../src/common/request/request'
import { KEPT_ANSWER_HEADER } from '../../src/platform/sw/offline-reads'
import { createTestApp } from '../harness'
import OfflineStandIn from './fixtures/OfflineStandIn.vue'

const HOME = '/pages/tabbar/home'
const COURSES = '/course/getBaseCourseInfos'

/**
 * prepare runs before the screen opens, so the replies it registers answer the screen's first
 * load. banner and courses are functions because they must read the page afresh after each change.
 */
async function start(prepare: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ root: AppRoot, screens: { [HOME]: OfflineStandIn }, storage: { privacyAgreed: true } })
  t.service.reply('/system/getSystemUpdate/*/*', { statusCode: 200, data: null })
  t.service.reply('/system/getVersionFeatureSwitch/*/*', { statusCode: 200, data: [] })
  prepare(t)
  const screen = await t.open(HOME)
  const body = new DOMWrapper(document.body)
  const banner = () => body.text().includes(OFFLINE_BANNER)
  const courses = () =>
    t
      .screen()
      .findAll('[data-part="course"]')
      .map((li) => li.text())
  return { t, body, screen, banner, courses }
}

describe('offline', () => {
  it('answers from the keep show the banner; the network back removes it and reopens the screen', async () => {
    const s = await start((t) =>
      t.service.reply(
        COURSES,
        { statusCode: 200, data: [{ name: '函数' }] },
        { headers: { [KEPT_ANSWER_HEADER]: '1' } },
      ),
    )
    expect(s.courses()).toEqual(['函数'])
    expect(s.banner()).toBe(true)

    // The new reply is in place before the network returns, so the second course can show up only
    // if the screen asked again.
    s.t.service.reply(COURSES, { statusCode: 200, data: [{ name: '函数' }, { name: '导数' }] })
    s.t.network.set(false)
    s.t.network.set(true)
    await s.t.clock.advance(1000)
    expect(s.banner()).toBe(false)
    expect(s.courses()).toEqual(['函数', '导数'])
  })

  it('with no network a tap says it needs the network; online, a failed call keeps its own words', async () => {
    const s = await start((t) => t.service.reply(COURSES, { statusCode: 200, data: [] }))
    expect(s.banner()).toBe(false)
    s.t.network.set(false)
    await s.t.flush()
    expect(s.banner()).toBe(true)
    await s.screen.find('[data-part="follow"]').trigger('click')
    await s.t.flush()
    expect(s.t.ui.toasts).toEqual([OFFLINE_TOAST])
    // Nothing failed while the screen showed, so coming back leaves it (and what was typed there) alone.
    const opened = s.t.nav.log.length
    s.t.network.set(true)
    await s.t.flush()
    expect(s.t.nav.log.length).toBe(opened)
    expect(s.banner()).toBe(false)

    // The network is back here, so the failing call must give the network error text, not the
    // offline toast. The last toast is read because the offline one is still in the list.
    s.t.service.fail('/user/follow')
    await s.screen.find('[data-part="follow"]').trigger('click')
    await s.t.flush()
    expect(s.t.ui.toasts.at(-1)).toBe(NETWORK_ERROR_TEXT)
  })

  it('a new version shows the prompt, and a tap on it starts the new version', async () => {
    const s = await start((t) => t.service.reply(COURSES, { statusCode: 200, data: [] }))
    expect(s.body.text()).not.toContain(UPDATE_PROMPT)
    s.t.network.offerUpdate()
    await s.t.flush()
    const prompt = s.body.findAll('button').find((b) => b.text() === UPDATE_PROMPT)
    expect(prompt).toBeDefined()
    await prompt!.trigger('click')
    expect(s.t.network.updatesApplied).toBe(1)
  })
})
