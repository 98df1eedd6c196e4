/*
 * Checks how one streamed answer is pieced together from marked live texts and from the result of
 * a resume. The tracker keeps state between calls, so the order of receive and resumed within a
 * test is part of what is tested. It hands out just the text that is new, and the tests join those
 * parts into what a bubble would show. Offsets count the characters before a piece. The last block
 * covers answer ids and telling an older hub's refusal apart from other errors.
 */
import { describe, expect, it } from 'vitest'
import { newAnswerId, refusedAsTooNew, trackAnswer } from '../../src/pages/ai/chatResume'

const mark = (offset: number, answerId = 'a1') => ({ answerId, offset })

/** Feeds "ReceiveMessage" texts with their offsets; answers what the bubble shows and whether it ended. */
function feed(tracker: ReturnType<typeof trackAnswer>, texts: [string, number][], shown = '') {
  let ended = false
  for (const [text, offset] of texts) {
    const out = tracker.receive(text, mark(offset))
    shown += out.text
    // The last text decides, so a list has to finish with the text whose ended flag the test looks
    // at.
    ended = out.ended
  }
  return { shown, ended }
}

describe('following an answer', () => {
  it('appends every piece once and ends at the "end" marker', () => {
    const tracker = trackAnswer('a1')
    const { shown, ended } = feed(tracker, [
      ['start', 0],
      ['二次', 0],
      ['函数', 2],
      ['end', 4],
    ])
    expect(shown).toBe('二次函数')
    expect(ended).toBe(true)
    // Two pieces of two characters each; the markers add nothing to the count.
    expect(tracker.received).toBe(4)
  })

  it('continues a cut answer with exactly the missing text, then the live pieces', () => {
    const tracker = trackAnswer('a1')
    let { shown } = feed(tracker, [
      ['start', 0],
      ['对称轴', 0],
      ['是 $x', 3],
    ])
    // The socket drops; the new connection asks from what is held.
    expect(tracker.received).toBe(7)
    // Held so far are 3 + 4 = 7 characters. The result adds 14, so the next live piece starts at
    // 21 and the end marker stands at 23.
    const resumed = tracker.resumed({ state: 'streaming', offset: 7, text: '=-\\frac{b}{2a}' })
    if (resumed === 'gone') throw new Error('gone')
    shown += resumed.text
    expect(resumed.ended).toBe(false)
    const rest = feed(tracker, [
      ['$。', 21],
      ['end', 23],
    ])
    expect(shown + rest.shown).toBe('对称轴是 $x=-\\frac{b}{2a}$。')
    expect(rest.ended).toBe(true)
  })

  it('holds live pieces that reach the handler before the resume result, and an early "end"', () => {
    const tracker = trackAnswer('a1')
    let { shown } = feed(tracker, [['ab', 0]])
    // Only 0 to 2 is held, so a piece at 4 leaves a gap and must not be shown yet. The result "cd"
    // fills 2 to 4, which releases "ef" and then the end marker at 6.
    const early = feed(tracker, [
      ['ef', 4],
      ['end', 6],
    ])
    expect(early).toEqual({ shown: '', ended: false })
    const resumed = tracker.resumed({ state: 'streaming', offset: 2, text: 'cd' })
    if (resumed === 'gone') throw new Error('gone')
    shown += resumed.text
    expect(shown).toBe('abcdef')
    expect(resumed.ended).toBe(true)
  })

  it('never repeats text it already has, whole or in part', () => {
    const tracker = trackAnswer('a1')
    // With 3 characters held, "bcde" from 1 gives only "de"; "e" at 4 is then known already. In
    // the same way the result "defg" from 3 gives only "g" once 6 are held.
    const { shown } = feed(tracker, [
      ['abc', 0],
      ['abc', 0],
      ['bcde', 1],
      ['e', 4],
      ['f', 5],
    ])
    expect(shown).toBe('abcdef')
    const resumed = tracker.resumed({ state: 'ended', offset: 3, text: 'defg' })
    expect(resumed).toEqual({ text: 'g', ended: true })
  })

  it('takes the rest of an answer that ended meanwhile as its end', () => {
    const tracker = trackAnswer('a1')
    feed(tracker, [['一半', 0]])
    expect(tracker.resumed({ state: 'ended', offset: 2, text: '另一半' })).toEqual({ text: '另一半', ended: true })
    expect(tracker.ended).toBe(true)
  })

  it.each([
    { name: 'the hub says so', result: { state: 'gone' } },
    { name: 'the call failed (an older hub)', result: undefined },
    { name: 'the answer is malformed', result: { state: 'streaming', text: 3 } },
  ])('says "gone" when $name', ({ result }) => {
    const tracker = trackAnswer('a1')
    feed(tracker, [['ab', 0]])
    expect(tracker.resumed(result)).toBe('gone')
  })

  it('ignores texts of other answers and texts without a mark', () => {
    const tracker = trackAnswer('a1')
    expect(tracker.receive('别的', mark(0, 'other'))).toEqual({ text: '', ended: false })
    expect(tracker.receive('没有标记', undefined)).toEqual({ text: '', ended: false })
    // The id matches here, so it is the negative offset alone that makes the mark invalid, even
    // for an end marker.
    expect(tracker.receive('end', { answerId: 'a1', offset: -1 })).toEqual({ text: '', ended: false })
    expect(tracker.received).toBe(0)
  })
})

describe('talking to the hub', () => {
  it('makes answer ids the hub accepts, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newAnswerId()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{20}$/)
  })

  it('recognises the refusal of a hub that predates the answer options, and only that', () => {
    const older = new Error(
      "An unexpected error occurred invoking 'SendMessage' on the server. HubException: 'SendMessage' takes a conversation key and a question, both texts.",
    )
    const malformed = new Error(
      "An unexpected error occurred invoking 'SendMessage' on the server. HubException: The options of the question are malformed: { moment?, answerId? }.",
    )
    // Both errors share the same opening words, so only the hub's own message can tell them apart.
    // A rejection that is a plain string counts as no refusal.
    expect([older, malformed, 'Invocation canceled'].map(refusedAsTooNew)).toEqual([true, false, false])
  })
})
