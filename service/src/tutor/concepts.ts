// What the knowledge base holds about one concept, as a teacher would write it for a section.
// Texts are Markdown with TeX between "$" signs.

export interface WorkedExample {
  question: string
  steps: string[]
  answer: string
}

export interface ConceptData {
  name: string
  /** Other names students use for it; they join the synonym table for this material. */
  aliases?: string[]
  definition: string
  /** Display formulas, TeX without the "$$". */
  formulas?: string[]
  /** Steps of the derivation or proof, in order. */
  derivation?: string[]
  example?: WorkedExample
  mistakes?: string[]
  /** Aspect → text, the rows of a comparison with another concept. */
  traits?: Record<string, string>
}

/** Concepts by the name of the section that teaches them. */
export type KnowledgeData = Record<string, ConceptData[]>
