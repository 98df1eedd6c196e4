/*
 * Checks that a Bm25 search returns the same head of the list for a small limit as for a full
 * ranking, and that one index can serve query after query without keeping anything from the last.
 */
import { describe, expect, it } from 'vitest'
import { Bm25 } from '../src/tutor/rank.js'

// Documents of a few terms each, many sharing them, with ties.
const words = ['函数', '数列', '抛物线', '对称轴', '顶点', '通项']
/**
 * The terms repeat every 30 documents, so documents 0, 30 and 60 hold the same words. That gives
 * the equal scores which the tie rule, lower document number first, needs to be tested on.
 */
const docs = Array.from({ length: 400 }, (_, i) => ({
  doc: i,
  fields: [[[words[i % 6]!, words[(i * 7) % 6]!, ...(i % 5 === 0 ? ['对称轴'] : [])], 1]] as [string[], number][],
}))
const index = new Bm25(docs)

describe('ranking', () => {
  it('gives the same first few whether it keeps a few or ranks them all, ties in document order', () => {
    const query = ['对称轴', '函数', '顶点']
    const all = index.search(query, docs.length)
    expect(all.length).toBeGreaterThan(24)
    for (let i = 1; i < all.length; i++) {
      const [a, b] = [all[i - 1]!, all[i]!]
      expect(a.score > b.score || (a.score === b.score && a.doc < b.doc)).toBe(true)
    }
    expect(index.search(query, 3)).toEqual(all.slice(0, 3))
  })

  it('starts every query afresh: nothing of the one before is carried over', () => {
    const first = index.search(['通项'], 5)
    index.search(['函数', '对称轴'], 50)
    expect(index.search(['通项'], 5)).toEqual(first)
    expect(first.every((r) => r.coverage === 1)).toBe(true)
    expect(index.search(['光合作用'], 5)).toEqual([])
  })
})
