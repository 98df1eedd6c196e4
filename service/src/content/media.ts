import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'

// Media of a content folder and the store they are copied into: one file per content hash, so
// an unchanged file is never copied twice and two items may share one file.

export type MediaKind = 'picture' | 'video' | 'guide'

/** The store's folder for each kind: the same names the service serves under /static/. */
export const STORE_FOLDER: Record<MediaKind, string> = { picture: 'content', video: 'media', guide: 'guides' }

export const EXTENSIONS: Record<MediaKind, readonly string[]> = {
  picture: ['.png', '.jpg', '.jpeg', '.webp'],
  video: ['.mp4', '.webm'],
  guide: ['.pdf'],
}

const hashes = new Map<string, string>()

/** A file's content hash; a file of the same size and time as before is not read again. */
export function hashOf(file: string): string {
  const stat = fs.statSync(file)
  const key = `${file}|${stat.size}|${stat.mtimeMs}`
  let hash = hashes.get(key)
  if (hash === undefined) {
    hash = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 32)
    hashes.set(key, hash)
  }
  return hash
}

/** The name a file is stored under: its hash and its extension. */
export const storedName = (file: string) => `${hashOf(file)}${path.extname(file).toLowerCase()}`

/** Copies a file into the store unless a file of that hash is already there; answers whether it copied. */
export function store(storeDir: string, kind: MediaKind, file: string, name = storedName(file)): boolean {
  const target = path.join(storeDir, STORE_FOLDER[kind], name)
  if (fs.existsSync(target)) return false
  fs.mkdirSync(path.dirname(target), { recursive: true })
  // Written beside and renamed, so a reader never sees half a file.
  const partial = `${target}.${process.pid}.part`
  fs.copyFileSync(file, partial)
  fs.renameSync(partial, target)
  return true
}

let tools: { ffprobe: boolean; ffmpeg: boolean } | undefined

const runs = (program: string) => spawnSync(program, ['-version'], { stdio: 'ignore' }).status === 0

/** Which of Debian's ffmpeg programs are installed (ORVELA_NO_FFMPEG=1 pretends neither is). */
export function mediaTools(): { ffprobe: boolean; ffmpeg: boolean } {
  if (process.env.ORVELA_NO_FFMPEG === '1') return { ffprobe: false, ffmpeg: false }
  return (tools ??= { ffprobe: runs('ffprobe'), ffmpeg: runs('ffmpeg') })
}

/**
 * An MP4's length in seconds from its own movie header (moov/mvhd), as ffprobe reports it; null when
 * the file is no MP4 or its header cannot be read. Box headers are read where they lie, so a long
 * video is not read through.
 */
export function mp4Duration(file: string): number | null {
  let fd: number | undefined
  try {
    fd = fs.openSync(file, 'r')
    const size = fs.fstatSync(fd).size
    const head = Buffer.alloc(16)
    /** The first box of `type` between `from` and `to`: where its content starts and ends. */
    const find = (type: string, from: number, to: number): [number, number] | null => {
      for (let at = from; at + 8 <= to;) {
        if (fs.readSync(fd!, head, 0, 16, at) < 8) return null
        let length = head.readUInt32BE(0)
        let body = at + 8
        if (length === 1) {
          length = Number(head.readBigUInt64BE(8))
          body = at + 16
        } else if (length === 0) length = to - at
        if (length < body - at) return null
        if (head.toString('latin1', 4, 8) === type) return [body, Math.min(at + length, to)]
        at += length
      }
      return null
    }
    const moov = find('moov', 0, size)
    const mvhd = moov && find('mvhd', moov[0], moov[1])
    if (!mvhd) return null
    const box = Buffer.alloc(32)
    fs.readSync(fd, box, 0, 32, mvhd[0])
    const v1 = box[0] === 1
    const scale = v1 ? box.readUInt32BE(20) : box.readUInt32BE(12)
    const units = v1 ? Number(box.readBigUInt64BE(24)) : box.readUInt32BE(16)
    return scale > 0 && units > 0 ? units / scale : null
  } catch {
    return null
  } finally {
    if (fd !== undefined) fs.closeSync(fd)
  }
}

/**
 * A video's length in whole seconds as ffprobe reads it; null when it cannot. An MP4's own header
 * answers what ffprobe would, without a process per video (a hundred of them took seconds each run).
 */
export function probeDuration(file: string): number | null {
  const own = mp4Duration(file)
  if (own !== null) return Math.max(1, Math.round(own))
  const out = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file],
    { encoding: 'utf8' },
  )
  const seconds = Number(out.stdout.trim())
  return out.status === 0 && Number.isFinite(seconds) && seconds > 0 ? Math.max(1, Math.round(seconds)) : null
}

let stillsDir: string | undefined
let stills = 0

/** A still of the video at 10 % of its length, 480×270, as a PNG in a temporary folder; null when ffmpeg fails. */
export function stillOf(file: string, seconds: number): string | null {
  if (!stillsDir) {
    // One folder for the process's stills, gone when it exits: the import copies each into the store.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-still-'))
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
    stillsDir = dir
  }
  const out = path.join(stillsDir, `still-${++stills}.png`)
  const made = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-ss', String(seconds * 0.1), '-i', file, '-frames:v', '1', '-vf', 'scale=480:270', '-y', out],
    { stdio: 'ignore' },
  )
  return made.status === 0 && fs.existsSync(out) ? out : null
}

/** The width and height of a PNG, JPEG or WebP from its header; null when it is none of them. */
export function pictureSize(file: string): { width: number; height: number } | null {
  const fd = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(64 * 1024)
    const n = fs.readSync(fd, head, 0, head.length, 0)
    return sizeFromHeader(head.subarray(0, n))
  } finally {
    fs.closeSync(fd)
  }
}

function sizeFromHeader(b: Buffer): { width: number; height: number } | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString('latin1', 12, 16) === 'IHDR') {
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = b.toString('latin1', 12, 16)
    if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
    if (chunk === 'VP8L') {
      const bits = b.readUInt32LE(21)
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
    }
    if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 }
    return null
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null
      const marker = b[at + 1]!
      const length = b.readUInt16BE(at + 2)
      // Start-of-frame markers carry the size; C4, C8 and CC are tables.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) }
      }
      at += 2 + length
    }
  }
  return null
}

/** Whether the file begins as a PDF does. */
export function isPdf(file: string): boolean {
  const fd = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(5)
    fs.readSync(fd, head, 0, 5, 0)
    return head.toString('latin1') === '%PDF-'
  } finally {
    fs.closeSync(fd)
  }
}
