/*
 * Checks that the playback rate is read from the service for a course, applied to the native view,
 * and saved when the student picks another. The tests override the empty rate answer of the shared
 * script in `before`, ahead of the opening that asks for it. The rate is followed through the
 * requests, the `setSpeed` calls and the text of the button.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL, FROM_HOME, bodiesOf, details, ok, openCourse, startPlaying, video, view } from './fixtures'

const speedButton = (t: Awaited<ReturnType<typeof openCourse>>) =>
  t.screen(DETAIL).find('[data-part="normal-controls"] [data-part="speed"]')

// Two videos in the opening section, so a second source starts without leaving the screen.
const script = { details: { 101: details(101, {}, [video(1011), video(1012)]) } }

describe('playback rate per course', () => {
  it("starts every video at the course's rate from the service and keeps it over a new source", async () => {
    let rate = 1.5
    const t = await openCourse(FROM_HOME, {
      script,
      // A function, so each request reads the current `rate`; a fixed answer would stay at 1.5
      // after the change below.
      before: (t) => t.service.reply('GET /course/getCourseSpeed/*', () => ok(rate)),
    })
    expect(t.service.requests.filter((r) => r.path === '/course/getCourseSpeed/7')).toHaveLength(1)
    expect(view(t).args('setSpeed')).toEqual([1.5])
    expect(speedButton(t).text()).toBe('1.5')
    // The view starts each source at its default rate; playing sets the chosen one again.
    await startPlaying(t)
    // One call came with the opening, the second with the playing state.
    expect(view(t).args('setSpeed')).toEqual([1.5, 1.5])

    rate = 2
    // The second chip is video 1012. Its new source asks for the rate again, hence two requests
    // and the new 2.0.
    await t.screen(DETAIL).findAll('.course-detail__chip')[1]!.trigger('click')
    await t.flush()
    expect(t.service.requests.filter((r) => r.path === '/course/getCourseSpeed/7')).toHaveLength(2)
    expect(speedButton(t).text()).toBe('2.0')
  })

  it('saves the rate the student picks for the course, and nothing when the service had one', async () => {
    const t = await openCourse(FROM_HOME, {
      script,
      before: (t) => {
        t.service.reply('GET /course/getCourseSpeed/*', ok(1))
        t.service.reply('POST /course/saveCourseSpeed', ok(null))
      },
    })
    expect(bodiesOf(t, '/course/saveCourseSpeed')).toEqual([])
    await speedButton(t).trigger('click')
    await t.screen(DETAIL).find('[data-rate="2.5"]').trigger('click')
    // The id is text, as it came from the route's query, while the speed is a number.
    expect(bodiesOf(t, '/course/saveCourseSpeed')).toEqual([{ courseId: '7', speed: 2.5 }])
  })

  it('asks nothing for a guest', async () => {
    const t = await openCourse(FROM_HOME, { storage: {}, script })
    // The source was set, so the missing rate request is not due to a player that never got going.
    expect(view(t).args('setDataSource')).toHaveLength(1)
    expect(t.service.requests.some((r) => r.path.startsWith('/course/getCourseSpeed'))).toBe(false)
  })
})
