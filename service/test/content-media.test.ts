/*
 * Follows a video's length and a section's missing thumbnail from a content folder through
 * readFolder and importFolder to the database row, once with ffmpeg and once with it switched off.
 * The import cases alter a copy of the example folder, import it, and compare the row with what
 * the video or its length field says. The switch is an environment variable of the whole process,
 * so the second group has to clear it after its test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { parse, stringify } from 'yaml'
import type { ContentCourse } from '@orvela/contract/content'
import { openDb } from '../src/db/index.js'
import { readFolder } from '../src/content/folder.js'
import { importFolder } from '../src/content/import.js'
import { mp4Duration, pictureSize } from '../src/content/media.js'
import { freshDatabase } from './engine.js'

// Video lengths and missing thumbnails, with Debian's ffmpeg and without it.

const EXAMPLE = path.resolve(import.meta.dirname, '../../content/example')
const COURSE = 'courses/math-sets.yaml'
// The example's second section has no thumbnail of its own.
const BARE = 'math-sets-1-2'
/**
 * A program that is not installed gives status null instead of 0, so the group below is skipped
 * rather than failed.
 */
const ffmpeg = ['ffmpeg', 'ffprobe'].every((p) => spawnSync(p, ['-version'], { stdio: 'ignore' }).status === 0)

/** The example folder with the bare section's video replaced by `video` (when given) and its length field set. */
function folderWith(duration: number | undefined, video?: (file: string) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-'))
  fs.cpSync(EXAMPLE, dir, { recursive: true })
  const file = path.join(dir, COURSE)
  const course = parse(fs.readFileSync(file, 'utf8')) as ContentCourse
  const entry = course.chapters[0]!.sections.find((s) => s.id === BARE)!.videos[0]!
  if (duration === undefined) delete entry.duration
  else entry.duration = duration
  // The callback gets the path of the copied video, so it overwrites the copy and the example
  // stays as it was.
  if (video) video(path.join(dir, entry.file))
  fs.writeFileSync(file, stringify(course))
  return dir
}

/** Imports a folder into an empty database; answers the bare section's video length and picture. */
async function imported(dir: string): Promise<{ duration: number; picture: string; store: string }> {
  const { folder, problems } = readFolder(dir)
  expect(problems).toEqual([])
  const db = await openDb(await freshDatabase({ empty: true }))
  const store = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-store-'))
  try {
    await importFolder(db, folder!, store)
    const row = await db
      .prepare<[string], { duration: number; icon_url: string }>(
        `SELECT v.duration, s.icon_url FROM sections s JOIN videos v ON v.section_id = s.id WHERE s.ext_id = ?`,
      )
      .get(BARE)
    return { duration: row!.duration, picture: row!.icon_url, store }
  } finally {
    await db.close()
  }
}

/** The colour of a picture's middle pixel as [r, g, b], read by ffmpeg. */
function colourOf(picture: string): number[] {
  // crop takes its 2×2 square from the centre by default, scale reduces it to one pixel, and rgb24
  // writes that as three bytes. No encoding is set, so stdout is a Buffer and spreads into three
  // numbers.
  const raw = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    picture,
    '-vf',
    'crop=2:2,scale=1:1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ])
  return [...raw.stdout]
}

describe.skipIf(!ffmpeg)('with ffmpeg', () => {
  it('takes the length from the video over the file’s field, and makes a missing thumbnail at 10 % of it', async () => {
    // 10 s: green for half a second, red to 2 s, then blue: a still at 1 s is red, one at the start green.
    const dir = folderWith(99, (file) => {
      // At 10 frames a second the parts are 5, 15 and 80 frames: 100 in all, which makes the 10 s
      // expected below and puts the 10 % mark inside the red.
      const colour = (c: string, d: number) => ['-f', 'lavfi', '-i', `color=${c}:s=160x90:r=10:d=${d}`]
      const made = spawnSync('ffmpeg', [
        ...['-v', 'error', '-y', ...colour('green', 0.5), ...colour('red', 1.5), ...colour('blue', 8)],
        ...['-filter_complex', 'concat=n=3:v=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', file],
      ])
      expect(made.status, made.stderr.toString()).toBe(0)
    })
    const { duration, picture, store } = await imported(dir)
    expect(duration).toBe(10)
    expect(picture).toMatch(/^\/static\/content\/[0-9a-f]{32}\.png$/)
    const still = path.join(store, 'content', path.basename(picture))
    expect(pictureSize(still)).toEqual({ width: 480, height: 270 })
    const [r, g, b] = colourOf(still)
    // Bounds instead of exactly 255, 0, 0, because encoding and colour conversion shift the values
    // a little.
    expect(r).toBeGreaterThan(200)
    expect(g! + b!).toBeLessThan(100)
  })

  it('reads an MP4’s length from its header as ffprobe does, and no length from what is no MP4', () => {
    const probe = (file: string) =>
      Number(
        spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], {
          encoding: 'utf8',
        }).stdout,
      )
    const videos = path.resolve(import.meta.dirname, '../../content/demo/videos')
    // Takes entries 0, 27, 54 and so on of the listing, since ffprobe is started once per file;
    // the two lengths must agree to within 0.005 s.
    for (const name of fs.readdirSync(videos).filter((_, i) => i % 27 === 0)) {
      const file = path.join(videos, name)
      expect(mp4Duration(file), name).toBeCloseTo(probe(file), 2)
    }
    const junk = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-mp4-')), 'junk.mp4')
    // Two boxes whose sizes add up: a moov of 16 bytes that holds nothing but an 8-byte free box.
    // No header with a length is inside, and the answer has to be null, not an exception.
    fs.writeFileSync(junk, Buffer.from('\0\0\0\x10moov\0\0\0\x08free', 'latin1'))
    expect(mp4Duration(junk)).toBeNull()
  })

  it('asks for a length when ffprobe cannot read the video and the file gives none', () => {
    const dir = folderWith(undefined, (file) => fs.writeFileSync(file, 'not a video'))
    expect(readFolder(dir).problems).toEqual([
      expect.objectContaining({
        file: COURSE,
        field: 'chapters[0].sections[1].videos[0]',
        message: 'ffprobe cannot read the length of videos/set-relations.mp4: give its duration in seconds',
      }),
    ])
  })
})

// Without it, the check's message for a missing field is in content.test.ts.
describe('without ffmpeg', () => {
  afterEach(() => {
    delete process.env.ORVELA_NO_FFMPEG
  })

  it('takes the length from the file’s field and leaves a missing thumbnail empty', async () => {
    process.env.ORVELA_NO_FFMPEG = '1'
    const { duration, picture } = await imported(folderWith(7))
    expect(duration).toBe(7)
    expect(picture).toBe('')
  })
})
