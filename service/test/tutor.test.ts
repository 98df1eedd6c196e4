/*
 * Tests the stages between a question and the text sent back, against material seeded once into an
 * empty database. The question is parsed and its terms repaired, composeAnswer builds a reply from
 * the material and the conversation, and the piece helpers cut, pace and filter text for sending.
 * The tests share the material but take a new conversation for each case, because composeAnswer
 * leaves its topic there for the next question.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.js'
import { freshDatabase } from './engine.js'
import type { Db } from '../src/db/db.js'
import { ANALYSIS_QUESTION, seedMaterial } from './hub.fixture.js'
import { clip, composeAnswer, parseAnalysisRequest, toParenDelimiters } from '../src/hub/builtin-tutor.js'
import { OUTSIDE } from '../src/tutor/answer.js'
import { ConversationStore } from '../src/hub/conversations.js'
import { htmlToText } from '../src/html-text.js'
import { materialSource, type Material } from '../src/hub/material.js'
import { Reader } from '../src/tutor/segment.js'
import { HISTORY_DROPS, inPieces, PacedText, safePieces, sendPaced } from '../src/hub/pieces.js'

let db: Db
let material: Material

beforeAll(async () => {
  db = await openDb(await freshDatabase({ empty: true }))
  await seedMaterial(db)
  material = await materialSource(db).refresh()
})
afterAll(() => db.close())

/**
 * A new store for each call, so that no topic or turn from one test can turn another test's
 * question into a follow-up.
 */
const fresh = () => new ConversationStore().get(1, 'k')

describe('course analysis', () => {
  it('reads the section, chapter and subject out of the analysis question', () => {
    expect(parseAnalysisRequest(ANALYSIS_QUESTION)).toEqual({
      subjectName: '高一数学',
      sectionTitle: '二次函数的图像与性质',
      chapterTitle: '函数',
    })
    // With no chapter named, the title before the request for analysis is taken as the section and
    // chapterTitle is null. A plain question, as below, gives null for the whole result.
    expect(parseAnalysisRequest('请对数学课程中的函数进行详细分析。请从以下几个方面进行分析：')).toMatchObject({
      sectionTitle: '函数',
      chapterTitle: null,
    })
    expect(parseAnalysisRequest('二次函数是什么')).toBeNull()
  })

  it('answers with the six parts in order, bold, 16px, from the section material', () => {
    const text = composeAnswer(material, fresh(), ANALYSIS_QUESTION)
    // Each heading becomes its position in the text, or -1 when its exact bold 16px markup is
    // missing; the next check catches the -1.
    const headings = [
      '知识点梳理和重点难点',
      '常见题型和解题思路',
      '易错点和注意事项',
      '学习建议和练习推荐',
      '与其他知识点的关联性',
      '历年高考真题/地方模拟试卷题',
    ].map((h) => text.indexOf(`<span style="font-size:16px;">**${h}**</span>`))
    expect(headings.every((at) => at >= 0)).toBe(true)
    // Sorting happens on a copy, since sort changes its array in place. The comparator is needed
    // because the default order compares text and would put 1000 before 200.
    expect([...headings].sort((a, b) => a - b)).toEqual(headings)
    // A blank line separates blocks, and each block opens and closes its own span; a span running
    // across a blank line would fail here.
    for (const block of text.split('\n\n')) expect(block).toMatch(/^<span style="font-size:16px;">[\s\S]*<\/span>$/)
    expect(text).toContain('**对称轴**')
    expect(text).toContain('本节配套练习共 4 道')
    expect(text).toContain('**填空题**：如“抛物线')
    expect(text).toContain('配方时容易漏掉系数 2')
    // The question filed under the section but about logarithms is no example of it, and the
    // verdict that opens a true-or-false analysis is no pitfall.
    expect(text).not.toContain('log_2')
    expect(text).not.toMatch(/>(思路：)?错误。</)
    expect(text).toContain('$x < 0$')
    expect(text).toContain('「函数的单调性」')
    expect(text).toContain('高一物理 · 抛体运动')
    // No invented exam source.
    expect(text).toContain('没有标注年份和地区')
    expect(text).not.toMatch(/^\s*[1-6][.、]/m)
  })

  it('admits it when the section is not in the material', () => {
    // The question keeps its form and just names another section, so it still parses as an
    // analysis request and fails at the lookup.
    const text = composeAnswer(material, fresh(), ANALYSIS_QUESTION.replace('二次函数的图像与性质', '量子隧穿效应'))
    expect(text).toContain('没有「量子隧穿效应」这一小节')
    expect(text).not.toContain('常见题型')
  })
})

describe('questions and follow-ups', () => {
  it('grounds an answer in the best-matching section and keeps it for the follow-up', () => {
    const conversation = fresh()
    const first = composeAnswer(material, conversation, '二次函数的对称轴怎么求？')
    expect(first).toContain('二次函数的图像与性质')
    expect(first).toContain('$x=-\\frac{b}{2a}$')
    conversation.remember({ role: 'user', content: '二次函数的对称轴怎么求？' })
    conversation.remember({ role: 'assistant', content: first })

    const second = composeAnswer(material, conversation, '再来一道例题')
    expect(second).toContain('二次函数的图像与性质')
    expect(second).not.toContain('log_2')
    // A different question than the one already shown, with TeX in "\(" "\)" this time.
    expect(second).not.toContain(first.match(/最相关的一道题：\n\n(.*)/)?.[1] ?? '∅')
    // The lazy match looks for at least one formula in the parenthesis form.
    expect(second).toMatch(/\\\(.+?\\\)/)
  })

  it("takes the section's own exercise as its example when the exercise does not repeat the section's name", () => {
    const text = composeAnswer(material, fresh(), '等差数列是什么？')
    expect(text).toMatch(/^\*\*等差数列\*\*：等差数列的通项公式/)
    expect(text).toContain('$a_5=a_1+4d=14$')
    expect(text).toContain('出自：高一数学 · 第2章第1节（等差数列）')
  })

  it('does not take an unrelated question for a follow-up', () => {
    const conversation = fresh()
    // No turn is remembered in this test, yet the later "为什么？" finds the question shown here:
    // composeAnswer itself keeps it on the conversation. The unrelated question in between must
    // not clear it.
    composeAnswer(material, conversation, '二次函数的对称轴怎么求？')
    expect(composeAnswer(material, conversation, '黑洞是怎么形成的')).toContain(OUTSIDE)
    // "为什么？" is about the question just shown: its whole analysis, not yet another question.
    const why = composeAnswer(material, conversation, '为什么？')
    expect(why).toContain('上一题是：二次函数 $y=x^2-4x+3$ 的对称轴')
    expect(why).toContain('**步骤**：\n\n1. 对称轴 $x=-\\frac{b}{2a}=2$。')
  })

  it.each(['量子力学的薛定谔方程怎么解？', '今天股票涨了吗'])('gives an honest reply with two sections to %s', (q) => {
    const text = composeAnswer(material, fresh(), q)
    expect(text).toContain(OUTSIDE)
    // With the g flag, match returns the matching lines themselves, so the length is the number of
    // suggested sections. A line reads like "- 「等差数列」（高一数学 · 第2章第1节）".
    expect(text.match(/^- 「.+」（.+ · 第\d章第\d节）$/gm)).toHaveLength(2)
  })

  it('greets without the words that make the app drop a message from its list', () => {
    const text = composeAnswer(material, fresh(), '你好')
    expect(text).toContain('你好')
    expect(text).not.toContain(HISTORY_DROPS)
  })

  it('echoes a question as text, never as markup the app would render', () => {
    const text = composeAnswer(material, fresh(), '<img src=x onerror=f()> **是什么**')
    // Both the tag's opening and its attribute must be gone, so escaping the angle bracket alone
    // would not pass.
    expect(text).not.toContain('<img')
    expect(text).not.toContain('onerror')
  })
})

describe('text helpers', () => {
  // A "<" that opens no tag, as in "$x < -1$", has to survive tag removal. Neighbouring marks
  // share one formula with their base: x, sub 1, sup 2 gives $x_{1}^{2}$. A factor in front stays
  // outside, as in 2$x_{1}x_{2}$, and after a closing bracket the formula holds the raised part
  // alone.
  it.each([
    ['<p>a&lt;b &amp;&nbsp;c</p><p>d</p>', 'a<b & c\nd'],
    ['x<br/>y &#x4e00;&#20108;', 'x\ny 一二'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<p>当 $x < -1$ 或 $x > 1$ 时</p><!-- x -->', '当 $x < -1$ 或 $x > 1$ 时'],
    ['求 x<sub>1</sub><sup>2</sup> + x<sub>2</sub><sup>2</sup>', '求 $x_{1}^{2}$ + $x_{2}^{2}$'],
    ['(a + b)<sup>2</sup>，a<sub>n−1</sub>', '(a + b)$^{2}$，$a_{n−1}$'],
    ['= 2x<sub>1</sub>x<sub>2</sub>', '= 2$x_{1}x_{2}$'],
  ])('htmlToText %s', (html, text) => {
    // The tutor's material reads raised and lowered text as TeX.
    expect(htmlToText(html, { tex: true })).toBe(text)
  })

  // Single dollars become "\(" and "\)", while a "$$" pair must not be read as two empty formulas.
  it.each([
    ['面积 $S=\\pi r^2$ 与 $d$', '面积 \\(S=\\pi r^2\\) 与 \\(d\\)'],
    ['$$x^2$$ 保持', '$$x^2$$ 保持'],
    ['价格 5 元', '价格 5 元'],
  ])('toParenDelimiters %s', (input, output) => {
    expect(toParenDelimiters(input)).toBe(output)
  })

  it('cuts text into 1 to 8 character pieces that add up to it, surrogate pairs whole', async () => {
    const text = '二次函数𝑥² the end of it'.repeat(20)
    const pieces: string[] = []
    for await (const p of inPieces(text, { delayMs: 0, signal: new AbortController().signal })) pieces.push(p)
    expect(pieces.join('')).toBe(text)
    // Array.from counts code points, so 𝑥, which is two UTF-16 units, counts as one character
    // towards the limit of 8.
    for (const p of pieces) expect(Array.from(p).length).toBeGreaterThanOrEqual(1)
    for (const p of pieces) expect(Array.from(p).length).toBeLessThanOrEqual(8)
  })

  it('paces answers on one clock: a late beat brings the pieces missed, an answer that joined late owes none', async () => {
    const signal = new AbortController().signal
    // The pieces each beat sent, one list per beat.
    const beats = (out: string[][]) => {
      // Pieces handed over in the same synchronous run share a list. The microtask closes the list
      // once that run is over, so the next beat opens a new one.
      let beat: string[] | null = null
      return (piece: string) => {
        if (!beat) {
          out.push((beat = []))
          queueMicrotask(() => (beat = null))
        }
        beat.push(piece)
      }
    }
    const early: string[][] = []
    const late: string[][] = []
    const one = () => 0
    const a = sendPaced(new PacedText('a'.repeat(30), 20, one), signal, beats(early), () => undefined)
    // Spinning keeps the event loop from running timers for 200 ms. Beats that fall due meanwhile
    // are made up together afterwards, which is why at least five pieces must turn up in one list.
    const until = performance.now() + 200
    while (performance.now() < until) continue
    // This answer starts after the stall, so the time lost before it must not count as pieces it
    // owes.
    const b = sendPaced(new PacedText('bbb', 20, one), signal, beats(late), () => undefined)
    await Promise.all([a, b])
    expect(early.flat().join('')).toBe('a'.repeat(30))
    expect(Math.max(...early.map((beat) => beat.length))).toBeGreaterThanOrEqual(5)
    // Joining late owes nothing: its first beat brings one piece (a busy machine may merge later beats).
    expect(late[0]).toEqual(['b'])
    expect(late.flat().join('')).toBe('bbb')
  })

  // The limit covers the kept text, not the added "……". At 8, "已知 $a$ 与" fits exactly. At 6, the
  // cut would land inside \frac, so it moves back before the formula and the trailing space goes
  // too. Text within the limit returns unchanged.
  it.each([
    ['短句', 10, '短句'],
    ['求 $\\frac{1}{2}$ 的值是多少', 6, '求……'],
    ['已知 $a$ 与 $b$ 之和', 8, '已知 $a$ 与……'],
  ])('clip %s to %i keeps formulas whole', (text, max, out) => {
    expect(clip(text, max)).toBe(out)
  })

  it('rewrites the words the app drops a message for, also split over pieces', async () => {
    async function* from(list: string[]) {
      yield* list
    }
    const out: string[] = []
    // The phrase runs over three pieces, so its beginning has to be held back until it is complete
    // or ruled out. The second "我是你的" never completes and must come out unchanged.
    for await (const p of safePieces(from(['你好，我是你的', 'AI学', '习助手。我', '是你的朋友']))) out.push(p)
    expect(out.join('')).toBe('你好，我是你的AI伴学助手。我是你的朋友')
    expect(out.join('')).not.toContain(HISTORY_DROPS)
  })

  it('never sends a piece the app would read as a marker', async () => {
    async function* from(list: string[]) {
      yield* list
    }
    const out: string[] = []
    // "end" arrives as a piece of its own, so it has to be joined with a neighbour or cut; the
    // text as a whole must stay the same.
    for await (const p of safePieces(from(['the ', 'end', ' of', 'start', 'end']))) out.push(p)
    expect(out.join('')).toBe('the end ofstartend')
    expect(out.filter((p) => p === 'start' || p === 'end')).toEqual([])
  })

  // A lone "end" has no neighbour to join, so it must be cut to pass. In "st", "art" the marker
  // arises only if the pieces are merged, and the empty piece must not be passed on.
  it.each([
    ['你好，我是你的', 'AI学', '习助手。我', '是你的朋友'],
    ['the ', 'end', ' of', 'start', 'end'],
    ['我是你的AI学习', '助手', 'end'],
    ['st', 'art', '', 'e', 'nd'],
    ['end'],
  ])('both rules hold together, whatever the cut: %j', async (...list) => {
    async function* from(items: string[]) {
      yield* items
    }
    const out: string[] = []
    for await (const p of safePieces(from(list))) out.push(p)
    // Splitting on the phrase and joining with its replacement rewrites all its occurrences, which
    // gives the expected text without regard to the cuts.
    expect(out.join('')).toBe(list.join('').split(HISTORY_DROPS).join('我是你的AI伴学助手'))
    expect(out.filter((p) => p === 'start' || p === 'end' || p === '')).toEqual([])
  })
})

describe('reading a question', () => {
  // These titles supply terms to repair towards. They are not the whole vocabulary: "求根公式" below
  // is absent here and is still repaired to.
  const reader = new Reader(['二次函数的图像与性质', '等差数列', '等比数列', '一元二次方程'])
  it.each([
    // One wrong character of a term of three or more is put right; a term written right stays.
    ['球根公式怎么用', '求根公式怎么用'],
    ['二次函数的图象与性质', '二次函数的图像与性质'],
    ['一元二次方成', '一元二次方程'],
    // "等*数列" is one character from two terms: neither is a safe repair.
    ['等和数列', '等和数列'],
    ['等差数列和等比数列', '等差数列和等比数列'],
    // A character outside the basic plane is kept, and the text around it is still read.
    ['𠀀球根公式𠀁', '𠀀求根公式𠀁'],
    ['', ''],
  ])('repairs %s as %s', (text, repaired) => {
    expect(reader.repair(text)).toBe(repaired)
  })

  it('writes every spelling of a synonym as its group’s first, the longest spelling first', () => {
    // A replaced spelling is padded with a space on both sides, which sets it apart from the words
    // around it; text without a synonym comes back unpadded.
    expect(reader.canonical('公式法和求根的公式')).toBe(' 求根公式 和 求根公式 ')
    expect(reader.canonical('公差')).toBe(' 等差数列 ')
    expect(reader.canonical('没有同义词')).toBe('没有同义词')
  })
})
