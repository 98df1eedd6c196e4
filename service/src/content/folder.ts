/*
 * Reads a content folder into memory and decides whether it is fit to import. readFolder parses
 * the site file first, then the course files in name order, and sends every value through one
 * shared Checker, which gathers problems, the media referred to, video lengths and the ids seen so
 * far. Checks go on after a schema failure, so the helpers tolerate values of the wrong type.
 * Goods are checked last because they refer to ids collected from the courses. The folder is
 * handed back only when nothing was reported and every schema check passed; otherwise the caller
 * gets the problems alone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Compile } from 'typebox/compile'
import { LineCounter, parseDocument, type Document } from 'yaml'
import {
  ContentCourse,
  ContentSite,
  PICTURE_FRAMES,
  type ContentQuestion,
  type ContentSection,
} from '@orvela/contract/content'
import { EXTENSIONS, isPdf, mediaTools, pictureSize, probeDuration, type MediaKind } from './media.js'
import { picturesOf } from './render.js'
import { COURSES_DIR, SITE_FILE, videoIdOf, type ContentFolder, type CourseFile, type MediaFile } from './shape.js'
import { texProblems } from './tex.js'

// Reading a content folder: every file parsed and checked, every problem kept with its file, its
// field and its line, so one run tells the author everything to fix. Nothing is written.

export interface Problem {
  /** From the folder's root: "courses/math-1.yaml". */
  file: string
  /** "chapters[0].sections[1].videos[0].file"; empty for the file as a whole. */
  field: string
  line?: number
  message: string
}

const checkSite = Compile(ContentSite)
const checkCourse = Compile(ContentCourse)
/** How far a picture may be from its frame's proportions. */
const FRAME_TOLERANCE = 0.03

/**
 * Steps from a document's root, strings for keys and numbers for list positions. The same value
 * finds the YAML node for the line number and is printed as the field, so a position must stay a
 * number.
 */
type Path = (string | number)[]

class Checker {
  readonly problems: Problem[] = []
  /**
   * Keyed by path relative to the folder with forward slashes, so a file used in several places
   * has one entry.
   */
  readonly media = new Map<string, MediaFile>()
  /**
   * Whole-folder map from videoIdOf to seconds; the import looks lengths up by the same id.
   */
  readonly durations = new Map<string, number>()
  /**
   * Maps "kind:id" to the place it was first seen, across all files of the folder.
   */
  private readonly ids = new Map<string, string>()
  /**
   * Filled by parse and read by add. A file that was never parsed, such as a missing site file,
   * gets problems without a line.
   */
  private docs = new Map<string, { doc: Document; lines: LineCounter }>()

  constructor(readonly dir: string) {}

  add(file: string, at: Path, message: string) {
    const entry = this.docs.get(file)
    let line: number | undefined
    if (entry) {
      // Starts at the exact field and climbs to the nearest parent that exists. For a missing
      // chapters[0].name there is no node at the full path, so the line is that of chapters[0]; at
      // n = 0 it is the document's root.
      for (let n = at.length; n >= 0 && line === undefined; n--) {
        // The true asks for the node itself, as a plain scalar value would have no range to take
        // an offset from.
        const node = entry.doc.getIn(at.slice(0, n), true) as { range?: [number, number, number] } | undefined
        if (node?.range) line = entry.lines.linePos(node.range[0]).line
      }
    }
    this.problems.push({ file, field: fieldOf(at), line, message })
  }

  /** Parses a YAML file; undefined (with its problems kept) when it cannot be read. */
  parse(file: string): unknown {
    const lines = new LineCounter()
    const text = fs.readFileSync(path.join(this.dir, file), 'utf8')
    const doc = parseDocument(text, { lineCounter: lines, uniqueKeys: true, prettyErrors: false })
    // Kept before the errors are looked at, so that later problems in this file can be given a
    // line.
    this.docs.set(file, { doc, lines })
    if (doc.errors.length) {
      for (const e of doc.errors) {
        this.problems.push({ file, field: '', line: lines.linePos(e.pos[0]).line, message: e.message.split('\n')[0]! })
      }
      return undefined
    }
    return doc.toJS()
  }

  /**
   * Runs the quick yes-or-no check first and lists errors only for a value that fails. The result
   * is false even if every error is skipped below, which is why readFolder tracks it apart from
   * the problems.
   */
  schema(file: string, value: unknown, check: typeof checkSite | typeof checkCourse): boolean {
    if (check.Check(value)) return true
    const seen = new Set<string>()
    for (const e of check.Errors(value)) {
      // A union reports each branch, and a closed object the extra key twice: one message a field.
      if (e.keyword === 'boolean' || seen.has(e.instancePath)) continue
      seen.add(e.instancePath)
      // Turns a pointer such as "/chapters/0/name" into ['chapters', 0, 'name']. The slice drops
      // the empty piece before the first slash, so an error on the root gives an empty path.
      const at = e.instancePath.split('/').slice(1).map(unescapePointer)
      const extra = (e.params as { additionalProperties?: string[] }).additionalProperties
      this.add(file, at, extra ? `unknown field ${extra.join(', ')}` : e.message)
    }
    return false
  }

  id(kind: string, id: unknown, file: string, at: Path) {
    if (typeof id !== 'string') return
    // The kind is part of the key, so a course and a chapter may share an id while two chapters
    // may not, even in different files.
    const key = `${kind}:${id}`
    const first = this.ids.get(key)
    if (first) this.add(file, at, `duplicate ${kind} id "${id}" (first at ${first})`)
    else this.ids.set(key, `${file} ${fieldOf(at)}`)
  }

  /** A file the folder refers to: inside the folder, there, of its kind, and of its frame when a picture. */
  file(file: string, at: Path, relative: unknown, kind: MediaKind, frame?: number): string | undefined {
    // An absent or empty reference is passed over in silence; whether the field is required is not
    // decided here.
    if (typeof relative !== 'string' || !relative) return undefined
    const abs = path.resolve(this.dir, relative)
    // The separator after the folder matters: without it "/data/content-old/a.png" would count as
    // inside "/data/content". Absolute paths are refused even when they point into the folder.
    if (path.isAbsolute(relative) || !abs.startsWith(this.dir + path.sep)) {
      this.add(file, at, `${relative} is outside the content folder`)
      return undefined
    }
    const stat = fs.statSync(abs, { throwIfNoEntry: false })
    // A directory of that name is reported as missing too.
    if (!stat?.isFile()) {
      this.add(file, at, `missing file ${relative}`)
      return undefined
    }
    if (!EXTENSIONS[kind].includes(path.extname(abs).toLowerCase())) {
      this.add(file, at, `${relative} is not a ${kind} (${EXTENSIONS[kind].join(', ')})`)
      return undefined
    }
    if (kind === 'picture') {
      const size = pictureSize(abs)
      if (!size || !size.width || !size.height) {
        this.add(file, at, `${relative} is not a readable picture`)
        return undefined
      }
      const ratio = size.width / size.height
      // The tolerance is relative to the frame. Against 16:9, 1600×880 is about 2.3 % too wide and
      // passes, while 1600×850 is about 5.9 % off and is reported. Without a frame any proportions
      // do.
      if (frame && Math.abs(ratio / frame - 1) > FRAME_TOLERANCE) {
        this.add(
          file,
          at,
          `${relative} is ${size.width}×${size.height}, its frame is ${frameText(frame)} (width:height)`,
        )
      }
    }
    if (kind === 'guide' && !isPdf(abs)) this.add(file, at, `${relative} is not a PDF`)
    // Resolving first makes "img/../a.png" and "a.png" the same key, "a.png". The import
    // normalises its references likewise before looking them up.
    const key = path.relative(this.dir, abs).split(path.sep).join('/')
    this.media.set(key, { abs, kind })
    return abs
  }

  /** TeX and pictures of a Markdown text. */
  text(file: string, at: Path, text: unknown) {
    if (typeof text !== 'string') return
    for (const message of texProblems(text)) this.add(file, at, message)
    // Pictures within a text have no frame, so only their presence, kind and readability are
    // checked.
    for (const picture of picturesOf(text)) this.file(file, at, picture, 'picture')
  }
}

/**
 * "~1" must be replaced before "~0": the escaped "~01" stands for "~1", and the other order would
 * turn it into "/".
 */
const unescapePointer = (s: string): string | number =>
  /^\d+$/.test(s) ? Number(s) : s.replace(/~1/g, '/').replace(/~0/g, '~')

export const fieldOf = (at: Path) =>
  at.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('')

function frameText(ratio: number): string {
  for (const [w, h] of [
    [16, 9],
    [1, 1],
    [15, 8],
    [5, 2],
  ] as const) {
    // Compared with a small margin because the ratios are floating-point quotients: 1.875 prints
    // as "15:8", and an unlisted ratio as a number with two decimals.
    if (Math.abs(w / h - ratio) < 1e-6) return `${w}:${h}`
  }
  return ratio.toFixed(2)
}

/**
 * Lets the checks walk a value that failed its schema: anything but an array counts as empty.
 */
const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

function checkQuestion(c: Checker, file: string, at: Path, q: ContentQuestion) {
  const options = list(q.options)
  const choice = q.type === 'single' || q.type === 'multiple'
  if (choice) {
    if (options.length < 2) c.add(file, [...at, 'options'], `a ${q.type} question needs at least two options`)
    if (typeof q.answer !== 'string')
      c.add(file, [...at, 'answer'], 'the answer must be the letters of the right options')
    else {
      const letters = [...q.answer]
      for (const letter of letters) {
        // A is 0, B is 1 and so on, so with two options "C" gives 2 and is reported.
        const index = letter.charCodeAt(0) - 65
        if (index >= options.length) {
          c.add(file, [...at, 'answer'], `answer ${letter} is not among the ${options.length} options`)
        }
      }
      if (new Set(letters).size !== letters.length) c.add(file, [...at, 'answer'], 'a letter appears twice')
      if (q.type === 'single' && letters.length !== 1) c.add(file, [...at, 'answer'], 'a single choice has one answer')
    }
    if (new Set(options).size !== options.length) c.add(file, [...at, 'options'], 'two options are the same')
  } else {
    if (options.length) c.add(file, [...at, 'options'], `a ${q.type} question has no options`)
    if (q.type === 'trueFalse' && typeof q.answer !== 'boolean') {
      c.add(file, [...at, 'answer'], 'a trueFalse answer is true or false')
    }
    if (q.type !== 'trueFalse' && q.answer !== undefined) {
      c.add(file, [...at, 'answer'], `a ${q.type} question is marked against its analysis, not an answer`)
    }
    // An analysis of nothing but spaces counts as missing.
    if (q.type !== 'trueFalse' && !q.analysis?.trim()) {
      c.add(file, [...at, 'analysis'], 'a written question needs the analysis to mark against')
    }
  }
  c.text(file, [...at, 'title'], q.title)
  options.forEach((o, i) => c.text(file, [...at, 'options', i], o))
  c.text(file, [...at, 'analysis'], q.analysis)
}

function checkSection(c: Checker, file: string, at: Path, s: ContentSection) {
  c.id('section', s.id, file, [...at, 'id'])
  if (s.thumbnail !== undefined) c.file(file, [...at, 'thumbnail'], s.thumbnail, 'picture', PICTURE_FRAMES.thumbnail)
  if (s.guide !== undefined) c.file(file, [...at, 'guide'], s.guide, 'guide')
  c.text(file, [...at, 'handout'], s.handout)
  const tools = mediaTools()
  list(s.videos).forEach((v, i) => {
    const vat = [...at, 'videos', i]
    c.id('video', videoIdOf(s, v, i), file, v.id ? [...vat, 'id'] : vat)
    const abs = c.file(file, [...vat, 'file'], v.file, 'video')
    // A video already reported as missing or of the wrong kind is not also reported for its
    // length.
    if (!abs) return
    const probed = tools.ffprobe ? probeDuration(abs) : null
    // The measured length wins over the author's, which serves when ffprobe is absent or cannot
    // read the file.
    const seconds = probed ?? v.duration
    if (seconds === undefined) {
      c.add(
        file,
        vat,
        tools.ffprobe
          ? `ffprobe cannot read the length of ${v.file}: give its duration in seconds`
          : `duration is required: ffprobe (Debian's ffmpeg) is not installed to read it from ${v.file}`,
      )
    } else c.durations.set(videoIdOf(s, v, i), seconds)
  })
  list(s.questions).forEach((q, i) => {
    c.id('question', q.id, file, [...at, 'questions', i, 'id'])
    checkQuestion(c, file, [...at, 'questions', i], q)
  })
}

/** Reads and checks a content folder: the folder when it has no problem, and every problem found. */
export function readFolder(dirGiven: string): { folder?: ContentFolder; problems: Problem[] } {
  // Made absolute because Checker.file compares resolved paths with it as a prefix.
  const dir = path.resolve(dirGiven)
  const c = new Checker(dir)
  if (!fs.existsSync(path.join(dir, SITE_FILE))) {
    c.add(SITE_FILE, [], 'missing: the folder needs site.yaml (subjects, grades, lecturers, news, banners, goods)')
    return { problems: c.problems }
  }
  const siteValue = c.parse(SITE_FILE)
  const siteOk = siteValue !== undefined && c.schema(SITE_FILE, siteValue, checkSite)
  // An empty file parses to null; the empty object lets the checks below run on it and find no
  // lists.
  const site = (siteValue ?? {}) as ContentSite

  const subjects = new Set(list(site.subjects).map((s) => s.key))
  const grades = new Set(list(site.grades).map((g) => g.key))
  const lecturers = new Set<string>()
  list(site.lecturers).forEach((l, i) => {
    const at = ['lecturers', i]
    c.id('lecturer', l.id, SITE_FILE, [...at, 'id'])
    lecturers.add(l.id)
    c.file(SITE_FILE, [...at, 'picture'], l.picture, 'picture', PICTURE_FRAMES.lecturerPicture)
    c.file(SITE_FILE, [...at, 'background'], l.background, 'picture', PICTURE_FRAMES.lecturerBackground)
    c.text(SITE_FILE, [...at, 'introduction'], l.introduction)
  })
  list(site.news).forEach((n, i) => {
    c.id('news', n.id, SITE_FILE, ['news', i, 'id'])
    c.file(SITE_FILE, ['news', i, 'cover'], n.cover, 'picture', PICTURE_FRAMES.newsCover)
    c.text(SITE_FILE, ['news', i, 'body'], n.body)
  })
  list(site.banners).forEach((b, i) => {
    c.id('banner', b.id, SITE_FILE, ['banners', i, 'id'])
    c.file(SITE_FILE, ['banners', i, 'picture'], b.picture, 'picture', PICTURE_FRAMES.banner)
  })

  const courses: CourseFile[] = []
  const courseIds = new Set<string>()
  const coursesDir = path.join(dir, COURSES_DIR)
  const files = fs.existsSync(coursesDir)
    ? fs
        .readdirSync(coursesDir)
        .filter((f) => /\.ya?ml$/.test(f))
        .sort()
    : []
  if (!files.length) c.add(COURSES_DIR, [], 'no course files (courses/*.yaml)')
  let allOk = siteOk
  for (const name of files) {
    const file = `${COURSES_DIR}/${name}`
    const value = c.parse(file)
    if (value === undefined) {
      allOk = false
      continue
    }
    if (!c.schema(file, value, checkCourse)) allOk = false
    const course = value as ContentCourse
    c.id('course', course.id, file, ['id'])
    if (typeof course.id === 'string') courseIds.add(course.id)
    if (typeof course.subject === 'number' && !subjects.has(course.subject)) {
      c.add(file, ['subject'], `subject ${course.subject} is not among site.yaml's subjects`)
    }
    if (typeof course.grade === 'number' && !grades.has(course.grade)) {
      c.add(file, ['grade'], `grade ${course.grade} is not among site.yaml's grades`)
    }
    if (typeof course.lecturer === 'string' && !lecturers.has(course.lecturer)) {
      c.add(file, ['lecturer'], `lecturer "${course.lecturer}" is not among site.yaml's lecturers`)
    }
    c.file(file, ['cover'], course.cover, 'picture', PICTURE_FRAMES.cover)
    c.text(file, ['introduction'], course.introduction)
    list(course.chapters).forEach((ch, i) => {
      c.id('chapter', ch.id, file, ['chapters', i, 'id'])
      list(ch.sections).forEach((s, j) => checkSection(c, file, ['chapters', i, 'sections', j], s))
    })
    courses.push({ file, course })
  }

  list(site.goods).forEach((g, i) => {
    const at = ['goods', i]
    c.id('goods', g.id, SITE_FILE, [...at, 'id'])
    c.file(SITE_FILE, [...at, 'picture'], g.picture, 'picture', PICTURE_FRAMES.goodsPicture)
    // The margin absorbs floating-point error: 19.99 * 100 is 1998.9999999999998 and passes, while
    // 19.999 * 100 is a tenth away from a whole number and is reported.
    if (typeof g.price === 'number' && Math.abs(Math.round(g.price * 100) - g.price * 100) > 1e-6) {
      c.add(SITE_FILE, [...at, 'price'], `price ${g.price} has more than two decimals`)
    }
    list(g.courses).forEach((id, k) => {
      if (!courseIds.has(id)) c.add(SITE_FILE, [...at, 'courses', k], `course "${id}" has no file in courses/`)
    })
  })

  if (c.problems.length || !allOk) return { problems: c.problems }
  // The catalogue's order: by subject and grade as site.yaml lists them, then by file name.
  const place = (list: { key: number }[], key: number) => list.findIndex((e) => e.key === key)
  // The import numbers courses by their position in this array, so this order is what it stores.
  courses.sort(
    (a, b) =>
      place(site.subjects, a.course.subject) - place(site.subjects, b.course.subject) ||
      place(site.grades, a.course.grade) - place(site.grades, b.course.grade) ||
      a.file.localeCompare(b.file),
  )
  return { folder: { dir, site, courses, media: c.media, durations: c.durations }, problems: [] }
}

/** A problem as one line: "courses/math-1.yaml:12 chapters[0].name: must not be empty". */
export const problemText = (p: Problem) =>
  `${p.file}${p.line ? `:${p.line}` : ''}${p.field ? ` ${p.field}` : ''}: ${p.message}`
