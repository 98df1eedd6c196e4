// Demo lesson videos and study guides for the reference service:
//   npx tsx scripts/assets/media.ts [videos] [guides]
// Videos: a title card, then a worked example written line by line on a board, as H.264 MP4
// (640x360, low frame rate, silent AAC track) made by ffmpeg from frames rendered here.
// Guides: HTML pages printed to PDF by headless Chromium.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { C, linear, renderPng, root, svg, text, subjects, write, type Subject } from './lib.js'
import { mascotBody, mascotDefs, motifAt } from './pictures.js'
import { guides } from './guides.js'

const mediaDir = path.join(root, 'service/assets/media')
const guideDir = path.join(root, 'service/assets/guides')
const W = 640
const H = 360
const fps = 10

interface Lesson {
  subject: Subject
  title: string
  example: string
  lines: string[]
  answer: string
}

const lessons: Lesson[] = [
  {
    subject: 'math',
    title: '函数的单调性',
    example: '例：求 f(x) = x² − 2x 的单调区间',
    lines: [
      'f(x) = (x − 1)² − 1',
      '对称轴 x = 1，开口向上',
      '当 x < 1 时，f(x) 单调递减',
      '当 x > 1 时，f(x) 单调递增',
    ],
    answer: '减区间 (−∞, 1)，增区间 (1, +∞)',
  },
  {
    subject: 'math',
    title: '等差数列求和',
    example: '例：a₁ = 2，d = 3，求 S₁₀',
    lines: ['Sₙ = n·a₁ + n(n − 1)d / 2', 'S₁₀ = 10 × 2 + 10 × 9 × 3 / 2', '    = 20 + 135'],
    answer: 'S₁₀ = 155',
  },
  {
    subject: 'physics',
    title: '匀变速直线运动',
    example: '例：v₀ = 2 m/s，a = 3 m/s²，求 4 s 末速度与位移',
    lines: ['v = v₀ + at = 2 + 3 × 4 = 14 m/s', 'x = v₀t + ½at²', '  = 2 × 4 + ½ × 3 × 4²', '  = 8 + 24'],
    answer: 'v = 14 m/s，x = 32 m',
  },
  {
    subject: 'physics',
    title: '牛顿第二定律',
    example: '例：m = 2 kg，F = 10 N，摩擦力 f = 4 N，求 a',
    lines: ['合力 F合 = F − f = 10 − 4 = 6 N', '由 F合 = ma 得 a = F合 / m', 'a = 6 / 2'],
    answer: 'a = 3 m/s²，方向与 F 相同',
  },
  {
    subject: 'chinese',
    title: '古诗鉴赏：意象与情感',
    example: '例：“举头望明月，低头思故乡”',
    lines: ['意象：明月 —— 团圆、思念', '动作：“举头”“低头” 一望一思', '手法：借景抒情，动作描写'],
    answer: '情感：客居他乡的思乡之情',
  },
]

function titleCard(l: Lesson, n: number): string {
  const sub = subjects[l.subject]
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
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#tc)"/>` +
      `<circle cx="560" cy="60" r="160" fill="#fff" opacity="0.08"/><circle cx="40" cy="330" r="110" fill="#fff" opacity="0.08"/>` +
      `<g opacity="0.25">${motifAt(l.subject, 380, 40, 120, '#fff')}</g>` +
      `<rect x="48" y="92" width="${sub.name.length * 22 + 40}" height="38" rx="19" fill="#fff"/>` +
      text(68 + sub.name.length * 11, 118, sub.name, { size: 20, weight: 700, fill: sub.main, anchor: 'middle' }) +
      text(48, 190, l.title, { size: 42, weight: 700, fill: '#fff' }) +
      text(48, 232, `第 ${n} 讲 · 例题精讲`, { size: 22, fill: '#fff', opacity: 0.85 }) +
      text(48, 320, 'Orvela', { size: 20, weight: 700, fill: '#fff', opacity: 0.7 }) +
      mascotBody(520, 250, 150),
    defs,
  )
}

/** The board with the first `shown` lines written; the answer comes last. */
function board(l: Lesson, shown: number): string {
  const chalk = '#F4F1E8'
  let body =
    `<rect width="${W}" height="${H}" fill="#8B5E3C"/>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="10" fill="${C.board}"/>` +
    `<rect x="14" y="${H - 34}" width="${W - 28}" height="20" fill="#6E4A2F"/>` +
    `<rect x="480" y="${H - 42}" width="44" height="10" rx="3" fill="#fff"/>` +
    text(40, 58, l.example, { size: 22, weight: 700, fill: C.warm }) +
    `<path d="M40 72H600" stroke="${chalk}" stroke-opacity="0.25" stroke-width="2"/>`
  l.lines.slice(0, shown).forEach((line, i) => {
    body += text(52, 110 + i * 40, line, { size: 22, fill: chalk })
  })
  if (shown > l.lines.length) {
    const y = 110 + l.lines.length * 40
    body +=
      `<rect x="40" y="${y - 28}" width="560" height="42" rx="8" fill="none" stroke="${C.warm}" stroke-width="3"/>` +
      text(56, y + 1, `答：${l.answer}`, { size: 22, weight: 700, fill: C.warm })
  }
  return svg(W, H, body)
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`)
}

/** Title 4 s, one board line every 3 s, the answer held 5 s. */
function makeVideo(l: Lesson, n: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-lesson-'))
  try {
    const stills: [string, number][] = [[titleCard(l, n), 4]]
    for (let shown = 0; shown <= l.lines.length + 1; shown++) {
      stills.push([board(l, shown), shown === 0 ? 2 : shown > l.lines.length ? 5 : 3])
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
      String(fps * 4),
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-t',
      String(duration),
      '-movflags',
      '+faststart',
      path.join(mediaDir, `lesson-${n}.mp4`),
    ])
    return duration
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function makeVideos(): void {
  const index = lessons.map((l, i) => {
    const file = `lesson-${i + 1}.mp4`
    const duration = makeVideo(l, i + 1)
    return { file, title: l.title, subject: subjects[l.subject].name, duration }
  })
  write(path.join(mediaDir, 'index.json'), `${JSON.stringify(index, null, 2)}\n`)
}

function makeGuides(): void {
  const browser = ['chromium', 'chromium-browser'].find((b) => spawnSync('which', [b]).status === 0)
  if (!browser) throw new Error('headless Chromium is needed to print the guides')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-guide-'))
  try {
    for (const [name, html] of Object.entries(guides())) {
      const source = path.join(root, 'scripts/assets/guides', `${name}.html`)
      write(source, html)
      const out = path.join(guideDir, `${name}.pdf`)
      fs.mkdirSync(guideDir, { recursive: true })
      const run = spawnSync(
        browser,
        [
          '--headless',
          '--no-sandbox',
          '--disable-gpu',
          `--user-data-dir=${dir}`,
          '--no-pdf-header-footer',
          `--print-to-pdf=${out}`,
          `file://${source}`,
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
