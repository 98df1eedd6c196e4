// Renders every generated picture from its SVG source:
//   npx tsx scripts/assets/render.ts            everything
//   npx tsx scripts/assets/render.ts catalogue  one group (catalogue, content, app)
// The SVG sources land in scripts/assets/svg/, the pictures in service/assets, content/demo/pictures
// and app/public/static.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { emit, renderPng, root, write } from './lib.js'
import { catalogueFiles, drawCatalogue, extraFiles, type Drawing } from './catalogue.js'
import { contentPictures } from './content.js'
import { appPictures } from './app-static.js'

const serviceAssets = path.join(root, 'service/assets')
const appStatic = path.join(root, 'app/public/static')

/** Above this a PNG is re-encoded with a 256-colour palette (soft backgrounds lose nothing visible). */
const paletteAbove = 150 * 1024
/** Demo content comes in dozens (a thumbnail per section), so it is held to a tighter size. */
const contentPaletteAbove = 32 * 1024

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`)
}

function shrink(file: string, above: number): void {
  if (fs.statSync(file).size <= above) return
  const tmp = `${file}.tmp.png`
  ffmpeg([
    '-i',
    file,
    '-vf',
    'split[a][b];[a]palettegen=max_colors=256:reserve_transparent=1[p];[b][p]paletteuse=dither=bayer:bayer_scale=3',
    '-frames:v',
    '1',
    tmp,
  ])
  fs.renameSync(tmp, file)
}

/** An animated GIF from SVG frames, transparency kept. */
export function writeGif(dest: string, frames: string[], delayMs: number, sourceName: string): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-gif-'))
  try {
    frames.forEach((frame, i) => {
      write(path.join(root, 'scripts/assets/svg', `${sourceName}-${i + 1}.svg`), frame)
      fs.writeFileSync(path.join(dir, `f${String(i).padStart(3, '0')}.png`), renderPng(frame))
    })
    fs.mkdirSync(path.dirname(dest), { recursive: true })
    ffmpeg([
      '-framerate',
      String(1000 / delayMs),
      '-i',
      path.join(dir, 'f%03d.png'),
      '-vf',
      'split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=128',
      '-loop',
      '0',
      dest,
    ])
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export function output(sourceName: string, dest: string, drawing: Drawing, above = paletteAbove): void {
  if (typeof drawing === 'string') {
    emit(sourceName, dest, drawing)
    shrink(dest, above)
  } else {
    writeGif(dest, drawing.frames, drawing.delayMs, sourceName)
  }
}

function renderCatalogue(): void {
  for (const { key, folder, file } of catalogueFiles) {
    output(`APP/${folder}/${key}`, path.join(serviceAssets, 'APP', folder, file), drawCatalogue(key))
  }
  for (const { folder, file, draw } of extraFiles) {
    output(`APP/${folder}/${file.replace(/\.png$/, '')}`, path.join(serviceAssets, 'APP', folder, file), draw())
  }
}

function renderGroup(base: string, prefix: string, pictures: Record<string, Drawing>, above = paletteAbove): void {
  for (const [file, drawing] of Object.entries(pictures)) {
    output(`${prefix}/${file.replace(/\.(png|gif)$/, '')}`, path.join(base, file), drawing, above)
  }
}

const groups: Record<string, () => void> = {
  catalogue: renderCatalogue,
  // The pay marks are the service's own; the rest are the demo content folder's pictures.
  content: () => {
    const pictures = contentPictures()
    const pay = Object.fromEntries(Object.entries(pictures).filter(([f]) => f.startsWith('pay/')))
    const demo = Object.fromEntries(Object.entries(pictures).filter(([f]) => !f.startsWith('pay/')))
    renderGroup(path.join(serviceAssets, 'content'), 'content', pay, contentPaletteAbove)
    renderGroup(path.join(root, 'content/demo/pictures'), 'content', demo, contentPaletteAbove)
  },
  app: () => renderGroup(appStatic, 'app', appPictures()),
}

const wanted = process.argv.slice(2)
for (const [name, run] of Object.entries(groups)) {
  if (wanted.length && !wanted.includes(name)) continue
  run()
  console.log(`rendered ${name}`)
}
