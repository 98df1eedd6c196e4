// Lighthouse (mobile defaults: simulated Slow 4G, CPU × 4) on the built app against a fresh service,
// five runs a page, medians printed beside the goals; the screens students spend their time on are
// audited signed in as the demo student. Then a repeat visit of home counted through CDP.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium, MISSING_CHROMIUM } from '../support/chromium.js'
import { call, createExercise, DEMO, findCourses } from '../support/demo.js'
import { buildEnv } from '../support/global-setup.js'
import { startService } from '../support/service.js'

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5)
/** Only the pages whose names hold this text (all when unset). */
const ONLY = process.env.BENCH_WEB_PAGE ?? ''
/** A folder to keep each run's Lighthouse report in, to see where the time went. */
const KEEP = process.env.BENCH_WEB_KEEP
/** A built app to measure instead of building the working tree's. */
const BUILT = process.env.BENCH_WEB_DIST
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

/** What the signed-in screens are opened with: the demo student's token, a bought course, an exercise. */
interface Demo {
  token: string
  courseId: number
  exerciseId: number
}

interface Screen {
  name: string
  route: string | ((demo: Demo) => string)
  signedIn?: boolean
  goals: Partial<Figures>
}

const HEAVY = { score: 95, lcp: 2500, tbt: 50 }

const PAGES: Screen[] = [
  { name: 'home tab', route: '/pages/tabbar/home', goals: { score: 95, lcp: 1800, fcp: 1200, bytes: 300_000 } },
  { name: 'sign-in by its address', route: '/pages/login/login', goals: { score: 95 } },
  { name: 'personal centre', route: '/pages/tabbar/center', goals: { score: 95, cls: 0.01 } },
  {
    name: 'course with the player',
    route: ({ courseId }) => `/pages/course/course-detail?courseId=${courseId}&fromHome=true&detailId=0&detailType=1`,
    signedIn: true,
    goals: HEAVY,
  },
  { name: 'AI chat', route: '/pages/ai/aiQA', signedIn: true, goals: HEAVY },
  {
    name: 'practice answering',
    route: ({ exerciseId }) => `/pages/practice/answer-questions?exerciseId=${exerciseId}`,
    signedIn: true,
    goals: HEAVY,
  },
  {
    name: 'order list',
    route: '/pages/order/order-list',
    signedIn: true,
    goals: { score: 95, lcp: 2500, cls: 0.05 },
  },
  { name: 'mistake book', route: '/pages/mistake-book/index', signedIn: true, goals: HEAVY },
  { name: 'academic report', route: '/pages/center/academic-report', signedIn: true, goals: { lcp: 2500, tbt: 50 } },
]

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * four also give index 2, the upper of the middle pair; an empty list gives NaN.
 */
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
    // A first load: no installed worker or its caches either, only the signed-in storage kept.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    })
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
  diagnostics.set(url, whereTimeWent(audits))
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

/** The last run's diagnostics of each address: what painted largest, and the longest tasks with their scripts. */
const diagnostics = new Map<string, string>()

type Audits = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits']

/** Which element was the LCP and which scripts held the main thread longest: steadier on a busy machine than the score. */
function whereTimeWent(audits: Audits): string {
  const items = (id: string) =>
    ((audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? []) as Array<Record<string, unknown>>
  const element = items('largest-contentful-paint-element')[0] as
    { items?: Array<{ node?: { snippet?: string } }> } | undefined
  const node = element?.items?.[0]?.node?.snippet ?? ''
  const tag = /^<([a-z0-9-]+)/.exec(node)?.[1]
  const kind = /\sclass="([^"]*)"/.exec(node)?.[1]
  const snippet = tag ? `<${tag}${kind ? ` class="${kind}"` : ''}>` : '-'
  const tasks = items('long-tasks')
    .map((t) => ({ url: String(t.url ?? ''), ms: Number(t.duration ?? 0) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 4)
    .map((t) => `${t.url.split('/').pop()?.split('?')[0] || t.url} ${Math.round(t.ms)} ms`)
  return `largest paint ${snippet} · longest tasks ${tasks.join(', ') || 'none'}`
}

/** Signs the demo student in through the service and makes the exercise the answering screen opens. */
async function demoFixture(baseUrl: string): Promise<Demo> {
  const service = { baseUrl }
  const token = await call<string>(service, '', 'POST', '/user/login', { phone: DEMO.phone, passWord: DEMO.password })
  const { bought } = await findCourses(service, token)
  const { exerciseId } = await createExercise(service, token)
  return { token, courseId: bought.courseId, exerciseId }
}

/**
 * The app's storage as the signed-in demo student left it, or empty as on a first visit: Lighthouse
 * clears caches between runs but keeps local storage, so what is set here holds for every run.
 */
async function setStorage(port: number, baseUrl: string, token: string | null) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${baseUrl}/static/APP/login/icon_login_logo.png`)
    await page.evaluate((t) => {
      localStorage.clear()
      if (!t) return
      localStorage.setItem('privacyAgreed', JSON.stringify(true))
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** A second visit of home in the same browser: how many requests reach the network, and how many are 304s. */
async function repeatVisit(chromiumPath: string, url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  const page = await context.newPage()
  // This first visit fills the browser's cache. The response listener is attached only after it
  // has gone idle, so its requests stay out of the count.
  await page.goto(url, { waitUntil: 'networkidle' })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  let requests = 0
  const revalidated: string[] = []
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event
    // Responses that did not come over the network are skipped. A 304 did make a round trip, so it
    // counts as a request and as a revalidation.
    if (response.fromDiskCache || response.fromServiceWorker || response.url.startsWith('data:')) return
    requests++
    if (response.status === 304) revalidated.push(new URL(response.url).pathname)
  })
  // Leaving for a blank page first unloads home, so the next goto loads it anew in the same
  // context with the cache kept.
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

async function main() {
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error(MISSING_CHROMIUM)
  // BENCH_WEB_DIST: an app built already (another commit's, say), to set two builds side by side.
  const dist = BUILT ?? mkdtempSync(path.join(tmpdir(), 'orvela-bench-app-'))
  if (!BUILT)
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
    const demo = await demoFixture(service.baseUrl)
    console.log(`Lighthouse ${RUNS}× per page (mobile defaults), medians:`)
    // `npm run bench:web -- chat order` audits only the pages whose names hold one of the words.
    const only = [...process.argv.slice(2), ...(ONLY ? [ONLY] : [])]
    const pages = only.length ? PAGES.filter((p) => only.some((word) => p.name.includes(word))) : PAGES
    for (const { name, route, signedIn, goals } of pages) {
      await setStorage(chrome.port, service.baseUrl, signedIn ? demo.token : null)
      const url = service.baseUrl + (typeof route === 'string' ? route : route(demo))
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, chrome.port, signedIn))
      const keys: Array<keyof Figures> = ['score', 'lcp', 'fcp', 'tbt', 'cls', 'bytes', 'cpu']
      const cells = keys.map((key) => {
        const value = median(runs.map((r) => r[key]))
        const goal = goals[key]
        if (goal === undefined) return `${key} ${format(key, value)}`
        const met = key === 'score' ? value >= goal : value <= goal
        return `${key} ${format(key, value)} (goal ${key === 'score' ? '≥' : '≤'} ${format(key, goal)} ${met ? 'met' : 'NOT met'})`
      })
      console.log(`  ${name.padEnd(24)} ${cells.join(' · ')}`)
      console.log(`  ${''.padEnd(24)} ${diagnostics.get(url) ?? ''}`)
    }
    // Pages named on the command line are measured alone, unless "install" is among the words.
    if (only.length && !only.includes('install')) return
    await setStorage(chrome.port, service.baseUrl, null)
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
    if (!BUILT) rmSync(dist, { recursive: true, force: true })
  }
}

await main()
