/*
 * Builds one test app, walks its catalogue over the API into a flat list of sections, and then
 * checks that list against the database, the content folder on disk and the exercises the API
 * creates. The list is filled once in beforeAll and only read afterwards, so the tests do not
 * depend on each other's order. Checks that loop over sections mostly collect fault texts and
 * compare them with an empty list at the end, so that one run names the bad sections together
 * instead of stopping at the first. The closing table tests scriptHtml alone and needs no app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, newStudent, type TestApp } from './helper.js'
import { scriptHtml } from '../../scripts/assets/outline/index.js'

// Walks the whole demo catalogue the way the app reaches it (subjects and grades, courses,
// chapters, sections) and holds each section to what a student would believe: a lesson video of
// its own, and an exercise of questions written for that section only.

interface Enum {
  keyId: number
  name: string
}
/**
 * A section as the chapter listing returns it, with the names of the subject and grade it was
 * reached through, which the listing entry is not relied on to carry.
 */
interface Walked {
  id: number
  name: string
  subject: string
  grade: string
  iconUrl: string
}

describe('the demo catalogue', () => {
  let app: TestApp
  const sections: Walked[] = []

  beforeAll(async () => {
    app = await buildTestApp()
    const enums = (
      await call(app, 'POST', '/system/getGroupByTypeSystemEnumsByKeys', { keys: ['SubjectType', 'GradeName'] })
    ).data as Record<'SubjectType' | 'GradeName', Enum[]>
    for (const subject of enums.SubjectType) {
      for (const grade of enums.GradeName) {
        const courses = (
          await call(app, 'POST', '/course/getBaseCourseInfos', { subjectType: subject.keyId, gradeNo: grade.keyId })
        ).data as { id: number }[]
        for (const course of courses) {
          const chapters = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`)).data as {
            sections: { id: number; name: string; iconUrl: string }[]
          }[]
          for (const c of chapters)
            for (const s of c.sections) sections.push({ ...s, subject: subject.name, grade: grade.name })
        }
      }
    }
  })
  afterAll(() => app.close())

  it('has three subjects with at least forty sections, every grade of every subject with a course', () => {
    expect(new Set(sections.map((s) => s.subject))).toEqual(new Set(['数学', '物理', '语文']))
    expect(sections.length).toBeGreaterThanOrEqual(40)
    // Counts distinct subject and grade pairs that led to a section: 3 subjects by 4 grades make
    // 12, so a single grade without a course, or with only empty courses, leaves 11 and fails.
    expect(new Set(sections.map((s) => `${s.subject}${s.grade}`)).size).toBe(3 * 4)
  })

  it('plays a video of its own in every section, titled with the section and on disk', async () => {
    const videoOf = app.ctx.db.prepare<[number], { file: string; title: string }>(
      'SELECT file, title FROM videos WHERE section_id = ? AND hidden = 0',
    )
    // Maps each file to the section that last played it, so a second use can name the earlier
    // section in its fault.
    const seen = new Map<string, string>()
    const faults: string[] = []
    for (const s of sections) {
      const videos = await videoOf.all(s.id)
      if (!videos.length) faults.push(`${s.name}: no video`)
      for (const { file, title } of videos) {
        if (title !== s.name) faults.push(`${s.name}: ${file} is ${title}`)
        if (!fs.existsSync(path.join(app.ctx.config.contentDir, 'media', file)))
          faults.push(`${s.name}: ${file} missing`)
        if (seen.has(file)) faults.push(`${s.name}: ${file} also plays in ${seen.get(file)}`)
        seen.set(file, s.name)
      }
    }
    expect(faults).toEqual([])
  })

  it('gives every section a thumbnail and a study guide of its chapter, none shared across chapters', async () => {
    // Only the path counts: two addresses that differ just in host or query string are the same
    // picture.
    const icons = new Set(sections.map((s) => new URL(s.iconUrl).pathname))
    expect(icons.size).toBe(sections.length)
    const guideOwner = new Map<string, string>()
    for (const s of sections) {
      // Guides are answered to owners only, so the walk reads the section's own record.
      const { chapter_id: chapter, guide_url: url } = (await app.ctx.db
        .prepare<[number], { chapter_id: number; guide_url: string }>(
          'SELECT chapter_id, guide_url FROM sections WHERE id = ?',
        )
        .get(s.id))!
      expect(url, s.name).toMatch(/^\/static\/guides\/[0-9a-f]{32}\.pdf$/)
      // The first time a guide is met there is no owner yet, so the chapter is compared with
      // itself and passes. From then on the recorded chapter must match: a guide recorded for
      // chapter 4 fails when a section of chapter 5 names it.
      expect(guideOwner.get(url) ?? String(chapter), `${s.name}: ${url}`).toBe(String(chapter))
      guideOwner.set(url, String(chapter))
      expect(fs.existsSync(path.join(app.ctx.config.contentDir, url.replace('/static/', ''))), url).toBe(true)
    }
    // One guide per chapter: as many guides as chapters the walk went through.
    const chapters = new Set(guideOwner.values())
    // The loop has shown that no guide serves two chapters. This shows the reverse, since a
    // chapter with two guides would put two keys but only one value in the map.
    expect(guideOwner.size).toBe(chapters.size)
  })

  it('asks in every section only questions labelled with it, and every subject asks all five types', async () => {
    const faults: string[] = []
    const types = new Map<string, Set<number>>()
    // A student per subject: one student's exercises an hour are budgeted, and the walk starts one per section.
    const students = new Map<string, string>()
    const studentOf = async (subject: string) => {
      let own = students.get(subject)
      // The size is read before the new entry is stored, so the three subjects get phone numbers
      // ending in 980, 981 and 982.
      if (!own) students.set(subject, (own = await newStudent(app, `1390000098${students.size}`)))
      return own
    }
    for (const s of sections) {
      const token = await studentOf(s.subject)
      const created = await call(app, 'POST', '/question/createExercise', { sectionsId: s.id, type: 1 }, token)
      if (created.statusCode !== 200) {
        faults.push(`${s.name}: ${created.errors}`)
        continue
      }
      const asked = (await call(app, 'GET', `/question/detail/${String(created.data)}`, undefined, token)).data as {
        questionId: number
        sectionId: number
        type: number
      }[]
      if (asked.length < 5) faults.push(`${s.name}: only ${asked.length} questions`)
      for (const q of asked) {
        const detail = (await call(app, 'GET', `/question/questionDetail/${q.questionId}`, undefined, token)).data as {
          labelNames: string[]
        }
        // The section is checked twice, by the id in the exercise and by the first label in the
        // question's own detail, so a question filed rightly but labelled for another section is
        // still a fault.
        if (q.sectionId !== s.id || detail.labelNames[0] !== s.name) {
          faults.push(`${s.name}: question ${q.questionId} is labelled ${detail.labelNames.join('/')}`)
        }
        // Set.add returns the set itself, so this line both creates a subject's set on first use
        // and stores it back.
        types.set(s.subject, (types.get(s.subject) ?? new Set()).add(q.type))
      }
    }
    expect(faults).toEqual([])
    for (const [subject, seen] of types) expect([...seen].sort(), subject).toEqual([1, 2, 3, 4, 5])
  })
})

describe('script characters in the demo texts', () => {
  it.each([
    { text: 'a₁ + a₁₀', html: 'a<sub>1</sub> + a<sub>10</sub>' },
    { text: 'qⁿ⁻¹ < 2', html: 'q<sup>n−1</sup> &lt; 2' },
    { text: 'x² − 2x', html: 'x<sup>2</sup> − 2x' },
  ])('writes $text as <sub> and <sup>, escaping the rest', ({ text, html }) => {
    expect(scriptHtml(text)).toBe(html)
  })
})
