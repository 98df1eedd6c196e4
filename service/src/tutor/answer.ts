import type { Material, QuestionDoc, SectionDoc } from '../hub/material.js'
import type { ConceptData, WorkedExample } from './concepts.js'
import { blockAt, placeLabel, type KnowledgeSection, type Reading, type Topic } from './knowledge.js'
import type { Ranked } from './rank.js'
import { normalise } from './segment.js'

// Answers by what the question asks for: a definition, a derivation, a comparison, examples, a
// question of the bank worked through, the pitfalls; each from the knowledge base, with its source.

export type Intent = 'definition' | 'derivation' | 'comparison' | 'example' | 'method' | 'mistakes' | 'question'

const INTENTS: [Intent, RegExp][] = [
  ['comparison', /区别|差别|不同|异同|比较|对比|相同点|不同点|一样吗|有何不同|分得清|分不清|分别|还是|vs/],
  ['derivation', /推导|推出|推理|证明|怎么来|从哪来|由来|怎么得|怎么推|原理|为什么/],
  ['example', /举例|举个|例子|例题|出一道|出道题|再来一道|再出一道|练习|示范|来道题/],
  ['mistakes', /易错|注意|容易错|容易出错|陷阱|误区|常见错误|坑/],
  [
    'method',
    /怎么用|怎么求|怎么算|怎么判断|怎么分析|怎么答|怎么解|怎么翻译|怎么断|怎么写|方法|步骤|技巧|思路|套路|用法/,
  ],
  ['definition', /是什么|什么是|什么叫|叫什么|叫做|定义|概念|含义|意思|指的是|是啥|讲的是|内容|公式/],
]

// A question of the bank, quoted or pointed at.
const QUOTED = /[“"「『]([^”"」』]{6,})[”"」』]/
const POINTED = /这道题|这题|这个题|下面这题|下面的题|这道选择题|这道填空题|第\s*[0-9一二三四五六七八九十]+\s*题/
const PROBLEM = /（\s*）|\(\s*\)|_{2,}|＿|则.*(为|是|等于)|求.*的值|下列.*(正确|错误)/

export function intentsOf(question: string): Intent[] {
  const text = normalise(question)
  const found: [Intent, number][] = []
  if (QUOTED.test(text) || POINTED.test(text) || PROBLEM.test(text)) found.push(['question', -1])
  for (const [intent, pattern] of INTENTS) {
    const at = text.search(pattern)
    if (at >= 0) found.push([intent, at])
  }
  const ordered = found.sort((a, b) => a[1] - b[1]).map(([i]) => i)
  return ordered.length ? [...new Set(ordered)] : ['definition']
}

export const QUESTION_TYPE_NAMES: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '填空题',
  4: '简答题',
  5: '判断题',
}

export const OUTSIDE = '这个问题超出了当前课程的内容'

/** "出自：必修第一册 · 第2章第1节（集合的概念与表示）" */
export const sourceLine = (sections: KnowledgeSection[]) =>
  `出自：${[...new Map(sections.map((s) => [s.id, s])).values()]
    .map((s) => `${placeLabel(s)}（${s.name}）`)
    .join('；')}`

const display = (tex: string) => `$$${tex}$$`

const numbered = (steps: string[]) => steps.map((s, i) => `${i + 1}. ${s.trim()}`).join('\n')

function worked(example: WorkedExample, title = '例'): string {
  const lines = [`**${title}**\u3000${example.question}`]
  if (example.steps.length) lines.push(numbered(example.steps))
  if (example.answer) lines.push(`**答**：${example.answer}`)
  return lines.join('\n\n')
}

const firstSentence = (text: string) => {
  const m = /^[\s\S]*?[。；！？](?=.)/.exec(text)
  return (m ? m[0] : text).trim()
}

// In a table a cell is one line, and "|" would end it.
const cell = (text: string) => text.replace(/\n+/g, ' ').replace(/\|/g, '\\|').trim() || '—'

function comparisonTable(concepts: ConceptData[]): string {
  const aspects: string[] = ['定义']
  for (const c of concepts) for (const key of Object.keys(c.traits ?? {})) if (!aspects.includes(key)) aspects.push(key)
  if (concepts.some((c) => c.formulas?.length) && !aspects.some((a) => /公式|表达式/.test(a))) aspects.push('公式')
  const value = (c: ConceptData, aspect: string) =>
    aspect === '定义'
      ? firstSentence(c.definition)
      : aspect === '公式' && !c.traits?.[aspect]
        ? (c.formulas ?? []).map((f) => `$${f}$`).join('，')
        : (c.traits?.[aspect] ?? '')
  return [
    `| | ${concepts.map((c) => cell(c.name)).join(' | ')} |`,
    `| --- | ${concepts.map(() => '---').join(' | ')} |`,
    ...aspects.map((a) => `| **${a}** | ${concepts.map((c) => cell(value(c, a))).join(' | ')} |`),
  ].join('\n')
}

/** A question of the bank in full: its options, the method, the steps and the answer. */
export function workedQuestion(material: Material, q: QuestionDoc, topic?: Topic): string {
  const lines = [`**${QUESTION_TYPE_NAMES[q.type] ?? '练习题'}**：${q.title}`]
  if (q.options.length && q.type !== 5) lines.push(q.options.map((o) => `${o.answer}. ${o.text}`).join('\n\n'))
  const sentences = q.analysis
    .split(/(?<=[。；！？])|\n/)
    .map((s) => s.trim())
    .filter((s) => s && !/^(正确|错误)[。！]?$/.test(s))
  const section = material.section(q.sectionId)
  const concept = topic ?? (section ? material.knowledge.topicsOf(section.id)[0] : undefined)
  if (concept) lines.push(`**方法**：用「${concept.name}」。${firstSentence(concept.concept.definition)}`)
  const steps = sentences.filter((s) => !/^答案[：:]/.test(s))
  if (steps.length) lines.push(`**步骤**：\n\n${numbered(steps)}`)
  const standard = q.options.filter((o) => o.standard)
  const stated = sentences.find((s) => /^答案[：:]/.test(s))?.replace(/^答案[：:]\s*/, '')
  const answer =
    q.type === 5
      ? (standard[0]?.text ?? (/^正确/.test(q.analysis) ? '正确' : '错误'))
      : standard.length
        ? standard.map((o) => `${o.answer}（${o.text}）`).join('、')
        : (stated ?? '')
  lines.push(answer ? `**答案**：${answer}` : '**答案**：题库里没有给出这道题的标准答案，可以对照上面的步骤自己核对。')
  return lines.join('\n\n')
}

export interface Reply {
  text: string
  /** The topic answered from; null when it was a bank question alone, or nothing matched. */
  topic: Topic | null
  question: QuestionDoc | null
  outside: boolean
  intents: Intent[]
}

// How sure a match must be: the share of the question's weight the topic holds, or a name of the
// material's own vocabulary met in both.
const SURE = 0.5
const LIKELY = 0.3
const LIKELY_SCORE = 6
const UNKNOWN_SURE = 0.75

/** The best topic for a question, or null when nothing in the material is about it. */
export function bestTopic(
  material: Material,
  asked: string | Reading,
): { hit: Ranked<Topic> | null; near: Ranked<Topic>[] } {
  const knowledge = material.knowledge
  const reading = typeof asked === 'string' ? knowledge.reading(asked) : asked
  const question = reading.question
  const terms = knowledge.questionTerms(reading)
  const hits = knowledge.find(reading, 8)
  const top = hits[0]
  if (!top) return { hit: null, near: [] }
  const named = terms.some(
    (t) =>
      t.length >= 2 &&
      knowledge.reader.vocabulary.has(t) &&
      topicHolds(top.doc, t, knowledge.reader.terms.bind(knowledge.reader)),
  )
  // A word the material has never met ("对数函数", "热力学") may be what the question is really about.
  const sure = knowledge.unknownWords(reading).length
    ? named || top.coverage >= UNKNOWN_SURE
    : named || top.coverage >= SURE || (top.coverage >= LIKELY && top.score >= LIKELY_SCORE)
  if (!sure) return { hit: null, near: hits }
  // The section read as a whole came first, but the question names one of its concepts: that one.
  let hit = top
  if (top.doc.kind === 'section') {
    const asked = normalise(question)
    const concept = hits.find(
      (h) =>
        h.doc.kind === 'concept' &&
        h.doc.section.id === top.doc.section.id &&
        [h.doc.name, ...(h.doc.concept.aliases ?? [])].some((n) => asked.includes(normalise(n))),
    )
    if (concept) hit = concept
  }
  return { hit, near: hits }
}

const heldTerms = new WeakMap<Topic, Set<string>>()
function topicHolds(topic: Topic, term: string, read: (text: string) => string[]): boolean {
  let held = heldTerms.get(topic)
  if (!held) {
    held = new Set(
      read([topic.name, ...(topic.concept.aliases ?? []), topic.section.name, ...topic.section.labels].join(' ')),
    )
    heldTerms.set(topic, held)
  }
  return held.has(term)
}

/** Concepts the question names on either side of "和", "与", "还是" …, for a comparison. */
function comparedTopics(material: Material, question: string, first: Topic | null): Topic[] {
  const parts = normalise(question)
    .split(/和|与|跟|同|及|、|还是|以及|vs|对比|比较|,|，/)
    .map((p) => p.trim())
    .filter(Boolean)
  const chosen: Topic[] = []
  for (const part of parts) {
    const hits = material.knowledge.find(part, 4)
    const concept = hits.find((h) => h.doc.kind === 'concept' && h.coverage >= LIKELY)?.doc
    if (concept && !chosen.includes(concept)) chosen.push(concept)
  }
  const at = (t: Topic) => {
    const asked = normalise(question)
    const places = [t.name, ...(t.concept.aliases ?? [])].map((n) => asked.indexOf(normalise(n))).filter((i) => i >= 0)
    return places.length ? Math.min(...places) : Infinity
  }
  if (chosen.length >= 2) return chosen.slice(0, 3).sort((a, b) => at(a) - at(b))
  // "超重失重的区别": one part naming two concepts of one section, or one concept and its neighbour.
  const base =
    chosen[0] ?? (first?.kind === 'concept' ? first : material.knowledge.topicsOf(first?.section.id ?? -1)[0])
  if (!base || base.kind !== 'concept') return chosen
  const asked = normalise(question)
  const siblings = material.knowledge.topicsOf(base.section.id).filter((t) => t.kind === 'concept' && t !== base)
  const named = siblings.filter((t) => [t.name, ...(t.concept.aliases ?? [])].some((n) => asked.includes(normalise(n))))
  const other = named[0] ?? siblings.find((t) => t.concept.traits)
  return (other ? [base, other] : [base]).sort((a, b) => at(a) - at(b))
}

const aboutTopic = new WeakMap<Topic, QuestionDoc[]>()

/**
 * Questions of the bank that show a topic at work: the section's own that name the topic or one
 * of its knowledge points, those naming more first. One filed under the section but about
 * something else is never an example. Found once per topic and version of the material.
 */
export function examplesOf(material: Material, topic: Topic, limit = 2, skip: ReadonlySet<number> = new Set()) {
  let found = aboutTopic.get(topic)
  if (!found) {
    const reader = material.knowledge.reader
    const names = [topic.name, ...(topic.concept.aliases ?? []), ...topic.section.labels, topic.section.name]
    const words = new Set(
      names.flatMap((n) => [normalise(n), ...reader.words(normalise(n))]).filter((w) => w.length >= 2),
    )
    const scored = material
      .questionsOf(topic.section.id)
      .map((q) => {
        const text = normalise(`${q.title}${q.analysis}`)
        return { q, score: [...words].filter((w) => text.includes(w)).length }
      })
      .filter((s) => s.score > 0)
    found = scored.sort((a, b) => b.score - a.score).map((s) => s.q)
    aboutTopic.set(topic, found)
  }
  return found.filter((q) => !skip.has(q.id)).slice(0, limit)
}

function definitionPart(topic: Topic, withExample: boolean, bank: () => string | null): string {
  const c = topic.concept
  const lines = [`**${topic.name}**：${c.definition.trim()}`]
  for (const f of c.formulas ?? []) lines.push(display(f))
  if (withExample) {
    const example = c.example ? worked(c.example) : bank()
    if (example) lines.push(example)
  }
  return lines.join('\n\n')
}

function derivationPart(topic: Topic): string {
  const c = topic.concept
  if (!c.derivation?.length) {
    return [
      `课程资料里没有「${topic.name}」的推导过程，我不凭空编一个。先看它的内容：`,
      c.definition.trim(),
      ...(c.formulas ?? []).map(display),
    ].join('\n\n')
  }
  const lines = [`**${topic.name}的推导**：`, numbered(c.derivation)]
  if (c.formulas?.length) lines.push(`于是得到：\n\n${c.formulas.map(display).join('\n\n')}`)
  return lines.join('\n\n')
}

function methodPart(topic: Topic, bank: () => string | null): string {
  const c = topic.concept
  const lines: string[] = []
  if (c.formulas?.length) lines.push(`先记住要用的式子：\n\n${c.formulas.map(display).join('\n\n')}`)
  else lines.push(`**${topic.name}**：${c.definition.trim()}`)
  if (c.example) lines.push(worked(c.example, '看一道例题'))
  else if (c.derivation?.length) lines.push(`**步骤**：\n\n${numbered(c.derivation)}`)
  else {
    const example = bank()
    if (example) lines.push(example)
  }
  if (c.mistakes?.length) lines.push(`**注意**：${c.mistakes[0]}`)
  return lines.join('\n\n')
}

function mistakesPart(topic: Topic): string {
  const list = topic.concept.mistakes ?? []
  return list.length
    ? `**${topic.name}的易错点**：\n\n${list.map((m) => `- ${m}`).join('\n')}`
    : `课程资料里没有专门列出「${topic.name}」的易错点。做题时先确认概念和公式的适用条件，再写出关键步骤。`
}

export interface AskContext {
  /** Bank questions already shown in this conversation, not to be shown again as examples. */
  shown: ReadonlySet<number>
  /** The section talked about last, for a follow-up that names nothing. */
  previous: SectionDoc | null
}

/** The two sections nearest to a question, or spread over the material when none is near. */
export function nearestSections(material: Material, near: Ranked<Topic>[]): KnowledgeSection[] {
  const out: KnowledgeSection[] = []
  for (const h of near) if (!out.some((s) => s.id === h.doc.section.id)) out.push(h.doc.section)
  const step = Math.max(1, Math.floor(material.sections.length / 2))
  for (let i = 0; out.length < 2 && i < material.sections.length; i += step) {
    const s = material.sections[i]!
    if (!out.some((o) => o.id === s.id)) out.push(s)
  }
  return out.slice(0, 2)
}

export function outsideReply(material: Material, near: Ranked<Topic>[]): string {
  const sections = nearestSections(material, near)
  const lines = [`${OUTSIDE}，课程资料里没有可靠的依据，我就不随便回答了，免得误导你。`]
  if (sections.length) {
    lines.push(
      `课程里和它最接近的是：\n\n${sections.map((s) => `- 「${s.name}」（${placeLabel(s)}）`).join('\n')}`,
      '可以换个说法，或者用这些小节里的知识点来问我。',
    )
  }
  return lines.join('\n\n')
}

/** The answer to a question about the material, by what it asks for. */
export function answerQuestion(material: Material, question: string, context: AskContext): Reply {
  const intents = intentsOf(question)
  // A question of the bank, quoted or written out: that question worked through.
  if (intents[0] === 'question') {
    const quoted = QUOTED.exec(normalise(question))?.[1] ?? question
    const found = material.questionsLike(material.knowledge.reader.topic(quoted), 3)[0]
    if (found && found.coverage >= 0.6) {
      const section = material.section(found.doc.sectionId)
      const own = material.knowledge.topicsOf(found.doc.sectionId)
      const best = bestTopic(material, found.doc.title).hit?.doc ?? null
      // The concept of the question's own section it is about, or that section's first.
      const topic =
        (best?.kind === 'concept' && best.section.id === found.doc.sectionId ? best : null) ??
        own.find((t) => t.kind === 'concept') ??
        own[0] ??
        null
      const text = [
        workedQuestion(material, found.doc, topic ?? undefined),
        ...(section ? [sourceLine([section])] : []),
      ].join('\n\n')
      return { text, topic, question: found.doc, outside: false, intents }
    }
  }
  const asked = intents.filter((i) => i !== 'question')
  const wants = asked.length ? asked : (['definition'] as Intent[])
  const reading = material.knowledge.reading(question)
  const { hit, near } = bestTopic(material, reading)
  let topic = hit?.doc ?? null
  if (
    !topic &&
    context.previous &&
    (wants.includes('example') || material.knowledge.questionTerms(reading).length === 0)
  ) {
    topic = material.knowledge.topicsOf(context.previous.id)[0] ?? null
  }
  if (!topic) return { text: outsideReply(material, near), topic: null, question: null, outside: true, intents }

  const parts: string[] = []
  const sources: KnowledgeSection[] = [topic.section]
  let shownQuestion: QuestionDoc | null = null
  // A question of the bank as the example, where the knowledge base has none written.
  const bank = () => {
    const q = examplesOf(material, topic!, 1, context.shown)[0]
    if (!q) return null
    shownQuestion = q
    return `**例**\n\n${workedQuestion(material, q, topic!)}`
  }
  for (const intent of wants) {
    if (intent === 'comparison') {
      const compared = comparedTopics(material, question, topic)
      if (compared.length >= 2) {
        parts.push(
          `**${compared.map((t) => t.name).join('与')}的比较**：`,
          comparisonTable(compared.map((t) => t.concept)),
        )
        topic = compared[0]!
        sources.push(...compared.map((t) => t.section))
      } else
        parts.push(`课程资料里只找到「${topic.name}」，没有可以和它对照的内容。`, definitionPart(topic, false, bank))
    } else if (intent === 'derivation') parts.push(derivationPart(topic))
    else if (intent === 'method') parts.push(methodPart(topic, bank))
    else if (intent === 'mistakes') parts.push(mistakesPart(topic))
    else if (intent === 'example') {
      if (topic.concept.example) parts.push(worked(topic.concept.example))
      const bank = examplesOf(material, topic, topic.concept.example ? 1 : 2, context.shown)
      for (const q of bank) parts.push(`**练一练**\n\n${workedQuestion(material, q, topic)}`)
      shownQuestion = bank[0] ?? null
      if (!topic.concept.example && !bank.length)
        parts.push(`「${topic.name}」的例题都看过了，可以去课程页点“做题”完整练一遍。`)
    } else if (!parts.length || wants.length === 1) {
      parts.push(definitionPart(topic, wants.length === 1, bank))
      if (topic.kind === 'section') {
        const concepts = material.knowledge.topicsOf(topic.section.id).filter((t) => t.kind === 'concept')
        if (concepts.length)
          parts.push(`本节讲到的概念：${concepts.map((t) => `**${t.name}**`).join('、')}。想看哪一个，直接问我。`)
      }
    }
  }
  parts.push(sourceLine(sources))
  return { text: parts.join('\n\n'), topic, question: shownQuestion, outside: false, intents }
}

/**
 * "这里没听懂" at a moment of the lesson: the part of the handout the video is at, taken apart one
 * sentence, one step at a time.
 */
export function slowerHandout(material: Material, section: SectionDoc, position: number): string {
  const block = blockAt(section, position)
  if (!block) {
    return [
      '本节没有文字讲义，讲解请以视频里这一段为准。可以把没听懂的那句话或那一步发给我。',
      sourceLine([section]),
    ].join('\n\n')
  }
  const pieces = block.lines.flatMap((l) =>
    l
      .split(/(?<=[。；！？])/)
      .map((s) => s.trim())
      .filter(Boolean),
  )
  const concept = material.knowledge.topicsOf(section.id).find((t) => t.kind === 'concept')
  const lines = [
    `没关系，我们把这一段${block.heading ? `（${block.heading}）` : ''}放慢，一句一句来看：`,
    numbered(pieces),
  ]
  if (concept) lines.push(`这一段用到的核心概念是**${concept.name}**：${firstSentence(concept.concept.definition)}`)
  lines.push('哪一步还不明白，把它发给我；也可以问我“举个例子”。', sourceLine([section]) + ' · 讲义')
  return lines.join('\n\n')
}
