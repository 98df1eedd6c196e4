/*
 * Checks that the download controls on the course screen store media, mark the stored sections and
 * toast the outcome. Each test scripts the service through `before`, which runs ahead of the first
 * screen, then clicks and reads the DOM, the fake network's files and the last toast.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL, details, FROM_HOME, ok, openCourse } from './fixtures'

const screenOf = (t: Awaited<ReturnType<typeof openCourse>>) => t.screen(DETAIL)

/**
 * Echoes the requested `vid` into the path and `playAuth` into the query. The stored keys lack the
 * `?sig=` part, so vid `vo-1011` ends up as `/static/media/vo-1011.mp4`.
 */
const playInfo = (req: { query: Record<string, unknown> }) =>
  ok({ url: `/static/media/${String(req.query.vid)}.mp4?sig=${String(req.query.playAuth)}` })

const licence = () => ok({ courseId: 7, grantedAt: 0, expiresAt: 30 * 24 * 3600 * 1000, token: 'lic' })

describe('downloading sections of a course', () => {
  it('"下载本章" keeps every section of the chapter, each with its mark', async () => {
    const t = await openCourse(FROM_HOME, {
      script: { guide: [{ url: '/static/guides/g.pdf?sig=1' }] },
      before: (t) => {
        t.service.reply('GET /sandbox/play-info', playInfo)
        t.service.reply('POST /offline/grantLicence', licence)
      },
    })
    const screen = screenOf(t)
    const chapter = screen.find('[data-part="download-chapter"]')
    await chapter.trigger('click')
    await t.clock.advance(100)
    const downloaded = screen.findAll('[data-part="downloaded"]')
    expect(downloaded).toHaveLength(2)
    expect(screen.findAll('.course-detail__card-row')[0]!.find('[data-part="downloaded"]').exists()).toBe(true)
    // Covers both sections: 101 * 10 + 1 is video 1011 and 102 * 10 + 2 is video 1022. Order and
    // further files do not matter here.
    expect([...t.network.files.keys()]).toEqual(
      expect.arrayContaining(['/static/media/vo-1011.mp4', '/static/media/vo-1022.mp4', '/static/guides/g.pdf']),
    )
    expect(t.ui.toasts.at(-1)).toBe('已下载 2 节')
  })

  it('offers nothing on a course not bought, and says so when a download fails', async () => {
    const unbought = await openCourse(FROM_HOME, {
      script: { details: { 101: details(101, { isBuy: false, goodsId: 55 }) } },
    })
    expect(screenOf(unbought).find('[data-part="download"]').exists()).toBe(false)

    const t = await openCourse(FROM_HOME, { before: (t) => t.service.reply('GET /sandbox/play-info', playInfo) })
    // Switched off only after the course has opened, so the download is what fails and not the
    // loading of the screen.
    t.network.set(false)
    await screenOf(t).find('[data-part="download"]').trigger('click')
    await t.flush()
    expect(screenOf(t).find('[data-part="downloaded"]').exists()).toBe(false)
    expect(t.network.files.size).toBe(0)
    expect(t.ui.toasts.at(-1)).toBe('下载失败，请检查网络后重试')
  })
})
