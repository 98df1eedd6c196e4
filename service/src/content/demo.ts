import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { COURSES_DIR, SITE_FILE, type ContentFolder } from './shape.js'
import { textsOf } from './import.js'
import { knowRendered, renderedTexts } from './render.js'

// Many databases are made from the same folder (every test file makes its own, each in a process
// of its own): the checked folder and its rendered texts are kept once per process, and on disk
// under a hash of the folder's files, so a new process skips the checks and the sanitiser.
const read = new Map<string, ContentFolder>()
const CACHE_DIR = path.join(os.tmpdir(), 'orvela-content-cache')
/** Raised when what is kept changes shape. */
const CACHE_FORMAT = 1

interface Kept {
  folder: Omit<ContentFolder, 'media' | 'durations'> & {
    media: [string, ContentFolder['media'] extends Map<string, infer V> ? V : never][]
    durations: [string, number][]
  }
  rendered: [string, string][]
}

/** A hash of the folder's YAML and the names, sizes and times of every file in it. */
function folderKey(dir: string): string {
  const hash = crypto.createHash('sha256').update(`${CACHE_FORMAT}\n${dir}\n`)
  const files = (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[]).sort()
  for (const f of files) {
    const stat = fs.statSync(path.join(dir, f))
    if (!stat.isFile()) continue
    hash.update(`${f}|${stat.size}|${stat.mtimeMs}\n`)
    if (f === SITE_FILE || f.startsWith(`${COURSES_DIR}${path.sep}`)) hash.update(fs.readFileSync(path.join(dir, f)))
  }
  return hash.digest('hex').slice(0, 32)
}

/** The demo folder, checked; a folder with problems stops the start with all of them. */
export async function readDemo(dir: string): Promise<ContentFolder> {
  const known = read.get(dir)
  if (known) return known
  const file = path.join(CACHE_DIR, `${folderKey(dir)}.json`)
  if (fs.existsSync(file)) {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Kept
    const folder = { ...kept.folder, media: new Map(kept.folder.media), durations: new Map(kept.folder.durations) }
    knowRendered(kept.rendered, [])
    read.set(dir, folder)
    return folder
  }
  // The reader and its checks (KaTeX, the schemas) load only when the folder is new to this machine.
  const { problemText, readFolder } = await import('./folder.js')
  const { folder, problems } = readFolder(dir)
  if (!folder) throw new Error(`The content folder ${dir} has problems:\n${problems.map(problemText).join('\n')}`)
  read.set(dir, folder)
  return folder
}

/** Keeps the demo folder and its rendered texts for the next process (after an import rendered them). */
export function keepDemo(dir: string): void {
  const folder = read.get(dir)
  if (!folder) return
  const file = path.join(CACHE_DIR, `${folderKey(dir)}.json`)
  if (fs.existsSync(file)) return
  const texts = new Set(textsOf(folder))
  const kept: Kept = {
    folder: { ...folder, media: [...folder.media], durations: [...folder.durations] },
    rendered: renderedTexts().filter(([text]) => texts.has(text)),
  }
  fs.mkdirSync(CACHE_DIR, { recursive: true })
  // Written beside and renamed, so a process reading at the same time never sees half of it.
  const partial = `${file}.${process.pid}.part`
  fs.writeFileSync(partial, JSON.stringify(kept))
  fs.renameSync(partial, file)
}
