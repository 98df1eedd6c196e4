// The knowledge base of the demo content: per section (by its name, the key across the catalogue)
// the concepts it teaches. The tutor joins it to the material in the database; content without an
// entry here is read from its own handouts and questions.
import type { KnowledgeData } from '../../../tutor/concepts.js'
import { CHINESE_KNOWLEDGE } from './chinese.js'
import { MATH_KNOWLEDGE } from './math.js'
import { PHYSICS_KNOWLEDGE } from './physics.js'

export const DEMO_KNOWLEDGE: KnowledgeData = { ...MATH_KNOWLEDGE, ...PHYSICS_KNOWLEDGE, ...CHINESE_KNOWLEDGE }
