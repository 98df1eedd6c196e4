import type { Material } from '../hub/material.js'
import { bestTopic, sourceLine, workedQuestion } from './answer.js'
import type { Topic } from './knowledge.js'

// What a model is given to answer from: the passages of the knowledge base the question reaches,
// each with its source, instead of whole sections.

export interface Passage {
  source: string
  text: string
}

const MAX_PASSAGES = 4

function passageOf(topic: Topic): Passage {
  const c = topic.concept
  const lines = [`「${topic.name}」${c.definition.trim()}`]
  if (c.formulas?.length) lines.push(`公式：${c.formulas.map((f) => `$${f}$`).join('；')}`)
  if (c.derivation?.length) lines.push(`推导：${c.derivation.map((s, i) => `(${i + 1}) ${s}`).join(' ')}`)
  if (c.example) lines.push(`例：${c.example.question} ${c.example.steps.join('；')} 答：${c.example.answer}`)
  if (c.mistakes?.length) lines.push(`易错：${c.mistakes.join(' ')}`)
  return { source: sourceLine([topic.section]), text: lines.join('\n') }
}

export function passagesFor(material: Material, question: string): Passage[] {
  const passages: Passage[] = []
  const found = material.questionsLike(question, 1)[0]
  if (found && found.coverage >= 0.6) {
    const section = material.section(found.doc.sectionId)
    passages.push({
      source: section ? `${sourceLine([section])} · 练习` : '题库',
      text: workedQuestion(material, found.doc),
    })
  }
  const { hit, near } = bestTopic(material, question)
  const topics = hit ? [hit, ...near.filter((h) => h !== hit && h.coverage >= 0.3)] : []
  for (const h of topics) {
    if (passages.length >= MAX_PASSAGES) break
    if (passages.some((p) => p.text.startsWith(`「${h.doc.name}」`))) continue
    passages.push(passageOf(h.doc))
  }
  return passages
}

/** The system message that hands a model the passages and asks it to cite them. */
export function passagesBrief(passages: Passage[]): string {
  if (!passages.length) {
    return '课程资料里没有检索到与这个问题相关的内容。如果问题超出了高中课程，请直接说明“这个问题超出了当前课程的内容”，不要编造。'
  }
  return [
    '下面是从课程资料中检索到的内容。请只依据这些内容回答；用到哪一条，就在回答末尾照原样写出它的出处（如“出自：必修第一册 · 第1章第1节（……）”）；资料里没有的内容要说明不出自课程资料。',
    ...passages.map((p, i) => `[资料${i + 1}] ${p.source}\n${p.text}`),
  ].join('\n\n')
}
