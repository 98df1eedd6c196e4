// Handouts write their maths in Unicode ("x² + (p + q)x = …", "a ≠ 0"); answers write all maths in
// TeX, so the two never mix in one formula.

const SYMBOLS: Record<string, string> = {
  '−': '-',
  '×': '\\times ',
  '÷': '\\div ',
  '·': '\\cdot ',
  '≤': '\\le ',
  '≥': '\\ge ',
  '≠': '\\neq ',
  '±': '\\pm ',
  '∓': '\\mp ',
  '√': '\\sqrt ',
  π: '\\pi ',
  Δ: '\\Delta ',
  '∈': '\\in ',
  '∉': '\\notin ',
  '∩': '\\cap ',
  '∪': '\\cup ',
  '⊆': '\\subseteq ',
  '′': "'",
  '°': '^\\circ ',
  '∞': '\\infty ',
}

const MATH_CHAR = "A-Za-z0-9+\\-−×÷·=<>≤≥≠±∓√πΔ∈∉∩∪⊆′'°∞^_{}()\\[\\]|/.,\\\\"
const RUN = new RegExp(`[${MATH_CHAR}](?:[${MATH_CHAR} ]*[${MATH_CHAR}])?`, 'g')
// Worth a formula: a letter, or an operator between numbers. A bare year or count stays text.
const IS_MATH = /[A-Za-z=<>≤≥≠±∓√πΔ∈∉∩∪⊆^_+\-−×÷°]/

/** The text with every run of maths, Unicode or TeX, as one "$…$" formula. */
export function texify(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line.replace(/\$/g, '').replace(RUN, (run) => {
        const body = run.replace(/[,.]+$/, '')
        const tail = run.slice(body.length)
        if (!IS_MATH.test(body) || /^[A-Za-z]{3,}$/.test(body)) return run
        const tex = Array.from(body)
          .map((c) => SYMBOLS[c] ?? c)
          .join('')
          .replace(/\s+/g, ' ')
          .trim()
        return `$${tex}$${tail}`
      }),
    )
    .join('\n')
}
