import type { BrowserContext } from 'playwright-core'
import type { Journey } from './harness.js'

/** What the service's calls need of a journey: its address (a bench passes only that). */
type Service = Pick<Journey, 'baseUrl'>

export const DEMO = { phone: '13800138000', password: 'Orvela2026', nickname: '小明同学' }

interface Envelope<T> {
  statusCode: number
  data: T
  errors: string | null
}
interface Keyed {
  keyId: number
  name: string
}

/** One operation of the service's API, as the app calls it. */
export async function call<T>(
  j: Service,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${j.baseUrl}/api${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await res.json()) as Envelope<T>
  if (envelope.statusCode !== 200) throw new Error(`${url}: ${envelope.errors}`)
  return envelope.data
}

/** `call` bound to one student: GET without a body, POST with one. */
export function service(j: Journey, token: string) {
  return <T>(url: string, body?: unknown): Promise<T> =>
    call<T>(j, token, body === undefined ? 'GET' : 'POST', url, body)
}

/** The demo student's token, signed in through the service rather than the screens. */
export function demoToken(j: Journey): Promise<string> {
  return call<string>(j, '', 'POST', '/user/login', { phone: DEMO.phone, passWord: DEMO.password })
}

/** Signs the demo student in through the sign-in screens; answers the token the app stored. */
export async function signInDemo(j: Journey): Promise<string> {
  await j.page.goto('/pages/login/guide')
  return signInFromGuide(j)
}

/** From the sign-in entry on screen: the account sign-in, filled with the demo student's phone and password. */
export async function signInFromGuide(j: Journey): Promise<string> {
  const { page, onScreen } = j
  let s = await onScreen('/pages/login/guide')
  await s.locator('[data-test="account-login"]').tap()
  s = await onScreen('/pages/login/login')
  await s.locator('input[name="phone"]').fill(DEMO.phone)
  await s.locator('input[name="passWord"]').fill(DEMO.password)
  await s.locator('[data-test="agreement"] .van-checkbox').tap()
  await s.locator('[data-test="submit"]').tap()
  await onScreen('/pages/tabbar/home')
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  if (!token) throw new Error('signed in without a token')
  return token
}

interface Listed {
  grade: Keyed
  subject: Keyed
  course: { id: number; name: string }
  /** The course's sections in catalogue order. */
  sections: number[]
}

/** Every course of the catalogue, grade by grade and subject by subject (or only the subjects named), with its sections. */
async function* catalogue(j: Service, token: string, subjects?: number[]): AsyncGenerator<Listed> {
  const enums = await call<Record<string, Keyed[]>>(j, token, 'POST', '/system/getGroupByTypeSystemEnumsByKeys', {
    keys: ['GradeName', 'SubjectType'],
  })
  const all = enums.SubjectType ?? []
  const chosen = subjects ? subjects.flatMap((id) => all.filter((s) => s.keyId === id)) : all
  for (const subject of chosen) {
    for (const grade of enums.GradeName ?? []) {
      const courses = await call<{ id: number; name: string }[]>(j, token, 'POST', '/course/getBaseCourseInfos', {
        subjectType: subject.keyId,
        gradeNo: grade.keyId,
      })
      for (const course of courses) {
        const chapters = await call<{ sections: { id: number }[] }[]>(
          j,
          token,
          'GET',
          `/course/chapterContents/${course.id}/0`,
        )
        const sections = chapters.flatMap((c) => c.sections.map((section) => section.id))
        if (sections.length) yield { grade, subject, course, sections }
      }
    }
  }
}

/** A section of the first course the student owns in maths or physics, found as the catalogue lists it. */
export async function boughtSection(j: Service, token: string): Promise<{ sectionId: number; subject: number }> {
  for await (const { subject, sections } of catalogue(j, token, [1, 2])) {
    const details = await call<{ isBuy: boolean }>(j, token, 'GET', `/course/details/${sections[0]}/1`)
    if (details.isBuy) return { sectionId: sections[0]!, subject: subject.keyId }
  }
  throw new Error('the demo student owns no maths or physics course')
}

/** What "做题" on a bought section does: creates the exercise; answers its id and questions. */
export async function createExercise(j: Service, token: string) {
  const { sectionId, subject } = await boughtSection(j, token)
  const exerciseId = await call<number>(j, token, 'POST', '/question/createExercise', {
    type: 1,
    sectionsId: sectionId,
  })
  const questions = await call<{ type: number; questionId: number }[]>(
    j,
    token,
    'GET',
    `/question/detail/${exerciseId}`,
  )
  return { exerciseId, questions, subject }
}

export interface Found {
  courseId: number
  name: string
  grade: Keyed
  subject: string
  goodsId: number | null
  videoLength: number
  /** The course's sections in catalogue order. */
  sections: number[]
}

/** The demo student's first bought course with videos and more than one section, and the first course not bought. */
export async function findCourses(j: Service, token: string): Promise<{ bought: Found; notBought: Found }> {
  let bought: Found | undefined
  let notBought: Found | undefined
  for await (const { grade, subject, course, sections } of catalogue(j, token)) {
    const details = await call<{
      isBuy: boolean
      goodsId: number | null
      sections: { videoInfos: { duration: number }[] }
    }>(j, token, 'GET', `/course/details/${sections[0]}/2`)
    const found = {
      courseId: course.id,
      name: course.name,
      grade,
      subject: subject.name,
      goodsId: details.goodsId,
      videoLength: details.sections.videoInfos[0]?.duration ?? 0,
      sections,
    }
    if (details.isBuy && found.videoLength > 8 && sections.length > 1) bought ??= found
    if (!details.isBuy && details.goodsId) notBought ??= found
    if (bought && notBought) return { bought, notBought }
  }
  throw new Error('the demo catalogue has no bought course with videos and no course to buy')
}

/** What the app keeps after a sign-in; run in the page, before the app starts or on its origin. */
export function storeSignIn([token, user]: readonly [string, Record<string, unknown>]) {
  localStorage.setItem('privacyAgreed', 'true')
  localStorage.setItem('token', JSON.stringify(token))
  localStorage.setItem('user-info', JSON.stringify(user))
}

/** Starts every page of `context` signed in with `token`, without the sign-in screens. */
export async function startSignedIn(j: Journey, context: BrowserContext, token: string) {
  const profile = await call<Record<string, unknown>>(j, token, 'GET', '/user/getUserInfo')
  await context.addInitScript(storeSignIn, [token, { ...profile, token }] as const)
}
