import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Seed } from './index.js'
import type { Db } from '../db.js'
import {
  GRADES,
  SUBJECTS,
  allSections,
  guideFile,
  scriptHtml,
  type CourseOutline,
  type PlacedSection,
} from './catalogue/index.js'
import { LECTURERS, NEWS } from './articles.js'

export interface MediaEntry {
  file: string
  title: string
  /** The subject's name as the enumeration has it. */
  subject: string
  duration: number
}

/** The lesson videos the assets carry, from the media index; none when it is missing. */
export function demoMedia(assetsDir: string): MediaEntry[] {
  const index = path.join(assetsDir, 'media', 'index.json')
  if (!fs.existsSync(index)) return []
  const parsed: unknown = JSON.parse(fs.readFileSync(index, 'utf8'))
  if (!Array.isArray(parsed)) return []
  return (parsed as Partial<MediaEntry>[]).flatMap((e) => {
    const duration = Number(e.duration)
    if (typeof e.file !== 'string' || !Number.isFinite(duration) || duration <= 0) return []
    return [{ file: e.file, title: e.title ?? '', subject: e.subject ?? '', duration: Math.round(duration) }]
  })
}

/** The video file of a section: one of its own, named after its place in the catalogue. */
export const videoFileOf = (s: Pick<PlacedSection, 'file'>) => `${s.file}.mp4`

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function courseIntroduction(
  subject: (typeof SUBJECTS)[number],
  grade: string,
  outline: CourseOutline,
  lecturer: string,
): string {
  const rows = outline.chapters
    .map(
      (c, i) =>
        `<tr><td>第${i + 1}章</td><td>${esc(c.name)}</td><td>${c.sections.map((s) => esc(s.name)).join('、')}</td></tr>`,
    )
    .join('')
  const formula = outline.formula
    ? `<h4>本课程的核心公式</h4><p style="font-size:30rpx">${outline.formula}</p><p>学习时先理解每个量的含义和适用条件，再做题巩固，不要死记硬背。</p>`
    : `<h4>学习方法</h4><p>每一节先通读文本、圈画关键词，再结合课后练习整理答题思路，做好积累本。</p>`
  return [
    `<h3>${esc(outline.name)}</h3>`,
    `<p>本课程面向${grade}同学，由${lecturer}老师主讲，共${outline.chapters.length}章。每节课配有视频讲解、导学案和课后练习，建议按章节顺序学习。</p>`,
    `<p><img src="/static/content/intro/${subject.slug}.png" alt="${subject.name}课程" style="width:100%;border-radius:12rpx"></p>`,
    `<h4>课时安排</h4>`,
    `<table style="width:100%;border-collapse:collapse" border="1"><thead><tr><th>章节</th><th>名称</th><th>小节</th></tr></thead><tbody>${rows}</tbody></table>`,
    formula,
    `<h4>学习建议</h4><ul><li>课前：阅读导学案，标出不懂的地方。</li><li>课中：跟着视频做笔记，暂停思考例题。</li><li>课后：完成配套练习，错题及时整理。</li></ul>`,
  ].join('\n')
}

/** The section's own part of its introduction, above the course's: its key idea and the lesson's example. */
function sectionIntroduction(s: PlacedSection): string {
  return [
    `<h3>${esc(s.name)}</h3>`,
    `<h4>本节要点</h4><p>${scriptHtml(s.point)}</p>`,
    `<h4>例题精讲</h4><p>${scriptHtml(s.lesson.example)}</p>`,
    `<ol>${s.lesson.steps.map((step) => `<li>${scriptHtml(step.trim())}</li>`).join('')}</ol>`,
    `<p><b>答：${scriptHtml(s.lesson.answer)}</b></p>`,
  ].join('\n')
}

const voIdOf = (sectionId: number, n: number) =>
  crypto.createHash('md5').update(`orvela-video-${sectionId}-${n}`).digest('hex')

async function seedCatalogue(db: Db, assetsDir: string) {
  const media = new Map(demoMedia(assetsDir).map((m) => [m.file, m]))
  const insertCourse = db.prepare(
    `INSERT INTO courses (ext_id, name, subject_type, grade_no, icon_url, view_quantity, lecturer_id, sort, introduction_html)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertChapter = db.prepare('INSERT INTO chapters (ext_id, course_id, name, sort) VALUES (?, ?, ?, ?)')
  const insertSection = db.prepare(
    `INSERT INTO sections (ext_id, chapter_id, name, icon_url, introduction_html, labels, sort, view_quantity, guide_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertVideo = db.prepare(
    'INSERT INTO videos (ext_id, section_id, vo_id, title, duration, file, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const lecturerId = new Map(
    (await db.prepare<[], { id: number; name: string }>('SELECT id, name FROM lecturers').all()).map((l) => [
      l.name,
      l.id,
    ]),
  )
  const courseIds = new Map<CourseOutline, number>()
  const introOf = new Map<CourseOutline, string>()
  const chapterIds = new Map<object, number>()
  let n = 0
  for (const s of allSections()) {
    n++
    let courseId = courseIds.get(s.course)
    if (courseId === undefined) {
      const grade = GRADES.find((g) => g.keyId === s.course.grade)?.name ?? ''
      const intro = courseIntroduction(s.subject, grade, s.course, s.course.lecturer)
      introOf.set(s.course, intro)
      courseId = await insertCourse.insert(
        `${s.subject.slug}-${s.courseNo}`,
        s.course.name,
        s.subject.keyId,
        s.course.grade,
        `/static/content/courses/${s.subject.slug}-${s.courseNo}.png`,
        800 + ((courseIds.size * 1373) % 2400),
        lecturerId.get(s.course.lecturer) ?? null,
        0,
        intro,
      )
      courseIds.set(s.course, courseId)
    }
    let chapterId = chapterIds.get(s.chapter)
    if (chapterId === undefined) {
      chapterId = await insertChapter.insert(
        `${s.subject.slug}-${s.courseNo}-${s.chapterNo}`,
        courseId,
        s.chapter.name,
        s.chapterNo - 1,
      )
      chapterIds.set(s.chapter, chapterId)
    }
    const sectionId = await insertSection.insert(
      s.file,
      chapterId,
      s.name,
      `/static/content/sections/${s.file}.png`,
      // The course screen shows a section's introduction in place of the course's, so it carries both.
      `${sectionIntroduction(s)}\n${introOf.get(s.course) ?? ''}`,
      [s.chapter.name, s.subject.name].join(','),
      s.sectionNo - 1,
      120 + ((n * 337) % 880),
      `/static/guides/${guideFile(s.subject.slug, s.courseNo, s.chapterNo)}.pdf`,
    )
    const file = videoFileOf(s)
    // A section whose video is missing from the assets still gets its row, so the catalogue stays whole;
    // the asset test is what keeps every section's video in place.
    await insertVideo.run(
      `${s.file}-1`,
      sectionId,
      voIdOf(sectionId, 0),
      s.name,
      media.get(file)?.duration ?? 30,
      file,
      0,
    )
  }
}

/** Each lecturer's courses, so the detail page lists what they actually teach. */
function taughtBy(name: string): string {
  const rows = allSections()
    .filter((s, i, all) => s.course.lecturer === name && all.findIndex((o) => o.course === s.course) === i)
    .map(
      (s) =>
        `<tr><td>${esc(s.course.name)}</td><td>${GRADES.find((g) => g.keyId === s.course.grade)?.name ?? ''}</td></tr>`,
    )
  return rows.length
    ? `\n<h4>主讲课程</h4><table border="1" style="width:100%;border-collapse:collapse"><tbody><tr><th>课程</th><th>年级</th></tr>${rows.join('')}</tbody></table>`
    : ''
}

export const contentSeed: Seed = {
  name: 'content',
  async run(db, config) {
    await db.transaction(async () => {
      const insertEnum = db.prepare('INSERT INTO enums (group_name, key_id, name, sort) VALUES (?, ?, ?, ?)')
      for (const [i, s] of SUBJECTS.entries()) await insertEnum.run('SubjectType', s.keyId, s.name, i)
      for (const [i, g] of GRADES.entries()) await insertEnum.run('GradeName', g.keyId, g.name, i)

      const insertSwitch = db.prepare('INSERT INTO version_switches (version, platform, value) VALUES (?, ?, ?)')
      for (const version of ['1.0.0', '*'])
        for (const platform of ['2', '3', '4', 'PC']) await insertSwitch.run(version, platform, 'false')

      const insertLecturer = db.prepare(
        'INSERT INTO lecturers (ext_id, name, img_url, background_url, labels, details_html, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      for (const [i, l] of LECTURERS.entries()) {
        await insertLecturer.run(
          `lecturer-${i + 1}`,
          l.name,
          `/static/content/lecturers/lecturer-${i + 1}.png`,
          `/static/content/lecturers/detail-${i + 1}.png`,
          l.labels.join(','),
          l.details + taughtBy(l.name),
          i,
        )
      }

      const insertNews = db.prepare(
        'INSERT INTO news (ext_id, type, title, summary, content_html, cover_img_url, view_quantity, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
      )
      for (const [i, n] of NEWS.entries()) {
        await insertNews.run(
          `news-${i + 1}`,
          n.title,
          n.summary,
          n.content,
          `/static/content/news/news-${i + 1}.png`,
          n.views,
          n.date,
        )
      }

      // Each banner opens what its picture promises: a screen of the app.
      const insertBanner = db.prepare(
        'INSERT INTO banners (ext_id, channel, banner_type, image_url, link_url, title, sort) VALUES (?, 2, 1, ?, ?, ?, ?)',
      )
      await insertBanner.run(
        'banner-1',
        '/static/content/banners/banner-1.png',
        '/pages/search/search',
        '搜课程，找习题',
        0,
      )
      await insertBanner.run(
        'banner-2',
        '/static/content/banners/banner-2.png',
        '/pages/ai/aiQA',
        'AI学伴，随时答疑',
        1,
      )

      await seedCatalogue(db, config.assetsDir)
    })
  },
}
