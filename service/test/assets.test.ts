/*
 * Fetches the pictures, videos, guides and legal pages from an in-process service and inspects
 * their bytes, so a damaged file fails even when it is answered with 200. The lists of what to
 * fetch come from the app's image catalogue, the demo course files, the database and the contact
 * sheet page, with a few paths written out here. `get` does the fetching for the shared app, and
 * the small PNG, GIF and MP4 readers return the facts that the tests compare.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { imageCatalogue } from '../../app/src/common/imgs.js'
import { buildTestApp, liveSecrets } from './helper.js'
import { signedMediaPath } from '../src/media-access.js'
import { readDemo } from '../src/content/demo.js'
import { storedName } from '../src/content/media.js'

// Every picture, video and document the app can ask for must be served and must be a whole,
// decodable file of its type: a broken picture anywhere is a fault.

const repo = path.resolve(import.meta.dirname, '../..')
/**
 * Passed as the built app's folder, so the static files are tested straight from the source tree
 * without a build.
 */
const appPublic = path.join(repo, 'app/public')

let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp({ appDist: appPublic })
})
afterAll(async () => {
  await app.close()
})

/**
 * Returns the raw bytes, since decoding a picture or video as text would corrupt it. A missing
 * content type becomes an empty string, so type checks fail plainly.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  // Lesson videos and guides are served at a signed address only; these checks are about the files.
  const ctx = (app as FastifyInstance & { ctx: Parameters<typeof signedMediaPath>[0] }).ctx
  const signed = /^\/static\/(media|guides)\//.test(url) ? signedMediaPath(ctx, url, null, 0) : url
  const res = await app.inject({ method: 'GET', url: signed, headers })
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.rawPayload }
}

/** Walks the chunks, checks every CRC and inflates the pixels to their exact expected size. */
function checkPng(buf: Buffer): { width: number; height: number; alpha: boolean } {
  // The fixed eight-byte signature of a PNG; the first chunk follows at offset 8.
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  let offset = 8
  let width = 0
  let height = 0
  // No PNG colour type is -1, so a file without a header chunk fails the channel lookup below.
  let colorType = -1
  let bitDepth = 0
  let hasTrns = false
  let sawEnd = false
  const idat: Buffer[] = []
  while (offset < buf.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. An IHDR with
    // 13 data bytes at offset 8 therefore ends at 8 + 12 + 13 = 33. In a file cut short these
    // reads throw, which fails the test too.
    const length = buf.readUInt32BE(offset)
    const type = buf.toString('latin1', offset + 4, offset + 8)
    const data = buf.subarray(offset + 8, offset + 8 + length)
    const crc = buf.readUInt32BE(offset + 8 + length)
    // The CRC covers the type and the data but not the length, hence the start at `offset + 4`.
    expect(zlib.crc32(buf.subarray(offset + 4, offset + 8 + length)), `CRC of ${type}`).toBe(crc)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      bitDepth = data[8] ?? 0
      colorType = data[9] ?? -1
    }
    if (type === 'tRNS') hasTrns = true
    // The pixel stream may be split over several IDAT chunks at any byte, so the pieces are joined
    // before inflating.
    if (type === 'IDAT') idat.push(data)
    if (type === 'IEND') sawEnd = true
    offset += 12 + length
  }
  expect(sawEnd).toBe(true)
  // Samples per pixel by colour type. A palette picture (3) stores one index per pixel, whatever
  // its colours.
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colorType]
  expect(channels, `colour type ${colorType}`).toBeDefined()
  // Rows are padded to whole bytes and each starts with one filter byte. A palette row 5 pixels
  // wide at 4 bits needs 20 bits, so 3 bytes, and 4 with the filter. This sum holds for pictures
  // that are not interlaced.
  const rowBytes = Math.ceil((width * (channels ?? 0) * bitDepth) / 8)
  expect(zlib.inflateSync(Buffer.concat(idat)).length).toBe(height * (rowBytes + 1))
  // Transparency comes from an alpha channel (types 4 and 6) or from a tRNS chunk, as in palette
  // pictures.
  return { width, height, alpha: colorType === 6 || colorType === 4 || hasTrns }
}

/**
 * Reads the signature, the closing byte 0x3b and the size without decoding pixels. A file cut
 * short normally lacks that last byte.
 */
function checkGif(buf: Buffer): { width: number; height: number; frames: number } {
  expect(buf.toString('latin1', 0, 6)).toMatch(/^GIF8[79]a$/)
  expect(buf[buf.length - 1]).toBe(0x3b)
  // Image descriptors follow a graphic control block; counting those counts the frames.
  let frames = 0
  // The three bytes are the extension marker, the graphic control label and that block's fixed
  // size of 4.
  for (let i = 0; i + 2 < buf.length; i++) if (buf[i] === 0x21 && buf[i + 1] === 0xf9 && buf[i + 2] === 4) frames++
  return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8), frames }
}

/**
 * Gives both formats one shape, chosen by file extension. A GIF is reported as transparent without
 * being examined, and a PNG counts as a single frame.
 */
function checkPicture(file: string, buf: Buffer) {
  if (file.endsWith('.gif')) return { ...checkGif(buf), alpha: true }
  return { ...checkPng(buf), frames: 1 }
}

/** Movie length in seconds from the mvhd box, and whether an H.264 track is present. */
function checkMp4(buf: Buffer): { seconds: number; h264: boolean } {
  // The first four bytes hold the box size, so the type text starts at 4.
  expect(buf.toString('latin1', 4, 8)).toBe('ftyp')
  const mvhd = buf.indexOf('mvhd', 0, 'latin1')
  expect(mvhd).toBeGreaterThan(0)
  // `mvhd` is the position of the type text, and the version byte follows it. Version 1 stores its
  // times in 64 bits, which moves the timescale from 16 to 24 and the duration from 20 to 28. A
  // timescale of 1000 with a duration of 60000 gives 60 seconds.
  const version = buf[mvhd + 4]
  const timescale = version === 1 ? buf.readUInt32BE(mvhd + 24) : buf.readUInt32BE(mvhd + 16)
  const duration = version === 1 ? Number(buf.readBigUInt64BE(mvhd + 28)) : buf.readUInt32BE(mvhd + 20)
  return { seconds: duration / timescale, h264: buf.indexOf('avc1', 0, 'latin1') > 0 }
}

/**
 * Built from the app's own catalogue, so a newly added key is tested without a change here.
 */
const catalogue = Object.entries(imageCatalogue).map(([key, e]) => ({
  key,
  url: `/static/APP/${e.folder}/${e.file}`,
  file: e.file,
}))
// Named by screens directly rather than through a key.
const extraImages = ['/static/APP/home/ipImg.png']
/**
 * Paths below `/static/`, used both for the file checks and for the contact sheet.
 */
const appStatic = [
  'tabbar/icon_tabbar_home.png',
  'tabbar/icon_tabbar_select_home.png',
  'tabbar/icon_tabbar_center.png',
  'tabbar/icon_tabbar_select_center.png',
  'VavirAliPlayer/icon_arrow_left.png',
  'VavirAliPlayer/icon_play.png',
  'VavirAliPlayer/icon_pause.png',
  'VavirAliPlayer/icon_fullscreen.png',
  'VavirAliPlayer/icon_minscreen.png',
  'VavirAliPlayer/video-loading.gif',
  'logo.png',
  'splash.png',
]
/**
 * Decides by key name which rule a picture must meet: backgrounds are held to a width and a byte
 * limit, the others to transparency. A new background whose key fits neither pattern has to be
 * named here, or it is tested for transparency instead.
 */
const isBackground = (key: string) => key.startsWith('back_') || key.endsWith('_bg') || key === 'icon_payment_introduce'

describe('image catalogue', () => {
  it('serves every key as a whole picture', async () => {
    // Without a floor, an empty catalogue would let the loop pass with nothing checked.
    expect(catalogue.length).toBeGreaterThan(90)
    for (const { key, url, file } of catalogue) {
      const res = await get(url)
      expect(res.status, url).toBe(200)
      expect(res.type, url).toBe(file.endsWith('.gif') ? 'image/gif' : 'image/png')
      const pic = checkPicture(file, res.body)
      expect(pic.width, key).toBeGreaterThan(0)
      if (isBackground(key)) {
        // Drawn across the screen: 750 rpx at 3x, and small enough to load quickly.
        expect(pic.width, key).toBeGreaterThanOrEqual(1035)
        expect(res.body.length, key).toBeLessThan(160 * 1024)
      } else {
        expect(pic.alpha, `${key} keeps transparency`).toBe(true)
      }
    }
  })

  it('animates the playing mark and serves the pictures screens name by file', async () => {
    const playing = await get('/static/APP/course/playing.gif')
    expect(checkGif(playing.body).frames).toBeGreaterThan(1)
    for (const url of extraImages) {
      const res = await get(url)
      expect(res.status, url).toBe(200)
      checkPng(res.body)
    }
  })

  it('answers a missing picture with 404, not a placeholder', async () => {
    expect((await get('/static/APP/center/icon_nothing.png')).status).toBe(404)
  })
})

describe("the app's own files", () => {
  it('has every tab bar and player icon, the loading animation, the app icon and the splash', async () => {
    for (const file of appStatic) {
      const res = await get(`/static/${file}`)
      expect(res.status, file).toBe(200)
      const pic = checkPicture(file, res.body)
      if (file.endsWith('.gif')) expect(pic.frames, file).toBeGreaterThan(1)
    }
    expect(checkPng((await get('/static/logo.png')).body)).toMatchObject({ width: 1024, height: 1024 })
  })

  // `sections` is the exact number of `<h2>` headings, so adding or removing one in a document
  // means changing it here.
  it.each([
    { file: 'privacy.html', title: '用户隐私协议', sections: 10 },
    { file: 'agreement.html', title: '用户协议', sections: 6 },
  ])('serves the $file document as a readable mobile page', async ({ file, title, sections }) => {
    const res = await get(`/static/legal/${file}`)
    expect(res.status).toBe(200)
    expect(res.type).toContain('text/html')
    const html = res.body.toString('utf8')
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('name="viewport"')
    expect(html.match(/<h2>/g)).toHaveLength(sections)
    expect(html).toContain('更新日期')
  })

  // Read from disk, not fetched. As a fragment it is meant to sit inside another page, so it may
  // bring no page tags or scripts of its own.
  it('keeps the about text as an HTML fragment', () => {
    const about = fs.readFileSync(path.join(repo, 'service/assets/about.html'), 'utf8')
    expect(about).not.toMatch(/<(html|body|script)/i)
    expect(about).toContain('Orvela')
  })
})

describe('demo media', () => {
  const demo = path.join(repo, 'content/demo')
  // The demo folder's videos as its course files name them; the service serves each under its content hash.
  let index: { file: string; stored: string; title: string; duration: number }[] = []
  beforeAll(async () => {
    // Flattens courses, chapters, sections and videos into one list. A video without a title takes
    // its section's name, and one without a duration gets 0, which the 35-second minimum below
    // then refuses.
    index = (await readDemo(demo)).courses.flatMap(({ course }) =>
      course.chapters.flatMap((ch) =>
        ch.sections.flatMap((s) =>
          s.videos.map((v) => ({
            file: v.file,
            stored: storedName(path.join(demo, v.file)),
            title: v.title ?? s.name,
            duration: v.duration ?? 0,
          })),
        ),
      ),
    )
  })

  it('lists every lesson on disk once, each a small H.264 MP4 of the stated length', async () => {
    const onDisk = fs.readdirSync(path.join(demo, 'videos')).filter((f) => f.endsWith('.mp4'))
    // Comparing sorted lists, not sets, catches a file no course names, a named file that is
    // absent, and a file named twice.
    expect(index.map((v) => v.file).sort()).toEqual(onDisk.map((f) => `videos/${f}`).sort())
    expect(new Set(index.map((v) => v.title)).size).toBe(index.length)
    for (const v of index) {
      const res = await get(`/static/media/${v.stored}`)
      expect(res.status, v.file).toBe(200)
      expect(res.type).toBe('video/mp4')
      const mp4 = checkMp4(res.body)
      expect(mp4.h264, v.file).toBe(true)
      expect(Math.abs(mp4.seconds - v.duration), v.file).toBeLessThan(1)
      // About a minute of narrated board each, at most 260 KB a minute: over a hundred fit the demo's 40 MB.
      expect(v.duration, v.file).toBeGreaterThanOrEqual(35)
      expect(v.duration, v.file).toBeLessThanOrEqual(90)
      // The limit is on the rate, not the file: a 30-second video must stay under 130 KB.
      expect(res.body.length / (mp4.seconds / 60), v.file).toBeLessThan(260 * 1024)
      expect(v.title.trim()).not.toBe('')
    }
  })

  it('answers range requests, as the video element seeks with them', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const res = await get(`/static/media/${index[0]!.stored}`, { range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.body.length).toBe(100)
  })

  it('serves every study guide as a whole, small PDF with its fonts embedded compactly', async () => {
    const guides = fs.readdirSync(path.join(demo, 'guides'))
    expect(guides.length).toBeGreaterThanOrEqual(12)
    for (const file of guides) {
      const res = await get(`/static/guides/${storedName(path.join(demo, 'guides', file))}`)
      expect(res.status, file).toBe(200)
      expect(res.type).toBe('application/pdf')
      // Latin-1 turns each byte into one character, so the binary file can be searched as text
      // without loss.
      const pdf = res.body.toString('latin1')
      expect(pdf.slice(0, 5)).toBe('%PDF-')
      // The end mark has five characters; looking at eight leaves room for line endings after it.
      expect(pdf.slice(-8)).toContain('%%EOF')
      // The `\b` keeps the `/Pages` tree nodes from being counted as pages.
      expect(pdf.match(/\/Type\s*\/Page\b/g)?.length ?? 0, file).toBeGreaterThanOrEqual(1)
      // Glyph-by-glyph (Type 3) fonts triple a guide's size; the subsets are TrueType.
      expect(pdf, file).not.toContain('/Type3')
      expect(res.body.length, file).toBeLessThan(160 * 1024)
    }
  })
})

describe('demo data', () => {
  it('points only at files that are served', async () => {
    const db = (app as FastifyInstance & { ctx: { db: import('../src/db/db.js').Db } }).ctx.db
    // Every text column of every table, as each engine lists its schema.
    const columnsSql =
      db.engine === 'postgres'
        ? "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public' AND data_type = 'text'"
        : "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND upper(p.type) = 'TEXT'"
    const columns = await db.prepare<[], { t: string; c: string }>(columnsSql).all()
    const urls = new Set<string>()
    for (const { t, c } of columns) {
      // Identifiers come from the schema itself; the pattern is a bound value.
      const quoted = `"${c.replace(/"/g, '""')}"`
      const rows = (await db
        .prepare(`SELECT ${quoted} AS v FROM "${t.replace(/"/g, '""')}" WHERE ${quoted} LIKE ?`)
        .all('%/static/%')) as { v: string }[]
      // One text may hold several addresses, as HTML does. The match stops at quotes, brackets,
      // spaces, `?` and `#`, so `/static/a.png?v=1` is collected as `/static/a.png`, and the set
      // fetches each address once.
      for (const { v } of rows) for (const m of v.matchAll(/\/static\/[^\s"'<>()?#]+/g)) urls.add(m[0])
    }
    expect(urls.size).toBeGreaterThan(0)
    for (const url of urls) expect((await get(url)).status, url).toBe(200)

    // This column holds bare file names without `/static/`, so the scan above does not find them.
    const videos = (await db.prepare("SELECT DISTINCT file FROM videos WHERE file <> ''").all()) as { file: string }[]
    for (const { file } of videos) expect((await get(`/static/media/${file}`)).status, file).toBe(200)
  })
})

describe('contact sheet', () => {
  it('shows every catalogue key once, and every picture on it loads', async () => {
    const res = await get('/api/sandbox/contact-sheet')
    expect(res.status).toBe(200)
    const html = res.body.toString('utf8')
    for (const { key, url } of catalogue) {
      expect(html, key).toContain(`<b>${key}</b>`)
      expect(html).toContain(`src="${url}"`)
    }
    for (const file of appStatic) expect(html).toContain(`src="/static/${file}"`)
    // Taken from the page itself, so pictures outside the two lists above are loaded as well.
    const sources = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] ?? '')
    for (const src of sources) expect((await get(src)).status, src).toBe(200)
  })

  it('shows every course cover, section thumbnail and lecturer picture, no two alike', async () => {
    const html = (await get('/api/sandbox/contact-sheet')).body.toString('utf8')
    const shown = [...html.matchAll(/<img src="(\/static\/content\/[^"]+)"/g)].map((m) => m[1] ?? '')
    const db = (app as FastifyInstance & { ctx: { db: import('../src/db/db.js').Db } }).ctx.db
    // `UNION` drops repeated addresses, so a picture used by several rows is looked for once.
    const used = (await db
      .prepare(
        `SELECT icon_url AS u FROM courses UNION SELECT icon_url FROM sections
         UNION SELECT img_url FROM lecturers UNION SELECT background_url FROM lecturers`,
      )
      .all()) as { u: string }[]
    for (const { u } of used) expect(shown, u).toContain(u)
    // Maps the hash of each picture's bytes to its address. Equal bytes under two addresses fail,
    // with both named in the message, and so does one address shown twice.
    const digests = new Map<string, string>()
    for (const url of shown) {
      const digest = crypto
        .createHash('sha256')
        .update((await get(url)).body)
        .digest('hex')
      expect(digests.get(digest), `${url} looks like ${digests.get(digest)}`).toBeUndefined()
      digests.set(digest, url)
    }
  })

  it('is not served with the sandbox off', async () => {
    // Needs a service of its own, as the shared one runs with the sandbox on; `afterAll` does not
    // know this one, hence the `finally`.
    const live = await buildTestApp({ sandbox: false, ...liveSecrets })
    try {
      const res = await live.inject({ method: 'GET', url: '/api/sandbox/contact-sheet' })
      expect(res.statusCode).toBe(404)
    } finally {
      await live.close()
    }
  })
})
