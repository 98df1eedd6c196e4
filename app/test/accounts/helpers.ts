import { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTestApp, flush, type TestApp } from '../harness'

// Screens below the top one stay in the DOM, and popups are teleported to the body: a lookup
// takes the top screen first, then anything outside every screen.
function find(selector: string): Element | null {
  const top = document.querySelector(`section.orv-page--top ${selector}`)
  if (top) return top
  return [...document.querySelectorAll(selector)].find((n) => !n.closest('section.orv-page')) ?? null
}

export function el(selector: string): DOMWrapper<Element> {
  const found = find(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return new DOMWrapper(found)
}

export const exists = (selector: string) => find(selector) !== null

export function text(selector: string): string {
  return el(selector).text().trim()
}

export async function tap(selector: string) {
  await el(selector).trigger('click')
  await flush()
}

/** Types into the input of a field found by the input's name or by a wrapping selector. */
export async function fill(selector: string, value: string) {
  const input = /^[[.#]/.test(selector) ? find(`${selector} input`) : find(`input[name="${selector}"]`)
  if (!input) throw new Error(`no input for ${selector}`)
  await new DOMWrapper(input).setValue(value)
  await flush()
}

export async function blur(name: string) {
  await el(`input[name="${name}"]`).trigger('blur')
  await flush()
}

/** The error texts shown at the form's fields, in order. */
export function fieldErrors(): string[] {
  return [...document.querySelectorAll('section.orv-page--top .van-field__error-message')].map(
    (n) => n.textContent?.trim() ?? '',
  )
}

/** Requests after the screen's own start-up, as "METHOD /path". */
export function calls(t: TestApp): string[] {
  return t.service.requests.map((r) => `${r.method} ${r.path}`)
}

export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({
  statusCode: 200,
  data,
  errors: null,
  succeeded: true,
  ...extra,
})
export const refused = (errors: string) => ({ statusCode: 500, data: null, errors, succeeded: false })

/** The screens' short text toast (as `$utils.showToast`): no icon, 2000 ms. */
export const textToast = (title: string) => ({ title, icon: 'none', duration: 2000 })

// Screens outside the account flows stand in as empty ones, so their own requests stay out of the records.
const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })
const OTHER_SCREENS = {
  '/pages/tabbar/home': stub('HomeStandIn'),
  '/pages/tabbar/center': stub('CentreStandIn'),
  '/pages/center/policy': stub('PolicyStandIn'),
}

export function signedOutApp(storage: Record<string, unknown> = {}, platform?: string) {
  return createTestApp({ storage: { privacyAgreed: true, ...storage }, screens: OTHER_SCREENS, platform })
}
