/*
 * Writes a checked folder into the media store and the database. importFolder copies media and
 * makes stills before opening the transaction, then writes rows from parents to children, since
 * each child needs the row id its parent's upsert answered. Rows are matched by the author's id in
 * ext_id, and the ids met on the way are collected so that retire can deal with the rest at the
 * end. It relies on readFolder's checks for unique ids and for references that resolve.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import { QuestionKind } from '@orvela/contract/question-kind'
import type { ContentQuestion } from '@orvela/contract/content'
import type { Db } from '../db/db.js'
import { videoIdOf, type ContentFolder } from './shape.js'
import { STORE_FOLDER, mediaTools, stillOf, store, storedName, type MediaKind } from './media.js'
import { knowRendered, loadSanitiser, renderMarkdown } from './render.js'

// Importing a checked folder: media first (content-addressed, so a failed import leaves nothing
// that matters), then every row in one transaction, matched by the author's ids. Items the
// folder no longer has are hidden or taken off sale; students' records keep pointing at them.

export interface ImportReport {
  /**
   * These three count database rows of every table that goes through upsert and retire, not only
   * courses.
   */
  added: number
  updated: number
  /**
   * Rows newly hidden, taken off sale or deleted.
   */
  hidden: number
  /** Media files copied into the store; the others were there already. */
  copied: number
  kept: number
}

/**
 * Typed by the question types of the contract, so a type added there does not compile until it has
 * a number here.
 */
export const KIND_NUMBER: Record<ContentQuestion['type'], number> = {
  single: QuestionKind.single,
  multiple: QuestionKind.multiple,
  fillIn: QuestionKind.fillIn,
  shortAnswer: QuestionKind.shortAnswer,
  trueFalse: QuestionKind.trueFalse,
}

/** What the app reads a stored file at: pictures and guides by address, videos by file name. */
export const storedAddress = (kind: MediaKind, name: string) =>
  kind === 'video' ? name : `/static/${STORE_FOLDER[kind]}/${name}`

/**
 * Depends on the author's id alone, so the same id gives the same value in any database.
 */
const voIdOf = (extId: string) => crypto.createHash('md5').update(`orvela-video-${extId}`).digest('hex')

interface Tally {
  added: number
  updated: number
  hidden: number
}

/** Inserts or updates the row of this author's id; answers the row's id. */
async function upsert(
  db: Db,
  tally: Tally,
  table: string,
  extId: string,
  values: Record<string, unknown>,
): Promise<number> {
  // Table and column names are put into the SQL text because they cannot be bound as parameters;
  // they must come from the code, never from the folder. The values themselves are bound.
  const found = await db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE ext_id = ?`).get(extId)
  const columns = Object.keys(values)
  if (found) {
    // Only the columns passed are set, so a caller keeps a stored value by leaving its column out.
    // The row counts as updated even if nothing in it differs.
    await db
      .prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
      .run(...Object.values(values), found.id)
    tally.updated++
    return found.id
  }
  tally.added++
  return db
    .prepare(`INSERT INTO ${table} (ext_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`)
    .insert(extId, ...Object.values(values))
}

/** Rows whose author's id the folder no longer has: `column` set to `value` (hidden, off sale), or deleted. */
async function retire(
  db: Db,
  tally: Tally,
  table: string,
  kept: Set<string>,
  mark: { column: 'hidden' | 'on_sale'; value: number } | null,
) {
  const rows = await db.prepare<[], { id: number; ext_id: string }>(`SELECT id, ext_id FROM ${table}`).all()
  for (const row of rows) {
    if (kept.has(row.ext_id)) continue
    // The last condition leaves out rows already marked, so an item removed long ago is counted in
    // the import that hides it and not again in each later one.
    const changed = mark
      ? await db
          .prepare(`UPDATE ${table} SET ${mark.column} = ? WHERE id = ? AND ${mark.column} <> ?`)
          .run(mark.value, row.id, mark.value)
      : await db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(row.id)
    tally.hidden += changed.changes
  }
}

/** Copies the folder's media into the store; answers each file's stored address by its path. */
function storeMedia(folder: ContentFolder, storeDir: string, report: ImportReport): Map<string, string> {
  const addresses = new Map<string, string>()
  for (const [relative, { abs, kind }] of folder.media) {
    // The name comes from the content, so two paths with the same bytes and extension get one
    // address; the second is then counted as kept.
    const name = storedName(abs)
    if (store(storeDir, kind, abs, name)) report.copied++
    else report.kept++
    addresses.set(relative, storedAddress(kind, name))
  }
  return addresses
}

/** Imports a checked folder into the database; media go to `storeDir`. */
export async function importFolder(db: Db, folder: ContentFolder, storeDir: string): Promise<ImportReport> {
  const report: ImportReport = { added: 0, updated: 0, hidden: 0, copied: 0, kept: 0 }
  // Awaited here because everything after this renders synchronously, including the calls inside
  // the transaction.
  if (!knowRendered([], textsOf(folder))) await loadSanitiser()
  // Files are in place before any row names them. If the transaction fails they stay, and the next
  // import finds them by their hash.
  const addresses = storeMedia(folder, storeDir, report)
  // Normalised to match the keys of folder.media: "./img/a.png" is looked up as "img/a.png". No
  // reference, or an unknown one, gives an empty address.
  const address = (relative: string | undefined) =>
    relative ? (addresses.get(path.posix.normalize(relative)) ?? '') : ''
  const html = (text: string) => renderMarkdown(text, address)
  const tools = mediaTools()

  // Sections without a thumbnail get a still of their first video where ffmpeg can make one.
  const stills = new Map<string, string>()
  // Done ahead of the transaction, so that running ffmpeg for each section does not hold it open.
  if (tools.ffmpeg) {
    for (const { course } of folder.courses) {
      for (const s of course.chapters.flatMap((ch) => ch.sections)) {
        const video = s.videos[0]
        if (s.thumbnail || !video) continue
        // The still is taken at a tenth of the length, so a 600-second video gives the frame at 60
        // seconds. A failure leaves the section without an icon and does not stop the import.
        const still = stillOf(path.join(folder.dir, video.file), folder.durations.get(videoIdOf(s, video, 0)) ?? 1)
        if (!still) continue
        const name = storedName(still)
        if (store(storeDir, 'picture', still, name)) report.copied++
        stills.set(s.id, storedAddress('picture', name))
      }
    }
  }

  // The same object under a narrower type: what upsert and retire count goes straight into the
  // report.
  const t: Tally = report
  await db.transaction(async () => {
    const { site } = folder
    // Subjects and grades have no author's id to match, so both groups are emptied and rewritten
    // with their position as sort. Within the transaction, a failure brings the old ones back.
    await db.prepare("DELETE FROM enums WHERE group_name IN ('SubjectType', 'GradeName')").run()
    const insertEnum = db.prepare('INSERT INTO enums (group_name, key_id, name, sort) VALUES (?, ?, ?, ?)')
    for (const [i, s] of site.subjects.entries()) await insertEnum.run('SubjectType', s.key, s.name, i)
    for (const [i, g] of site.grades.entries()) await insertEnum.run('GradeName', g.key, g.name, i)

    // From the author's id to the row id, for the courses' lecturer_id below.
    const lecturerIds = new Map<string, number>()
    for (const [i, l] of site.lecturers.entries()) {
      const id = await upsert(db, t, 'lecturers', l.id, {
        name: l.name,
        img_url: address(l.picture),
        background_url: address(l.background),
        labels: l.labels.join(','),
        details_html: html(l.introduction),
        sort: i,
      })
      lecturerIds.set(l.id, id)
    }
    for (const n of site.news) {
      // The view count is written only when the file gives one; otherwise an update leaves the
      // stored count alone. Courses and sections do the same.
      await upsert(db, t, 'news', n.id, {
        type: 1,
        title: n.title,
        summary: n.summary,
        content_html: html(n.body),
        cover_img_url: address(n.cover),
        created_at: n.date,
        ...(n.views === undefined ? {} : { view_quantity: n.views }),
      })
    }
    for (const [i, b] of site.banners.entries()) {
      await upsert(db, t, 'banners', b.id, {
        channel: 2,
        banner_type: 1,
        image_url: address(b.picture),
        link_url: b.link,
        title: b.title,
        sort: i,
      })
    }

    // Author's ids, not row ids, since retire compares them with ext_id.
    const kept = { courses: new Set<string>(), chapters: new Set<string>(), sections: new Set<string>() }
    const keptVideos = new Set<string>()
    const keptQuestions = new Set<string>()
    const courseIds = new Map<string, number>()
    const deleteOptions = db.prepare('DELETE FROM question_options WHERE question_id = ?')
    const insertOption = db.prepare(
      'INSERT INTO question_options (question_id, answer, description, is_standard, sort) VALUES (?, ?, ?, ?, ?)',
    )
    for (const [ci, { course }] of folder.courses.entries()) {
      // Rendered once per course and reused in each of its sections.
      const intro = html(course.introduction)
      // Setting hidden to 0 brings back a course that an earlier import hid, with its old row id.
      // Chapters, sections, videos and questions return the same way.
      const courseId = await upsert(db, t, 'courses', course.id, {
        name: course.name,
        subject_type: course.subject,
        grade_no: course.grade,
        icon_url: address(course.cover),
        lecturer_id: lecturerIds.get(course.lecturer) ?? null,
        sort: ci,
        introduction_html: intro,
        hidden: 0,
        ...(course.views === undefined ? {} : { view_quantity: course.views }),
      })
      kept.courses.add(course.id)
      courseIds.set(course.id, courseId)
      for (const [chi, chapter] of course.chapters.entries()) {
        const chapterId = await upsert(db, t, 'chapters', chapter.id, {
          course_id: courseId,
          name: chapter.name,
          sort: chi,
          hidden: 0,
        })
        kept.chapters.add(chapter.id)
        for (const [si, s] of chapter.sections.entries()) {
          // The course screen shows a section's introduction in place of the course's, so it carries both.
          const sectionId = await upsert(db, t, 'sections', s.id, {
            chapter_id: chapterId,
            name: s.name,
            icon_url: s.thumbnail ? address(s.thumbnail) : (stills.get(s.id) ?? ''),
            introduction_html: [html(s.handout), intro].filter(Boolean).join('\n'),
            labels: s.labels.join(','),
            sort: si,
            guide_url: address(s.guide),
            hidden: 0,
            ...(s.views === undefined ? {} : { view_quantity: s.views }),
          })
          kept.sections.add(s.id)
          for (const [vi, v] of s.videos.entries()) {
            // Must be computed as readFolder did, from the same section, video and position, or
            // the duration would not be found.
            const extId = videoIdOf(s, v, vi)
            // Looked up ahead of upsert only to learn whether the row is new: vo_id is set on
            // insertion and never rewritten for an existing video.
            const found = await db
              .prepare<[string], { id: number }>('SELECT id FROM videos WHERE ext_id = ?')
              .get(extId)
            await upsert(db, t, 'videos', extId, {
              section_id: sectionId,
              ...(found ? {} : { vo_id: voIdOf(extId) }),
              title: v.title ?? s.name,
              duration: folder.durations.get(extId) ?? v.duration ?? 0,
              file: address(v.file),
              sort: vi,
              hidden: 0,
            })
            keptVideos.add(extId)
          }
          const labels = [s.name, chapter.name].join(',')
          for (const [qi, q] of s.questions.entries()) {
            const questionId = await upsert(db, t, 'questions', q.id, {
              section_id: sectionId,
              type: KIND_NUMBER[q.type],
              title_html: html(q.title),
              analysis_html: html(q.analysis),
              labels,
              sort: qi,
              hidden: 0,
            })
            keptQuestions.add(q.id)
            // Answers are kept as letters, so options are written afresh in the file's order.
            await deleteOptions.run(questionId)
            // True or false becomes two fixed options, with A right when the answer is true and B
            // when it is false. For a choice, the answer "AC" with four options marks them 1, 0,
            // 1, 0. Written questions have no options and get no rows.
            const options =
              q.type === 'trueFalse'
                ? [
                    { text: '正确', right: q.answer === true },
                    { text: '错误', right: q.answer === false },
                  ]
                : (q.options ?? []).map((text, i) => ({
                    text,
                    right: typeof q.answer === 'string' && q.answer.includes(String.fromCharCode(65 + i)),
                  }))
            for (const [oi, o] of options.entries()) {
              await insertOption.run(questionId, String.fromCharCode(65 + oi), inlineHtml(o.text), o.right ? 1 : 0, oi)
            }
          }
        }
      }
    }

    const deleteLinks = db.prepare('DELETE FROM goods_courses WHERE goods_id = ?')
    const link = db.prepare('INSERT INTO goods_courses (goods_id, course_id) VALUES (?, ?)')
    for (const [i, g] of site.goods.entries()) {
      // Rounding is needed as 19.99 * 100 falls just below 1999. Setting on_sale to 1 puts goods
      // back on sale when they return to the folder.
      const goodsId = await upsert(db, t, 'goods', g.id, {
        title: g.title,
        price_cents: Math.round(g.price * 100),
        icon_url: address(g.picture),
        sort: i,
        on_sale: 1,
      })
      // Links are rebuilt from scratch, so a course dropped from the goods loses its link; the Set
      // keeps a course listed twice from being linked twice.
      await deleteLinks.run(goodsId)
      // The row id is there because readFolder refuses goods naming a course without a file.
      for (const id of new Set(g.courses)) await link.run(goodsId, courseIds.get(id)!)
    }

    // Retiring comes after all upserts, when the kept sets are complete; earlier it would hide
    // items still in the folder. A removed course needs no cascade, as its chapters, sections,
    // videos and questions are missing from their own sets too.
    const hide = { column: 'hidden', value: 1 } as const
    await retire(db, t, 'courses', kept.courses, hide)
    await retire(db, t, 'chapters', kept.chapters, hide)
    await retire(db, t, 'sections', kept.sections, hide)
    await retire(db, t, 'videos', keptVideos, hide)
    await retire(db, t, 'questions', keptQuestions, hide)
    await retire(db, t, 'goods', new Set(site.goods.map((g) => g.id)), { column: 'on_sale', value: 0 })
    // Nothing of a student's points at these: they go.
    await retire(db, t, 'lecturers', new Set(site.lecturers.map((l) => l.id)), null)
    await retire(db, t, 'news', new Set(site.news.map((n) => n.id)), null)
    await retire(db, t, 'banners', new Set(site.banners.map((b) => b.id)), null)
  })
  return report
}

/** Every text of a folder the import renders. */
export function textsOf(folder: ContentFolder): string[] {
  // Has to match what importFolder renders, including the two fixed labels of a true-or-false
  // question; a newly rendered field belongs here as well.
  const { site } = folder
  return [
    ...site.lecturers.map((l) => l.introduction),
    ...site.news.map((n) => n.body),
    ...folder.courses.flatMap(({ course }) => [
      course.introduction,
      ...course.chapters.flatMap((ch) =>
        ch.sections.flatMap((s) => [
          s.handout,
          ...s.questions.flatMap((q) => [q.title, q.analysis, ...(q.options ?? [])]),
        ]),
      ),
    ]),
    '正确',
    '错误',
  ]
}

/** An option's text as the answer screen shows it: one line of HTML, without the paragraph around it. */
function inlineHtml(text: string): string {
  const rendered = renderMarkdown(text)
  const single = /^<p>([\s\S]*)<\/p>$/.exec(rendered)
  // "<p>42</p>" becomes "42". The match is greedy, so two paragraphs are caught as one with a
  // "<p>" inside, and the HTML is then returned whole.
  return single && !single[1]!.includes('<p>') ? single[1]! : rendered
}
