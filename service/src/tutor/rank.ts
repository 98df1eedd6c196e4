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

export class Bm25<T> {
  private readonly docs: T[]
  private readonly lengths: Float64Array
  private readonly postings = new Map<string, { at: number[]; tf: number[] }>()
  private readonly average: number

  constructor(items: { doc: T; fields: Fields['fields'] }[]) {
    this.docs = items.map((i) => i.doc)
    this.lengths = new Float64Array(items.length)
    let total = 0
    items.forEach((item, at) => {
      const counts = new Map<string, number>()
      let length = 0
      for (const [terms, weight] of item.fields) {
        for (const term of terms) counts.set(term, (counts.get(term) ?? 0) + weight)
        length += terms.length * weight
      }
      this.lengths[at] = length
      total += length
      for (const [term, tf] of counts) {
        const list = this.postings.get(term)
        if (list) {
          list.at.push(at)
          list.tf.push(tf)
        } else this.postings.set(term, { at: [at], tf: [tf] })
      }
    })
    this.average = items.length ? total / items.length || 1 : 1
  }

  get size(): number {
    return this.docs.length
  }

  /** How rare a term is; one no document holds weighs most. */
  idf(term: string): number {
    const n = this.docs.length
    const df = this.postings.get(term)?.at.length ?? 0
    return Math.log(1 + (n - df + 0.5) / (df + 0.5))
  }

  has(term: string): boolean {
    return this.postings.has(term)
  }

  /** Best first, ties in document order; at most `limit`. */
  search(terms: string[], limit = 10, weightOf: (term: string) => number = () => 1): Ranked<T>[] {
    const distinct = [...new Set(terms)]
    if (!distinct.length || !this.docs.length) return []
    const weights = distinct.map((t) => this.idf(t) * weightOf(t))
    const whole = weights.reduce((a, b) => a + b, 0) || 1
    const scores = new Map<number, { score: number; held: number }>()
    distinct.forEach((term, qi) => {
      const list = this.postings.get(term)
      if (!list) return
      const idf = weights[qi]!
      for (let k = 0; k < list.at.length; k++) {
        const at = list.at[k]!
        const tf = list.tf[k]!
        const norm = tf + K1 * (1 - B + (B * this.lengths[at]!) / this.average)
        const found = scores.get(at)
        const add = (idf * (tf * (K1 + 1))) / norm
        if (found) {
          found.score += add
          found.held += idf
        } else scores.set(at, { score: add, held: idf })
      }
    })
    const ranked = [...scores].map(([at, { score, held }]) => ({ at, score, coverage: held / whole }))
    ranked.sort((a, b) => b.score - a.score || a.at - b.at)
    return ranked.slice(0, limit).map(({ at, score, coverage }) => ({ doc: this.docs[at]!, score, coverage }))
  }
}
