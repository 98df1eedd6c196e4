/*
 * Holds the service answers and DOM helpers that the home screen tests share. A test calls
 * scriptHome before opening the screen, so that the requests made on opening find their replies; a
 * HomeScript swaps single parts of the default data. The query helpers then read the live
 * document, limited to the page section on top, and tap clicks there and waits for the result.
 */
import { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { flush, type TestApp } from '../harness'

/**
 * The service's envelope: a refusal is still an answer, with null data and its message in errors,
 * unlike a call that fails outright.
 */
export const ok = <T>(data: T) => ({ statusCode: 200, data, errors: null, succeeded: true })
export const refused = (errors: string) => ({ statusCode: 500, data: null, errors, succeeded: false })

// Entries carry more than keyId and name, as the service's do; a stored pick keeps them all.
export const GRADES = [
  { keyId: 1, name: '初升高', sort: 1 },
  { keyId: 2, name: '高一', sort: 2 },
  { keyId: 3, name: '高二', sort: 3 },
]
export const SUBJECTS = [
  { keyId: 10, name: '数学' },
  { keyId: 11, name: '物理' },
]
/**
 * Tests pick banners by index, so the order matters: an outside address, a screen of the app, no
 * link, and a path that names no screen.
 */
export const BANNERS = [
  { imageUrl: 'http://localhost/static/b1.png', linkUrl: 'https://news.example.com/spring' },
  { imageUrl: 'http://localhost/static/b2.png', linkUrl: '/pages/search/search' },
  { imageUrl: 'http://localhost/static/b3.png', linkUrl: '' },
  { imageUrl: 'http://localhost/static/b4.png', linkUrl: '/pages/nowhere/at-all' },
]
export const LECTURERS = [{ id: 7, name: '王老师', imgUrl: 'http://localhost/static/t7.png', labels: ['函数专家'] }]
export const NEWS = [
  { id: 31, title: '新学期选课指南', content: '<p>先看<b>目标</b></p>', coverImgUrl: 'c.png', viewQuantity: 12 },
]

/** Courses per "subject:grade"; an absent pair gets an empty list. */
export type Courses = Record<string, Array<{ id: number; name: string; iconUrl: string; viewQuantity?: number }>>

export const COURSES: Courses = {
  '10:1': [
    { id: 101, name: '函数入门', iconUrl: 'f.png', viewQuantity: 5 },
    { id: 102, name: '集合', iconUrl: 's.png' },
  ],
  '11:1': [{ id: 111, name: '运动学', iconUrl: 'm.png', viewQuantity: 9 }],
  '10:2': [{ id: 201, name: '三角函数', iconUrl: 't.png', viewQuantity: 1 }],
}

export interface HomeScript {
  switchValue?: unknown
  grades?: unknown[]
  subjects?: unknown[]
  courses?: Courses
}

/** Scripts every call the home screen makes on opening. */
export function scriptHome(t: TestApp, s: HomeScript = {}) {
  // Only undefined selects the default, so a test can pass null and have it sent as the data.
  t.service.reply(
    'GET /system/getVersionFeatureSwitch/*/*',
    ok(s.switchValue === undefined ? [{ value: 'false' }] : s.switchValue),
  )
  t.service.reply('POST /system/getBanner', ok(BANNERS))
  t.service.reply('GET /user/getLecturers', ok(LECTURERS))
  t.service.reply('POST /continuingEducation/list', ok(NEWS))
  // Grades and subjects come from the same route, and the first key alone decides which list is
  // returned.
  t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', (req) => {
    const keys = (req.body as { keys: string[] }).keys
    return ok(keys[0] === 'GradeName' ? { GradeName: s.grades ?? GRADES } : { SubjectType: s.subjects ?? SUBJECTS })
  })
  const courses = s.courses ?? COURSES
  // The key joins both numbers: subject 10 with grade 2 looks up "10:2" and gets one course, while
  // "11:2" is absent and gets an empty list.
  t.service.reply('POST /course/getBaseCourseInfos', (req) => {
    const { subjectType, gradeNo } = req.body as { subjectType: number; gradeNo: number }
    return ok(courses[`${subjectType}:${gradeNo}`] ?? [])
  })
}

/**
 * Searches anew on each call. Screens lower in the stack stay in the document, and the section
 * prefix keeps their elements out of the result.
 */
function top(selector: string): Element[] {
  return [...document.querySelectorAll(`section.orv-page--top ${selector}`)]
}

export const all = (selector: string) => top(selector).map((n) => new DOMWrapper(n))
export const texts = (selector: string) => top(selector).map((n) => n.textContent?.trim() ?? '')
export const has = (selector: string) => top(selector).length > 0

export async function tap(selector: string, index = 0) {
  const node = top(selector)[index]
  // Failing here names the selector, instead of letting a later expectation fail for a click that
  // never happened.
  if (!node) throw new Error(`nothing matches ${selector}`)
  await new DOMWrapper(node).trigger('click')
  await flush()
}

export const paths = (t: TestApp) => t.service.requests.map((r) => `${r.method} ${r.path}`)

const StandIn = defineComponent({ setup: () => () => h('div', 'stand-in') })

/** Plain stand-ins for screens other developers own, so a test stays on the screen it is about. */
export const standIns = (routes: string[]): Record<string, Component> =>
  Object.fromEntries(routes.map((route) => [route, StandIn]))
