// Demo lesson videos and study guides for the reference service:
//   npx tsx scripts/assets/media.ts [videos] [guides]
// Videos: a title card, the key idea, then a worked example written line by line on a board while
// a teacher's voice reads it (espeak-ng's Mandarin voice; a silent track where it is missing), as
// small H.264 MP4 (640x360, a low frame rate, mono speech AAC) made by ffmpeg from frames rendered
// here, by a pool of worker processes. Guides: HTML pages printed to PDF by headless Chromium.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fork, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { parse, stringify } from 'yaml'
import type { ContentCourse } from '@orvela/contract/content'
import { C, fontFiles, linear, renderPng, root, svg, text, textWidth, subjects, write, type TextOpts } from './lib.js'
import { mascotBody, mascotDefs, motifAt } from './pictures.js'
import { wrap } from './content.js'
import { guides } from './guides.js'
import { GRADES, allSections, scriptRuns, type PlacedSection } from './outline/index.js'
import { narration } from './speech.js'
import { mandarinVoice, narrate } from './voice.js'

const mediaDir = path.join(root, 'content/demo/videos')
const guideDir = path.join(root, 'content/demo/guides')
const W = 640
const H = 360
// Stills change only when a line is written: a few frames a second show each on cue.
const fps = 5
const chalk = '#F4F1E8'
const fontDir = '/usr/share/fonts/opentype/noto'
// Debian's own Python, which has python3-fonttools, even where another python3 comes first.
const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3'

const widths = new Map<string, number>()

const pieceWidthBars = (o: TextOpts) => {
  const key = `${o.size}|${o.weight ?? 400}|`
  let w = widths.get(key)
  if (w === undefined) widths.set(key, (w = textWidth('||', o)))
  return w
}

/** A piece's width, measured once per size and weight (each measurement loads the fonts). */
function pieceWidth(piece: string, o: TextOpts): number {
  const key = `${o.size}|${o.weight ?? 400}|${piece}`
  let w = widths.get(key)
  // Between two bars, so spaces and side bearings count as they do inside a line.
  if (w === undefined) widths.set(key, (w = textWidth(`|${piece}|`, o) - pieceWidthBars(o)))
  return w
}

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

/**
 * Board text cut into lines of `width`: a Latin term keeps its raised and lowered characters
 * ("c²", "x₁²" never break), Chinese breaks anywhere; null when it needs more than `max` lines.
 */
function boardLines(content: string, o: TextOpts, width: number, max: number): string[] | null {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const piece of content.match(/[\x21-\x7e⁰-⁹¹²³⁺⁻ⁿˣ₀-₉ₙₘₚₖᵤ′√]+|./gsu) ?? []) {
    // Widths of the pieces added up: close enough to the line's, and far quicker than measuring it.
    const w = pieceWidth(piece, o)
    // A stop never starts a line: it hangs at the end of the one before.
    if (line.trim() && used + w > width && !/^[，。；：、）》”]$/.test(piece)) {
      lines.push(line.trimEnd())
      line = ''
      used = 0
    }
    if (line || piece.trim()) {
      line += piece
      used += w
    }
  }
  if (line.trim()) lines.push(line.trimEnd())
  return lines.length <= max ? lines : null
}

function boardFrame(): string {
  return (
    `<rect width="${W}" height="${H}" fill="#8B5E3C"/>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="10" fill="${C.board}"/>` +
    `<rect x="14" y="${H - 34}" width="${W - 28}" height="20" fill="#6E4A2F"/>` +
    `<rect x="480" y="${H - 42}" width="44" height="10" rx="3" fill="#fff"/>`
  )
}

/** The section's key idea, written on the board before the example. */
function pointCard(l: PlacedSection): string {
  const body: TextOpts = { size: 22, fill: chalk }
  let size = 22
  let lines = boardLines(l.point, body, 560, 6)
  // A long idea gets a smaller hand rather than being cut off.
  while (!lines && size > 16) lines = boardLines(l.point, { ...body, size: --size }, 560, 6)
  lines ??= wrap(l.point, { ...body, size }, 560, 6)
  const lead = Math.round(size * 1.65)
  return svg(
    W,
    H,
    boardFrame() +
      text(40, 56, '知识要点', { size: 24, weight: 700, fill: C.warm }) +
      `<path d="M40 72H600" stroke="${chalk}" stroke-opacity="0.25" stroke-width="2"/>` +
      lines.map((line, i) => scriptText(40, 110 + i * lead, line, { ...body, size })).join(''),
  )
}

/** The board with the first `shown` steps written; the answer comes last. */
function board(l: PlacedSection, shown: number): string {
  const { example, steps, answer } = l.lesson
  const head: TextOpts = { size: 22, weight: 700, fill: C.warm }
  const heads = boardLines(example, head, 560, 2) ?? wrap(example, head, 560, 2)
  let body = boardFrame() + heads.map((line, i) => scriptText(40, 56 + i * 30, line, head)).join('')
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

/** The measured length of a video in seconds. */
function probeSeconds(file: string): number {
  const run = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], {
    encoding: 'utf8',
  })
  const seconds = Number(run.stdout.trim())
  if (run.status !== 0 || !(seconds > 0)) throw new Error(`ffprobe cannot read ${file}: ${run.stderr}`)
  return seconds
}

/**
 * The title card and the key idea, then the board: the example, each step written as it is said,
 * the answer held a moment longer. Each picture stays as long as its part takes to say.
 */
function makeVideo(l: PlacedSection, file: string): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-lesson-'))
  try {
    const said = narration(l.name, l.point, l.lesson)
    const steps = l.lesson.steps.length
    const frames = [titleCard(l), pointCard(l), ...Array.from({ length: steps + 2 }, (_, shown) => board(l, shown))]
    const parts = [said.title, said.point, said.example, ...said.steps, said.answer]
    const track = path.join(dir, 'voice.wav')
    const { seconds, spoken } = narrate(parts, track, 2)
    let list = ''
    frames.forEach((frame, i) => {
      const still = path.join(dir, `s${i}.png`)
      fs.writeFileSync(still, renderPng(frame))
      list += `file '${still}'\nduration ${seconds[i]!.toFixed(3)}\n`
    })
    // The concat demuxer needs the last picture repeated to honour its duration.
    list += `file '${path.join(dir, `s${frames.length - 1}.png`)}'\n`
    fs.writeFileSync(path.join(dir, 'list.txt'), list)
    const duration = seconds.reduce((s, d) => s + d, 0)
    const out = path.join(mediaDir, file)
    ffmpeg([
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      path.join(dir, 'list.txt'),
      ...(spoken ? ['-i', track] : ['-f', 'lavfi', '-i', `anullsrc=r=22050:cl=mono`]),
      '-vf',
      `fps=${fps},format=yuv420p`,
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-tune',
      'stillimage',
      '-profile:v',
      'main',
      '-g',
      // Key frames only where the picture changes (a new card) and every 2 minutes: the pictures are
      // stills, key frames are most of their bytes, and at 5 frames a second a seek decodes little.
      String(fps * 120),
      '-c:a',
      'aac',
      '-ac',
      '1',
      '-ar',
      '16000',
      '-b:a',
      // Synthesised speech stays clear at 16 kHz and this rate; it is most of each file.
      '16k',
      '-t',
      duration.toFixed(3),
      '-movflags',
      '+faststart',
      out,
    ])
    return probeSeconds(out)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Renders the sections' videos in a pool of worker processes, one per core; answers each file's length. */
async function makeVideos(only: string[]): Promise<Map<string, number>> {
  // Without the CJK fonts resvg draws boards with no writing on them.
  if (!fontFiles.length) throw new Error("the videos need Debian's fonts-noto-cjk")
  fs.mkdirSync(mediaDir, { recursive: true })
  const sections = allSections().filter((l) => !only.length || only.includes(l.file))
  if (only.length && sections.length !== only.length) throw new Error(`no such sections: ${only.join(' ')}`)
  // Files of sections no longer in the catalogue go, so the folder holds exactly the index.
  if (!only.length) {
    for (const f of fs.readdirSync(mediaDir)) if (f.endsWith('.mp4')) fs.rmSync(path.join(mediaDir, f))
  }
  const lengths = new Map<string, number>()
  const queue = sections.map((l) => l.file)
  const size = Math.max(1, Math.min(queue.length, os.availableParallelism()))
  await Promise.all(
    Array.from({ length: size }, async () => {
      // The workers run this script again; fork passes on the TypeScript loader it was started with.
      const worker = fork(fileURLToPath(import.meta.url), ['--worker'], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      })
      try {
        for (let file = queue.shift(); file; file = queue.shift()) {
          const done = new Promise<{ file: string; seconds: number }>((resolve, reject) => {
            worker.once('message', (m) => resolve(m as { file: string; seconds: number }))
            worker.once('exit', (code) => reject(new Error(`the worker rendering ${file} stopped (${code})`)))
          })
          worker.send(file)
          const { seconds } = await done
          worker.removeAllListeners('exit')
          lengths.set(`videos/${file}.mp4`, Math.round(seconds))
        }
      } finally {
        worker.kill()
      }
    }),
  )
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
  return lengths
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

const [first, ...rest] = process.argv.slice(2)
if (first === '--worker') {
  // A worker of the pool: renders the sections it is sent, one at a time, and answers their lengths.
  const byFile = new Map(allSections().map((l) => [l.file, l]))
  process.on('message', (file: string) => {
    const seconds = makeVideo(byFile.get(file)!, `${file}.mp4`)
    process.send!({ file, seconds })
  })
} else {
  // videos | guides | section stems (math-1-1-1 …) to render only those videos.
  const wanted = [first, ...rest].filter((a): a is string => a !== undefined)
  const only = wanted.filter((a) => a !== 'videos' && a !== 'guides')
  if (!wanted.length || wanted.includes('videos') || only.length) {
    const started = Date.now()
    const lengths = await makeVideos(only)
    const voiced = mandarinVoice()
      ? `narrated by espeak-ng (${mandarinVoice()})`
      : 'silent: espeak-ng has no Mandarin voice here'
    const bytes = [...lengths.keys()].reduce((n, f) => n + fs.statSync(path.join(root, 'content/demo', f)).size, 0)
    const total = [...lengths.values()].reduce((n, s) => n + s, 0)
    console.log(
      `made ${lengths.size} videos in ${((Date.now() - started) / 1000).toFixed(0)} s, ${voiced}: ` +
        `${Math.round(total / lengths.size)} s and ${Math.round(bytes / 1024 / lengths.size)} KB each on average, ` +
        `${Math.round(bytes / 1024 / (total / 60))} KB a minute, ${(bytes / 1024 / 1024).toFixed(1)} MB in all`,
    )
  }
  if (!wanted.length || wanted.includes('guides')) {
    makeGuides()
    console.log('made guides')
  }
}
