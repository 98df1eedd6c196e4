/*
 * Opens the downloads screen with two saved sections of one course and checks the sizes it
 * reports, the deleting and the renewing of the licence. openDownloads puts records in storage and
 * matching files in the test network, so a deletion can be followed in both. The second test takes
 * the licence from ended to renewed and, by moving the clock, to ended again and refused.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../harness'
import { ok, refused } from '../home/fixtures'
import { LOST_TEXT, RENEW_TEXT } from '../../src/common/offline/downloads'

const SCREEN = '/pages/center/downloads'
const MB = 1024 * 1024
const DAY = 24 * 3600 * 1000
/**
 * The record keeps the file address with its query, while the stored files are keyed by the bare
 * path, so the query has to be dropped to find them.
 */
const record = (sectionId: string, name: string, bytes: number, file: string) => ({
  sectionId,
  courseId: '7',
  name,
  bytes,
  files: [`/static/media/${file}?sig=1`],
  savedAt: 1,
})

async function openDownloads() {
  const t = createTestApp({
    storage: {
      token: 'tok',
      downloads: [record('101', '函数的概念', 10 * MB, 'a.mp4'), record('102', '函数的单调性', 4.2 * MB, 'b.mp4')],
    },
  })
  t.network.files.set('/static/media/a.mp4', 10 * MB)
  t.network.files.set('/static/media/b.mp4', 4.2 * MB)
  await t.open(SCREEN)
  await t.flush()
  const screen = () => t.screen(SCREEN)
  // The screen is looked up afresh on each call, since the rows change during a test.
  return { t, screen, text: (part: string) => screen().find(`[data-part="${part}"]`).text() }
}

describe('the downloads screen', () => {
  it('tells the sections and bytes kept and the room left, and deletes one, then all', async () => {
    const { t, screen, text } = await openDownloads()
    // 10 MB and 4.2 MB add up to 14.2.
    expect(text('summary')).toBe('已下载 2 节 · 14.2 MB')
    expect(text('free')).toBe('手机剩余可用 939.5 MB')

    await screen().findAll('[data-part="delete"]')[0]!.trigger('click')
    await t.flush()
    expect(text('summary')).toBe('已下载 1 节 · 4.2 MB')
    // File and record must go together: a file left behind would take up room that no row shows.
    expect([...t.network.files.keys()]).toEqual(['/static/media/b.mp4'])
    expect(t.storage.get('downloads')).toEqual([expect.objectContaining({ sectionId: '102' })])

    await screen().find('[data-part="delete-all"]').trigger('click')
    await t.flush()
    expect(text('summary')).toBe('已下载 0 节 · 0.0 MB')
    expect(t.network.files.size).toBe(0)
    expect(screen().findAll('[data-part="download-row"]')).toHaveLength(0)
  })

  it('asks to go online once when the licence has ended, renews on one tap, and stops at a refund', async () => {
    const { t, screen } = await openDownloads()
    // No licence is stored at the start, so both sections ask for renewal.
    const renew = () => screen().findAll('[data-part="renew"]')
    expect(renew().map((b) => b.text())).toEqual([RENEW_TEXT, RENEW_TEXT])
    t.network.set(false)
    await renew()[0]!.trigger('click')
    await t.flush()
    expect(t.ui.toasts.at(-1)).toBe('当前离线，联网后再试')

    t.network.set(true)
    // The service's times start at 5, nowhere near the device's clock, so only their difference of
    // 30 days can be of use.
    t.service.reply(
      'POST /offline/grantLicence',
      ok({ courseId: 7, grantedAt: 5, expiresAt: 5 + 30 * DAY, token: 'l' }),
    )
    await renew()[0]!.trigger('click')
    await t.flush()
    // One licence is the course's: both sections play offline again, for 30 days from now.
    expect(renew()).toHaveLength(0)
    // The tap with no network tried once and found none; the one after it renewed.
    expect(t.service.requests.filter((r) => r.path === '/offline/grantLicence')).toHaveLength(2)
    expect(Object.values(t.network.licences)).toEqual([expect.any(Number), expect.any(Number)])
    // The bound is 29 days, not 30, to leave room for the time the test itself takes.
    expect(t.network.licences['/static/media/a.mp4']! - Date.now()).toBeGreaterThan(29 * DAY)

    // 31 days is past the 30 granted, so the licence has ended again.
    await t.clock.advance(31 * DAY)
    t.service.reply('POST /offline/grantLicence', refused('购买课程后才能离线观看'))
    // The screen is drawn again on show; the ended licence asks once more.
    await t.open('/pages/center/downloads')
    await renew()[0]!.trigger('click')
    await t.flush()
    // One tap was refused, but the refusal holds for the course, so both of its sections show the
    // text.
    expect(
      screen()
        .findAll('[data-part="lost"]')
        .map((p) => p.text()),
    ).toEqual([LOST_TEXT, LOST_TEXT])
    expect(t.ui.toasts.at(-1)).toBe(LOST_TEXT)
  })
})
