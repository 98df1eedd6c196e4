import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Seed } from './index.js'
import type { Db } from '../db.js'
import { GRADES, OUTLINES, SUBJECTS, type CourseOutline } from './catalogue.js'
import { LECTURERS, NEWS } from './articles.js'

interface MediaEntry {
  file: string
  title: string
  /** The subject's name as the enumeration has it; empty when the index does not say. */
  subject: string
  duration: number
}

const FALLBACK_DURATION = 30

/** The demo lesson videos; durations from the media index when the assets carry one. */
export function demoMedia(assetsDir: string): MediaEntry[] {
  const index = path.join(assetsDir, 'media', 'index.json')
  const files = [1, 2, 3, 4, 5].map((n) => `lesson-${n}.mp4`)
  let listed: Partial<MediaEntry>[] = []
  if (fs.existsSync(index)) {
    const parsed: unknown = JSON.parse(fs.readFileSync(index, 'utf8'))
    if (Array.isArray(parsed)) listed = parsed as Partial<MediaEntry>[]
  }
  return files.map((file, i) => {
    const entry = listed.find((e) => e.file === file || e.file === `media/${file}`)
    const duration = Number(entry?.duration)
    return {
      file,
      title: entry?.title ?? `示例课 ${i + 1}`,
      subject: entry?.subject ?? '',
      duration: Number.isFinite(duration) && duration > 0 ? Math.round(duration) : FALLBACK_DURATION,
    }
  })
}

function courseIntroduction(
  subject: (typeof SUBJECTS)[number],
  grade: string,
  outline: CourseOutline,
  lecturer: string,
): string {
  const rows = outline.chapters
    .map((c, i) => `<tr><td>第${i + 1}章</td><td>${c.name}</td><td>${c.sections.length}节</td></tr>`)
    .join('')
  const formula = outline.formula
    ? `<h4>本课程的核心公式</h4><p style="font-size:30rpx">${outline.formula}</p><p>学习时先理解每个量的含义和适用条件，再做题巩固，不要死记硬背。</p>`
    : `<h4>学习方法</h4><p>每一节先通读文本、圈画关键词，再结合课后练习整理答题思路，做好积累本。</p>`
  return [
    `<h3>${outline.name}</h3>`,
    `<p>本课程面向${grade}同学，由${lecturer}老师主讲，共${outline.chapters.length}章。每节课配有视频讲解、导学案和课后练习，建议按章节顺序学习。</p>`,
    `<p><img src="/static/content/intro/${subject.slug}.png" alt="${subject.name}课程" style="width:100%;border-radius:12rpx" /></p>`,
    `<h4>课时安排</h4>`,
    `<table style="width:100%;border-collapse:collapse" border="1"><thead><tr><th>章节</th><th>内容</th><th>课时</th></tr></thead><tbody>${rows}</tbody></table>`,
    formula,
    `<h4>学习建议</h4><ul><li>课前：阅读导学案，标出不懂的地方。</li><li>课中：跟着视频做笔记，暂停思考例题。</li><li>课后：完成配套练习，错题及时整理。</li></ul>`,
  ].join('\n')
}

const voIdOf = (sectionId: number, n: number) =>
  crypto.createHash('md5').update(`orvela-video-${sectionId}-${n}`).digest('hex')

function seedCatalogue(db: Db, assetsDir: string) {
  const media = demoMedia(assetsDir)
  const insertCourse = db.prepare(
    `INSERT INTO courses (name, subject_type, grade_no, icon_url, view_quantity, lecturer_id, sort, introduction_html)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertChapter = db.prepare('INSERT INTO chapters (course_id, name, sort) VALUES (?, ?, ?)')
  const insertSection = db.prepare(
    `INSERT INTO sections (chapter_id, name, icon_url, introduction_html, labels, sort, view_quantity, guide_url)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  )
  const insertVideo = db.prepare(
    'INSERT INTO videos (section_id, vo_id, title, duration, file, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const lecturers = db.prepare<[], { id: number }>('SELECT id FROM lecturers ORDER BY id').all()
  let courseCounter = 0
  for (const subject of SUBJECTS) {
    // A maths section plays a maths lesson; only without one of its subject does any lesson do.
    const own = media.filter((m) => m.subject === subject.name)
    const lessons = own.length ? own : media
    let videoCounter = 0
    const ofSubject = LECTURERS.map((l, i) => ({ ...l, id: lecturers[i]?.id ?? null })).filter(
      (l) => l.subject === subject.keyId,
    )
    for (const grade of GRADES) {
      OUTLINES[subject.keyId][grade.keyId].forEach((outline, ci) => {
        courseCounter++
        const lecturer = ofSubject[ci % ofSubject.length]
        const courseId = Number(
          insertCourse.run(
            outline.name,
            subject.keyId,
            grade.keyId,
            `/static/content/courses/${subject.slug}-${((courseCounter - 1) % 4) + 1}.png`,
            800 + ((courseCounter * 137) % 2400),
            lecturer?.id ?? null,
            ci,
            courseIntroduction(subject, grade.name, outline, lecturer?.name ?? ''),
          ).lastInsertRowid,
        )
        outline.chapters.forEach((chapter, chi) => {
          const chapterId = Number(insertChapter.run(courseId, chapter.name, chi).lastInsertRowid)
          chapter.sections.forEach((name, si) => {
            const sectionId = Number(
              insertSection.run(
                chapterId,
                name,
                `/static/content/sections/${subject.slug}.png`,
                [chapter.name, subject.name].join(','),
                si,
                100 + ((courseId * 31 + si * 17) % 900),
                `/static/guides/guide-${subject.slug}.pdf`,
              ).lastInsertRowid,
            )
            // One lesson video per section, a second one for every third section.
            const count = si % 3 === 2 ? 2 : 1
            for (let n = 0; n < count; n++) {
              const m = lessons[videoCounter++ % lessons.length]!
              const title = count > 1 ? `${name}（${n === 0 ? '上' : '下'}）` : name
              insertVideo.run(sectionId, voIdOf(sectionId, n), title, m.duration, m.file, n)
            }
          })
        })
      })
    }
  }
}

export const contentSeed: Seed = {
  name: 'content',
  run(db, config) {
    db.transaction(() => {
      const insertEnum = db.prepare('INSERT INTO enums (group_name, key_id, name, sort) VALUES (?, ?, ?, ?)')
      SUBJECTS.forEach((s, i) => insertEnum.run('SubjectType', s.keyId, s.name, i))
      GRADES.forEach((g, i) => insertEnum.run('GradeName', g.keyId, g.name, i))

      const insertSwitch = db.prepare('INSERT INTO version_switches (version, platform, value) VALUES (?, ?, ?)')
      for (const version of ['1.0.0', '*'])
        for (const platform of ['2', '3', '4', 'PC']) insertSwitch.run(version, platform, 'false')

      const insertLecturer = db.prepare(
        'INSERT INTO lecturers (name, img_url, background_url, labels, details_html, sort) VALUES (?, ?, ?, ?, ?, ?)',
      )
      LECTURERS.forEach((l, i) =>
        insertLecturer.run(
          l.name,
          `/static/content/lecturers/lecturer-${i + 1}.png`,
          '/static/content/lecturers/background.png',
          l.labels.join(','),
          l.details,
          i,
        ),
      )

      const insertNews = db.prepare(
        'INSERT INTO news (type, title, summary, content_html, cover_img_url, view_quantity, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)',
      )
      NEWS.forEach((n, i) =>
        insertNews.run(n.title, n.summary, n.content, `/static/content/news/news-${i + 1}.png`, n.views, n.date),
      )

      const insertBanner = db.prepare(
        'INSERT INTO banners (channel, banner_type, image_url, link_url, title, sort) VALUES (2, 1, ?, ?, ?, ?)',
      )
      insertBanner.run('/static/content/banners/banner-1.png', 'https://www.moe.gov.cn/', '新高考政策解读', 0)
      insertBanner.run('/static/content/banners/banner-2.png', '/pages/ai/aiQA', 'AI学伴，随时答疑', 1)

      seedCatalogue(db, config.assetsDir)
    })()
  },
}
