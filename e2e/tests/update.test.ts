import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, renameSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { startService, type RunningService } from '../support/service.js'

const HOME = '/pages/tabbar/home'
const LOGIN = '/pages/login/login'
const PROMPT = '有新版本，点击更新'

/**
 * The next version of a build, as a deployment leaves it: every hashed file under a new name (the old
 * names are gone from the service), the pages and the worker naming the new ones, and the worker's
 * own list changed.
 */
function nextVersion(from: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvela-e2e-next-'))
  cpSync(from, dir, { recursive: true })
  const assets = path.join(dir, 'assets')
  const renames = new Map<string, string>()
  for (const file of readdirSync(assets)) {
    if (/\.(br|gz)$/.test(file)) rmSync(path.join(assets, file))
    // A mark no build hash holds: a hash may itself end in any letter.
    else renames.set(file, file.replace(/-([\w-]+)\.(\w+)$/, '-$1.next.$2'))
  }
  for (const [was, now] of renames) renameSync(path.join(assets, was), path.join(assets, now))
  const texts = [
    ...[...renames.values()].filter((f) => /\.(js|css)$/.test(f)).map((f) => path.join(assets, f)),
    ...readdirSync(dir)
      .filter((f) => /\.(html|js|json|webmanifest)$/.test(f))
      .map((f) => path.join(dir, f)),
  ]
  const names = [...renames.keys()].sort((a, b) => b.length - a.length)
  for (const file of texts) {
    let text = readFileSync(file, 'utf8')
    for (const name of names) text = text.split(name).join(renames.get(name)!)
    if (file.endsWith('sw.js')) text = text.replace(/"revision":"(\w+)"/g, '"revision":"$1n"')
    writeFileSync(file, text)
    for (const twin of ['.br', '.gz']) if (existsSync(file + twin)) rmSync(file + twin)
  }
  // The pages' twins would still name the old files.
  for (const file of readdirSync(dir)) if (/\.(br|gz)$/.test(file)) rmSync(path.join(dir, file))
  return dir
}

/** A script of the next version. */
const NEW = /\.next\.js$/

const scriptsOf = (j: Journey) =>
  j.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
  )

describeJourney('a new version of the installed app', () => {
  let j: Journey
  let first: string
  let next: string
  let deployed: RunningService | undefined
  beforeAll(async () => {
    first = mkdtempSync(path.join(tmpdir(), 'orvela-e2e-first-'))
    cpSync(inject('appDist'), first, { recursive: true })
    next = nextVersion(first)
    j = await startJourney('update', { serviceEnv: { ORVELA_APP_DIST: first }, context: { serviceWorkers: 'allow' } })
  })
  afterAll(async () => {
    await j?.close()
    await deployed?.stop()
    for (const dir of [first, next]) if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('is fetched in the background, waits for the prompt, and then runs whole', async () => {
    const { page } = j
    await page.goto(HOME)
    await j.onScreen(HOME)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
    const old = await scriptsOf(j)
    expect(old.length).toBeGreaterThan(0)

    // The new version replaces the old at the same address; the page finds it when it next looks.
    await j.service.stop()
    deployed = await startService(next, {}, j.service.port)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration?.update()
    })
    const prompt = page.getByRole('button', { name: PROMPT })
    await prompt.waitFor({ state: 'visible', timeout: 30000 })
    await j.shot('update-offered')

    // Until the student taps, the page keeps to its own version, even for a screen it never opened
    // (whose files the service no longer has).
    await j.navigateTo(LOGIN)
    await j.onScreen(LOGIN)
    expect((await scriptsOf(j)).filter((p) => NEW.test(p))).toEqual([])
    await page.goBack()
    await j.onScreen(HOME)

    // The tap starts the new version, and the page reloads on it.
    await Promise.all([page.waitForEvent('load', { timeout: 20000 }), prompt.tap()])
    await page.waitForURL((url) => url.pathname === HOME)
    await j.onScreen(HOME)
    await expect.poll(async () => (await scriptsOf(j)).length, { timeout: 15000 }).toBeGreaterThan(0)
    const now = await scriptsOf(j)
    // Every file of the reloaded page is of the new version.
    expect(now.filter((p) => !NEW.test(p))).toEqual([])
    expect(await prompt.count()).toBe(0)
    await j.navigateTo(LOGIN)
    await j.onScreen(LOGIN)
    expect((await scriptsOf(j)).filter((p) => !NEW.test(p))).toEqual([])
  })
})
