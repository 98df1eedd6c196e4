/*
 * Measures three things in one process and prints them in two tables: incremental updates of a
 * streamed answer, whole-message renders of the same growing text, and saves of a chat history.
 * The renderer runs share the module's `pieces` and `purify`, but each builds its own renderer, so
 * nothing rendered in one run carries into the next. The module body sets the order: a discarded
 * run, three counted ones, the whole renders, the saves, then the figures. A missed goal is only
 * printed; it neither throws nor sets an exit code.
 */
import { JSDOM } from 'jsdom'
import createDOMPurify, { type DOMPurify } from 'dompurify'
import katex from 'katex'
import { ref } from 'vue'
import { createAnswerRenderer } from '../src/components/MarkdownRender/pipeline'
import type { ChatMessage } from '../src/pages/ai/chatMessage'
import { useChatHistory } from '../src/pages/ai/useChatHistory'
import { createJsonStorage, mapTextStore } from '../src/platform/storage'
import { longAnswer, toPieces } from './answer'

// The chat's answer renderer against re-rendering the whole message on every piece, fed the same
// 20 000-character answer in pieces of 1–8 characters; then one save of a 10-message history.
// Sanitising runs on jsdom here, which is slower than a phone's browser engine.

const purify: DOMPurify = createDOMPurify(new JSDOM('').window)
const text = longAnswer(20_000)
const pieces = toPieces(text)

const now = () => performance.now()
/**
 * Sorts a copy, so the caller's times keep their piece order, which `thirdsRatio` depends on. The
 * list must not be empty.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  // The clamp lets p = 1 mean the maximum: for 3 values floor(3 × 1) is 3, one past the end, and
  // becomes 2. At 0.5 the index is 1, the middle value.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!
}
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
/**
 * A result near 1 means the cost of a piece does not grow with the text before it. Ten times give
 * a third of 3, so the last 3 are set against the first 3 and the middle 4 are ignored. It needs
 * at least three values: below that the divisor is 0.
 */
const thirdsRatio = (times: number[]) => {
  const third = Math.floor(times.length / 3)
  return sum(times.slice(-third)) / sum(times.slice(0, third))
}

/** Per-piece time of one streamed answer through a fresh incremental renderer. */
function incrementalRun(): number[] {
  const renderer = createAnswerRenderer({ katex, purify })
  const times: number[] = []
  let content = ''
  for (const piece of pieces) {
    // The text grows before the clock starts, so joining strings is not counted.
    content += piece
    const t = now()
    renderer.update(content, true)
    times.push(now() - t)
  }
  return times
}

/** Whole-message re-render at every `step`-th piece (every piece would take minutes). */
function wholeRun(step: number): Array<{ at: number; ms: number }> {
  const renderer = createAnswerRenderer({ katex, purify })
  const samples: Array<{ at: number; ms: number }> = []
  let content = ''
  pieces.forEach((piece, i) => {
    content += piece
    // The last piece is sampled even when its index is no multiple of `step`, so the full-length
    // render is always among the samples.
    if (i % step !== 0 && i !== pieces.length - 1) return
    const t = now()
    renderer.renderWhole(content)
    samples.push({ at: i, ms: now() - t })
  })
  return samples
}

/**
 * The history holds five questions and five answers: four answers of about 4000 characters and,
 * last, the full streamed text.
 */
function historySave(): number[] {
  const storage = createJsonStorage(mapTextStore())
  const messageList = ref<ChatMessage[]>([])
  const { saveMessageHistory } = useChatHistory({ storage, messageList, storageKey: () => 'MessageHistory' })
  const answer = longAnswer(4000)
  const list: ChatMessage[] = []
  for (let i = 0; i < 5; i++) {
    list.push({ role: 'user', content: `第 ${i + 1} 个问题：导数的单调性怎么判断？`, time: '14:05', key: i * 2 })
    list.push({ role: 'assistant', content: i === 4 ? text : answer, time: '14:06', key: i * 2 + 1 })
  }
  const times: number[] = []
  for (let run = 0; run < 2000; run++) {
    messageList.value = list.slice()
    const t = now()
    saveMessageHistory()
    times.push(now() - t)
  }
  // The first 200 of the 2000 saves are dropped as warm-up, which leaves 1800 to judge.
  return times.slice(200)
}

incrementalRun() // warm-up: JIT and KaTeX's first formulas
/**
 * Every run walks the same `pieces`, so index i means the same piece in all three and the median
 * can be taken across them.
 */
const runs = [incrementalRun(), incrementalRun(), incrementalRun()]
// Each piece's median over the runs, so one GC pause does not decide a figure.
const incremental = pieces.map((_, i) =>
  percentile(
    runs.map((r) => r[i]!),
    0.5,
  ),
)
const whole = wholeRun(25)
/**
 * Taken from the last five samples, where the message is close to its full length, and as a median
 * so that one slow render does not set the figure.
 */
const wholeEnd = percentile(
  whole.slice(-5).map((s) => s.ms),
  0.5,
)
const wholeTimes = whole.map((s) => s.ms)
const saves = historySave()

const p95 = percentile(incremental, 0.95)
const flat = thirdsRatio(incremental)
const speedup = wholeEnd / p95
const saveP95 = percentile(saves, 0.95)
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')

console.log(`\n## answer renderer (${text.length} characters, ${pieces.length} pieces of 1–8)`)
// `toFixed` returns a string; the leading plus turns it back into a number for the table.
console.table({
  'incremental, one piece': {
    p50_ms: +percentile(incremental, 0.5).toFixed(3),
    p95_ms: +p95.toFixed(3),
    max_ms: +percentile(incremental, 1).toFixed(3),
    'last third / first third': +flat.toFixed(2),
  },
  'whole message, one piece': {
    p50_ms: +percentile(wholeTimes, 0.5).toFixed(3),
    p95_ms: +percentile(wholeTimes, 0.95).toFixed(3),
    max_ms: +percentile(wholeTimes, 1).toFixed(3),
    'last third / first third': +thirdsRatio(wholeTimes).toFixed(2),
  },
})
// Goals are judged on the unrounded figures, so a p95 of 2.0004 prints as 2.000 ms and still
// counts as MISSED.
console.table({
  'piece update p95 ≤ 2 ms': { value: `${p95.toFixed(3)} ms`, goal: mark(p95 <= 2) },
  'whole re-render at the end ÷ piece p95 ≥ 10': {
    value: `${speedup.toFixed(1)} × (${wholeEnd.toFixed(2)} ms)`,
    goal: mark(speedup >= 10),
  },
  'last third ÷ first third ≤ 1.2': { value: flat.toFixed(2), goal: mark(flat <= 1.2) },
  'history save of 10 messages p95 ≤ 1 ms': { value: `${saveP95.toFixed(3)} ms`, goal: mark(saveP95 <= 1) },
})
