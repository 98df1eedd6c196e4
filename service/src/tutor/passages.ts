import type { Lesson } from '../hub/lesson.js'
import { placeOf } from '../hub/lesson.js'
import type { Material } from '../hub/material.js'
import { bestTopic, sourceLine, workedQuestion } from './answer.js'
import { blockAt, type Topic } from './knowledge.js'

// What a model is given to answer from: the passages of the knowledge base the question reaches
// (and, at a lesson moment, the part of the handout the video is at), each with its source,
// instead of whole sections.

export interface Passage {
  source: string
  text: string
}

const MAX_PASSAGES = 5

function passageOf(topic: Topic): Passage {
  const c = topic.concept
  const lines = [`「${topic.name}」${c.definition.trim()}`]
  if (c.formulas?.length) lines.push(`公式：${c.formulas.map((f) => `$${f}$`).join('；')}`)
  if (c.derivation?.length) lines.push(`推导：${c.derivation.map((s, i) => `(${i + 1}) ${s}`).join(' ')}`)
  if (c.example) lines.push(`例：${c.example.question} ${c.example.steps.join('；')} 答：${c.example.answer}`)
  if (c.mistakes?.length) lines.push(`易错：${c.mistakes.join(' ')}`)
  return { source: sourceLine([topic.section]), text: lines.join('\n') }
}

/** The section's own passages at a lesson moment: the handout block being explained, then its concepts. */
function momentPassages(material: Material, lesson: Lesson): Passage[] {
  const { section } = lesson
  const out: Passage[] = []
  const block = blockAt(section, lesson.position)
  if (block) {
    out.push({
      source: `${sourceLine([section])} · 讲义${block.heading ? `「${block.heading}」` : ''}`,
      text: block.lines.join('\n'),
    })
  }
  const own = material.knowledge.topicsOf(section.id)
  const concepts = own.filter((t) => t.kind === 'concept')
  for (const topic of (concepts.length ? concepts : own).slice(0, 2)) out.push(passageOf(topic))
  return out
}

export function passagesFor(material: Material, question: string, lesson?: Lesson | null): Passage[] {
  const passages: Passage[] = lesson ? momentPassages(material, lesson) : []
  const add = (p: Passage) => {
    if (passages.length < MAX_PASSAGES && !passages.some((q) => q.text === p.text)) passages.push(p)
  }
  const found = material.questionsLike(question, 1)[0]
  if (found && found.coverage >= 0.6) {
    const section = material.section(found.doc.sectionId)
    add({ source: section ? `${sourceLine([section])} · 练习` : '题库', text: workedQuestion(material, found.doc) })
  }
  const { hit, near } = bestTopic(material, question)
  const topics = hit ? [hit, ...near.filter((h) => h !== hit && h.coverage >= 0.3)] : []
  for (const h of topics) add(passageOf(h.doc))
  return passages
}

/** The system message that hands a model the passages and asks it to cite them. */
export function passagesBrief(passages: Passage[], lesson?: Lesson | null): string {
  const moment = lesson ? [`学生提问时正在看${placeOf(lesson)}，“这里”“这一步”指的是视频的这一段。`] : []
  if (!passages.length) {
    return [
      ...moment,
      '课程资料里没有检索到与这个问题相关的内容。如果问题超出了高中课程，请直接说明“这个问题超出了当前课程的内容”，不要编造。',
    ].join('\n\n')
  }
  return [
    ...moment,
    '下面是从课程资料中检索到的内容。请只依据这些内容回答；用到哪一条，就在回答末尾照原样写出它的出处（如“出自：必修第一册 · 第1章第1节（……）”）；资料里没有的内容要说明不出自课程资料。',
    ...passages.map((p, i) => `[资料${i + 1}] ${p.source}\n${p.text}`),
  ].join('\n\n')
}
