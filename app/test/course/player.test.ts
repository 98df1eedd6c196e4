/*
 * Tests the player controls at two levels: the pure arithmetic of times, speeds, drags and seeks,
 * then the same rules on an opened course screen. There, pointer events go in through the DOM and
 * player events through the fake native view. Results are read from the rendered controls and from
 * the calls the view has recorded. Tests that depend on horizontal positions call `layOut` before
 * they touch anything.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  dragTarget,
  getTimeValueWithTimelen,
  nativeSeekValue,
  speedText,
} from '../../src/pages/course/components/VavirAliPlayer/controls'
import { DETAIL, FROM_HOME, at, openCourse, startPlaying, view } from './fixtures'

type T = Awaited<ReturnType<typeof openCourse>>
const controls = (t: T) => t.screen(DETAIL).find('[data-part="normal-controls"]')
/**
 * The bar stays in the DOM while hidden, so its class is what tells whether the controls are
 * shown.
 */
const shown = (t: T) => controls(t).find('[data-part="bottom-bar"]').classes('normal-controller__bottom--shown')

// jsdom lays nothing out: the video area is 390 px wide, the progress bar 200 px from x = 100.
function layOut() {
  // Set on the prototype, so elements rendered later are covered too. It has to be a `function`,
  // not an arrow, because `this` is the measured element and decides between the bar's box and the
  // video area's.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const bar = this.classList.contains('player-progress__bar')
    return {
      left: bar ? 100 : 0,
      top: 0,
      width: bar ? 200 : 390,
      height: 219,
      right: 0,
      bottom: 0,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }
  })
}

/**
 * The fixed `clientY` and `pointerId` make successive calls one horizontal gesture of one finger.
 */
async function pointer(t: T, selector: string, type: string, clientX: number) {
  await controls(t).find(selector).trigger(type, { clientX, clientY: 100, pointerId: 1 })
}

/**
 * Down and up at the same place: any distance between them could make it a drag.
 */
async function tap(t: T) {
  await pointer(t, '[data-part="gesture-area"]', 'pointerdown', 50)
  await pointer(t, '[data-part="gesture-area"]', 'pointerup', 50)
}

describe('player controls: arithmetic', () => {
  // 3725 s is 1 h, 2 min and 5 s, and the hour part appears only in that case. Fractions are cut,
  // not rounded, so 59.9 stays below a minute; an unknown time reads as empty text.
  it.each([
    { seconds: 75, text: '01:15' },
    { seconds: 3725, text: '01:02:05' },
    { seconds: 0, text: '00:00' },
    { seconds: 59.9, text: '00:59' },
    { seconds: undefined, text: '' },
  ])('time $seconds s reads "$text"', ({ seconds, text }) => {
    expect(getTimeValueWithTimelen(seconds)).toBe(text)
  })

  it.each([
    { rate: 1, text: '1.0' },
    { rate: 2, text: '2.0' },
    { rate: 1.5, text: '1.5' },
    { rate: 0.5, text: '0.5' },
  ])('speed $rate reads "$text"', ({ rate, text }) => {
    expect(speedText(rate)).toBe(text)
  })

  // From 10 s, half the width adds 30 s, 45 s or 90 s for lengths of 60, 200 and 600 s, so a
  // longer video does not move in proportion to its length. The result is held within the video: a
  // full width back would be 10 - 60 = -50 and becomes 0, three widths forward become 60. A tiny
  // movement yields no target at all.
  it.each([
    { total: 60, moved: 195, target: 40 },
    { total: 200, moved: 195, target: 55 },
    { total: 600, moved: 195, target: 100 },
    { total: 60, moved: -390, target: 0 },
    { total: 60, moved: 390 * 3, target: 60 },
    { total: 60, moved: 0.001, target: undefined },
  ])('drag of $moved px at $total s from 10 s: $target', ({ total, moved, target }) => {
    expect(dragTarget(10, moved, 390, total)).toBe(target)
  })

  // Milliseconds everywhere but on iOS, which takes whole seconds: 12.4 becomes 12.
  it.each([
    { platform: 'android', value: 12_400 },
    { platform: 'web', value: 12_400 },
    { platform: 'ios', value: 12 },
  ])('a seek to 12.4 s passes $value on $platform', ({ platform, value }) => {
    expect(nativeSeekValue(12.4, platform)).toBe(value)
  })
})

describe('player controls: on the course screen', () => {
  it('a single tap shows the controls, which hide 5 s after the last touch', async () => {
    const t = await openCourse(FROM_HOME)
    layOut()
    expect(shown(t)).toBe(false)
    await tap(t)
    // Longer than the 150 ms gap that the double-tap tests use, so the tap can count as a single
    // one.
    await t.clock.advance(200)
    expect(shown(t)).toBe(true)
    await t.clock.advance(4000)
    // This touch restarts the 5 s. The next check comes 4 s after it, more than 8 s after the tap,
    // and still finds the controls; one more second completes the 5 s and hides them.
    await controls(t).find('[data-part="bottom-bar"]').trigger('pointerdown')
    await t.clock.advance(4000)
    expect(shown(t)).toBe(true)
    await t.clock.advance(1000)
    expect(shown(t)).toBe(false)
  })

  it('two taps 150 ms apart toggle play and pause and leave the controls hidden', async () => {
    const t = await openCourse(FROM_HOME)
    layOut()
    await startPlaying(t)
    await at(t, 5000)
    await tap(t)
    // Short enough for the two taps to count as one double tap, which must not also act as a
    // single tap and show the controls.
    await t.clock.advance(150)
    await tap(t)
    await t.clock.advance(400)
    expect(view(t).calls.at(-1)?.name).toBe('pause')
    expect(shown(t)).toBe(false)
    await tap(t)
    await t.clock.advance(150)
    await tap(t)
    await t.clock.advance(400)
    expect(view(t).calls.at(-1)?.name).toBe('start')
    expect(shown(t)).toBe(false)
  })

  it('one double tap makes one toggle when the pause brings the centre play button under the finger', async () => {
    const t = await openCourse(FROM_HOME)
    layOut()
    await startPlaying(t)
    await at(t, 5000)
    const calls = () =>
      view(t)
        .calls.map((c) => c.name)
        .filter((n) => n === 'start' || n === 'pause')
    // Opening and starting may already have made such calls, so only those after this point are
    // compared.
    const before = calls().length
    await tap(t)
    await t.clock.advance(150)
    await tap(t)
    // The second tap's click arrives on the button the pause has just drawn.
    await controls(t).find('[data-part="centre-play"]').trigger('click')
    await t.clock.advance(400)
    // Had the click on the new button counted as well, a `start` would follow the `pause`.
    expect(calls().slice(before)).toEqual(['pause'])

    // Paused: the first tap lands on the centre play button, the second on the area where it was.
    await t.clock.advance(1000)
    // Only a click is sent here, with no pointer events on the gesture area. The click and the tap
    // must still add up to one toggle, a single `start`.
    await controls(t).find('[data-part="centre-play"]').trigger('click')
    await t.clock.advance(150)
    await tap(t)
    await t.clock.advance(400)
    expect(calls().slice(before)).toEqual(['pause', 'start'])
    expect(shown(t)).toBe(false)
  })

  it.each([
    { length: 60, target: '00:40/01:00', seek: 40_000 },
    { length: 200, target: '00:55/03:20', seek: 55_000 },
    { length: 600, target: '01:40/10:00', seek: 100_000 },
  ])('dragging half the width of a $length s video from 10 s seeks to $target', async ({ length, target, seek }) => {
    const t = await openCourse(FROM_HOME)
    layOut()
    await startPlaying(t, length * 1000)
    await at(t, 10_000)
    // Seeks made before the drag are counted out, so the comparison below covers this gesture
    // alone.
    const seeks = view(t).args('seekTo').length
    await pointer(t, '[data-part="gesture-area"]', 'pointerdown', 100)
    // From 100 to 295 is 195 px, half of the 390 px width. The label shows the target during the
    // move, and the whole gesture makes one seek, in milliseconds.
    await pointer(t, '[data-part="gesture-area"]', 'pointermove', 295)
    expect(controls(t).find('[data-part="drag-label"]').text()).toBe(target)
    await pointer(t, '[data-part="gesture-area"]', 'pointerup', 295)
    expect(view(t).args('seekTo').slice(seeks)).toEqual([seek])
    await t.clock.advance(500)
    expect(controls(t).find('[data-part="drag-label"]').exists()).toBe(false)
    // A drag is not a tap: the controls stay as they were.
    expect(shown(t)).toBe(false)
  })

  it('the progress bar seeks to the touched share of the length, in whole seconds', async () => {
    const t = await openCourse(FROM_HOME)
    layOut()
    await startPlaying(t, 100_000)
    await at(t, 10_000)
    await pointer(t, '.player-progress__bar', 'pointerdown', 150)
    // The bar starts at 100 and is 200 px wide, so 175 is (175 - 100) / 200 = 0.375 of 100 s. The
    // 37.5 s are cut to 37 for both the label and the seek.
    await pointer(t, '.player-progress__bar', 'pointermove', 175)
    expect(controls(t).find('[data-part="current"]').text()).toBe('00:37')
    await pointer(t, '.player-progress__bar', 'pointerup', 175)
    expect(view(t).args('seekTo').at(-1)).toBe(37_000)
  })

  it('a position at 58 s of 60 pauses; play then restarts from 1 s', async () => {
    const t = await openCourse(FROM_HOME)
    await startPlaying(t, 60_000)
    await at(t, 57_000)
    expect(view(t).calls.at(-1)?.name).not.toBe('pause')
    // Playback is stopped 2 s before the end; the position of 57 s above must not do it yet.
    await at(t, 58_000)
    expect(view(t).calls.at(-1)?.name).toBe('pause')
    const from = view(t).calls.length
    await controls(t).find('[data-part="centre-play"]').trigger('click')
    // The seek has to come before playing, or playback would go on from the end. The exact list
    // also pins the two `start` calls.
    expect(view(t).calls.slice(from)).toEqual([
      { name: 'seekTo', arg: 1000 },
      { name: 'start', arg: undefined },
      { name: 'start', arg: undefined },
    ])
  })

  it('a position before the length is known pauses playback', async () => {
    const t = await openCourse(FROM_HOME)
    // `startPlaying` is not used, because it would send the length first.
    view(t).emit('onStateChanged', 3)
    await at(t, 1000)
    expect(view(t).calls.at(-1)?.name).toBe('pause')
  })

  it('on iOS the view is sought in seconds', async () => {
    // The stored position belongs to course 7 and video 1011. Its 95 s must reach the view as 95
    // and not as 95,000, in a single seek. The token is repeated since this storage replaces the
    // default.
    const t = await openCourse('courseId=7&detailId=101', {
      platform: 'ios',
      storage: { token: 'tok', videoProgress_7_1011: { videoId: 1011, sectionId: 101, progress: 95, timestamp: 1 } },
    })
    await startPlaying(t)
    expect(view(t).args('seekTo')).toEqual([95])
  })

  it('the speed menu: "1.0" at first, 1.5 chosen is shown, marked and set on the view', async () => {
    const t = await openCourse(FROM_HOME)
    expect(controls(t).find('[data-part="speed"]').text()).toBe('1.0')
    await controls(t).find('[data-part="speed"]').trigger('click')
    // The menu prints the bare rate, while the button above prints it with one decimal.
    expect(controls(t).find('.normal-controller__speed-item--active').text()).toBe('1')
    expect(
      controls(t)
        .findAll('.normal-controller__speed-item')
        .map((i) => i.text()),
    ).toEqual(['0.5', '1', '1.5', '2', '2.5', '3'])
    await controls(t).find('[data-rate="1.5"]').trigger('click')
    expect(controls(t).find('[data-part="speed-menu"]').exists()).toBe(false)
    expect(view(t).args('setSpeed')).toEqual([1.5])
    expect(controls(t).find('[data-part="speed"]').text()).toBe('1.5')
    await controls(t).find('[data-part="speed"]').trigger('click')
    expect(controls(t).find('.normal-controller__speed-item--active').text()).toBe('1.5')
  })

  // The first loading ends with a position, whereas a later wait ends with the view's own
  // `onLoadingEnd`.
  it('shows the loading animation until a position arrives, and again while the view waits', async () => {
    const t = await openCourse(FROM_HOME)
    expect(controls(t).find('[data-part="loading"]').exists()).toBe(true)
    await startPlaying(t)
    await at(t, 1000)
    expect(controls(t).find('[data-part="loading"]').exists()).toBe(false)
    view(t).emit('onLoadingBegin')
    await t.flush()
    expect(controls(t).find('[data-part="loading"]').exists()).toBe(true)
    view(t).emit('onLoadingEnd')
    await t.flush()
    expect(controls(t).find('[data-part="loading"]').exists()).toBe(false)
  })
})
