/*
 * Builds service answers and opens a course screen for the course tests. `openCourse` creates the
 * app, registers the answers of a `CourseScript`, lets the caller add its own, then opens home and
 * the course route. The playback helpers act on the newest native view, so they need an opened
 * course. `paths` and `bodiesOf` read back the requests that the fake service has recorded.
 */
import { defineComponent, h, type Component } from 'vue'
import type { ChapterRecord, SectionEntry } from '../../src/common/api'
import type { DetailsState, VideoEntry } from '../../src/pages/course/courseFields'
import { createTestApp, type TestApp, type TestAppOptions } from '../harness'

export const ok = <T>(data: T) => ({ statusCode: 200, data, errors: null, succeeded: true })
export const refused = (errors: string) => ({ statusCode: 500, data: null, errors, succeeded: false })

export const DETAIL = '/pages/course/course-detail'
export const WX = '/pages/course/course-wx'
export const DAY = 24 * 3600 * 1000

// Answers as a service may send them: a section without its figures, an id as text.
type Chapter = Omit<ChapterRecord, 'sections'> & {
  /**
   * Only these three fields are required of a section; 102 and the sections of chapter 20 leave
   * out the rest on purpose.
   */
  sections: Array<Partial<SectionEntry> & Pick<SectionEntry, 'id' | 'name' | 'iconUrl'>>
}

/** Two chapters: 10 with sections 101, 102; 20 with 201, 202, 203, 204. */
export const CHAPTERS: Chapter[] = [
  {
    id: 10,
    name: '函数',
    sections: [
      {
        id: 101,
        name: '函数的概念',
        iconUrl: 'a.png',
        videoView: 5,
        userViewPercentage: '10%',
        duration: '12:00',
        progress: 10,
      },
      { id: 102, name: '函数的单调性', iconUrl: 'b.png' },
    ],
  },
  {
    id: 20,
    name: '数列',
    sections: [
      { id: 201, name: '数列的概念', iconUrl: 'c.png' },
      { id: 202, name: '等差数列', iconUrl: 'd.png' },
      { id: 203, name: '等比数列', iconUrl: 'e.png' },
      { id: 204, name: '数列求和', iconUrl: 'f.png' },
    ],
  },
]

/**
 * `extra` is spread last and wins, but `voId` and `videoPlayAuth` still follow the `id` argument.
 * `video(1011)` gives `vo-1011` and `auth-1011`.
 */
export function video(id: number | string, extra: Partial<VideoEntry> = {}): VideoEntry {
  return { id, voId: `vo-${id}`, videoPlayAuth: `auth-${id}`, userDuration: 0, duration: 600, ...extra }
}

/**
 * `sections` is rebuilt after `...extra`, so its overrides are laid over the defaults instead of
 * replacing them. Without `videos`, section 101 gets videos 1011 and 1012; a `videoInfos` inside
 * `extra.sections` wins over both.
 */
export function details(sectionId: number, extra: Partial<DetailsState> = {}, videos?: VideoEntry[]): DetailsState {
  return {
    name: '高一数学',
    isBuy: true,
    subjectType: '数学',
    courseIntroduction: '<p>课程介绍</p>',
    goodsId: 77,
    ...extra,
    sections: {
      id: sectionId,
      name: `小节${sectionId}`,
      iconUrl: `s${sectionId}.png`,
      isCollection: false,
      videoInfos: videos ?? [video(sectionId * 10 + 1), video(sectionId * 10 + 2)],
      ...(extra.sections ?? {}),
    },
  }
}

export interface CourseScript {
  chapters?: Chapter[]
  /** Details per section id; every other section gets `details(id)`. */
  details?: Record<number, DetailsState>
  guide?: Array<{ url: string }>
}

/** Answers every call the course screen makes. */
export function scriptCourse(t: TestApp, s: CourseScript = {}) {
  t.service.reply('GET /course/chapterContents/*/*', ok(s.chapters ?? CHAPTERS))
  t.service.reply('GET /course/details/*/*', (req) => {
    // The leading slash makes the first element empty, so index 3 is the first wildcard:
    // `/course/details/101/7` gives 101.
    const id = Number(req.path.split('/')[3])
    return ok(s.details?.[id] ?? details(id))
  })
  t.service.reply('GET /course/downSelfStudyGuide/*', ok(s.guide ?? []))
  t.service.reply('POST /course/learningRecord', ok(null))
  t.service.reply('POST /course/updateProgress', ok(null))
  t.service.reply('GET /course/getCourseSpeed/*', ok(null))
  // The `fresh-` prefix tells a value fetched here from the `auth-` one that came with the
  // details.
  t.service.reply('GET /system/getPlayAuth/*', (req) => ok(`fresh-${req.path.split('/').pop()}`))
}

export const standIn = (name: string): Component => defineComponent({ name, render: () => h('div', name) })

/**
 * Screens that a course test may reach but does not examine. The harness swaps the loader of a
 * route only when the screen map has that route.
 */
const STAND_INS = [
  '/pages/shopping/payment',
  '/pages/practice/answer-questions',
  '/pages/ai/aiQA',
  '/pages/tabbar/home',
  '/pages/webview/webview',
]

export interface OpenOptions extends TestAppOptions {
  script?: CourseScript
  before?: (t: TestApp) => void
}

/** Opens a course screen below a stand-in home screen, so that back has somewhere to go. */
export async function openCourse(query: string, options: OpenOptions = {}, route = DETAIL) {
  const screens = Object.fromEntries(STAND_INS.map((r) => [r, standIn(r)]))
  // `options` replaces the default storage as a whole: a caller that passes `storage` must repeat
  // the token, and `{}` opens the course as a guest. `screens` is merged by route, with the
  // caller's component winning.
  const t = createTestApp({ storage: { token: 'tok' }, ...options, screens: { ...screens, ...options.screens } })
  scriptCourse(t, options.script)
  // Runs after `scriptCourse`, so that an answer given here takes the place of the scripted one,
  // and before any screen opens, so that the first requests already meet it.
  options.before?.(t)
  await t.open('/pages/tabbar/home')
  // The first `open` starts the app; this second one is pushed on top of it.
  await t.open(`${route}?${query}`)
  // Past the home path's resume seek, 500 ms after the details.
  await t.clock.advance(600)
  return t
}

/**
 * Names no section (`detailId=0`); with the chapters above, the tests using it work on section
 * 101.
 */
export const FROM_HOME = 'courseId=7&detailId=0&fromHome=true&detailType=1'

/** The newest native video view, with the player's events played back through it. */
export function view(t: TestApp) {
  const v = t.videoViews.at(-1)
  if (!v) throw new Error('no video view was created')
  return v
}

/** Plays the relied-on order: length first, then playing. */
export async function startPlaying(t: TestApp, lengthMs = 600_000) {
  // The default of 600,000 ms agrees with the 600 s that `video` gives as `duration`. Sent the
  // other way round, a position could arrive before the length, which pauses playback.
  view(t).emit('duration', lengthMs)
  view(t).emit('onStateChanged', 3)
  await t.flush()
}

export async function at(t: TestApp, ms: number) {
  view(t).emit('onInfo', ms)
  await t.flush()
}

export const paths = (t: TestApp) => t.service.requests.map((r) => `${r.method} ${r.path}`)
/**
 * Compares the path alone, so the method plays no part.
 */
export const bodiesOf = (t: TestApp, path: string) =>
  t.service.requests.filter((r) => r.path === path).map((r) => r.body)
