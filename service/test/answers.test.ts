/*
 * Exercises the store that passes an answer to its reader piece by piece and keeps the text for a
 * reader who comes back. Each test makes its own store, with small limits where a bound is under
 * test, and a recording sink shows exactly what a reader received. An answer is found by student,
 * key and id together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AnswerStore, type AnswerSink } from '../src/hub/answers.js'

/** A reader that writes down what it is sent. */
function reader() {
  const got: string[] = []
  const sink: AnswerSink = {
    start: () => got.push('start'),
    piece: (text, offset) => got.push(`${offset}:${text}`),
    end: (length) => got.push(`end@${length}`),
  }
  return { sink, got }
}

// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('kept answers', () => {
  it('marks each piece with its offset, and go on unread once the reader drops', () => {
    const store = new AnswerStore()
    const first = reader()
    const answer = store.open(1, 'k', 'a1', first.sink)!
    answer.begin()
    answer.append('二次')
    answer.append('函数')
    answer.detach(first.sink)
    answer.append('的图像')
    expect(first.got).toEqual(['start', '0:二次', '2:函数'])
    expect(answer.signal.aborted).toBe(false)
    // What a reader who already holds the first two characters still needs, including the piece
    // written while nobody was attached.
    expect(answer.textFrom(2)).toBe('函数的图像')

    const second = reader()
    // Attaching replays nothing: the new reader gets neither a start nor the missed text, which
    // has to be fetched with textFrom. Its first piece carries offset 7, as 2 + 2 + 3 characters
    // came before.
    answer.attach(second.sink)
    answer.append('。')
    answer.finish()
    expect(second.got).toEqual(['7:。', 'end@8'])
    expect(store.find(1, 'k', 'a1')).toBe(answer)
    // Another student, or another key, finds nothing under the same names.
    expect(store.find(2, 'k', 'a1')).toBeUndefined()
    expect(store.find(1, 'k2', 'a1')).toBeUndefined()
    // The answer is finished but still kept, so its id is taken and a second open gives null.
    expect(store.open(1, 'k', 'a1', reader().sink)).toBeNull()
  })

  it('forgets an answer a while after it ended, and stops one nobody came back for', () => {
    // Switched on before the store is made, so whatever it schedules runs on the fake clock.
    vi.useFakeTimers()
    const store = new AnswerStore({ retainMs: 1000 })
    const done = store.open(1, 'k', 'done', reader().sink)!
    done.append('全部')
    done.finish()
    const { sink } = reader()
    const dropped = store.open(1, 'k', 'dropped', sink)!
    dropped.append('一半')
    dropped.detach(sink)
    // Both waits began at time 0, one at finish and one at detach. At 999 ms both answers are
    // still there; the next millisecond completes retainMs.
    vi.advanceTimersByTime(999)
    expect(store.size).toBe(2)
    vi.advanceTimersByTime(1)
    expect(store.size).toBe(0)
    expect(store.chars).toBe(0)
    expect(dropped.signal.aborted).toBe(true)
    // A forgotten answer gives null, which a caller can tell from an empty string.
    expect(done.textFrom(0)).toBeNull()
  })

  it('keeps a reader it has taken back for as long as it streams', () => {
    vi.useFakeTimers()
    const store = new AnswerStore({ retainMs: 1000 })
    const { sink } = reader()
    const answer = store.open(1, 'k', 'a', sink)!
    answer.detach(sink)
    vi.advanceTimersByTime(900)
    // Comes 100 ms before the wait would end and has to cancel it, or the 5000 ms below would stop
    // a stream that is being read.
    answer.attach(reader().sink)
    vi.advanceTimersByTime(5000)
    expect(store.find(1, 'k', 'a')).toBe(answer)
    expect(answer.signal.aborted).toBe(false)
  })

  it('stops an answer for good, and a new question stops only the unread answers of its conversation', () => {
    const store = new AnswerStore()
    const stopped = store.open(1, 'k', 'stopped', reader().sink)!
    stopped.stop()
    expect(stopped.signal.aborted).toBe(true)
    expect(store.find(1, 'k', 'stopped')).toBeUndefined()

    const read = store.open(1, 'k', 'read', reader().sink)!
    const unreadSink = reader().sink
    const unread = store.open(1, 'k', 'unread', unreadSink)!
    unread.detach(unreadSink)
    const otherKeySink = reader().sink
    // Has the same student and id as the unread answer but another key, so abandonUnread(1, 'k')
    // must pass it by.
    const otherKey = store.open(1, 'other', 'unread', otherKeySink)!
    otherKey.detach(otherKeySink)
    store.abandonUnread(1, 'k')
    expect([read, unread, otherKey].map((a) => a.signal.aborted)).toEqual([false, true, false])
  })

  it('holds its bounds with many abandoned answers, stopping the unread ones it lets go', () => {
    // With 30 characters an answer, 50 answers make 1500 characters, so the count limit is reached
    // before maxChars.
    const store = new AnswerStore({ maxAnswers: 50, maxChars: 2000, maxPerStudent: 4 })
    const all = []
    for (let user = 1; user <= 200; user++) {
      for (let n = 0; n < 6; n++) {
        const { sink } = reader()
        const answer = store.open(user, 'k', `a${n}`, sink)!
        answer.append('答'.repeat(30))
        answer.detach(sink)
        all.push(answer)
        expect(store.size).toBeLessThanOrEqual(50)
        expect(store.chars).toBeLessThanOrEqual(2000)
      }
    }
    const kept = all.filter((a) => a.isKept)
    expect(kept.length).toBe(store.size)
    // The character total must equal the kept texts exactly; a remainder would mean that letting
    // an answer go did not give its characters back.
    expect(store.chars).toBe(kept.length * 30)
    // Every answer let go and unread was stopped, so its tutor writes no more into memory.
    expect(all.filter((a) => !a.isKept).every((a) => a.signal.aborted)).toBe(true)
    // The newest survive; one student keeps at most four.
    expect(store.find(200, 'k', 'a5')).toBeDefined()
    expect(store.find(200, 'k', 'a1')).toBeUndefined()
    expect(store.find(1, 'k', 'a5')).toBeUndefined()
  })

  it('keeps streaming to its reader an answer too long to keep, without holding its text', () => {
    const store = new AnswerStore({ maxChars: 10 })
    const { sink, got } = reader()
    const answer = store.open(1, 'k', 'long', sink)!
    answer.append('0123456789')
    // The first ten characters just fit; these three make 13 and push the answer out of the store.
    // Offsets still count on, so the reader sees 10, 13 and a final length of 14.
    answer.append('abc')
    expect(store.find(1, 'k', 'long')).toBeUndefined()
    expect(store.chars).toBe(0)
    answer.append('d')
    answer.finish()
    expect(got).toEqual(['0:0123456789', '10:abc', '13:d', 'end@14'])
    expect(answer.signal.aborted).toBe(false)
  })
})
