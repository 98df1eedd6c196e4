/*
 * Checks how the service delivers built files, pages, pictures and JSON: which bytes go out, in
 * which encoding and with which cache headers. A small build is written to a temporary directory
 * while the module loads, and beforeAll starts one app on it that most tests share. Tests that
 * need broken pictures or a clock they can move build an app of their own and close it. Requests
 * are injected into the app, so no port is opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, testClock, type TestApp } from './helper.js'

// A built app in miniature: a hashed script with its precompressed twins, and the page.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-dist-'))
/**
 * The build sits one level below root, so that a path leaving it with ../ lands on a file that
 * really exists.
 */
const dist = path.join(root, 'dist')
fs.mkdirSync(dist)
const script = 'console.log("orvela");'.repeat(100)
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvela</title>')
// The tab screens' own page; the list also names files that are not plain pages of the build.
fs.writeFileSync(path.join(dist, 'tab.html'), '<!doctype html><title>Orvela</title><div class="orv-shell"></div>')
// Carries the same orv-shell marker as the tab page, so serving this file by mistake would show in
// the page test.
fs.writeFileSync(path.join(root, 'outside.html'), '<div class="orv-shell">outside the build</div>')
// Two addresses name a real page, one points outside the build and one names a file that does not
// exist. The last two must fall back to index.html.
fs.writeFileSync(
  path.join(dist, 'first-pages.json'),
  JSON.stringify({
    '/': 'tab.html',
    '/pages/tabbar/home': 'tab.html',
    '/pages/tabbar/center': '../outside.html',
    '/pages/login/login': 'missing.html',
  }),
)
// Puts a picture into the build itself, so the /static addresses tested below come from two
// places: this directory and the service's own assets.
fs.mkdirSync(path.join(dist, 'static/tabbar'), { recursive: true })
fs.copyFileSync(
  path.join(import.meta.dirname, '../assets/APP/home/ipImg.png'),
  path.join(dist, 'static/tabbar/home.png'),
)
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js'), script)
// The installed app's worker and manifest, which name every other file of a version.
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Orvela"}')
// The twins are made from the same script text, so decoding any of the replies must give back
// exactly that text.
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js.gz'), zlib.gzipSync(script))

let app: TestApp
beforeAll(async () => {
  app = await buildTestApp({ appDist: dist })
})
afterAll(async () => {
  // The app is closed before the directory it serves from is removed.
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

describe('delivery', () => {
  // The first case accepts both encodings and must get br, so br wins over gzip. With an empty
  // header the plain file goes out and no content-encoding is set.
  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: '', encoding: undefined, decode: (b: Buffer) => b },
  ])(
    'a hashed file goes out precompressed by "$accept" and is cached for good',
    async ({ accept, encoding, decode }) => {
      const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The lifetime is 365 days of 86400 seconds. That suits a hashed name, where changed content
      // is expected under a new address.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(decode(res.rawPayload).toString()).toBe(script)
    },
  )

  it('the page, the worker and the manifest are asked again every time', async () => {
    // These addresses stay the same from one build to the next, so a cached copy has to be checked
    // with the server before use.
    for (const url of ['/index.html', '/pages/tabbar/home', '/sw.js', '/manifest.webmanifest']) {
      const res = await app.inject({ url })
      expect(res.headers['cache-control']).toBe('no-cache')
    }
  })

  // The query string plays no part in choosing the page: home with from=share still gets the tab
  // page. The course address is not in the list at all and gets index.html, like the two entries
  // that cannot be used.
  it.each([
    { url: '/', page: 'tab' },
    { url: '/pages/tabbar/home?from=share', page: 'tab' },
    { url: '/pages/tabbar/center', page: 'index' },
    { url: '/pages/login/login', page: 'index' },
    { url: '/pages/course/course-detail?courseId=1', page: 'index' },
  ])('$url is answered with the $page page', async ({ url, page }) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Within the build only tab.html contains the marker, so its absence rules out both the tab
    // page and the file outside.
    expect(res.body.includes('orv-shell')).toBe(page === 'tab')
  })

  it.each(['/static/APP/home/ipImg.png', '/static/tabbar/home.png'])(
    '%s carries a validator and a lifetime',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
      expect(res.headers.etag).toBeTruthy()
      // Sending the etag back must give 304, so after the day's lifetime a client can keep its
      // copy without loading it again.
      const again = await app.inject({ url, headers: { 'if-none-match': res.headers.etag! } })
      expect(again.statusCode).toBe(304)
    },
  )

  it('JSON answers above a small size are compressed, small ones are not', async () => {
    // Both requests accept br, so the size of the answer is what separates them.
    const big = await app.inject({
      method: 'POST',
      url: '/api/continuingEducation/list',
      payload: { pageIndex: 1, pageRows: 10, inputText: '', type: 1 },
      headers: { 'accept-encoding': 'br' },
    })
    const small = await app.inject({
      url: '/api/system/getVersionFeatureSwitch/1.0.0/3',
      headers: { 'accept-encoding': 'br' },
    })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).statusCode).toBe(200)
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  // The stored picture is 600 px wide and goes out at that width as PNG. For WebP, ratio 1 gives
  // 200 px, while 2.75 and no ratio both give 400 px, so the width does not keep growing with the
  // ratio. A client that also takes AVIF still gets WebP.
  it.each([
    { accept: 'image/avif,image/webp,*/*', dpr: undefined, type: 'image/webp', width: 400 },
    { accept: 'image/webp', dpr: '1', type: 'image/webp', width: 200 },
    { accept: 'image/webp', dpr: '2.75', type: 'image/webp', width: 400 },
    { accept: 'image/png,*/*', dpr: undefined, type: 'image/png', width: 600 },
  ])(
    'a picture asked with "$accept" at ratio $dpr comes as $type, $width px wide',
    async ({ accept, dpr, type, width }) => {
      const headers: Record<string, string> = { accept, ...(dpr ? { 'sec-ch-dpr': dpr } : {}) }
      const res = await app.inject({ url: '/static/APP/home/ipImg.png', headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      // One address has several forms, so a shared cache must keep them apart by the Accept
      // header.
      expect(res.headers.vary).toContain('Accept')
      expect((await sharp(res.rawPayload).metadata()).width).toBe(width)
      // The converted form needs a validator of its own, so its etag is sent back with the same
      // headers that produced it.
      if (type === 'image/webp') {
        const again = await app.inject({
          url: '/static/APP/home/ipImg.png',
          headers: { ...headers, 'if-none-match': res.headers.etag! },
        })
        expect(again.statusCode).toBe(304)
      }
    },
  )

  it('a picture that cannot be converted goes out as it is stored', async () => {
    const assetsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-assets-'))
    fs.mkdirSync(path.join(assetsDir, 'APP/home'), { recursive: true })
    // Plain text under a .png name: the conversion fails, and the reply must carry these bytes
    // unchanged under the stored type.
    const broken = Buffer.from('not a picture at all')
    fs.writeFileSync(path.join(assetsDir, 'APP/home/broken.png'), broken)
    const withBroken = await buildTestApp({ assetsDir })
    const res = await withBroken.inject({ url: '/static/APP/home/broken.png', headers: { accept: 'image/webp' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The header is needed here too, since the address is still one whose answer can depend on
    // Accept.
    expect(res.headers.vary).toContain('Accept')
    expect(res.rawPayload.equals(broken)).toBe(true)
    await withBroken.close()
  })

  it('a picture address cannot reach outside the pictures', async () => {
    // One address hides its slashes as %2F, so the steps upward appear only after decoding; the
    // other writes them openly. The status is left open, and only the type of the reply is
    // checked.
    for (const url of ['/static/APP/..%2F..%2F..%2Fpackage.png', '/static/content/../../src/app.png']) {
      const res = await app.inject({ url, headers: { accept: 'image/webp' } })
      expect(res.headers['content-type']).not.toMatch(/^image/)
    }
  })
})

describe('public reads', () => {
  it('are answered again from the last second, per body, and afresh after it', async () => {
    const clock = testClock()
    const cached = await buildTestApp({}, clock.now)
    const news = (inputText: string) =>
      call(cached, 'POST', '/continuingEducation/list', { pageIndex: 1, pageRows: 10, inputText, type: 1 })
    // This first call fills the kept answer that the later calls are measured against.
    const before = (await news('')).data as { id: number; viewQuantity: number }[]
    // Reading the article raises its count by one, so a fresh list would now differ from the kept
    // one.
    await call(cached, 'GET', `/continuingEducation/detail?id=${before[0]!.id}`)
    const views = async () => ((await news('')).data as { id: number; viewQuantity: number }[])[0]!.viewQuantity
    expect(await views()).toBe(before[0]!.viewQuantity)
    // A title nobody uses must give an empty list. Were answers kept per address alone, this call
    // would get the earlier list.
    expect(((await news('不存在的标题')).data as unknown[]).length).toBe(0)
    // One full second is enough to end the kept answer, so the next list shows the extra reader.
    clock.advance(1000)
    expect(await views()).toBe(before[0]!.viewQuantity + 1)
    await cached.close()
  })

  it('are kept as written and compressed on each way out', async () => {
    const clock = testClock()
    const cached = await buildTestApp({}, clock.now)
    const list = (encoding?: string) =>
      cached.inject({
        method: 'POST',
        url: '/api/continuingEducation/list',
        payload: { pageIndex: 1, pageRows: 10, inputText: '', type: 1 },
        headers: encoding ? { 'accept-encoding': encoding } : {},
      })
    // The plain request comes first, so the gzip request that follows is answered from an entry
    // made for a client without compression.
    const plain = await list()
    const zipped = await list('gzip')
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    const first = plain.json<{ data: { id: number; viewQuantity: number }[] }>().data[0]!
    // Changes the stored count while the clock stands still, so an unchanged count in the next
    // reply proves that it was kept.
    await call(cached, 'GET', `/continuingEducation/detail?id=${first.id}`)
    // Within the second, a compressing client gets the kept answer too.
    const again = JSON.parse(zlib.gunzipSync((await list('gzip')).rawPayload).toString())
    expect(again.data[0].viewQuantity).toBe(first.viewQuantity)
    await cached.close()
  })
})
