// How a bank item is written: a title with TeX between $ signs, options with the right ones
// marked by a leading "*", and the worked analysis. Options are shuffled the same way on every
// machine, so the right one is not always first.

import { QUESTION_KINDS, type QuestionKind } from '@orvela/contract/question-kind'

export type QuestionType = QuestionKind

export interface BankOption {
  description: string
  standard: boolean
}

export interface BankQuestion {
  type: QuestionType
  title: string
  options: BankOption[]
  analysis: string
}

/** Single choice, multiple choice, fill-in, short answer, true/false. */
export const QUESTION_TYPES: QuestionType[] = [...QUESTION_KINDS]

/** A small deterministic generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

// Bank texts are plain text with TeX; "<" in a formula ("x<1") must not read as a tag.
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const p = (text: string) => `<p>${escape(text)}</p>`

function choices(title: string, list: string[]): BankOption[] {
  const r = seeded(hash(title))
  const out = list.map((o) =>
    o.startsWith('*')
      ? { description: escape(o.slice(1)), standard: true }
      : { description: escape(o), standard: false },
  )
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

export const single = (title: string, options: string[], why: string): BankQuestion => ({
  type: 1,
  title: p(`${title}（\u3000）`),
  options: choices(title, options),
  analysis: p(why),
})

export const multiple = (title: string, options: string[], why: string): BankQuestion => ({
  type: 2,
  title: p(`${title}（\u3000）`),
  options: choices(title, options),
  analysis: p(why),
})

/** Written on paper and photographed; the analysis gives the answer to mark against. */
export const fill = (title: string, why: string): BankQuestion => ({
  type: 3,
  title: p(title),
  options: [],
  analysis: p(why),
})

export const shortAnswer = (title: string, why: string): BankQuestion => ({
  type: 4,
  title: p(title),
  options: [],
  analysis: p(why),
})

export const judge = (title: string, right: boolean, why: string): BankQuestion => ({
  type: 5,
  title: p(title),
  options: [
    { description: '正确', standard: right },
    { description: '错误', standard: !right },
  ],
  analysis: p(`${right ? '正确。' : '错误。'}${why}`),
})
