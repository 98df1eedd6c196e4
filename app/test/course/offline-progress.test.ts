/*
 * Checks that positions reported without a network are held back, and that only the latest one of
 * the video reaches the service, a single time, after the network returns.
 */
import { describe, expect, it } from 'vitest'
import { at, bodiesOf, openCourse, startPlaying, view } from './fixtures'

describe('position reports with no network', () => {
  it('wait on the phone, the latest of each video only, and go once, keyed, when the network is back', async () => {
    const t = await openCourse('courseId=7&detailId=101')
    await startPlaying(t)
    t.network.set(false)
    await at(t, 31_000)
    await t.clock.advance(5000)
    view(t).emit('onStateChanged', 4)
    await at(t, 50_700)
    view(t).emit('onStateChanged', 4)
    await t.flush()
    // Nothing was tried (and so nothing was toasted) while there was no network.
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([])
    expect(t.ui.toasts).toEqual([])

    t.network.set(true)
    await t.clock.advance(100)
    const sent = t.service.requests.filter((r) => r.path === '/course/updateProgress')
    // The later report replaces the 31 s one of the same video, and 50,700 ms goes out as 50 whole
    // seconds.
    expect(sent.map((r) => r.body)).toEqual([{ sectionsId: 101, videoId: 1011, duration: 50 }])
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[\w-]{8,}$/)
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok')
    // A further minute gives any repeated send the time to show itself.
    await t.clock.advance(60_000)
    expect(bodiesOf(t, '/course/updateProgress')).toHaveLength(1)
  })
})
