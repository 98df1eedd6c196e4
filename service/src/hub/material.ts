import { createHash } from 'node:crypto'
import { QUESTION_KIND_NAMES } from '@orvela/contract/question-kind'
import type { Db } from '../db/db.js'
import { contentEdits, idsOfJson } from '../db/dialect.js'
import { DEMO_KNOWLEDGE } from '../db/seed/knowledge/index.js'
import { htmlToText } from '../html-text.js'
import type { KnowledgeData } from '../tutor/concepts.js'
import { Knowledge, type KnowledgeParts, type KnowledgeSection } from '../tutor/knowledge.js'
import { Bm25, type Bm25Parts } from '../tutor/rank.js'
import { texify } from '../tutor/tex.js'
import { buildOffThread } from './material-thread.js'
import type { MaterialCache } from './material-cache.js'

// The course material the tutors and search answer from, read once per version of the content
// tables, with its knowledge base and indexes built as it is read.

export interface SectionDoc extends KnowledgeSection {
  chapterId: number
  courseId: number
  intro: string
  sort: number
  /** Length of the section's first video in seconds, 0 when it has none. */
  videoSeconds: number
}

export interface OptionDoc {
  answer: string
  text: string
  standard: boolean
}

export interface QuestionDoc {
  id: number
  sectionId: number
  type: number
  title: string
  analysis: string
  labels: string[]
  options: OptionDoc[]
}

export const QUESTION_TYPES: Readonly<Record<number, string>> = QUESTION_KIND_NAMES

const splitLabels = (text: string) =>
  text
    .split(/[,，、;；]/)
    .map((l) => l.trim())
    .filter(Boolean)

// Words that say how a question is asked, not what it is about.
const FILLER = new Set(
  '什么 怎么 如何 为什么 请问 一下 这个 那个 可以 能否 问题 老师 我们 你们 知道 告诉 讲讲 解释 介绍 是什 么是 怎样 一个 哪些 有哪 有什 吗？ 呢？ 帮我 给我 我想 想知 的是 是不 不是 一道 题目 例题'.split(
    ' ',
  ),
)

const PARTICLES = /为什么|怎么|什么|如何|怎样|的|与|和|及|其|了|吗|呢|吧|啊|之|是/

/** Search terms: bigrams of Chinese text and whole Latin words or numbers, lower case. */
export function terms(text: string): string[] {
  const out: string[] = []
  const lower = text.toLowerCase()
  // Particles split a run first, so "图像与性质" gives 图像 and 性质, not 像与 and 与性.
  const runs = (lower.match(/[\u4e00-\u9fff]+/g) ?? []).flatMap((run) => run.split(PARTICLES)).filter(Boolean)
  for (const run of runs) {
    if (run.length === 1) out.push(run)
    for (let i = 0; i + 1 < run.length; i++) out.push(run.slice(i, i + 2))
  }
  for (const word of lower.match(/[a-z][a-z0-9]*|\d+/g) ?? []) if (word.length > 1) out.push(word)
  const kept = out.filter((t) => !FILLER.has(t))
  // A lone character ("求", "算") matches nearly everything; it counts only when nothing else is asked.
  const long = kept.filter((t) => t.length > 1)
  return long.length ? long : kept
}

export interface Hit<T> {
  doc: T
  score: number
  /** Share of the query's weight (its distinct terms by their rarity) that the document holds. */
  coverage: number
  /** The same share, as the question index counts it. */
  strength: number
}

/** A built material as plain data: what a worker thread hands back (the sections its topics name are the same objects). */
export interface MaterialParts {
  sections: SectionDoc[]
  questions: QuestionDoc[]
  knowledge: KnowledgeParts
  questionIndex: Bm25Parts
}

export class Material {
  readonly sections: SectionDoc[]
  readonly questions: QuestionDoc[]
  readonly knowledge: Knowledge
  private readonly questionIndex: Bm25<QuestionDoc>
  private readonly sectionsById = new Map<number, SectionDoc>()
  private readonly questionsById = new Map<number, QuestionDoc>()
  private readonly filed = new Map<number, QuestionDoc[]>()

  constructor(sections: SectionDoc[], questions: QuestionDoc[], data: KnowledgeData = {}, built?: MaterialParts) {
    this.sections = sections
    this.questions = questions
    this.knowledge = new Knowledge(sections, data, built?.knowledge)
    const reader = this.knowledge.reader
    // Content only: a question's labels name the section it is filed under, which need not be
    // what the question is about.
    this.questionIndex = built
      ? Bm25.of(questions, built.questionIndex)
      : new Bm25(
          questions.map((q) => ({
            doc: q,
            fields: [
              [reader.terms(q.title), 2],
              [reader.terms(q.options.map((o) => o.text).join(' ')), 1],
              [reader.terms(q.analysis), 1],
            ],
          })),
        )
    for (const s of sections) if (!this.sectionsById.has(s.id)) this.sectionsById.set(s.id, s)
    for (const q of questions) {
      if (!this.questionsById.has(q.id)) this.questionsById.set(q.id, q)
      const own = this.filed.get(q.sectionId)
      if (own) own.push(q)
      else this.filed.set(q.sectionId, [q])
    }
  }

  /** Sections by their best topic, best first. */
  searchSections(query: string, limit = 10): Hit<SectionDoc>[] {
    const hits: Hit<SectionDoc>[] = []
    const seen = new Set<number>()
    for (const r of this.knowledge.find(query, limit * 3)) {
      const section = this.sectionsById.get(r.doc.section.id)
      if (!section || seen.has(section.id)) continue
      seen.add(section.id)
      hits.push({ doc: section, score: r.score, coverage: r.coverage, strength: r.coverage })
    }
    return hits.slice(0, limit)
  }

  searchQuestions(query: string, limit = 20): Hit<QuestionDoc>[] {
    return this.questionIndex
      .search(this.knowledge.questionTerms(query), limit)
      .map((r) => ({ doc: r.doc, score: r.score, coverage: r.coverage, strength: r.coverage }))
  }

  /** Questions holding the text's terms (its own words, not only what it asks about). */
  questionsLike(text: string, limit = 5): Hit<QuestionDoc>[] {
    return this.questionIndex
      .search(this.knowledge.reader.terms(text), limit)
      .map((r) => ({ doc: r.doc, score: r.score, coverage: r.coverage, strength: r.coverage }))
  }

  section(id: number): SectionDoc | undefined {
    return this.sectionsById.get(id)
  }

  question(id: number): QuestionDoc | undefined {
    return this.questionsById.get(id)
  }

  questionsOf(sectionId: number): QuestionDoc[] {
    return [...(this.filed.get(sectionId) ?? [])]
  }

  parts(): MaterialParts {
    return {
      sections: this.sections,
      questions: this.questions,
      knowledge: this.knowledge.parts(),
      questionIndex: this.questionIndex.parts(),
    }
  }

  static of(parts: MaterialParts, data: KnowledgeData): Material {
    return new Material(parts.sections, parts.questions, data, parts)
  }
}

export interface Rows {
  version: string
  sections: {
    id: number
    name: string
    chapter_id: number
    chapter_name: string
    course_id: number
    course_name: string
    course_intro: string
    labels: string
    introduction_html: string
    sort: number
    video_seconds: number | null
  }[]
  questions: {
    id: number
    section_id: number
    type: number
    title_html: string
    analysis_html: string
    labels: string
  }[]
  options: { question_id: number; answer: string; description: string; is_standard: number }[]
}

// What tells one version of the content from another. The ids are read off their indexes at once;
// counting (which notices a removal) walks the tables, so it is done at most every few seconds.
// An edit in place by another connection (an operator's) moves the engine's change signal, and the
// rows are read again; a build happens only when what they hold differs.
const STAMP = `SELECT (SELECT coalesce(max(id), 0) FROM sections) || '.' || (SELECT coalesce(max(id), 0) FROM questions) AS v`
const COUNT = `SELECT (SELECT count(*) FROM sections) || '.' || (SELECT count(*) FROM questions) AS v`
const RECOUNT_MS = 5000
const SIGNAL_EVERY_MS = 1000

// Rows are read a few thousand at a time, giving the thread back between reads: a big bank read at
// once would hold every answer up while it is read.
const ROWS_AT_ONCE = 2000
const yieldThread = () => new Promise<void>((resolve) => setImmediate(resolve))

// What a content folder no longer has stays in the tables, hidden, under the records that point to it;
// the tutor answers from what the catalogue shows.
const SHOWN = 's.hidden = 0 AND c.hidden = 0 AND co.hidden = 0'

/** Every read the material needs, in one place. */
export async function loadRows(db: Db): Promise<Omit<Rows, 'version'>> {
  const sections = await db
    .prepare<[], Rows['sections'][number]>(
      `SELECT s.id, s.name, s.chapter_id, c.name AS chapter_name, c.course_id, co.name AS course_name,
              co.introduction_html AS course_intro, s.labels, s.introduction_html, s.sort,
              (SELECT v.duration FROM videos v WHERE v.section_id = s.id ORDER BY v.sort, v.id LIMIT 1) AS video_seconds
       FROM sections s JOIN chapters c ON c.id = s.chapter_id JOIN courses co ON co.id = c.course_id
       WHERE ${SHOWN}
       ORDER BY co.sort, co.id, c.sort, c.id, s.sort, s.id`,
    )
    .all()
  const order = (
    await db
      .prepare<[], { id: number }>(
        `SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id JOIN chapters c ON c.id = s.chapter_id
         JOIN courses co ON co.id = c.course_id WHERE q.hidden = 0 AND ${SHOWN} ORDER BY q.section_id, q.sort, q.id`,
      )
      .all()
  ).map((r) => r.id)
  const questionsIn = db.prepare<[string], Rows['questions'][number]>(
    `SELECT id, section_id, type, title_html, analysis_html, labels FROM questions WHERE id IN (${idsOfJson(db.engine, '?')})`,
  )
  const optionsOf = db.prepare<[string], Rows['options'][number]>(
    `SELECT question_id, answer, description, is_standard FROM question_options
     WHERE question_id IN (${idsOfJson(db.engine, '?')}) ORDER BY question_id, sort, id`,
  )
  const byId = new Map<number, Rows['questions'][number]>()
  const options: Rows['options'] = []
  const ascending = [...order].sort((a, b) => a - b)
  for (let at = 0; at < ascending.length; at += ROWS_AT_ONCE) {
    if (at) await yieldThread()
    const ids = JSON.stringify(ascending.slice(at, at + ROWS_AT_ONCE))
    for (const q of await questionsIn.all(ids)) byId.set(q.id, q)
    // Chunks of ascending ids, each in order: together in the order of the whole table.
    options.push(...(await optionsOf.all(ids)))
  }
  const questions = order.map((id) => byId.get(id)!)
  return { sections, questions, options }
}

/** The section's own handout, its maths in TeX: a section shows the course's introduction below its own, which is not about it. */
function ownHandout(html: string, courseIntro: string): string {
  const own = courseIntro && html.endsWith(courseIntro) ? html.slice(0, html.length - courseIntro.length) : html
  return texify(htmlToText(own, { tex: true }))
}

export function buildMaterial(rows: Omit<Rows, 'version'>, data: KnowledgeData): Material {
  const places = new Map<number, { chapterNo: number; sectionNo: number }>()
  const chapters = new Map<number, number[]>()
  const seen = new Map<number, number>()
  for (const r of rows.sections) {
    // Rows come in course, chapter and section order.
    const list = chapters.get(r.course_id) ?? []
    if (!list.includes(r.chapter_id)) list.push(r.chapter_id)
    chapters.set(r.course_id, list)
    const n = (seen.get(r.chapter_id) ?? 0) + 1
    seen.set(r.chapter_id, n)
    places.set(r.id, { chapterNo: list.indexOf(r.chapter_id) + 1, sectionNo: n })
  }
  const options = new Map<number, OptionDoc[]>()
  for (const o of rows.options) {
    const list = options.get(o.question_id) ?? []
    list.push({ answer: o.answer, text: htmlToText(o.description, { tex: true }), standard: o.is_standard === 1 })
    options.set(o.question_id, list)
  }
  return new Material(
    rows.sections.map((r) => {
      // What the section itself says; the course's introduction below it is not about the section.
      const handout = ownHandout(r.introduction_html, r.course_intro)
      return {
        id: r.id,
        name: r.name,
        chapterId: r.chapter_id,
        chapterName: r.chapter_name,
        courseId: r.course_id,
        courseName: r.course_name,
        labels: splitLabels(r.labels),
        intro: handout,
        handout,
        sort: r.sort,
        videoSeconds: r.video_seconds ?? 0,
        chapterNo: places.get(r.id)?.chapterNo ?? 1,
        sectionNo: places.get(r.id)?.sectionNo ?? 1,
      }
    }),
    rows.questions.map((r) => ({
      id: r.id,
      sectionId: r.section_id,
      type: r.type,
      title: htmlToText(r.title_html, { tex: true }),
      analysis: htmlToText(r.analysis_html, { tex: true }),
      labels: splitLabels(r.labels),
      options: options.get(r.id) ?? [],
    })),
    data,
  )
}

// Built materials by the content they were read from: building the knowledge base costs far more
// than reading and hashing the rows, and the same content (a reopened or copied database, a change
// undone) needs no second build. The last few are kept.
const built = new WeakMap<KnowledgeData, Map<string, Material>>()
const KEPT = 2

/** What tells one content from another. */
export const contentKey = (rows: Omit<Rows, 'version'>): string =>
  createHash('sha256').update(JSON.stringify(rows)).digest('base64')

function kept(data: KnowledgeData, key: string, make: () => Material): Material {
  let cache = built.get(data)
  if (!cache) built.set(data, (cache = new Map()))
  const found = cache.get(key)
  if (found) {
    // Most recent last.
    cache.delete(key)
    cache.set(key, found)
    return found
  }
  const material = make()
  cache.set(key, material)
  while (cache.size > KEPT) cache.delete(cache.keys().next().value!)
  return material
}

/** The material of these rows, built once per distinct content. */
export function materialOf(rows: Omit<Rows, 'version'>, data: KnowledgeData): Material {
  return kept(data, contentKey(rows), () => buildMaterial(rows, data))
}

// From this many questions on, a build (seconds for 20 000) runs on a worker thread, so the
// thread that answers goes on answering from the material it has; a small one costs less than
// starting the thread.
export const THREAD_FROM_QUESTIONS = 2000

/**
 * The material of these rows: built here for a small bank, on a worker thread for a big one (and
 * here after all when no thread can be had: slower, but the same material).
 */
export async function materialFor(
  rows: Omit<Rows, 'version'>,
  data: KnowledgeData,
  threadFrom = THREAD_FROM_QUESTIONS,
  cache?: MaterialCache,
): Promise<Material> {
  const key = contentKey(rows)
  // Memory first, then the disk; only a material built here and now is written out.
  const known = built.get(data)?.get(key)
  if (known) return kept(data, key, () => known)
  const stored = cache?.read(key)
  if (stored) return kept(data, key, () => Material.of(stored, data))
  const made = await buildFor(rows, key, data, threadFrom)
  cache?.write(key, made.parts())
  return made
}

async function buildFor(rows: Omit<Rows, 'version'>, key: string, data: KnowledgeData, threadFrom: number) {
  const here = () => kept(data, key, () => buildMaterial(rows, data))
  if (rows.questions.length < threadFrom) return here()
  const done = await buildOffThread(rows, data).catch(() => null)
  if (!done) return here()
  return kept(data, done.key, () => Material.of(done.parts, data))
}

export interface MaterialSource {
  /** The material as last read: what the tutors answer from once `refresh` has run for the answer. */
  (): Material
  /**
   * Reads the material again when the content tables have changed since the last read. A big
   * bank's rebuild goes on behind it: until that is done, it answers the material there is.
   */
  refresh(): Promise<Material>
  /** The material once no rebuild is under way. */
  settled(): Promise<Material>
}

/**
 * The material, read again only when the content tables have changed since the last read. The
 * first read starts here, so the indexes are built when the service starts, not on a question.
 */
export function materialSource(
  db: Db,
  data: KnowledgeData = DEMO_KNOWLEDGE,
  now = Date.now,
  threadFrom = THREAD_FROM_QUESTIONS,
  cache?: MaterialCache,
): MaterialSource {
  const stamp = db.prepare<[], { v: string }>(STAMP)
  const count = db.prepare<[], { v: string }>(COUNT)
  const edits = db.prepare<[], { v: string | number | null }>(contentEdits(db.engine))
  const outside = async () => String((await edits.get())?.v ?? '')
  const versionOf = async () => `${(await stamp.get())?.v ?? ''}:${(await count.get())?.v ?? ''}`
  let version = ''
  let stamped = ''
  let committed = ''
  let counted = 0
  let signalled = 0
  let material: Material | null = null
  let builds = 0
  let rebuilding: Promise<Material> | null = null

  const rebuild = (current: Material): Promise<Material> => {
    const build = ++builds
    const next = loadRows(db)
      .then((rows) => materialFor(rows, data, threadFrom, cache))
      .then(
        (made) => (build === builds ? (material = made) : made),
        (err: unknown) => {
          // Tried again at the next refresh.
          if (build === builds) version = ''
          throw err
        },
      )
    if (current.questions.length < threadFrom) return next
    const behind = next.finally(() => {
      if (rebuilding === behind) rebuilding = null
    })
    rebuilding = behind
    behind.catch(() => {})
    return Promise.resolve(current)
  }

  const read = async (): Promise<Material> => {
    if (!material) {
      stamped = (await stamp.get())?.v ?? ''
      committed = await outside()
      version = await versionOf()
      counted = now()
      return (material = await materialFor(await loadRows(db), data, threadFrom, cache))
    }
    const currentStamp = (await stamp.get())?.v ?? ''
    // PostgreSQL's change signal is a read of its statistics, dearer than many a read it would guard, and
    // its server writes them out about once a second anyway: asked no more often than that.
    const signalDue = db.engine !== 'postgres' || performance.now() - signalled >= SIGNAL_EVERY_MS
    if (signalDue) signalled = performance.now()
    const currentCommit = signalDue ? await outside() : committed
    const due = now() - counted >= RECOUNT_MS
    if (currentStamp === stamped && currentCommit === committed && !due) return material
    const edited = currentCommit !== committed
    stamped = currentStamp
    committed = currentCommit
    counted = now()
    const current = await versionOf()
    if (current !== version || edited) {
      version = current
      return rebuild(material)
    }
    return material
  }
  // One read at a time: answers asked together share it.
  let reading: Promise<Material> | null = null
  const refresh = (): Promise<Material> =>
    (reading ??= read().finally(() => {
      reading = null
    }))
  // Started now; a failure here is the first answer's to report.
  refresh().catch(() => {})
  let empty: Material | null = null
  const source = () => material ?? (empty ??= new Material([], [], data))
  const settled = async (): Promise<Material> => {
    await reading?.catch(() => {})
    while (rebuilding) await rebuilding.catch(() => {})
    return material ?? refresh()
  }
  return Object.assign(source, { refresh, settled })
}

const shared = new WeakMap<Db, MaterialSource>()

/** One material per database, for the tutors and search alike. */
const caches = new WeakMap<Db, MaterialCache>()

/** Where the shared material of this database keeps its built indexes; set before the first use. */
export function keepMaterialIn(db: Db, cache: MaterialCache): void {
  caches.set(db, cache)
}

export function sharedMaterial(db: Db): MaterialSource {
  let source = shared.get(db)
  if (!source)
    shared.set(db, (source = materialSource(db, DEMO_KNOWLEDGE, Date.now, THREAD_FROM_QUESTIONS, caches.get(db))))
  return source
}
