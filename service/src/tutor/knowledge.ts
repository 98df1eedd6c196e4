import type { ConceptData, KnowledgeData, WorkedExample } from './concepts.js'
import { Bm25, type Bm25Parts, type Ranked } from './rank.js'
import { Reader } from './segment.js'

// The knowledge base one version of the course material is answered from: the concepts each section
// teaches (written for the content, or read from the section's own handout when none was written),
// ranked with BM25 over words, character pairs and the synonym table.

export interface KnowledgeSection {
  id: number
  name: string
  courseName: string
  chapterName: string
  labels: string[]
  /** The section's own handout, one paragraph a line. */
  handout: string
  /** 1-based places, as the course screen numbers them. */
  chapterNo: number
  sectionNo: number
}

export interface Topic {
  /** A concept written for the section, or the section itself read from its handout. */
  kind: 'concept' | 'section'
  name: string
  section: KnowledgeSection
  concept: ConceptData
}

// A line of a handout that only heads what follows ("本节要点", "例题精讲").
const HEADING = /^[\u4e00-\u9fff]{2,6}$/

/** The handout's blocks, each under its heading: what a stretch of the lesson video explains. */
export function handoutBlocks(section: KnowledgeSection): { heading: string; lines: string[] }[] {
  const blocks: { heading: string; lines: string[] }[] = []
  for (const line of section.handout.split('\n').map((l) => l.trim())) {
    if (!line || line === section.name) continue
    if (HEADING.test(line)) blocks.push({ heading: line, lines: [] })
    else if (blocks.length) blocks.at(-1)!.lines.push(line)
    else blocks.push({ heading: '', lines: [line] })
  }
  return blocks.filter((b) => b.lines.length)
}

/** The handout block a moment of the section's video explains, blocks spread evenly over the video. */
export function blockAt(
  section: KnowledgeSection & { videoSeconds: number },
  position: number,
): { heading: string; lines: string[] } | null {
  const blocks = handoutBlocks(section)
  if (!blocks.length) return null
  const share = section.videoSeconds > 0 ? Math.min(0.999, Math.max(0, position / section.videoSeconds)) : 0
  return blocks[Math.floor(share * blocks.length)]!
}

/** A concept read from a section that has none written: its first paragraph, and its example. */
export function conceptOfHandout(section: KnowledgeSection): ConceptData {
  const lines = handoutBlocks(section).flatMap((b) => b.lines)
  const exampleAt = lines.findIndex((l) => /^例[：:]/.test(l))
  let example: WorkedExample | undefined
  if (exampleAt >= 0) {
    const rest = lines.slice(exampleAt + 1)
    const answerAt = rest.findIndex((l) => /^答[：:]/.test(l))
    example = {
      question: lines[exampleAt]!.replace(/^例[：:]\s*/, ''),
      steps: answerAt >= 0 ? rest.slice(0, answerAt) : rest,
      answer: answerAt >= 0 ? rest[answerAt]!.replace(/^答[：:]\s*/, '') : '',
    }
  }
  const definition = lines.filter((_, i) => exampleAt < 0 || i < exampleAt).join('\n') || section.name
  return { name: section.name, definition, ...(example ? { example } : {}) }
}

/** "必修第一册 · 第2章第1节", the place a student finds it under in the app. */
export function placeLabel(section: KnowledgeSection): string {
  const course = section.courseName.split(/[：:]/)[0]!.trim()
  return `${course} · 第${section.chapterNo}章第${section.sectionNo}节`
}

// A pair of characters counts for less than a whole word, in the material and in a question.
const PAIR_WEIGHT = 0.4

/** The words a formula names ("sin", "ln"), without TeX's layout commands. */
const formulaWords = (formulas: string[]) =>
  formulas
    .join(' ')
    .replace(
      /\\(frac|dfrac|left|right|quad|qquad|text|mathrm|mathbf|cdot|times|pm|mp|le|ge|neq|sqrt|lim|to|infty)/g,
      ' ',
    )
    .replace(/\\/g, ' ')

const SUBJECT_NAMES = new Set(['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理', '政治'])

/** A built knowledge base as plain data, to hand from the thread that built it to the one answering. */
export interface KnowledgeParts {
  topics: Topic[]
  vocabulary: string[]
  index: Bm25Parts
}

export class Knowledge {
  readonly reader: Reader
  readonly topics: Topic[]
  private readonly vocabulary: string[]
  private readonly index: Bm25<Topic>
  private readonly bySection = new Map<number, Topic[]>()

  constructor(sections: KnowledgeSection[], data: KnowledgeData, built?: KnowledgeParts) {
    if (built) {
      this.topics = built.topics
      this.vocabulary = built.vocabulary
      // jieba's dictionary is native memory of this thread: it is made again from the words.
      this.reader = new Reader(built.vocabulary)
      this.index = Bm25.of(built.topics, built.index)
      this.fileBySection()
      return
    }
    const topics: Topic[] = []
    for (const section of sections) {
      const own = data[section.name] ?? []
      for (const concept of own) topics.push({ kind: 'concept', name: concept.name, section, concept })
      topics.push({ kind: 'section', name: section.name, section, concept: conceptOfHandout(section) })
    }
    this.topics = topics
    const vocabulary = topics.flatMap((t) => [
      t.name,
      t.section.name,
      ...(t.concept.aliases ?? []),
      ...t.section.labels.filter((l) => !SUBJECT_NAMES.has(l)),
    ])
    this.vocabulary = vocabulary
    this.reader = new Reader(vocabulary)
    const field = (text: string, weight: number): [string[], number][] => {
      const { words, pairs } = this.reader.read(text)
      return [
        [words, weight],
        [pairs, weight * PAIR_WEIGHT],
      ]
    }
    this.index = new Bm25(
      topics.map((topic) => {
        const c = topic.concept
        const labels = topic.section.labels.filter((l) => !SUBJECT_NAMES.has(l) && l !== topic.section.chapterName)
        return {
          doc: topic,
          fields: [
            ...field(topic.name, 4),
            ...field((c.aliases ?? []).join(' '), 3),
            ...field(topic.section.name, topic.kind === 'section' ? 3 : 1.5),
            ...field(labels.join(' '), 1.5),
            ...field(topic.section.chapterName, 1),
            ...field(c.definition, 1),
            ...field(formulaWords(c.formulas ?? []), 1),
            ...field(Object.values(c.traits ?? {}).join(' '), 0.5),
            ...field([c.example?.question ?? '', ...(c.mistakes ?? [])].join(' '), 0.5),
            ...(topic.kind === 'section' ? field(topic.section.handout, 0.5) : []),
          ],
        }
      }),
    )
    this.fileBySection()
  }

  private fileBySection() {
    for (const topic of this.topics) {
      const list = this.bySection.get(topic.section.id)
      if (list) list.push(topic)
      else this.bySection.set(topic.section.id, [topic])
    }
  }

  parts(): KnowledgeParts {
    return { topics: this.topics, vocabulary: this.vocabulary, index: this.index.parts() }
  }

  /** The question read once, for the several looks an answer takes at it. */
  reading(question: string): Reading {
    return new Reading(this.reader, question)
  }

  /** The terms a question is about, read as the material is. */
  questionTerms(question: string | Reading): string[] {
    return this.asRead(question).terms.all
  }

  private asRead(question: string | Reading): Reading {
    return typeof question === 'string' ? this.reading(question) : question
  }

  /** Topics for the question, best first. */
  find(question: string | Reading, limit = 5): Ranked<Topic>[] {
    const { all, weightOf } = this.asRead(question).terms
    return this.index.search(all, limit, weightOf)
  }

  /** Whether the material or its vocabulary knows the term at all. */
  knows(term: string): boolean {
    return this.index.has(term) || this.reader.vocabulary.has(term)
  }

  /** The question's own words (not pairs, not synonyms) the material has never met. */
  unknownWords(question: string | Reading): string[] {
    return this.asRead(question).topicWords.filter((w) => /[\u3400-\u9fff]/.test(w) && !this.knows(w))
  }

  topicsOf(sectionId: number): Topic[] {
    return this.bySection.get(sectionId) ?? []
  }
}

/** A question as the material reads it: each part worked out on first use, then kept. */
export class Reading {
  private topicText: string | undefined
  private read: { all: string[]; weightOf: (t: string) => number } | undefined
  private words: string[] | undefined

  constructor(
    private readonly reader: Reader,
    readonly question: string,
  ) {}

  /** What the question is about, as text (`Reader.topic`). */
  get topic(): string {
    return (this.topicText ??= this.reader.topic(this.question))
  }

  /** Its words and character pairs, a pair weighing less than a word. */
  get terms(): { all: string[]; weightOf: (t: string) => number } {
    if (!this.read) {
      const { words, pairs } = this.reader.read(this.topic)
      const whole = new Set(words)
      this.read = { all: [...words, ...pairs], weightOf: (t: string) => (whole.has(t) ? 1 : PAIR_WEIGHT) }
    }
    return this.read
  }

  /** The words of what it is about, as written (no synonyms applied). */
  get topicWords(): string[] {
    return (this.words ??= this.reader.words(this.topic))
  }
}
