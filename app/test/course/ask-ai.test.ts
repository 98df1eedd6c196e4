/*
 * Follows one round trip from the course player to the AI chat and back, once from the portrait
 * controls and once from full screen. Tapping the button has to pause the video, leave full screen
 * and open the chat with the place in the lesson in its query. Coming back has to continue in the
 * same player view. Because starting playback makes player calls of its own, the test notes call
 * counts before a step and compares afterwards.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL, FROM_HOME, at, openCourse, startPlaying, view } from './fixtures'

type T = Awaited<ReturnType<typeof openCourse>>
const AI = '/pages/ai/aiQA'
const overlay = (t: T, part: 'normal-controls' | 'fullscreen-controls') =>
  t.screen(DETAIL).find(`[data-part="${part}"]`)

describe('the player\'s "问AI"', () => {
  it.each([
    { orientation: 'portrait', part: 'normal-controls' as const },
    { orientation: 'full screen', part: 'fullscreen-controls' as const },
  ])('in $orientation pauses, opens the chat with the moment, and back finds the same position', async ({ part }) => {
    const t = await openCourse(FROM_HOME)
    await startPlaying(t)
    // Positions are reported in milliseconds: 205 400 arrives in the chat's query as 205 whole
    // seconds.
    await at(t, 205_400)
    // Full screen can be entered just through the portrait controls, so this case starts there as
    // well.
    if (part === 'fullscreen-controls') {
      await overlay(t, 'normal-controls').find('[data-part="fullscreen"]').trigger('click')
      await t.flush()
      expect(t.orientation.current).toBe('landscape')
    }
    // It sits in the bar that hides with the other controls.
    const button = overlay(t, part).find('[data-part="bottom-bar"] [data-part="ask-ai"]')
    expect(button.text()).toBe('问AI')
    const seeks = view(t).args('seekTo').length
    const pauses = view(t).args('pause').length
    await button.trigger('click')
    await t.flush()

    expect(view(t).args('pause')).toHaveLength(pauses + 1)
    // The chat is a portrait page, so both the full-screen state and the orientation have to be
    // undone on the way out.
    expect(view(t).fullscreen).toBe(false)
    expect(t.orientation.current).toBe('portrait')
    // The route is only a path, and URL needs a base to parse it; the host has no meaning.
    const url = new URL(t.nav.current!, 'http://app')
    expect(url.pathname).toBe(AI)
    // Comparing the whole query also fails on an extra parameter, not just on a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      courseId: '7',
      chapterId: '10',
      sectionId: '101',
      videoId: '1011',
      position: '205',
      sectionTitle: '小节101',
    })

    const starts = view(t).args('start').length
    await t.nav.back()
    await t.flush()
    expect(t.nav.route).toBe(DETAIL)
    // The same view goes on from where it was paused: no new source, no seek.
    expect(t.videoViews).toHaveLength(1)
    expect(view(t).args('setDataSource')).toHaveLength(1)
    // Looks only at seeks made since the tap. A seek here would mean that the player was set up
    // anew instead of being resumed.
    expect(view(t).args('seekTo').slice(seeks)).toEqual([])
    expect(view(t).args('start')).toHaveLength(starts + 1)
  })
})
