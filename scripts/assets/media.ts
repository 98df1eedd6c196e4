// Demo lesson videos and study guides for the reference service:
//   npx tsx scripts/assets/media.ts [videos] [guides]
// Videos: a title card, then a worked example written line by line on a board, as H.264 MP4
// (640x360, low frame rate, silent AAC track) made by ffmpeg from frames rendered here.
// Guides: HTML pages printed to PDF by headless Chromium.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { parse, stringify } from 'yaml'
import type { ContentCourse } from '@orvela/contract/content'
import { C, linear, renderPng, root, svg, text, textWidth, subjects, write, type TextOpts } from './lib.js'
import { mascotBody, mascotDefs, motifAt } from './pictures.js'
import { wrap } from './content.js'
import { guides } from './guides.js'
import { GRADES, allSections, scriptRuns, type PlacedSection } from './outline/index.js'

const mediaDir = path.join(root, 'content/demo/videos')
const guideDir = path.join(root, 'content/demo/guides')
const W = 640
const H = 360
const fps = 10
const chalk = '#F4F1E8'
const fontDir = '/usr/share/fonts/opentype/noto'
// Debian's own Python, which has python3-fonttools, even where another python3 comes first.
const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3'

/** A line of board text with script characters raised or lowered in a smaller size. */
function scriptText(x: number, y: number, content: string, o: TextOpts): string {
  let at = 0
  const runs = scriptRuns(content)
    .map((r) => {
      const want = r.shift === 'sup' ? -o.size * 0.38 : r.shift === 'sub' ? o.size * 0.18 : 0
      const dy = want - at
      at = want
      const size = r.shift ? ` font-size="${Math.round(o.size * 0.68)}"` : ''
      const esc = r.text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      return `<tspan dy="${dy.toFixed(1)}"${size}>${esc}</tspan>`
    })
    .join('')
  return text(x, y, '', o).replace('></text>', `>${runs}</text>`)
}

/** The font size, from `size` down, at which a line fits `width`. */
function fit(line: string, o: TextOpts, width: number): TextOpts {
  let size = o.size
  while (size > 15 && textWidth(line, { ...o, size }) > width) size--
  return { ...o, size }
}

function titleCard(l: PlacedSection): string {
  const sub = subjects[l.subject.slug]
  const defs =
    linear(
      'tc',
      [
        ['0', sub.main],
        ['1', C.blueDeep],
      ],
      1,
      1,
    ) + mascotDefs
  const title: TextOpts = { size: 40, weight: 700, fill: '#fff' }
  const lines = wrap(l.name, title, 400, 2)
  const grade = GRADES.find((g) => g.keyId === l.course.grade)?.name ?? ''
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#tc)"/>` +
      `<circle cx="560" cy="60" r="160" fill="#fff" opacity="0.08"/><circle cx="40" cy="330" r="110" fill="#fff" opacity="0.08"/>` +
      `<g opacity="0.25">${motifAt(l.subject.slug, 380, 40, 120, '#fff')}</g>` +
      `<rect x="48" y="72" width="${sub.name.length * 22 + 40}" height="38" rx="19" fill="#fff"/>` +
      text(68 + sub.name.length * 11, 98, sub.name, { size: 20, weight: 700, fill: sub.main, anchor: 'middle' }) +
      lines.map((line, i) => text(48, 166 + i * 50, line, title)).join('') +
      text(48, 166 + lines.length * 50 - 6, `第 ${l.chapterNo} 章 · 第 ${l.sectionNo} 节 · 例题精讲`, {
        size: 22,
        fill: '#fff',
        opacity: 0.85,
      }) +
      text(48, 320, `${grade} · ${l.course.name}`, { size: 18, weight: 700, fill: '#fff', opacity: 0.7 }) +
      mascotBody(540, 250, 140),
    defs,
  )
}

/** The board with the first `shown` steps written; the answer comes last. */
function board(l: PlacedSection, shown: number): string {
  const { example, steps, answer } = l.lesson
  const head: TextOpts = { size: 22, weight: 700, fill: C.warm }
  const heads = wrap(example, head, 560, 2)
  let body =
    `<rect width="${W}" height="${H}" fill="#8B5E3C"/>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="10" fill="${C.board}"/>` +
    `<rect x="14" y="${H - 34}" width="${W - 28}" height="20" fill="#6E4A2F"/>` +
    `<rect x="480" y="${H - 42}" width="44" height="10" rx="3" fill="#fff"/>` +
    heads.map((line, i) => scriptText(40, 56 + i * 30, line, head)).join('')
  const rule = 70 + (heads.length - 1) * 30
  body += `<path d="M40 ${rule}H600" stroke="${chalk}" stroke-opacity="0.25" stroke-width="2"/>`
  // Room between the rule and the chalk tray for the steps and the answer box.
  const lead = Math.min(40, (H - 48 - rule - 60) / steps.length)
  steps.slice(0, shown).forEach((line, i) => {
    body += scriptText(52, rule + 38 + i * lead, line, fit(line, { size: 22, fill: chalk }, 540))
  })
  if (shown > steps.length) {
    const y = rule + 38 + steps.length * lead
    const said = `答：${answer}`
    body +=
      `<rect x="40" y="${y - 28}" width="560" height="42" rx="8" fill="none" stroke="${C.warm}" stroke-width="3"/>` +
      scriptText(56, y + 1, said, fit(said, { size: 22, weight: 700, fill: C.warm }, 528))
  }
  return svg(W, H, body)
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`)
}

/** Title 4 s, one board line every 3 s, the answer held 5 s. */
function makeVideo(l: PlacedSection, file: string): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-lesson-'))
  try {
    const stills: [string, number][] = [[titleCard(l), 4]]
    const steps = l.lesson.steps.length
    for (let shown = 0; shown <= steps + 1; shown++) {
      stills.push([board(l, shown), shown === 0 ? 2 : shown > steps ? 5 : 3])
    }
    let list = ''
    stills.forEach(([frame, seconds], i) => {
      const file = path.join(dir, `s${i}.png`)
      fs.writeFileSync(file, renderPng(frame))
      list += `file '${file}'\nduration ${seconds}\n`
    })
    // The concat demuxer needs the last picture repeated to honour its duration.
    list += `file '${path.join(dir, `s${stills.length - 1}.png`)}'\n`
    fs.writeFileSync(path.join(dir, 'list.txt'), list)
    const duration = stills.reduce((s, [, d]) => s + d, 0)
    fs.mkdirSync(mediaDir, { recursive: true })
    ffmpeg([
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      path.join(dir, 'list.txt'),
      '-f',
      'lavfi',
      '-i',
      'anullsrc=r=22050:cl=mono',
      '-vf',
      `fps=${fps},format=yuv420p`,
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-tune',
      'stillimage',
      '-profile:v',
      'main',
      '-g',
      // A key frame every 10 s: the pictures are stills, and key frames are most of the bytes.
      String(fps * 10),
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-t',
      String(duration),
      '-movflags',
      '+faststart',
      path.join(mediaDir, file),
    ])
    return duration
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function makeVideos(): void {
  // Files of sections no longer in the catalogue go, so the folder holds exactly the index.
  for (const f of fs.existsSync(mediaDir) ? fs.readdirSync(mediaDir) : []) {
    if (f.endsWith('.mp4')) fs.rmSync(path.join(mediaDir, f))
  }
  const lengths = new Map(allSections().map((l) => [`videos/${l.file}.mp4`, makeVideo(l, `${l.file}.mp4`)]))
  // The demo folder's course files carry each video's length (machines without ffprobe read it there).
  const coursesDir = path.join(root, 'content/demo/courses')
  for (const name of fs.readdirSync(coursesDir)) {
    const file = path.join(coursesDir, name)
    const course = parse(fs.readFileSync(file, 'utf8')) as ContentCourse
    for (const v of course.chapters.flatMap((ch) => ch.sections.flatMap((s) => s.videos))) {
      v.duration = lengths.get(v.file) ?? v.duration
    }
    write(file, stringify(course, { lineWidth: 0 }))
  }
}

function makeGuides(): void {
  const browser = ['chromium', 'chromium-browser'].find((b) => spawnSync('which', [b]).status === 0)
  if (!browser) throw new Error('headless Chromium is needed to print the guides')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-guide-'))
  for (const f of fs.existsSync(guideDir) ? fs.readdirSync(guideDir) : []) fs.rmSync(path.join(guideDir, f))
  const sources = path.join(root, 'scripts/assets/guides')
  for (const f of fs.existsSync(sources) ? fs.readdirSync(sources) : []) fs.rmSync(path.join(sources, f))
  try {
    for (const [name, html] of Object.entries(guides())) {
      const source = path.join(sources, `${name}.html`)
      write(source, html)
      // Printed from a copy that carries TrueType subsets of the two weights it uses.
      const chars = path.join(dir, 'chars.txt')
      const used = html
        .replace(/<[^>]+>/g, '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&')
      fs.writeFileSync(chars, [...new Set(used)].join(''))
      const faces = (['Regular', 'Bold'] as const).map((weight) => {
        const font = path.join(dir, `guide-${weight}.ttf`)
        const run = spawnSync(
          python,
          [
            path.join(root, 'scripts/assets/guide-font.py'),
            path.join(fontDir, `NotoSansCJK-${weight}.ttc`),
            chars,
            font,
          ],
          { encoding: 'utf8' },
        )
        if (run.status !== 0) throw new Error(`subsetting the guide font failed (python3-fonttools?): ${run.stderr}`)
        return `@font-face { font-family: 'GuideSans'; src: url('${font}'); font-weight: ${weight === 'Bold' ? 700 : 400}; }`
      })
      const printed = path.join(dir, `${name}.html`)
      fs.writeFileSync(printed, html.replace('<style>', `<style>\n${faces.join('\n')}`))
      const out = path.join(guideDir, `${name}.pdf`)
      fs.mkdirSync(guideDir, { recursive: true })
      const run = spawnSync(
        browser,
        [
          '--headless',
          '--no-sandbox',
          '--disable-gpu',
          `--user-data-dir=${path.join(dir, 'profile')}`,
          '--no-pdf-header-footer',
          `--print-to-pdf=${out}`,
          `file://${printed}`,
        ],
        { encoding: 'utf8', timeout: 60000 },
      )
      if (!fs.existsSync(out)) throw new Error(`printing ${name} failed: ${run.stderr}`)
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const wanted = process.argv.slice(2)
if (!wanted.length || wanted.includes('videos')) {
  makeVideos()
  console.log('made videos')
}
if (!wanted.length || wanted.includes('guides')) {
  makeGuides()
  console.log('made guides')
}
