// BM25 over weighted fields, with an inverted index so a query visits only the documents that hold
// one of its terms.

const K1 = 1.2
const B = 0.75

export interface Ranked<T> {
  doc: T
  score: number
  /** Share of the query's weight (each distinct term by its idf) that the document holds. */
  coverage: number
}

export interface Fields {
  /** Each field's terms, counted `weight` times. */
  fields: [terms: string[], weight: number][]
}

/**
 * An index without its documents, as a worker thread hands it over: a few buffers move between
 * threads at no cost, where a pair of arrays per term (thousands of them) would not.
 */
export interface Bm25Parts {
  lengths: Float64Array
  average: number
  terms: string[]
  /** Where each term's postings start in `at` and `tf`; one more entry, where the last ends. */
  starts: Int32Array
  at: Int32Array
  tf: Float64Array
}

export class Bm25<T> {
  private readonly docs: T[]
  private readonly lengths: Float64Array
  private readonly average: number
  // Every term's postings end to end in typed arrays: millions of them for a big bank cost the
  // collector nothing to walk, and the index is a handful of buffers.
  private readonly terms: string[]
  private readonly termAt = new Map<string, number>()
  private readonly starts: Int32Array
  private readonly at: Int32Array
  private readonly tf: Float64Array
  // Scratch space for one query at a time (a search runs to its end synchronously): a query over a
  // big bank touches thousands of documents, and a map or objects per document would be garbage.
  private readonly scores: Float64Array
  private readonly held: Float64Array
  private readonly mark: Uint32Array
  private readonly touched: Int32Array
  private generation = 0

  constructor(items: { doc: T; fields: Fields['fields'] }[], built?: Bm25Parts) {
    this.docs = items.map((i) => i.doc)
    const n = items.length
    this.scores = new Float64Array(n)
    this.held = new Float64Array(n)
    this.mark = new Uint32Array(n)
    this.touched = new Int32Array(n)
    const parts = built ?? index(items)
    if (parts.lengths.length !== n) throw new Error('an index of other documents')
    this.lengths = parts.lengths
    this.average = parts.average
    this.terms = parts.terms
    this.starts = parts.starts
    this.at = parts.at
    this.tf = parts.tf
    this.terms.forEach((term, i) => this.termAt.set(term, i))
  }

  /** The same index over these documents, in the order it was built over. */
  static of<T>(docs: T[], parts: Bm25Parts): Bm25<T> {
    return new Bm25(
      docs.map((doc) => ({ doc, fields: [] })),
      parts,
    )
  }

  parts(): Bm25Parts {
    const { lengths, average, terms, starts, at, tf } = this
    return { lengths, average, terms, starts, at, tf }
  }

  get size(): number {
    return this.docs.length
  }

  /** How rare a term is; one no document holds weighs most. */
  idf(term: string): number {
    const n = this.docs.length
    const i = this.termAt.get(term)
    const df = i === undefined ? 0 : this.starts[i + 1]! - this.starts[i]!
    return Math.log(1 + (n - df + 0.5) / (df + 0.5))
  }

  has(term: string): boolean {
    return this.termAt.has(term)
  }

  /** Best first, ties in document order; at most `limit`. */
  search(terms: string[], limit = 10, weightOf: (term: string) => number = () => 1): Ranked<T>[] {
    const distinct = [...new Set(terms)]
    if (!distinct.length || !this.docs.length || limit <= 0) return []
    const weights = distinct.map((t) => this.idf(t) * weightOf(t))
    const whole = weights.reduce((a, b) => a + b, 0) || 1
    const { scores, held, mark, touched, lengths } = this
    if (++this.generation === 0xffffffff) {
      mark.fill(0)
      this.generation = 1
    }
    const generation = this.generation
    let count = 0
    const { starts, at: ats, tf: tfs } = this
    distinct.forEach((term, qi) => {
      const i = this.termAt.get(term)
      if (i === undefined) return
      const idf = weights[qi]!
      for (let k = starts[i]!, end = starts[i + 1]!; k < end; k++) {
        const at = ats[k]!
        const tf = tfs[k]!
        const add = (idf * (tf * (K1 + 1))) / (tf + K1 * (1 - B + (B * lengths[at]!) / this.average))
        if (mark[at] === generation) {
          scores[at] += add
          held[at] += idf
        } else {
          mark[at] = generation
          scores[at] = add
          held[at] = idf
          touched[count++] = at
        }
      }
    })
    const better = (a: number, b: number) => scores[a]! > scores[b]! || (scores[a] === scores[b] && a < b)
    let best: number[] = []
    if (limit * 8 >= count) {
      best = Array.from(touched.subarray(0, count)).sort((a, b) => (better(a, b) ? -1 : better(b, a) ? 1 : 0))
      best.length = Math.min(limit, count)
    } else {
      // The best `limit` kept in order as they come: a query asks for a few of thousands touched.
      best = this.top(count, limit, better)
    }
    return best.map((at) => ({ doc: this.docs[at]!, score: scores[at]!, coverage: held[at]! / whole }))
  }

  private top(count: number, limit: number, better: (a: number, b: number) => boolean): number[] {
    const { touched } = this
    const best: number[] = []
    for (let i = 0; i < count; i++) {
      const at = touched[i]!
      if (best.length === limit && !better(at, best[limit - 1]!)) continue
      let place = best.length < limit ? best.length : limit - 1
      if (best.length < limit) best.push(at)
      while (place > 0 && better(at, best[place - 1]!)) {
        best[place] = best[place - 1]!
        place--
      }
      best[place] = at
    }
    return best
  }
}

/** The index of weighted fields, built. */
function index(items: { fields: Fields['fields'] }[]): Bm25Parts {
  const n = items.length
  const lengths = new Float64Array(n)
  const building = new Map<string, { at: number[]; tf: number[] }>()
  let total = 0
  let postings = 0
  items.forEach((item, at) => {
    const counts = new Map<string, number>()
    let length = 0
    for (const [terms, weight] of item.fields) {
      for (const term of terms) counts.set(term, (counts.get(term) ?? 0) + weight)
      length += terms.length * weight
    }
    lengths[at] = length
    total += length
    for (const [term, tf] of counts) {
      const list = building.get(term)
      if (list) {
        list.at.push(at)
        list.tf.push(tf)
      } else building.set(term, { at: [at], tf: [tf] })
      postings++
    }
  })
  const terms = [...building.keys()]
  const starts = new Int32Array(terms.length + 1)
  const at = new Int32Array(postings)
  const tf = new Float64Array(postings)
  let end = 0
  terms.forEach((term, i) => {
    const list = building.get(term)!
    starts[i] = end
    at.set(list.at, end)
    tf.set(list.tf, end)
    end += list.at.length
  })
  starts[terms.length] = end
  return { lengths, average: n ? total / n || 1 : 1, terms, starts, at, tf }
}
