import { DOMWrapper } from '@vue/test-utils'
import type { AnswerOption, QuestionRecord } from '../../src/common/api'
import { createTestApp, flush, type TestApp } from '../harness'
import { standIns } from '../home/fixtures'

export { all, has, ok, paths, refused, tap, texts } from '../home/fixtures'

export const STUDENT = { id: 7, nickname: '林小满', headImg: 'http://localhost/static/me.png', token: 'tok' }

export const SIGNED_IN = { privacyAgreed: true, token: 'tok', 'user-info': STUDENT }

const OPTIONS = ['A', 'B', 'C', 'D']

export function options(standard: string[] = []): AnswerOption[] {
  return OPTIONS.map((key) => ({
    answer: key,
    description: `<p>选项${key}</p>`,
    isStandardAnswer: standard.includes(key),
  }))
}

/** Questions of an exercise, one per type given, numbered from 1. */
export function questions(types: number[]): QuestionRecord[] {
  return types.map((type, i) => ({
    id: 100 + i,
    detailId: 200 + i,
    sectionId: 9,
    questionId: 300 + i,
    type,
    title: `<p>第${i + 1}题</p>`,
    answers: type === 5 ? options().slice(0, 2) : [3, 4].includes(type) ? [] : options(),
    isCollect: false,
  }))
}

/** The DOM of the whole page, for what is teleported out of the screen (popups). */
export const body = () => new DOMWrapper(document.body)

export function dialog(label: string) {
  return body().find(`[role="dialog"][aria-label="${label}"]`)
}

/** Taps the button with this text in the dialog. */
export async function press(label: string, text: string) {
  const button = dialog(label)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!button) throw new Error(`no "${text}" in dialog ${label}`)
  await button.trigger('click')
  await flush()
}

export const OTHER_SCREENS = standIns([
  '/pages/practice/judgment',
  '/pages/practice/report',
  '/pages/practice/analysis-questions',
  '/pages/mistake-book/detail',
  '/pages/login/guide',
  '/pages/tabbar/home',
])

/** The app on the fake container with the screen under test real and the ones it opens stand-ins. */
export function practiceApp(own: string, storage: Record<string, unknown> = SIGNED_IN): TestApp {
  const screens = Object.fromEntries(Object.entries(OTHER_SCREENS).filter(([route]) => route !== own))
  return createTestApp({ storage, screens })
}

export const bodyOf = (t: TestApp, path: string) =>
  t.service.requests.filter((r) => r.path === path).map((r) => r.body as unknown)

/** Pulls the top screen's list down, as a finger would, and lets the reload answer. */
export async function pullDown(t: TestApp) {
  const pull = t.wrapper
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((c) => c.element.closest('section.orv-page--top'))
  if (!pull) throw new Error('no pull-down list on the top screen')
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await t.clock.advance(100)
}

/**
 * Scrolls the top screen's list to its end. jsdom lays nothing out, so the list cannot see that
 * its end is in view; this is what it does when it does.
 */
export async function scrollToEnd(t: TestApp) {
  const list = t.wrapper.findAllComponents({ name: 'van-list' }).find((c) => c.element.closest('section.orv-page--top'))
  if (!list) throw new Error('no paged list on the top screen')
  list.vm.$emit('update:error', false)
  list.vm.$emit('update:loading', true)
  list.vm.$emit('load')
  await t.clock.advance(100)
}
