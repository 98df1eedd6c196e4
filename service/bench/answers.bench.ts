import v8 from 'node:v8'
import vm from 'node:vm'
import { AnswerStore, ANSWER_DEFAULTS, type AnswerSink } from '../src/hub/answers.js'

// Memory held by the hub's kept answers when many students lose their sockets mid-answer: each
// answer is written on, unread, in pieces, as a tutor does; the store's bounds must cap the heap.

const STUDENTS = 3000
const ANSWERS_EACH = 3
const PIECES = 400
const PIECE = '二次函数的对称轴为 x=-b/2a，'

export async function run() {
  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc') as () => void
  const heap = () => {
    gc()
    gc()
    return process.memoryUsage().heapUsed
  }
  const sink: AnswerSink = { start() {}, piece() {}, end() {} }
  const before = heap()
  const store = new AnswerStore()
  const started = performance.now()
  let offered = 0
  for (let user = 1; user <= STUDENTS; user++) {
    for (let n = 0; n < ANSWERS_EACH; n++) {
      const answer = store.open(user, 'k', `a${n}`, sink)
      if (!answer) throw new Error('answer id refused')
      answer.detach(sink)
      for (let p = 0; p < PIECES && !answer.signal.aborted; p++) {
        answer.append(PIECE)
        offered += PIECE.length
      }
    }
  }
  const ms = performance.now() - started
  const after = heap()
  console.table({
    answers: { value: STUDENTS * ANSWERS_EACH, bound: ANSWER_DEFAULTS.maxAnswers, kept: store.size },
    characters: { value: offered, bound: ANSWER_DEFAULTS.maxChars, kept: store.chars },
    'heap growth (MB)': { value: +((after - before) / 2 ** 20).toFixed(1), bound: '', kept: '' },
    'time (ms)': { value: Math.round(ms), bound: '', kept: '' },
  })
  store.close()
}
