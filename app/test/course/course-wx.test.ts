/*
 * Checks the web-view course screen, which plays through an HTML video element instead of a native
 * view. The tests set the element's position and fire its media events by hand, then look at the
 * progress reports, the seeks and the chapter state kept in storage under chapterState_7. App,
 * service answers and query handling come from the shared fixtures, with the route switched to
 * this screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DAY, WX, bodiesOf, details, openCourse, paths } from './fixtures'

type T = Awaited<ReturnType<typeof openCourse>>
/**
 * Fixes the route so that the tests give just the query and options. The option type is taken from
 * openCourse itself and follows it when it changes.
 */
const open = (query: string, options: Parameters<typeof openCourse>[1] = {}) => openCourse(query, options, WX)
const videoEl = (t: T) => t.screen(WX).find('video')

/**
 * Nothing really plays in jsdom, so the position is put on the element as its own property and a
 * timeupdate tells the screen about it. It stays writable so that the screen can still seek, and
 * configurable so that a second call can define it again.
 */
async function playTo(t: T, seconds: number) {
  const el = videoEl(t).element as HTMLVideoElement
  Object.defineProperty(el, 'currentTime', { value: seconds, writable: true, configurable: true })
  await videoEl(t).trigger('timeupdate')
}

// pause is replaced before each test. The void in the hook matters: Vitest runs a function
// returned from beforeEach as a clean-up, and the spy is itself a function.
describe('web-view course screen', () => {
  // jsdom has no media playback.
  beforeEach(() => void vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {}))

  it('asks for details with refSource 1, plays videoPlayAuth as the address and shows the course name as title', async () => {
    const t = await open('courseId=7&detailId=0&fromHome=true')
    // detailId=0 on the home path resolves to section 101, and the last path segment is the
    // refSource. The exact list also shows that the details are asked for once.
    expect(paths(t).filter((p) => p.startsWith('GET /course/details/'))).toEqual(['GET /course/details/101/1'])
    expect(videoEl(t).attributes('src')).toBe('auth-1011')
    expect(t.fake.navigator.top()?.title).toBe('高一数学')
    expect(paths(t)).not.toContain('GET /system/getPlayAuth/vo-1011')
  })

  it('with the version feature switch "true" has no video area, even for a bought course', async () => {
    // The switch is the text 'true', set before the screen opens so that the first rendering
    // already sees it. The void keeps the assignment's value from being returned.
    const t = await open('courseId=7&detailId=101', { before: (t) => void (t.services.store.configuration = 'true') })
    expect(t.screen(WX).find('[data-part="video"]').exists()).toBe(false)
    expect(t.screen(WX).find('[data-part="section-name"]').text()).toBe('小节101')
  })

  it('reuses a chapter state of any age on the home path; one of a chapter that is gone stays stored', async () => {
    // Section 203 lies in chapter 20 of the default catalogue, so this state is still valid there.
    // The 400 days show that age plays no part.
    const old = { courseId: '7', chapterId: 20, sectionId: 203, timestamp: Date.now() - 400 * DAY }
    const t = await open('courseId=7&detailId=0&fromHome=true', { storage: { token: 'tok', chapterState_7: old } })
    expect(paths(t)).toContain('GET /course/details/203/1')
    t.destroy()

    // Chapter 99 isn't in the catalogue, although section 203 is. The stored state is therefore
    // passed over as a whole and the section from the query, 202, is opened.
    const gone = { courseId: '7', chapterId: 99, sectionId: 203, timestamp: Date.now() }
    const u = await open('courseId=7&detailId=0&fromHome=true&sectionId=202', {
      storage: { token: 'tok', chapterState_7: gone },
    })
    expect(paths(u)).toContain('GET /course/details/202/1')
    expect(u.storage.get('chapterState_7')).toEqual(gone)
  })

  it('tapping another section after 40 s reports 40 before asking for the new details', async () => {
    const t = await open('courseId=7&detailId=101')
    // 40.7 s is reported as 40: the fraction is dropped, not rounded.
    await playTo(t, 40.7)
    await t.screen(WX).find('[data-section="102"]').trigger('click')
    await t.clock.advance(300)
    // Cutting the request list at the report makes the order visible: the new details must be the
    // very next request. Without any report indexOf gives -1, the slice holds one entry at most
    // and the comparison fails.
    const after = paths(t).slice(paths(t).indexOf('POST /course/updateProgress'))
    expect(after.slice(0, 2)).toEqual(['POST /course/updateProgress', 'GET /course/details/102/1'])
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([{ sectionsId: 101, videoId: 1011, duration: 40 }])
    expect(t.storage.get('chapterState_7')).toMatchObject({ courseId: '7', chapterId: 10, sectionId: 102 })
  })

  it('a failed report does not hold up the switch', async () => {
    // The report fails from the start, yet both the new details and the stored section must
    // change, so an error there must not stop the steps that follow.
    const t = await open('courseId=7&detailId=101', { before: (t) => t.service.fail('POST /course/updateProgress') })
    await playTo(t, 12)
    await t.screen(WX).find('[data-section="102"]').trigger('click')
    await t.clock.advance(300)
    expect(paths(t)).toContain('GET /course/details/102/1')
    expect(t.storage.get('chapterState_7')).toMatchObject({ sectionId: 102 })
  })

  it('only the first play seeks to the watched position; the end reports 1 second', async () => {
    const t = await open('courseId=7&detailId=101', {
      script: {
        details: { 101: details(101, {}, [{ id: 1011, voId: 'v', videoPlayAuth: 'a.mp4', userDuration: 30 }]) },
      },
    })
    const el = videoEl(t).element as HTMLVideoElement
    let seeks = 0
    // Every assignment to currentTime counts as one seek. The accessor is installed after opening,
    // so earlier seeks are left out, and reading it gives 0 throughout.
    Object.defineProperty(el, 'currentTime', {
      configurable: true,
      get: () => 0,
      set: () => void seeks++,
    })
    const before = seeks
    await videoEl(t).trigger('play')
    await t.flush()
    expect(seeks).toBe(before + 1)
    await videoEl(t).trigger('play')
    await t.flush()
    expect(seeks).toBe(before + 1)
    await videoEl(t).trigger('ended')
    await t.flush()
    // The position still reads 0 here, so the reported 1 comes from the handling of the end and
    // not from the playback position.
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([{ sectionsId: 101, videoId: 1011, duration: 1 }])
  })

  // 30 of 120 s resumes. 120 of 120 s is finished, and 118 of 120 s is close enough to the end to
  // count as finished, so neither seeks.
  it.each([
    { watched: 30, length: 120, seekTo: [30] },
    { watched: 120, length: 120, seekTo: [] },
    { watched: 118, length: 120, seekTo: [] },
  ])('a video watched to $watched s of $length s resumes at $seekTo', async ({ watched, length, seekTo }) => {
    const video = { id: 1011, voId: 'v', videoPlayAuth: 'a.mp4', userDuration: watched, duration: length }
    const t = await open('courseId=7&detailId=101', { script: { details: { 101: details(101, {}, [video]) } } })
    const el = videoEl(t).element as HTMLVideoElement
    const seeks: number[] = []
    Object.defineProperty(el, 'currentTime', { configurable: true, get: () => 0, set: (v: number) => seeks.push(v) })
    await t.clock.advance(300)
    await videoEl(t).trigger('play')
    await t.flush()
    // Repeated seeks to one position are merged, so the check is about where playback resumes, not
    // how often the screen asks for it.
    expect([...new Set(seeks)]).toEqual(seekTo)
  })

  it('a course not bought offers its goods with toSelectId and goodsId', async () => {
    const t = await open('courseId=7&detailId=101', {
      script: { details: { 101: details(101, { isBuy: false, goodsId: 55 }) } },
    })
    await t.screen(WX).find('[data-part="buy"]').trigger('click')
    await t.flush()
    // This screen sends the goods id under both names, unlike the native one, which sends
    // toSelectId alone.
    expect(t.nav.current).toBe('/pages/shopping/payment?toSelectId=55&goodsId=55')
  })

  it('hiding and closing report the position and save the chapter state', async () => {
    const t = await open('courseId=7&detailId=101')
    await playTo(t, 9.9)
    // Any state saved while opening is removed first, so the one found afterwards must have been
    // written on leaving.
    t.storage.remove('chapterState_7')
    await t.nav.back()
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([{ sectionsId: 101, videoId: 1011, duration: 9 }])
    expect(t.storage.get('chapterState_7')).toMatchObject({ sectionId: 101, chapterId: 10 })
  })
})
