import { Jieba } from '@node-rs/jieba'
import { COLLOQUIAL, SYNONYM_GROUPS } from './synonyms.js'

// How the tutor and search read Chinese text: words from jieba over the material's own vocabulary
// (HMM finds the words the vocabulary lacks), plus the text's character pairs, so a word cut
// differently, or written with one wrong character, still meets the material. jieba's general
// dictionary is not loaded: it costs 40 MB and 140 ms at start, and the subjects' terms are ours.

/** Words that ask how, not what: they say what kind of answer is wanted, never what it is about. */
export const ASKING = (
  '为什么 是什么 什么是 什么叫 叫什么 什么意思 有什么 有哪些 是怎样 怎么样 怎么 怎样 如何 什么 哪些 哪个 哪里 哪儿 ' +
  '判断 区分 分析 赏析 理解 分别 一般 常见 常用 哪几种 有几种 几种 请问 请你 能不能 可不可以 可以 能否 帮我 帮忙 给我 告诉我 我想知道 想知道 我想 想问 问一下 老师 一下 讲讲 讲一讲 说说 ' +
  '说一说 解释 介绍 详细 具体 知道 理解 搞懂 弄懂 不懂 不会 不太 明白 没听懂 听不懂 看不懂 没看懂 到底 究竟 一般 通常 ' +
  '呢 吗 吧 啊 呀 嘛 哦 了 的 地 得 是 和 与 跟 及 或 还是 以及 这个 那个 这些 那些 这道 那道 这题 一道 一个 这里 那里 ' +
  '用 来 去 把 在 有 就 都 也 又 还 我 你 他 她 它 我们 你们 要 会 能 对 谁 吗？'
).split(' ')

/** Words that say which kind of answer is wanted; they are read for the intent, not the topic. */
export const INTENT_WORDS = (
  '区别 差别 不同 异同 比较 对比 联系 相同点 不同点 一样 推导 推导过程 证明 怎么来 怎么来的 由来 原理 举例 举个 例子 ' +
  '例题 举一 出一道 出道 再来一道 练习题 题目 定义 概念 含义 意义 意思 指的是 易错 易错点 注意 注意事项 陷阱 怎么做 ' +
  '怎么解 怎么求 怎么算 怎么用 怎么判断 解法 方法 步骤 过程 讲的是 内容 问题'
).split(' ')

const PUNCTUATION_CHARS = '\\s，。？！、；：“”‘’（）《》【】·…,.?!;:\'"()<>\\[\\]{}~`@#%^&*_+=|\\\\/-'
const PUNCTUATION = new RegExp(`[${PUNCTUATION_CHARS}]+`, 'g')
const ONLY_PUNCTUATION = new RegExp(`^[${PUNCTUATION_CHARS}]+$`)
const SET_ASIDE = new Set([...ASKING, ...INTENT_WORDS])

const HAN = /[\u3400-\u9fff]/
const isHan = (code: number) => code >= 0x3400 && code <= 0x9fff
const SURROGATE = /[\ud800-\udfff]/
const ASTRAL = /([\ud800-\udbff][\udc00-\udfff])/
const DIGITS = '0123456789'

/** Lower case, full-width letters and digits as ASCII, colloquial question words as the usual ones. */
export function normalise(text: string): string {
  let out = text.normalize('NFKC').toLowerCase()
  for (const [pattern, usual] of COLLOQUIAL) out = out.replace(pattern, usual)
  return out
}

/** Character pairs of each run of Chinese text, and single characters of one-character runs. */
export function pairs(text: string): string[] {
  const out: string[] = []
  for (const run of text.match(/[\u3400-\u9fff]+/g) ?? []) {
    if (run.length === 1) out.push(run)
    for (let i = 0; i + 1 < run.length; i++) out.push(run.slice(i, i + 2))
  }
  return out
}

interface Group {
  first: string
  variants: string[]
}

/**
 * The reading of one version of the material: its vocabulary (the synonym table, section names,
 * knowledge points, concept names) for jieba, for spelling repairs and for synonyms.
 */
export class Reader {
  private readonly jieba: Jieba
  private readonly groups: Group[]
  /** Every variant, longest first, with its group. */
  private readonly variants: [string, Group][]
  /** Vocabulary terms of three or more characters by each spelling with one character blanked. */
  private readonly blanked = new Map<string, string | null>()
  private readonly lengths: number[]
  private readonly longest: number
  /** First two characters of every vocabulary term, and of the blanked terms, and their third and fourth. */
  private readonly starts = new Set<string>()
  private readonly blankedHeads = new Set<string>()
  private readonly blankedMiddles = new Set<string>()
  /** Indexes into `variants` by their first character, in the order of `variants`. */
  private readonly variantsByFirst = new Map<string, number[]>()
  /** Scratch marks of `candidates`, one per variant, all 0 between calls. */
  private readonly marks: Uint8Array
  readonly vocabulary: ReadonlySet<string>

  constructor(terms: Iterable<string> = []) {
    this.groups = SYNONYM_GROUPS.map((g) => ({ first: normalise(g[0]!), variants: g.map(normalise) }))
    this.variants = this.groups
      .flatMap((g) => g.variants.map((v) => [v, g] as [string, Group]))
      .sort((a, b) => b[0].length - a[0].length)
    const vocabulary = new Set<string>()
    for (const g of this.groups) for (const v of g.variants) vocabulary.add(v)
    for (const term of terms) {
      const t = normalise(term).replace(PUNCTUATION, '')
      if (t.length >= 2 && HAN.test(t)) vocabulary.add(t)
    }
    this.vocabulary = vocabulary
    for (const term of vocabulary) this.starts.add(term.slice(0, 2))
    this.marks = new Uint8Array(this.variants.length)
    this.variants.forEach(([variant], i) => {
      const first = variant.charAt(0)
      const list = this.variantsByFirst.get(first)
      if (list) list.push(i)
      else this.variantsByFirst.set(first, [i])
    })
    const dict = [...vocabulary, ...SET_ASIDE].filter((w) => w && !/[\s？]/.test(w)).map((w) => `${w} 2000 n`)
    this.jieba = Jieba.withDict(Buffer.from(dict.join('\n') + '\n'))
    const lengths = new Set<number>()
    let longest = 2
    for (const term of vocabulary) {
      const chars = Array.from(term)
      longest = Math.max(longest, chars.length)
      if (chars.length < 4 || chars.filter((c) => HAN.test(c)).length < 3) continue
      lengths.add(chars.length)
      // A window one character off such a term still has its first two characters, or its third and fourth.
      if (term.length === chars.length) {
        this.blankedHeads.add(term.slice(0, 2))
        this.blankedMiddles.add(term.slice(2, 4))
      }
      for (let i = 0; i < chars.length; i++) {
        if (!HAN.test(chars[i]!)) continue
        const key = `${chars.slice(0, i).join('')}*${chars.slice(i + 1).join('')}`
        // Two terms one character apart ("等差数列", "等比数列"): neither is a safe repair.
        const known = this.blanked.get(key)
        this.blanked.set(key, known === undefined || known === term ? term : null)
      }
    }
    this.lengths = [...lengths].sort((a, b) => b - a)
    this.longest = longest
  }

  /**
   * The text with a vocabulary term written with one wrong character put right ("球根公式" →
   * "求根公式"). Only terms of three characters or more, and only where the text does not already
   * hold a term there.
   */
  repair(text: string): string {
    // Windows are plain slices of code units; a character outside the basic plane (never a term's
    // own in the subjects' vocabulary) is kept as written and splits the text around it.
    if (!SURROGATE.test(text)) return this.repairUnits(text)
    return text
      .split(ASTRAL)
      .map((run, i) => (i % 2 ? run : this.repairUnits(run)))
      .join('')
  }

  /** `repair` of a text whose characters are single code units. */
  private repairUnits(text: string): string {
    const n = text.length
    let out = ''
    let i = 0
    outer: while (i < n) {
      if (this.starts.has(text.slice(i, i + 2))) {
        for (let length = Math.min(this.longest, n - i); length >= 2; length--) {
          const word = text.slice(i, i + length)
          if (this.vocabulary.has(word)) {
            out += word
            i += length
            continue outer
          }
        }
      }
      const head = this.blankedHeads.has(text.slice(i, i + 2))
      const middle = this.blankedMiddles.has(text.slice(i + 2, i + 4))
      if (head || middle) {
        for (const length of this.lengths) {
          if (i + length > n) continue
          for (let k = middle ? 0 : 2; k < (head ? length : 2); k++) {
            if (!isHan(text.charCodeAt(i + k))) continue
            const found = this.blanked.get(`${text.slice(i, i + k)}*${text.slice(i + k + 1, i + length)}`)
            if (found) {
              out += found
              i += length
              continue outer
            }
          }
        }
      }
      out += text[i]
      i++
    }
    return out
  }

  /**
   * The text with every spelling of a synonym group written as the group's first name, longest
   * spelling first ("比喻论证" is not also "比喻"), each set apart as a word of its own.
   */
  canonical(text: string): string {
    let out = text
    const firsts: string[] = []
    for (const i of this.candidates(text)) {
      const [variant, group] = this.variants[i]!
      if (!out.includes(variant)) continue
      let at = firsts.indexOf(group.first)
      if (at < 0) at = firsts.push(group.first) - 1
      out = out.split(variant).join(`\ue000${at}\ue001`)
    }
    return firsts.length ? out.replace(/\ue000(\d+)\ue001/g, (_, i: string) => ` ${firsts[Number(i)]} `) : out
  }

  /**
   * The variants that can occur in the text, in the order of `variants`: those starting with one of
   * its characters, or with a digit (the marks `canonical` puts in hold digits).
   */
  private candidates(text: string): number[] {
    const marked = this.marks
    let any = false
    const mark = (c: string) => {
      const list = this.variantsByFirst.get(c)
      if (list) for (const i of list) marked[i] = 1
      any ||= list !== undefined
    }
    for (let i = 0; i < text.length; i++) mark(text[i]!)
    for (const d of DIGITS) mark(d)
    const found: number[] = []
    if (!any) return found
    for (let i = 0; i < marked.length; i++) {
      if (!marked[i]) continue
      marked[i] = 0
      found.push(i)
    }
    return found
  }

  /** Words of the text, by jieba over the vocabulary, without punctuation. */
  words(text: string): string[] {
    return (
      this.jieba
        .cutForSearch(text, true)
        .map((w) => w.trim())
        // A single character is too common to tell topics apart; the pairs carry it.
        .filter((w) => w.length > 1 && !ONLY_PUNCTUATION.test(w))
    )
  }

  /**
   * The terms to index a text under: its words and character pairs, synonyms as their groups'
   * first names, so every spelling meets the others.
   */
  terms(raw: string): string[] {
    const { words, pairs } = this.read(raw)
    return [...words, ...pairs]
  }

  /**
   * The text's words and its character pairs apart (a whole word met says more than a pair of
   * characters), every synonym written as its group's first name.
   */
  read(raw: string): { words: string[]; pairs: string[] } {
    const text = this.canonical(normalise(raw))
    return { words: this.words(text), pairs: pairs(text) }
  }

  /**
   * What a question is about, as text: repaired, its TeX opened up, and the words that only ask
   * (how, why, what kind of answer) taken out, the rest kept apart so no pair spans a gap.
   */
  topic(question: string): string {
    const text = this.canonical(this.repair(normalise(question))).replace(/\$([^$]*)\$/g, ' $1 ')
    return this.jieba
      .cut(text, true)
      .map((w) => w.trim())
      .filter((w) => w && !SET_ASIDE.has(w) && !ONLY_PUNCTUATION.test(w))
      .join(' ')
  }
}
