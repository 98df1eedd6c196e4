import type { Db } from '../../db/db.js'
import { idsOfJson } from '../../db/dialect.js'
import type { Material } from '../../hub/material.js'

// What the search screen finds for a keyword: sections and exercises read with the tutor's
// segmentation and synonyms from the indexes built with the material (no scan of the tables),
// most relevant first. Kind 1: sections, 2: exercises, 0: both, sections first.

export interface Found {
  type: 1 | 2
  /** The section's id, or the question's. */
  id: number
  sectionId: number
}

// A keyword is a short thing to look for: most of what it says must be there.
const HELD = 0.5

export function searchCatalogue(material: Material, keyword: string, kind: number, wanted: number): Found[] {
  const text = keyword.trim()
  const out: Found[] = []
  // No keyword (a pull-down on an empty field): the catalogue in its order.
  if (!text) {
    if (kind === 0 || kind === 1) for (const s of material.sections) out.push({ type: 1, id: s.id, sectionId: s.id })
    if (kind === 0 || kind === 2) {
      for (const q of material.questions) {
        if (out.length >= wanted) break
        out.push({ type: 2, id: q.id, sectionId: q.sectionId })
      }
    }
    return out.slice(0, wanted)
  }
  if (kind === 0 || kind === 1) {
    const sections = material.searchSections(text, material.sections.length)
    for (const hit of sections) if (hit.coverage >= HELD) out.push({ type: 1, id: hit.doc.id, sectionId: hit.doc.id })
  }
  if ((kind === 0 || kind === 2) && out.length < wanted) {
    for (const hit of material.questionsLike(text, wanted - out.length)) {
      if (hit.coverage >= HELD) out.push({ type: 2, id: hit.doc.id, sectionId: hit.doc.sectionId })
    }
  }
  return out
}

export interface FoundRow {
  title: string
  chapter: string
  course: string
  labels: string
  icon: string
}

/** What the results show, read by their ids in one read per kind: the one place search touches the tables. */
export function searchRows(db: Db): (found: Found[]) => Promise<(FoundRow | undefined)[]> {
  const sections = db.prepare<[string], FoundRow & { id: number }>(
    `SELECT s.id, s.name AS title, ch.name AS chapter, c.name AS course, s.labels,
            COALESCE(NULLIF(s.icon_url, ''), c.icon_url) AS icon
     FROM sections s JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
     WHERE s.id IN (${idsOfJson(db.engine, '?')}) AND s.hidden = 0 AND ch.hidden = 0 AND c.hidden = 0`,
  )
  const questions = db.prepare<[string], FoundRow & { id: number }>(
    `SELECT q.id, q.title_html AS title, ch.name AS chapter, c.name AS course, q.labels, c.icon_url AS icon
     FROM questions q JOIN sections s ON s.id = q.section_id JOIN chapters ch ON ch.id = s.chapter_id
     JOIN courses c ON c.id = ch.course_id
     WHERE q.id IN (${idsOfJson(db.engine, '?')}) AND q.hidden = 0 AND s.hidden = 0 AND c.hidden = 0`,
  )
  const read = async (kind: 1 | 2, found: Found[]) => {
    const ids = found.filter((f) => f.type === kind).map((f) => f.id)
    if (!ids.length) return new Map<number, FoundRow>()
    const rows = await (kind === 1 ? sections : questions).all(JSON.stringify(ids))
    return new Map(rows.map(({ id, ...row }) => [id, row]))
  }
  return async (found) => {
    const [bySection, byQuestion] = await Promise.all([read(1, found), read(2, found)])
    return found.map((f) => (f.type === 1 ? bySection : byQuestion).get(f.id))
  }
}
