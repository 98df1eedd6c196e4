/*
 * Tests what the course screen keeps in storage and how it uses it: which section it opens on,
 * where a video resumes, and when positions are stored and sent to the service. The tests put
 * records under keys such as `globalChapterState_7` or `videoProgress_7_1011`, open the screen,
 * drive the player view and the clock, and read back the requests, the storage and the calls on
 * the view. Units differ: `videoProgress_` records and reports count whole seconds, while the
 * player and the `videoProgress` field of a chapter state count milliseconds.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHAPTER_STATE_TTL_MS } from '../../src/pages/course/useChapterState'
import { DAY, DETAIL, FROM_HOME, at, bodiesOf, details, openCourse, paths, startPlaying, video, view } from './fixtures'

const NOW = Date.UTC(2026, 0, 10, 8, 0, 0)
/**
 * A record that would be restored as it stands: one day old and on section 203 of chapter 20.
 * Tests change only the fields they are about.
 */
const state = (extra: Record<string, unknown> = {}) => ({
  courseId: '7',
  chapterId: 20,
  sectionId: 203,
  chapterName: '数列',
  sectionName: '等比数列',
  timestamp: NOW - DAY,
  videoId: null,
  videoProgress: 0,
  fromHome: 'true',
  ...extra,
})

async function openAt(query: string, storage: Record<string, unknown> = {}) {
  // Chapter states are aged against the test clock.
  return openCourse(query, { storage: { token: 'tok', ...storage }, before: () => vi.setSystemTime(NOW) })
}

const current = (t: Awaited<ReturnType<typeof openAt>>) =>
  t.screen(DETAIL).find('.course-detail__card--current').attributes('data-section')
/**
 * The list is compared as a whole, so a test naming one request also shows that no other section
 * was loaded before or after it.
 */
const detailsAsked = (t: Awaited<ReturnType<typeof openAt>>) =>
  paths(t).filter((p) => p.startsWith('GET /course/details/'))

describe('course screen: which section it opens on from home', () => {
  // The limit is exclusive: at exactly `CHAPTER_STATE_TTL_MS` the state is already expired, while
  // the slightly younger one in the first row still counts.
  it.each([
    { age: 6 * DAY + 23 * 3600 * 1000, section: '203', kept: true },
    { age: CHAPTER_STATE_TTL_MS, section: '101', kept: false },
  ])('a chapter state $age ms old: section $section, kept $kept', async ({ age, section, kept }) => {
    // Both keys hold the same record, so the result depends on age alone and not on which key is
    // read.
    const t = await openAt(FROM_HOME, {
      chapterState_7: state({ timestamp: NOW - age }),
      globalChapterState_7: state({ timestamp: NOW - age }),
    })
    expect(detailsAsked(t)).toEqual([`GET /course/details/${section}/2`])
    expect(current(t)).toBe(section)
    if (kept) expect(t.storage.get('globalChapterState_7')).toMatchObject({ sectionId: 203 })
    else {
      // The expired state is gone; the default choice then writes a fresh one for the first section.
      await t.clock.advance(0)
      expect(t.storage.get('chapterState_7')).toMatchObject({ sectionId: 101, chapterId: '10' })
      expect(t.storage.get('chapterState_7')).not.toMatchObject({ timestamp: NOW - age })
    }
  })

  it('reads only the global key when both are there, even when it is the older one', async () => {
    // The `chapterState_7` record is one second old and the global one three days, so choosing by
    // age would open 204.
    const t = await openAt(FROM_HOME, {
      globalChapterState_7: state({ sectionId: 202, timestamp: NOW - 3 * DAY }),
      chapterState_7: state({ sectionId: 204, timestamp: NOW - 1000 }),
    })
    expect(detailsAsked(t)).toEqual(['GET /course/details/202/2'])
  })

  it('ignores the state of another course and leaves it stored', async () => {
    // Its age is zero, so only the other `courseId` can be the reason it is passed over.
    const foreign = state({ courseId: '8', timestamp: NOW })
    const t = await openAt(FROM_HOME, { globalChapterState_7: foreign })
    expect(detailsAsked(t)).toEqual(['GET /course/details/101/2'])
    // Rewritten for course 7 by the screen, but the foreign record was never removed first.
    expect(t.storage.get('globalChapterState_7')).toMatchObject({ courseId: '7', sectionId: 101 })
  })

  // A missing chapter falls back to 101, the start of the course, while a missing section keeps
  // its chapter and opens 201.
  it.each([
    { name: 'a chapter that is gone', saved: { chapterId: 99, sectionId: 203 }, opens: '101' },
    { name: 'a section that is gone', saved: { chapterId: 20, sectionId: 999 }, opens: '201' },
  ])('$name: opens section $opens', async ({ saved, opens }) => {
    const t = await openAt(FROM_HOME, { globalChapterState_7: state({ ...saved, timestamp: NOW }) })
    expect(detailsAsked(t)).toEqual([`GET /course/details/${opens}/2`])
    expect(t.storage.get('globalChapterState_7')).toMatchObject({ sectionId: Number(opens) })
  })

  it('without a state takes the sectionId parameter, then the first section', async () => {
    // With `detailId=0` no section is named that way, so `sectionId` decides, and the stored state
    // gets the matching chapter 20.
    const t = await openAt('courseId=7&detailId=0&fromHome=true&sectionId=202')
    expect(detailsAsked(t)).toEqual(['GET /course/details/202/2'])
    expect(t.storage.get('chapterState_7')).toMatchObject({ chapterId: 20, sectionId: 202, fromHome: 'true' })
  })

  it('a storage that refuses writes still shows the section and plays', async () => {
    const t = await openCourse(FROM_HOME, { before: (t) => t.storage.failWrites(true) })
    expect(t.screen(DETAIL).find('[data-part="skeleton"]').exists()).toBe(false)
    expect(t.screen(DETAIL).find('[data-part="section-name"]').text()).toBe('小节101')
    await startPlaying(t)
    // 31 s is past the first 30 s, so one report is due even though no position can be stored.
    await at(t, 31_000)
    await t.clock.advance(5000)
    expect(bodiesOf(t, '/course/updateProgress')).toHaveLength(1)
  })

  it('a failed catalogue claims nothing about buying, says so and loads again on retry', async () => {
    const t = await openCourse(FROM_HOME, {
      before: (t) => t.service.fail('GET /course/chapterContents/*/*', {}, { times: 1 }),
    })
    expect(detailsAsked(t)).toEqual([])
    // Without a catalogue the screen cannot know whether the course was bought, so this notice has
    // to stay away.
    expect(t.screen(DETAIL).find('[data-part="not-bought"]').exists()).toBe(false)
    expect(t.screen(DETAIL).find('[data-part="load-failed"]').text()).toContain('课程加载失败')
    await t.screen(DETAIL).find('.course-detail__retry').trigger('click')
    await t.clock.advance(600)
    expect(detailsAsked(t)).toEqual(['GET /course/details/101/2'])
    expect(t.screen(DETAIL).find('[data-part="load-failed"]').exists()).toBe(false)
    expect(t.videoViews).toHaveLength(1)
  })

  it('failed first details say so too; a later failed tap keeps the section on show', async () => {
    const t = await openCourse('courseId=7&detailId=101', {
      before: (t) => t.service.fail('GET /course/details/*/*', {}, { times: 1 }),
    })
    expect(t.screen(DETAIL).find('[data-part="load-failed"]').exists()).toBe(true)
    await t.screen(DETAIL).find('.course-detail__retry').trigger('click')
    await t.clock.advance(600)
    expect(t.screen(DETAIL).find('[data-part="section-name"]').text()).toBe('小节101')
    t.service.fail('GET /course/details/*/*', {}, { times: 1 })
    await t.screen(DETAIL).find('[data-section="102"]').trigger('click')
    await t.clock.advance(100)
    expect(t.screen(DETAIL).find('[data-part="section-name"]').text()).toBe('小节101')
    // The mark in the catalogue moves to the tapped section even though its details failed, while
    // the section name still shows 101.
    expect(current(t)).toBe('102')
  })
})

describe('course screen: opened for one section (search, favourites, footprints)', () => {
  it.each([
    { from: 'search', query: 'courseId=0&detailId=202&sectionId=202', key: '0' },
    { from: 'favourites', query: 'courseId=7&detailId=202', key: '7' },
    { from: 'footprints', query: 'courseId=0&detailId=202&videoId=2022', key: '0' },
  ])('$from: never restores, but writes the state under course "$key"', async ({ query, key }) => {
    // The stored state is fresh and for the same course but points at 101, so a restore would show
    // up as a request for 101.
    const t = await openAt(query, {
      [`globalChapterState_${key}`]: state({ courseId: key, sectionId: 101, chapterId: 10, timestamp: NOW }),
    })
    expect(detailsAsked(t)).toEqual(['GET /course/details/202/2'])
    expect(current(t)).toBe('202')
    // The key and `courseId` come from the address as given: opened with `courseId=0`, the state
    // lands under `chapterState_0`.
    expect(t.storage.get(`chapterState_${key}`)).toMatchObject({ courseId: key, chapterId: 20, sectionId: 202 })
    expect(t.storage.get(`chapterState_${key}`)).not.toHaveProperty('fromHome')
  })
})

describe('course screen: video positions', () => {
  // A stored position wins over the service's: 95 s stored against 120 s watched seeks to 95,000
  // ms. In a 600 s video 598 restarts and 596 does not, so the tail is only a few seconds long.
  it.each([
    { stored: 95, userDuration: 120, resumes: 95_000 },
    { stored: undefined, userDuration: 120, resumes: 120_000 },
    // Watched to the end (or into the tail where the player stops itself): it starts over.
    { stored: undefined, userDuration: 600, resumes: 0 },
    { stored: 598, userDuration: 120, resumes: 0 },
    { stored: 596, userDuration: 120, resumes: 596_000 },
  ])('stored $stored s, watched $userDuration s: resumes at $resumes ms', async ({ stored, userDuration, resumes }) => {
    const t = await openCourse('courseId=7&detailId=101', {
      storage: {
        token: 'tok',
        ...(stored
          ? { videoProgress_7_1011: { videoId: 1011, sectionId: 101, progress: stored, timestamp: 1, duration: 600 } }
          : {}),
      },
      script: { details: { 101: details(101, {}, [video(1011, { userDuration })]) } },
    })
    await startPlaying(t)
    // One seek is expected in each case, also for a start at 0.
    expect(view(t).args('seekTo')).toEqual([resumes])
  })

  it('a switch to a video without a stored position does not seek, whatever the service watched', async () => {
    const t = await openCourse('courseId=7&detailId=101', {
      script: { details: { 101: details(101, {}, [video(1011), video(1012, { userDuration: 300 })]) } },
    })
    await startPlaying(t)
    await at(t, 42_000)
    // The first start has already made its seek, so the check compares with the count before the
    // switch.
    const seeks = view(t).args('seekTo').length
    await t.screen(DETAIL).findAll('.course-detail__chip')[1]!.trigger('click')
    await t.clock.advance(1000)
    expect(view(t).args('seekTo').length).toBe(seeks)
    // The video left behind keeps its place; the new one gets a fresh authorisation.
    expect(t.storage.get('videoProgress_7_1011')).toMatchObject({ progress: 42, sectionId: 101 })
    expect(view(t).args('setDataSource').at(-1)).toEqual({
      vidAuth: { vid: 'vo-1012', playAuth: 'fresh-vo-1012', region: 'cn-shanghai' },
    })
  })

  it('a switch back to a stored video seeks there 500 ms after the redraw', async () => {
    const t = await openCourse('courseId=7&detailId=101', {
      storage: { token: 'tok', videoProgress_7_1012: { videoId: 1012, sectionId: 101, progress: 33, timestamp: 1 } },
    })
    await startPlaying(t)
    const before = view(t).args('seekTo').length
    await t.screen(DETAIL).findAll('.course-detail__chip')[1]!.trigger('click')
    await t.clock.advance(400)
    // Still nothing at 400 ms; the seek comes between here and 600 ms.
    expect(view(t).args('seekTo').length).toBe(before)
    await t.clock.advance(200)
    expect(view(t).args('seekTo').slice(before)).toEqual([33_000])
  })

  it('closing before any position was reported writes no position and sends no report', async () => {
    const t = await openCourse(FROM_HOME)
    await startPlaying(t)
    await t.nav.back()
    expect(t.storage.keys().filter((k) => k.startsWith('videoProgress_'))).toEqual([])
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([])
  })

  it('a refused autoplay (paused at 0) neither stores 0 nor tells the service 0', async () => {
    const t = await openCourse(FROM_HOME)
    // This pause comes before any position was reported; passing it on would replace the viewer's
    // real place with 0.
    view(t).emit('onStateChanged', 4)
    await t.flush()
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([])
    expect(t.storage.keys().filter((k) => k.startsWith('videoProgress_'))).toEqual([])
  })

  it('the 5 s timer stores the position; a new 30 s stretch is reported; pause and finish report', async () => {
    const t = await openCourse('courseId=7&detailId=101')
    await startPlaying(t)
    // 12.4 s is stored as 12, but it is still in the first 30 s stretch, so nothing is sent. 31 s
    // enters the second and is sent; 36 s stays in it and is not.
    await at(t, 12_400)
    await t.clock.advance(5000)
    expect(t.storage.get('videoProgress_7_1011')).toMatchObject({ progress: 12, duration: 600 })
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([])
    await at(t, 31_000)
    await t.clock.advance(5000)
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([{ sectionsId: 101, videoId: 1011, duration: 31 }])
    await at(t, 36_000)
    await t.clock.advance(5000)
    expect(bodiesOf(t, '/course/updateProgress')).toHaveLength(1)

    view(t).emit('onStateChanged', 4)
    await at(t, 50_700)
    view(t).emit('onStateChanged', 4)
    view(t).emit('onStateChanged', 5)
    // From 36 s on, the first pause tells 36, the pause at 50.7 s tells 50, the finish tells
    // nothing new, and this pause tells 0, as the position starts over after a finish.
    view(t).emit('onStateChanged', 4)
    await t.flush()
    // The finish at the second the pause already told is not told again.
    expect(bodiesOf(t, '/course/updateProgress').map((b) => (b as { duration: number }).duration)).toEqual([
      31, 36, 50, 0,
    ])
  })

  it('closing: position, timer stopped, report, chapter state and last view, in that order of effect', async () => {
    const t = await openCourse(FROM_HOME)
    await startPlaying(t)
    await at(t, 20_500)
    await t.nav.back()
    expect(t.storage.get('videoProgress_7_1011')).toMatchObject({ progress: 20 })
    expect(bodiesOf(t, '/course/updateProgress')).toEqual([{ sectionsId: 101, videoId: 1011, duration: 20 }])
    // The chapter state keeps the exact 20,500 ms that the position above cuts to 20 s.
    expect(t.storage.get('chapterState_7')).toMatchObject({ sectionId: 101, videoId: 1011, videoProgress: 20_500 })
    expect(t.storage.get('lastViewRecord_7')).toMatchObject({ sectionId: '101', videoId: 1011 })
    const sent = bodiesOf(t, '/course/updateProgress').length
    // Long enough for two turns of the 5 s timer, which must not send anything once the screen is
    // closed.
    await t.clock.advance(10_000)
    expect(bodiesOf(t, '/course/updateProgress').length).toBe(sent)
  })

  it('hiding stores the position and the chapter state; showing again resumes playing', async () => {
    const t = await openCourse(FROM_HOME)
    await startPlaying(t)
    await at(t, 8_000)
    // Opening the screen already wrote this record; removing it makes sure the one read below was
    // written on hiding.
    t.storage.remove('chapterState_7')
    await t.open('/pages/ai/aiQA')
    expect(t.storage.get('videoProgress_7_1011')).toMatchObject({ progress: 8 })
    expect(t.storage.get('chapterState_7')).toMatchObject({ sectionId: 101, videoProgress: 8_000 })
    const starts = view(t).args('start').length
    await t.nav.back()
    expect(view(t).args('start').length).toBe(starts + 1)
  })
})
