import { mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core'
import { describe, expect, inject } from 'vitest'
import { expectAccessible } from './axe.js'
import { findChromium, MISSING_CHROMIUM } from './chromium.js'
import { startService as startServiceOn } from './service.js'

export { freePort, type RunningService } from './service.js'
import type { RunningService } from './service.js'

const here = path.dirname(fileURLToPath(import.meta.url))
export const repoRoot = path.resolve(here, '../..')
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts')
const chromiumPath = findChromium()

/** `describe` for browser journeys: skipped, loudly, when no Chromium is installed. */
export const describeJourney = describe.skipIf(!chromiumPath)
if (!chromiumPath) console.warn(`!!! ${MISSING_CHROMIUM}`)

/** A fresh reference service on a free port with its own data directory, serving this run's build. */
export const startService = (env: Record<string, string> = {}) => startServiceOn(inject('appDist'), env)

export interface Journey {
  page: Page
  context: BrowserContext
  browser: Browser
  service: RunningService
  baseUrl: string
  /** Saves e2e/artifacts/<journey>/<nn>-<step>.png and returns its path. */
  shot(step: string): Promise<string>
  /** Runs axe on the page once transitions settle; fails on a critical or serious finding (support/axe.ts). */
  axe(where: string): Promise<void>
  /** Opens a route the way a screen does (navigateTo), through the browser build's debugging handle. */
  navigateTo(url: string): Promise<void>
  /** Switches to a tab screen the way a screen does (switchTab). */
  switchTab(url: string): Promise<void>
  /** The screen of a route, shown or not. */
  screen(route: string): Locator
  /** Waits until the address is the route and its screen shows; answers the screen. */
  onScreen(route: string): Promise<Locator>
  close(): Promise<void>
}

type NavCall = 'navigateTo' | 'switchTab'

/** Calls the app's navigator through the browser build's debugging handle. */
async function navigate(page: Page, call: NavCall, url: string): Promise<void> {
  // The app starts once its first page has painted, which can be after the page's load event.
  await page.waitForFunction(() => 'orvelaNav' in window, undefined, { timeout: 10_000 }).catch(() => undefined)
  await page.evaluate(
    ([kind, target]) => {
      const nav = (window as unknown as { orvelaNav?: Record<NavCall, (o: { url: string }) => Promise<void>> })
        .orvelaNav
      if (!nav) throw new Error('the app has not started')
      return nav[kind]({ url: target })
    },
    [call, url] as const,
  )
}

/**
 * Screen transitions settle first, so a picture or a scan sees the screen and not a fade.
 * (Endless ones, such as a spinner or a skeleton's shimmer, are left running.)
 */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** A phone-sized Chromium (390 × 844, touch, scale 3) against a fresh service. */
export async function startJourney(
  name: string,
  options: { serviceEnv?: Record<string, string>; launchArgs?: string[]; context?: BrowserContextOptions } = {},
): Promise<Journey> {
  if (!chromiumPath) throw new Error(MISSING_CHROMIUM)
  const service = await startService(options.serviceEnv)
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: options.launchArgs })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: service.baseUrl,
    // The app's service worker answers from its keep, out of the journeys' sight (page.route); only
    // the journeys of the installed app let it run.
    serviceWorkers: 'block',
    ...options.context,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  const dir = path.join(artifactsDir, name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  let step = 0
  const screen = (route: string) => page.locator(`section[data-route="${route}"]`)
  return {
    page,
    context,
    browser,
    service,
    baseUrl: service.baseUrl,
    async shot(label) {
      step++
      const file = path.join(dir, `${String(step).padStart(2, '0')}-${label.replace(/[^\w.-]+/g, '-')}.png`)
      await settled(page)
      await page.screenshot({ path: file })
      return file
    },
    async axe(where) {
      await settled(page)
      await expectAccessible(page, `${name}: ${where}`)
    },
    navigateTo: (url) => navigate(page, 'navigateTo', url),
    switchTab: (url) => navigate(page, 'switchTab', url),
    screen,
    async onScreen(route) {
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe(route)
      await screen(route).waitFor({ state: 'visible' })
      return screen(route)
    },
    async close() {
      await browser.close()
      await service.stop()
      if (errors.length) throw new Error(`page errors during "${name}":\n${errors.join('\n')}`)
    },
  }
}
