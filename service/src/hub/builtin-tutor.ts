import type { Conversation } from './conversations.js'
import { placeOf, type Lesson } from './lesson.js'
import {
  QUESTION_TYPES,
  terms,
  type Material,
  type MaterialSource,
  type QuestionDoc,
  type SectionDoc,
} from './material.js'
import { PacedText } from './pieces.js'
import type { Ask, Tutor } from './tutor.js'
import { answerQuestion, slowerHandout, workedQuestion } from '../tutor/answer.js'

// A tutor that needs no network: it answers from the course material in the database and
// says so plainly when the material holds no answer.

const ANALYSIS = /^请对(.*?)课程中的(.+?)进行详细分析。(?:这部分内容属于(.+?)章节。)?请从以下几个方面进行分析/

export interface AnalysisRequest {
  subjectName: string
  sectionTitle: string
  chapterTitle: string | null
}

export function parseAnalysisRequest(question: string): AnalysisRequest | null {
  const m = ANALYSIS.exec(question.trim())
  if (!m) return null
  return { subjectName: m[1] ?? '', sectionTitle: m[2] ?? '', chapterTitle: m[3] ?? null }
}

/** At most `max` characters on one line, never ending inside a "$…$" formula. */
export const clip = (text: string, max: number) => {
  const chars = Array.from(text.replace(/\n+/g, ' '))
  if (chars.length <= max) return chars.join('')
  let cut = chars.slice(0, max).join('')
  const dollars = cut.match(/(?<!\\)\$/g)?.length ?? 0
  if (dollars % 2 === 1) cut = cut.slice(0, cut.lastIndexOf('$')).replace(/\$+$/, '')
  return cut.trimEnd() + '……'
}

/** The student's own words, shown as text: the app renders answers as Markdown with HTML. */
export const asText = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/([*_`$[\]])/g, '\\$1')

// "正确。" / "错误。" open a true-or-false analysis; alone they explain nothing.
const VERDICT = /^(正确|错误|对|错|不对|不正确)[。！!]?$/

const sentences = (text: string) =>
  text
    .split(/(?<=[。！？；!?;])|\n/)
    .map((s) => s.trim())
    .filter((s) => s && !VERDICT.test(s))

/** Inline "$…$" as "\(…\)", the way many models write TeX; "$$…$$" stays. */
export function toParenDelimiters(markdown: string): string {
  return markdown.replace(/(?<![$\\])\$(?!\$)([^$\n]+?)\$(?!\$)/g, (_, tex: string) => `\\(${tex}\\)`)
}

const PX16 = (text: string) => `<span style="font-size:16px;">${text}</span>`

function findSection(material: Material, req: AnalysisRequest): SectionDoc | undefined {
  const named = material.sections.filter((s) => s.name === req.sectionTitle)
  const pick = (list: SectionDoc[]) =>
    list.find((s) => req.chapterTitle && s.chapterName === req.chapterTitle) ??
    list.find((s) => req.subjectName && s.courseName.includes(req.subjectName)) ??
    list[0]
  if (named.length) return pick(named)
  const near = material.searchSections(`${req.sectionTitle} ${req.chapterTitle ?? ''}`)
  const best = near[0]
  return best && best.coverage >= 0.5 ? best.doc : undefined
}

const related = new WeakMap<Material, Map<SectionDoc, readonly QuestionDoc[]>>()

/**
 * Questions whose own text is about the section, best first, wherever they are filed; then the
 * section's own exercises that share a term with its name or knowledge points, since an exercise
 * rarely repeats the section's name ("两根" under "根与系数的关系"). They depend on the material
 * alone, so each section's are found once per version of it.
 */
export function relatedQuestions(material: Material, section: SectionDoc): readonly QuestionDoc[] {
  let known = related.get(material)
  if (!known) related.set(material, (known = new Map()))
  let found = known.get(section)
  if (!found) {
    const topic = new Set(terms([section.name, ...pointsOf(section)].join(' ')))
    const own = material
      .questionsOf(section.id)
      .filter((q) => terms(`${q.title} ${q.analysis}`).some((t) => topic.has(t)))
    found = distinct([
      ...material
        .searchQuestions(section.name)
        .filter((h) => h.strength >= RELATED)
        .map((h) => h.doc),
      ...own,
    ])
    known.set(section, found)
  }
  return found
}

// The bank holds many copies of one question with other numbers; one of each is enough.
const shapes = new WeakMap<QuestionDoc, string>()
function shapeOf(q: QuestionDoc): string {
  let shape = shapes.get(q)
  if (shape === undefined) shapes.set(q, (shape = q.title.replace(/\$[^$]*\$/g, '$').replace(/\d+(\.\d+)?/g, '#')))
  return shape
}

function distinct(questions: QuestionDoc[]): QuestionDoc[] {
  const seen = new Set<string>()
  return questions.filter((q) => {
    const shape = shapeOf(q)
    if (seen.has(shape)) return false
    seen.add(shape)
    return true
  })
}

// A question is about a topic when it holds most of its terms, or some of them in its own wording.
const RELATED = 0.3

/** The section's knowledge points, without the section's own name or a bare subject. */
const pointsOf = (section: SectionDoc) =>
  section.labels.filter((l) => l !== section.name && l !== section.chapterName && !SUBJECTS.has(l))

const SUBJECTS = new Set(['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理', '政治'])

// Not "误" or "错" alone: "错误" is the verdict of every false statement.
const PITFALL = /注意|易错|容易|不要|忽略|忽视|漏掉|遗漏|误认为|误以为|切记|别忘|混淆|区分/

/** A question with its analysis; `lineBreak` is "<br>" where the text must stay in one styled span. */
function describeQuestion(q: QuestionDoc, lineBreak = '\n\n'): string {
  const head = `**${QUESTION_TYPES[q.type] ?? '练习题'}**：${clip(q.title, 120)}`
  return `${head}${lineBreak}${q.analysis ? `**解析**：${clip(q.analysis, 240)}` : '（题库中暂无这道题的解析。）'}`
}

/** The six-part analysis the course screen asks for, 16px throughout, headings bold. */
export function courseAnalysis(material: Material, req: AnalysisRequest): string {
  const section = findSection(material, req)
  if (!section) {
    return [
      PX16(`**没有找到这一小节的资料**`),
      PX16(
        `课程资料里暂时没有「${asText(req.sectionTitle)}」这一小节的内容，我不想凭空编一份分析给你。可以先看本节视频，或者直接把你不懂的知识点、题目发给我。`,
      ),
    ].join('\n\n')
  }
  const filed = material.questionsOf(section.id)
  // Examples come from questions about this section; the ones merely filed under it may not be.
  const related = relatedQuestions(material, section).slice(0, 12)
  const examples = related.length ? related : []
  const labels = pointsOf(section)
  const blocks: string[] = []
  const part = (title: string, lines: string[]) => {
    blocks.push(PX16(`**${title}**`))
    for (const line of lines) blocks.push(PX16(line))
  }

  const where = `本节是${section.courseName}「${section.chapterName}」中的「${section.name}」。`
  part('知识点梳理和重点难点', [
    labels.length ? `${where}核心知识点：${labels.map((l) => `**${l}**`).join('、')}。` : where,
    section.intro ? clip(section.intro, 300) : '课程资料里没有本节的文字讲义，知识点和重点难点请以本节视频的讲解为准。',
  ])

  const byType = new Map<number, QuestionDoc[]>()
  for (const q of examples) byType.set(q.type, [...(byType.get(q.type) ?? []), q])
  part('常见题型和解题思路', [
    ...(filed.length ? [`本节配套练习共 ${filed.length} 道，可以在课程页点“做题”完成。`] : []),
    ...(byType.size
      ? [...byType.values()].map((list) => {
          const q = list[0] as QuestionDoc
          const idea = sentences(q.analysis)[0]
          return `**${QUESTION_TYPES[q.type] ?? '其他'}**：如“${clip(q.title, 80)}”` + (idea ? `，思路：${idea}` : '。')
        })
      : ['题库里还没有直接讲这一节内容的题目，我就不拿不相关的题来凑数了。']),
  ])

  const pitfalls = [...new Set(examples.flatMap((q) => sentences(q.analysis)).filter((s) => PITFALL.test(s)))]
  part(
    '易错点和注意事项',
    pitfalls.length ? pitfalls.slice(0, 3) : ['解题前先确认概念和公式的适用条件，写出关键步骤再下结论，避免跳步出错。'],
  )

  part('学习建议和练习推荐', [
    `先看完本节视频，把${labels.length ? `**${labels.slice(0, 3).join('、')}**` : '本节的概念和方法'}整理成自己的笔记，再动手做题。`,
    examples.length
      ? `推荐练习：${examples
          .slice(0, 3)
          .map((q) => `“${clip(q.title, 40)}”（${QUESTION_TYPES[q.type] ?? '练习'}）`)
          .join('；')}。做错的题会进入错题本，隔几天再做一遍。`
      : '做完本节配套练习后，做错的题会进入错题本，隔几天再做一遍。',
  ])

  const siblings = material.sections.filter((s) => s.chapterId === section.chapterId && s.id !== section.id)
  const shared = labels.length
    ? material.sections.filter(
        (s) => s.id !== section.id && s.chapterId !== section.chapterId && s.labels.some((l) => labels.includes(l)),
      )
    : []
  part('与其他知识点的关联性', [
    siblings.length
      ? `同一章里的${siblings
          .slice(0, 3)
          .map((s) => `「${s.name}」`)
          .join('、')}与本节前后衔接，建议连起来学。`
      : `本节是「${section.chapterName}」的唯一一节。`,
    ...(shared.length
      ? [
          `与${shared
            .slice(0, 3)
            .map((s) => `「${s.courseName} · ${s.name}」`)
            .join('、')}共用知识点，可以对照复习。`,
        ]
      : []),
  ])

  const picks = examples.slice(0, 2)
  part(
    '历年高考真题/地方模拟试卷题',
    picks.length
      ? [
          '课程题库里的题目没有标注年份和地区，我不能凭空给出出处。下面是题库中与本节最贴近的练习题（来源：本课程题库）：',
          ...picks.map((q) => describeQuestion(q, '<br>')),
        ]
      : [
          '课程题库里没有与本节内容直接相关的题目，也没有标注年份和地区的真题，我不能凭空编造，建议向老师要一份本地区的近年试卷。',
        ],
  )
  return blocks.join('\n\n')
}

const GREETING = /^(你好|您好|嗨|哈喽|在吗|hi|hello|hey)[\s!！,，。.？?]*$/i
const WANTS_EXAMPLE = /例题|题目|练习|再来一道|再出一道|举个例子|出一道|做题/
const WANTS_PITFALLS = /易错|注意|容易错|陷阱/
const WHY = /^(为什么|为啥|怎么做|怎么算|怎么得|没看懂|看不懂|不懂|不明白|详细|讲讲)/
const FOLLOW_UP = /^(它|这|那|再|继续|还有|然后|为什么|怎么做|所以)|这个|那个|上面|刚才|再来|还有吗/

// "为什么？", "然后呢": too short to be about anything but the last answer.
const isShort = (question: string) => Array.from(question.replace(/[\s?？!！。,，]/g, '')).length <= 4

const answerable = new WeakMap<Material, SectionDoc[]>()

/** Sections worth suggesting: ones the bank holds questions about, spread over the courses. */
function suggestions(material: Material): string[] {
  let found = answerable.get(material)
  if (!found) {
    found = material.sections.filter((s) => relatedQuestions(material, s).length > 0)
    answerable.set(material, found)
  }
  const pool = found.length ? found : material.sections
  const step = Math.max(1, Math.floor(pool.length / 3))
  return [0, step, step * 2]
    .map((i) => pool[i])
    .filter((s): s is SectionDoc => !!s)
    .map((s) => s.name)
    .filter((n, i, all) => all.indexOf(n) === i)
}

export function honestReply(material: Material, question: string): string {
  const names = suggestions(material)
  return [
    `关于“${asText(clip(question, 30))}”，课程资料里没有找到可靠的依据，我就不随便回答了，免得误导你。`,
    '你可以试试：',
    [
      names.length
        ? `- 用课程里的知识点名称来问，比如${names.map((n) => `“${n}是什么？”`).join('、')}`
        : '- 用课程里的知识点名称来问',
      '- 在课程详情页点“问答”，我会对那一小节做完整分析',
      '- 问题目时，把题干里的关键概念或公式写进问题里',
    ].join('\n'),
  ].join('\n\n')
}

function greeting(material: Material): string {
  const names = suggestions(material)
  const example = names[0] ? `比如“${names[0]}是什么？”` : '比如某个知识点的定义或一道题的思路'
  return `你好！我是AI伴学助手，可以帮你梳理课程里的知识点、讲解题库里的题目。直接把问题发给我吧，${example}`
}

function answerFromSection(
  material: Material,
  conversation: Conversation,
  section: SectionDoc,
  question: string,
  isNewTopic: boolean,
) {
  const memory = conversation.memory
  const shown = new Set(
    memory.shownQuestionIds.map((id) => material.question(id)).flatMap((q) => (q ? [shapeOf(q)] : [])),
  )
  const unseen = (q: QuestionDoc) => !shown.has(shapeOf(q))
  const related = relatedQuestions(material, section)
  const hits = material.searchQuestions(question).filter((h) => h.strength >= RELATED)
  const asked = distinct(hits.map((h) => h.doc))
  // A question in the bank that holds nearly every term asked, mostly in its wording: the answer may well be in it.
  const direct = hits.some((h) => h.strength >= 0.75)
  const last = material.question(memory.shownQuestionIds.at(-1) ?? -1)
  if (!isNewTopic && last && WHY.test(question) && Array.from(question).length <= 12) {
    return [
      `上一题是：${clip(last.title, 160)}`,
      last.analysis
        ? `**完整解析**：${last.analysis.replace(/\n+/g, '\n\n')}`
        : '题库里这道题没有解析。可以把你卡住的那一步发给我，或者在做题时查看答案。',
    ].join('\n\n')
  }
  const example = asked.find(unseen) ?? related.find(unseen)
  const lines: string[] = [
    isNewTopic
      ? `这个问题在「${section.courseName} · ${section.chapterName} · ${section.name}」里讲到。`
      : `接着「${section.name}」说。`,
  ]
  const points = pointsOf(section)
  const pitfallsAsked = WANTS_PITFALLS.test(question)

  if (pitfallsAsked) {
    const pitfalls = related.flatMap((q) => sentences(q.analysis)).filter((s) => PITFALL.test(s))
    lines.push(
      pitfalls.length
        ? `**易错点**：\n\n${[...new Set(pitfalls)]
            .slice(0, 4)
            .map((p) => `- ${p}`)
            .join('\n')}`
        : '资料里没有专门列出这一节的易错点。做题时先确认概念和公式的适用条件，再写关键步骤。',
    )
  } else {
    if (isNewTopic && section.intro) lines.push(clip(section.intro, 360))
    if (isNewTopic && points.length) lines.push(`**本节知识点**：${points.join('、')}`)
    const unanswered = isNewTopic && !section.intro && !direct
    if (example) {
      memory.shownQuestionIds.push(example.id)
      const lead = unanswered
        ? '课程资料里没有直接回答这个问题的讲解，我不凭空给结论。题库里和它最相关的一道题，解析可以帮你找思路'
        : isNewTopic
          ? '题库里和它最相关的一道题'
          : '再看一道相关的题'
      lines.push(`${lead}：\n\n${describeQuestion(example)}`)
    } else if (related.length) {
      lines.push('和这一节相关的题目我们都看过了，可以去课程页点“做题”完整练一遍。')
    } else {
      lines.push(
        (unanswered ? '课程资料里没有直接回答这个问题的讲解，题库里也' : '题库里') +
          '还没有讲这个内容的题目，我不凭空给结论，也不拿不相关的题来凑数。建议先看本节视频，再带着具体的题目来问我。',
      )
    }
  }
  if (isNewTopic) {
    lines.push(
      pitfallsAsked
        ? '想继续的话，可以问我“再来一道例题”。'
        : `想继续的话，可以问我“再来一道例题”或者“${section.name}的易错点”。`,
    )
  }
  return lines.join('\n\n')
}

// "这里没听懂", "这一步是什么意思": about what is on the screen, whatever words it uses.
const ABOUT_HERE = /这里|这儿|这步|这一步|这段|这部分|这块|刚才|刚刚|没听懂|听不懂|看不懂|没看懂|什么意思|不明白|不懂/

const NOT_FOLLOWED = /没听懂|听不懂|看不懂|没看懂|不明白|没明白|不懂|没懂|再讲一遍|讲慢|慢一点/

/** Terms of `text` that `question` holds too. */
const overlap = (question: Set<string>, text: string) => terms(text).filter((t) => question.has(t)).length

/**
 * An answer to a question asked while watching a section: from that section's handout, knowledge
 * points and exercises first, each part named; a question the section does not cover says so.
 */
export function answerAtMoment(material: Material, conversation: Conversation, lesson: Lesson, question: string) {
  const { section } = lesson
  // Lost at this point of the video, and naming nothing else: that part of the handout, slower.
  if (NOT_FOLLOWED.test(question) && material.knowledge.questionTerms(question).length === 0) {
    conversation.memory.sectionIds = [section.id]
    return `你正在看${placeOf(lesson)}。${slowerHandout(material, section, lesson.position)}`
  }
  const memory = conversation.memory
  const asked = new Set(terms(question))
  const here = ABOUT_HERE.test(question) || isShort(question) || WANTS_EXAMPLE.test(question) || asked.size === 0
  const paragraphs = section.intro.split('\n').filter(Boolean)
  const matched = paragraphs
    .map((text, at) => ({ text, at, score: overlap(asked, text) }))
    .filter((p) => p.score > 0)
    .sort((a, b) => b.score - a.score || a.at - b.at)
    .slice(0, 2)
    .sort((a, b) => a.at - b.at)
  const points = pointsOf(section)
  const pointsAsked = points.filter((p) => question.includes(p) || overlap(asked, p) > 0)
  const shown = new Set(memory.shownQuestionIds)
  const own = new Set(lesson.questions.map((q) => q.id))
  const byQuestion = material
    .searchQuestions(question)
    .filter((h) => h.strength >= RELATED && own.has(h.doc.id))
    .map((h) => h.doc)
  const covered = matched.length > 0 || pointsAsked.length > 0 || byQuestion.length > 0
  // "再来一道" about the section already talked about wants the next exercise, not the handout again.
  const nextExample = memory.sectionIds[0] === section.id && WANTS_EXAMPLE.test(question) && !matched.length
  const opening = `你正在看${placeOf(lesson)}。`

  if (!covered && !here) {
    const best = material.searchSections(question)[0]
    if (best && best.doc.id !== section.id && best.coverage >= 0.34 && best.score >= 2) {
      memory.sectionIds = [best.doc.id]
      return [
        `${opening}本节的讲义和练习里没有讲到这个问题，它属于另一节的内容。`,
        answerFromSection(material, conversation, best.doc, question, true),
      ].join('\n\n')
    }
    const example = points[0] ?? section.name
    return [
      `${opening}本节的讲义和练习里没有讲到这个问题，课程资料里也没有找到可靠的依据，我就不随便回答了，免得误导你。`,
      `可以换个说法，或者用本节的知识点来问，比如“${asText(example)}是什么？”，也可以问“这里没听懂”。`,
    ].join('\n\n')
  }

  memory.sectionIds = [section.id]
  const lines = [`${opening}先从本节的内容来回答：`]
  const used: string[] = []
  if (matched.length) {
    for (const p of matched) lines.push(`${clip(p.text, 240)}（本节讲义第 ${p.at + 1} 段）`)
    used.push(`讲义第 ${matched.map((p) => p.at + 1).join('、')} 段`)
  } else if (here && paragraphs.length && !nextExample) {
    lines.push(`${clip(section.intro, 300)}（本节讲义）`)
    used.push('讲义')
  }
  if (points.length && (pointsAsked.length || (here && !nextExample))) {
    lines.push(`**本节知识点**：${points.map((p) => (pointsAsked.includes(p) ? `**${p}**` : p)).join('、')}`)
    used.push('知识点')
  }
  const example = [...byQuestion, ...relatedQuestions(material, section)].find((q) => !shown.has(q.id))
  if (example) {
    memory.shownQuestionIds.push(example.id)
    const number = lesson.questions.findIndex((q) => q.id === example.id)
    const label = number >= 0 ? `本节练习第 ${number + 1} 题` : '题库中与本节相关的一道题'
    lines.push(`${label}：\n\n${describeQuestion(example)}`)
    used.push(number >= 0 ? `练习第 ${number + 1} 题` : '题库')
  }
  if (!paragraphs.length && !nextExample) {
    lines.push('本节没有文字讲义，讲解请以视频里这一段为准。')
  }
  lines.push(
    used.length
      ? `以上出自本节的${used.join('、')}。想继续的话，可以问我“再来一道例题”。`
      : '本节资料里没有更多可以引用的内容了，可以回看这一段视频，或者把具体的题目发给我。',
  )
  return lines.join('\n\n')
}

/** The answer text for one question, using and updating the conversation's memory. */
export function composeAnswer(
  material: Material,
  conversation: Conversation,
  question: string,
  lesson: Lesson | null = null,
): string {
  const analysis = parseAnalysisRequest(question)
  if (analysis) {
    const section = findSection(material, analysis)
    if (section) conversation.memory.sectionIds = [section.id]
    return courseAnalysis(material, analysis)
  }
  if (GREETING.test(question.trim())) return greeting(material)
  if (lesson) return answerAtMoment(material, conversation, lesson, question)

  const memory = conversation.memory
  const last = material.question(memory.shownQuestionIds.at(-1) ?? -1)
  // "为什么？" right after a question was shown: that question's whole working.
  if (last && WHY.test(question) && isShort(question)) {
    return `上一题是：${clip(last.title, 160)}\n\n${workedQuestion(material, last)}`
  }
  const previous = material.section(memory.sectionIds[0] ?? -1) ?? null
  const followUp = previous && (FOLLOW_UP.test(question) || WANTS_EXAMPLE.test(question) || isShort(question))
  const reply = answerQuestion(material, question, {
    shown: new Set(memory.shownQuestionIds),
    previous: followUp ? previous : null,
  })
  if (reply.topic) memory.sectionIds = [reply.topic.section.id]
  if (reply.question) memory.shownQuestionIds.push(reply.question.id)
  // Every other answer writes its TeX the way many models do; the app rewrites it to "$".
  const answered = conversation.turns.filter((t) => t.role === 'assistant').length
  return answered % 2 === 1 ? toParenDelimiters(reply.text) : reply.text
}

export function builtInTutor(material: MaterialSource, pieceDelayMs: number): Tutor {
  return {
    // The whole text is there at once: the hub cuts and paces it.
    answer: ({ conversation, question, lesson }: Ask) =>
      new PacedText(composeAnswer(material(), conversation, question, lesson ?? null), pieceDelayMs),
  }
}
