// Lighthouse (mobile defaults: simulated Slow 4G, CPU × 4) on the built app against a fresh service,
// five runs a page, medians printed beside the goals; then a repeat visit of home counted through CDP.
// A page for signed-in students is audited with the demo student's token already stored, on a cold
// HTTP cache: Lighthouse is told to keep the origin's storage, and the cache is cleared before each run.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium, MISSING_CHROMIUM } from '../support/chromium.js'
import { buildEnv } from '../support/global-setup.js'
import { startService } from '../support/service.js'
import { DEMO, storeSignIn } from '../support/demo.js'

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5)
/** Only the pages whose names hold this text (all when unset). */
const ONLY = process.env.BENCH_WEB_PAGE ?? ''
/** A folder to keep each run's Lighthouse report in, to see where the time went. */
const KEEP = process.env.BENCH_WEB_KEEP
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

interface Figures {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  bytes: number
  /** Lighthouse's measure of this machine's speed during the run: a busy machine scores low and
   blocks longer, so figures far from the goals on a low index say more of the machine than the page. */
  cpu: number
}

const PAGES: Array<{ name: string; route: string; signedIn?: boolean; goals: Partial<Figures> }> = [
  { name: 'home tab', route: '/pages/tabbar/home', goals: { score: 95, lcp: 1800, fcp: 1200, bytes: 300_000 } },
  { name: 'sign-in by its address', route: '/pages/login/login', goals: { score: 95 } },
  { name: 'personal centre', route: '/pages/tabbar/center', goals: { score: 95, cls: 0.01 } },
  { name: 'academic report', route: '/pages/center/academic-report', signedIn: true, goals: { lcp: 2500, tbt: 50 } },
]

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function audit(url: string, port: number, keepStorage = false): Promise<Figures> {
  if (keepStorage) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    const page = await browser.contexts()[0]!.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
    await browser.close()
  }
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  // A signed-in page that sent the browser to sign in would measure the wrong screen.
  if (!result.lhr.finalDisplayedUrl.startsWith(url)) throw new Error(`${url} ended on ${result.lhr.finalDisplayedUrl}`)
  if (KEEP)
    writeFileSync(
      path.join(KEEP, `${new URL(url).pathname.replaceAll('/', '_')}-${Date.now()}.json`),
      result.report as string,
    )
  const { audits, categories } = result.lhr
  const num = (id: string) => audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    lcp: num('largest-contentful-paint'),
    fcp: num('first-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    cpu: Math.round(result.lhr.environment.benchmarkIndex),
  }
}

/** A second visit of home in the same browser: how many requests reach the network, and how many are 304s. */
async function repeatVisit(chromiumPath: string, url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'networkidle' })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  let requests = 0
  const revalidated: string[] = []
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event
    if (response.fromDiskCache || response.fromServiceWorker || response.url.startsWith('data:')) return
    requests++
    if (response.status === 304) revalidated.push(new URL(response.url).pathname)
  })
  await page.goto('about:blank')
  await page.goto(url, { waitUntil: 'networkidle' })
  await browser.close()
  return { requests, revalidations: revalidated.length, revalidated }
}

/**
 * Whether the browser would offer to install home: Chromium's own verdict, the manifest's icons fetched
 * and measured, the service worker in control; and what the first visit fetched before its load event
 * (the worker must not be among it).
 */
async function installability(chromiumPath: string, url: string) {
  // A profile of its own: Chromium offers no install in a throwaway (incognito) one.
  const profile = mkdtempSync(path.join(tmpdir(), 'orvela-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    viewport: { width: 390, height: 844 },
    isMobile: true,
  })
  const page = await context.newPage()
  const beforeLoad: string[] = []
  let loaded = false
  page.on('load', () => (loaded = true))
  page.on('request', (request) => {
    if (!loaded) beforeLoad.push(new URL(request.url()).pathname)
  })
  await page.goto(url, { waitUntil: 'load' })
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    .then(() => true)
    .catch(() => false)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>
  }
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    if (!link) return undefined
    const body = (await (await fetch(link.href)).json()) as {
      display?: string
      start_url?: string
      icons?: Array<{ src: string; sizes: string; purpose?: string }>
    }
    const icons = await Promise.all(
      (body.icons ?? []).map(async (icon) => {
        const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob())
        return { ...icon, fits: `${bitmap.width}x${bitmap.height}` === icon.sizes }
      }),
    )
    return { display: body.display, start: body.start_url, icons }
  })
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  return { controlled, errors: installabilityErrors.map((e) => e.errorId), manifest, beforeLoad }
}

const format = (key: keyof Figures, value: number) =>
  key === 'score' || key === 'cpu'
    ? String(value)
    : key === 'cls'
      ? value.toFixed(3)
      : key === 'bytes'
        ? `${Math.round(value / 1000)} KB`
        : key === 'tbt'
          ? `${Math.round(value)} ms`
          : `${(value / 1000).toFixed(2)} s`

/** Stores the demo student's sign-in in the audited browser, as the app keeps it after signing in. */
async function signIn(baseUrl: string, port: number) {
  const api = async (url: string, body?: unknown, token = '') => {
    const res = await fetch(`${baseUrl}/api${url}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return ((await res.json()) as { data: unknown }).data
  }
  const token = (await api('/user/login', { phone: DEMO.phone, passWord: DEMO.password })) as string
  const profile = (await api('/user/getUserInfo', undefined, token)) as Record<string, unknown>
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0]!.newPage()
  await page.goto(`${baseUrl}/pages/login/guide`)
  await page.evaluate(storeSignIn, [token, { ...profile, token }] as const)
  await page.close()
  await browser.close()
}

async function main() {
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error(MISSING_CHROMIUM)
  const dist = mkdtempSync(path.join(tmpdir(), 'orvela-bench-app-'))
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: path.join(repoRoot, 'app'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: buildEnv(),
  })
  const service = await startService(dist)
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    console.log(`Lighthouse ${RUNS}× per page (mobile defaults), medians:`)
    for (const { name, route, signedIn, goals } of PAGES.filter((p) => p.name.includes(ONLY))) {
      const runs: Figures[] = []
      // The audits before cleared the origin's storage, sign-in included.
      if (signedIn) await signIn(service.baseUrl, chrome.port)
      for (let i = 0; i < RUNS; i++) runs.push(await audit(service.baseUrl + route, chrome.port, signedIn))
      const keys: Array<keyof Figures> = ['score', 'lcp', 'fcp', 'tbt', 'cls', 'bytes', 'cpu']
      const cells = keys.map((key) => {
        const value = median(runs.map((r) => r[key]))
        const goal = goals[key]
        if (goal === undefined) return `${key} ${format(key, value)}`
        const met = key === 'score' ? value >= goal : value <= goal
        return `${key} ${format(key, value)} (goal ${key === 'score' ? '≥' : '≤'} ${format(key, goal)} ${met ? 'met' : 'NOT met'})`
      })
      console.log(`  ${name.padEnd(24)} ${cells.join(' · ')}`)
    }
    const install = await installability(chromiumPath, service.baseUrl + '/pages/tabbar/home')
    const icons = install.manifest?.icons ?? []
    const workerEarly = install.beforeLoad.some((p) => p.endsWith('/sw.js'))
    const installable =
      install.controlled &&
      install.errors.length === 0 &&
      install.manifest?.display === 'standalone' &&
      icons.length > 0 &&
      icons.every((icon) => icon.fits)
    console.log(
      `  installable home          manifest ${install.manifest ? 'found' : 'MISSING'} (${install.manifest?.display ?? '-'}, start ${install.manifest?.start ?? '-'}) · icons ${icons.map((i) => `${i.sizes}${i.purpose === 'maskable' ? ' maskable' : ''}${i.fits ? '' : ' WRONG SIZE'}`).join(', ')} · service worker ${install.controlled ? 'in control' : 'NOT in control'} · browser says ${install.errors.join(', ') || 'installable'} (goal installable ${installable ? 'met' : 'NOT met'})`,
    )
    console.log(
      `  first visit before load   ${install.beforeLoad.length} requests, service worker ${workerEarly ? 'AMONG them (goal: after load NOT met)' : 'not among them (goal: after load met)'}`,
    )
    const repeat = await repeatVisit(chromiumPath, service.baseUrl + '/pages/tabbar/home')
    console.log(
      `  repeat visit of home      ${repeat.requests} requests, ${repeat.revalidations} revalidations (goal 0 revalidations ${repeat.revalidations === 0 ? 'met' : 'NOT met'}) ${repeat.revalidated.join(' ')}`,
    )
  } finally {
    await chrome.kill()
    await service.stop()
    rmSync(dist, { recursive: true, force: true })
  }
}

await main()
