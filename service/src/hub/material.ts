import type { Db } from '../db/db.js'
import { htmlToText } from '../html-text.js'

// The course material the built-in tutor answers from, with a small bigram index over it.

export interface SectionDoc {
  id: number
  name: string
  chapterId: number
  chapterName: string
  courseId: number
  courseName: string
  labels: string[]
  intro: string
  sort: number
}

export interface QuestionDoc {
  id: number
  sectionId: number
  type: number
  title: string
  analysis: string
  labels: string[]
}

export const QUESTION_TYPES: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '填空题',
  4: '简答题',
  5: '判断题',
}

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

interface Indexed<T> {
  doc: T
  weights: Map<string, number>
}

function weigh(fields: [string, number][]): Map<string, number> {
  const weights = new Map<string, number>()
  for (const [text, weight] of fields) {
    for (const term of new Set(terms(text))) weights.set(term, Math.max(weights.get(term) ?? 0, weight))
  }
  return weights
}

export interface Hit<T> {
  doc: T
  score: number
  /** Share of the query's distinct terms the document holds. */
  coverage: number
  /** The same share, each term counted by the weight of the field it was found in (at most 1). */
  strength: number
}

/** Documents with their terms, and for each term the documents holding it, so a query visits only those. */
class Index<T> {
  private readonly docs: T[]
  private readonly postings = new Map<string, { at: number; weight: number }[]>()

  constructor(
    items: Indexed<T>[],
    private readonly topWeight: number,
  ) {
    this.docs = items.map((item) => item.doc)
    items.forEach((item, at) => {
      for (const [term, weight] of item.weights) {
        const list = this.postings.get(term)
        if (list) list.push({ at, weight })
        else this.postings.set(term, [{ at, weight }])
      }
    })
  }

  /** Best first; equal scores in document order. */
  rank(idf: Map<string, number>, query: string): Hit<T>[] {
    const qs = [...new Set(terms(query))]
    if (!qs.length) return []
    // Sums in the order of the query's terms, as a document-by-document scan would.
    const found = new Map<number, { score: number; held: number; weighed: number }>()
    for (const term of qs) {
      const list = this.postings.get(term)
      if (!list) continue
      const termIdf = idf.get(term) ?? 1
      for (const { at, weight } of list) {
        const sum = found.get(at) ?? { score: 0, held: 0, weighed: 0 }
        if (!sum.held) found.set(at, sum)
        sum.held++
        sum.weighed += weight / this.topWeight
        sum.score += weight * termIdf
      }
    }
    const hits: Hit<T>[] = []
    for (const at of [...found.keys()].sort((a, b) => a - b)) {
      const { score, held, weighed } = found.get(at)!
      if (score > 0)
        hits.push({ doc: this.docs[at]!, score, coverage: held / qs.length, strength: weighed / qs.length })
    }
    return hits.sort((a, b) => b.score - a.score)
  }
}

export class Material {
  readonly sections: SectionDoc[]
  readonly questions: QuestionDoc[]
  private readonly sectionIndex: Index<SectionDoc>
  private readonly questionIndex: Index<QuestionDoc>
  private readonly idf = new Map<string, number>()
  private readonly sectionsById = new Map<number, SectionDoc>()
  private readonly questionsById = new Map<number, QuestionDoc>()
  private readonly filed = new Map<number, QuestionDoc[]>()

  constructor(sections: SectionDoc[], questions: QuestionDoc[]) {
    this.sections = sections
    this.questions = questions
    const sectionItems = sections.map((s) => ({
      doc: s,
      weights: weigh([
        [s.intro, 1],
        [s.courseName, 1],
        [s.chapterName, 1.5],
        [s.labels.join(' '), 3],
        [s.name, 3],
      ]),
    }))
    const questionItems = questions.map((q) => ({
      doc: q,
      // Content only: a question's labels name the section it is filed under, which need not be
      // what the question is about.
      weights: weigh([
        [q.analysis, 1],
        [q.title, 2],
      ]),
    }))
    const df = new Map<string, number>()
    for (const item of [...sectionItems, ...questionItems]) {
      for (const term of item.weights.keys()) df.set(term, (df.get(term) ?? 0) + 1)
    }
    const n = sectionItems.length + questionItems.length
    for (const [term, count] of df) this.idf.set(term, Math.log(1 + n / count))
    this.sectionIndex = new Index(sectionItems, 3)
    this.questionIndex = new Index(questionItems, 2)
    for (const s of sections) if (!this.sectionsById.has(s.id)) this.sectionsById.set(s.id, s)
    for (const q of questions) {
      if (!this.questionsById.has(q.id)) this.questionsById.set(q.id, q)
      const own = this.filed.get(q.sectionId)
      if (own) own.push(q)
      else this.filed.set(q.sectionId, [q])
    }
  }

  searchSections(query: string): Hit<SectionDoc>[] {
    return this.sectionIndex.rank(this.idf, query)
  }

  searchQuestions(query: string): Hit<QuestionDoc>[] {
    return this.questionIndex.rank(this.idf, query)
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
}

interface SectionRow {
  id: number
  name: string
  chapter_id: number
  chapter_name: string
  course_id: number
  course_name: string
  labels: string
  introduction_html: string
  sort: number
}

interface QuestionRow {
  id: number
  section_id: number
  type: number
  title_html: string
  analysis_html: string
  labels: string
}

const loaded = new WeakMap<Db, { version: string; material: Material }>()

/**
 * Reads the material, again only when the content tables have changed since the last read. The
 * hub calls this before each method, so the tutor's `materialSource` has it at hand.
 */
export async function loadMaterial(db: Db): Promise<Material> {
  const version =
    (
      await db
        .prepare<[], { v: string }>(
          `SELECT (SELECT count(*) || '.' || coalesce(max(id), 0) FROM sections) || ':' ||
                  (SELECT count(*) || '.' || coalesce(max(id), 0) FROM questions) AS v`,
        )
        .get()
    )?.v ?? ''
  const cached = loaded.get(db)
  if (cached && cached.version === version) return cached.material
  const sections = await db
    .prepare<[], SectionRow>(
      `SELECT s.id, s.name, s.chapter_id, c.name AS chapter_name, c.course_id, co.name AS course_name,
              s.labels, s.introduction_html, s.sort
       FROM sections s JOIN chapters c ON c.id = s.chapter_id JOIN courses co ON co.id = c.course_id
       ORDER BY co.sort, co.id, c.sort, c.id, s.sort, s.id`,
    )
    .all()
  const questions = await db
    .prepare<[], QuestionRow>(
      'SELECT id, section_id, type, title_html, analysis_html, labels FROM questions ORDER BY section_id, sort, id',
    )
    .all()
  const material = new Material(
    sections.map((r) => ({
      id: r.id,
      name: r.name,
      chapterId: r.chapter_id,
      chapterName: r.chapter_name,
      courseId: r.course_id,
      courseName: r.course_name,
      labels: splitLabels(r.labels),
      intro: htmlToText(r.introduction_html, { tex: true }),
      sort: r.sort,
    })),
    questions.map((r) => ({
      id: r.id,
      sectionId: r.section_id,
      type: r.type,
      title: htmlToText(r.title_html, { tex: true }),
      analysis: htmlToText(r.analysis_html, { tex: true }),
      labels: splitLabels(r.labels),
    })),
  )
  loaded.set(db, { version, material })
  return material
}

/** The material as last read by `loadMaterial` (none before the first read). */
export function materialSource(db: Db): () => Material {
  return () => loaded.get(db)?.material ?? new Material([], [])
}
