// The demo catalogue as a teacher would lay it out: per subject one course for each grade, each
// course three chapters of three sections. Every section carries its key idea and the worked example
// its lesson video writes on the board; the asset scripts render videos, thumbnails and guides
// from the same outline, so a section, its video and its guide cannot drift apart.
import { MATH } from './math.js'
import { PHYSICS } from './physics.js'
import { CHINESE } from './chinese.js'

export type Grade = 1 | 2 | 3 | 4
export type SubjectId = 1 | 2 | 3

export interface Lesson {
  /** The example as the board states it (plain text, Unicode maths). */
  example: string
  steps: string[]
  answer: string
}

export interface SectionOutline {
  name: string
  /** The section's key idea in one or two sentences. */
  point: string
  lesson: Lesson
}

export interface ChapterOutline {
  name: string
  sections: SectionOutline[]
}

export interface CourseOutline {
  name: string
  grade: Grade
  lecturer: string
  /** The formula the introduction shows (TeX between $ signs; empty for Chinese). */
  formula: string
  chapters: ChapterOutline[]
}

export const SUBJECTS = [
  { keyId: 1, name: '数学', slug: 'math' },
  { keyId: 2, name: '物理', slug: 'physics' },
  { keyId: 3, name: '语文', slug: 'chinese' },
] as const

export type Slug = (typeof SUBJECTS)[number]['slug']

export const GRADES: { keyId: Grade; name: string }[] = [
  { keyId: 1, name: '初升高' },
  { keyId: 2, name: '高一' },
  { keyId: 3, name: '高二' },
  { keyId: 4, name: '高三' },
]

export const CATALOGUE: Record<SubjectId, CourseOutline[]> = { 1: MATH, 2: PHYSICS, 3: CHINESE }

export interface PlacedSection extends SectionOutline {
  subject: (typeof SUBJECTS)[number]
  course: CourseOutline
  /** 1-based positions, as the course screen and the thumbnails number them. */
  courseNo: number
  chapter: ChapterOutline
  chapterNo: number
  sectionNo: number
  /** The stem of this section's files: its lesson video and thumbnail. */
  file: string
}

/** Every section in catalogue order, with where it sits; file names are stable per position. */
export function allSections(): PlacedSection[] {
  const out: PlacedSection[] = []
  for (const subject of SUBJECTS) {
    CATALOGUE[subject.keyId].forEach((course, ci) =>
      course.chapters.forEach((chapter, chi) =>
        chapter.sections.forEach((section, si) =>
          out.push({
            ...section,
            subject,
            course,
            courseNo: ci + 1,
            chapter,
            chapterNo: chi + 1,
            sectionNo: si + 1,
            file: `${subject.slug}-${ci + 1}-${chi + 1}-${si + 1}`,
          }),
        ),
      ),
    )
  }
  return out
}

/** The stem of a chapter's study guide. */
export const guideFile = (slug: Slug, courseNo: number, chapterNo: number) => `guide-${slug}-${courseNo}-${chapterNo}`

const SUPER = '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻ⁿˣ'
const SUPER_PLAIN = '0123456789+−nx'
const SUB = '₀₁₂₃₄₅₆₇₈₉ₙₘₚₖᵤ'
const SUB_PLAIN = '0123456789nmpkU'

/** A text cut into plain runs and raised or lowered ones (the CJK fonts have few script digits). */
export function scriptRuns(text: string): { text: string; shift: 'sup' | 'sub' | null }[] {
  const runs: { text: string; shift: 'sup' | 'sub' | null }[] = []
  for (const ch of text) {
    const up = SUPER.indexOf(ch)
    const down = SUB.indexOf(ch)
    const shift = up >= 0 ? 'sup' : down >= 0 ? 'sub' : null
    const plain = up >= 0 ? SUPER_PLAIN[up]! : down >= 0 ? SUB_PLAIN[down]! : ch
    const last = runs[runs.length - 1]
    if (last && last.shift === shift) last.text += plain
    else runs.push({ text: plain, shift })
  }
  return runs
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The text as HTML, script characters as <sup> and <sub>. */
export const scriptHtml = (text: string) =>
  scriptRuns(text)
    .map((r) => (r.shift ? `<${r.shift}>${escapeHtml(r.text)}</${r.shift}>` : escapeHtml(r.text)))
    .join('')
