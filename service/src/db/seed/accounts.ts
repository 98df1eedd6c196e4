import { hashPassword } from '../../auth.js'
import { displayTime } from '../../time.js'
import type { Seed } from './index.js'

const SCHOOLS = ['明德中学', '育才高级中学', '启航实验学校']
const GRADES = ['高一', '高二', '高三']
const CLASSES = ['1班', '2班', '3班', '4班']
const DAY = 24 * 3600 * 1000

// Schools with their grades and classes, and the demo student with a completed profile,
// watch history in both bought courses (this month and last) and favourite sections.
export const accountsSeed: Seed = {
  name: 'accounts',
  async run(db, config) {
    const hash = await hashPassword(config.demoPassword)
    await db.transaction(async () => {
      const school = db.prepare('INSERT INTO schools (name, sort) VALUES (?, ?)')
      const grade = db.prepare('INSERT INTO school_grades (school_id, name, sort) VALUES (?, ?, ?)')
      const klass = db.prepare('INSERT INTO school_classes (grade_id, name, sort) VALUES (?, ?, ?)')
      let demoClass = 0
      for (const [si, name] of SCHOOLS.entries()) {
        const schoolId = await school.insert(name, si)
        for (const [gi, g] of GRADES.entries()) {
          const gradeId = await grade.insert(schoolId, g, gi)
          for (const [ci, c] of CLASSES.entries()) {
            const classId = await klass.insert(gradeId, c, ci)
            if (si === 0 && gi === 0 && ci === 2) demoClass = classId
          }
        }
      }

      if (!config.demoAccount) return
      const userId = await db
        .prepare(
          "INSERT INTO users (phone, account, password_hash, nickname, sno, class_id) VALUES (?, 'orvela', ?, '小明同学', '20260103', ?)",
        )
        .insert(config.demoPhone, hash, demoClass)

      // The demo student's bought courses are the 高一 maths and physics ones (see the orders seed):
      // the first three maths sections and the first two physics ones have been watched.
      const watched = await db
        .prepare<[], { section_id: number; video_id: number; duration: number }>(
          `SELECT section_id, video_id, duration FROM (
             SELECT s.id AS section_id, v.id AS video_id, v.duration, c.subject_type,
               ROW_NUMBER() OVER (PARTITION BY c.subject_type ORDER BY ch.sort, s.sort) AS n
             FROM sections s JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
             JOIN videos v ON v.section_id = s.id AND v.sort = 0
             WHERE c.grade_no = 2 AND c.subject_type IN (1, 2)
           ) watched WHERE n <= 4 - subject_type ORDER BY subject_type, n`,
        )
        .all()
      const now = Date.now()
      const record = db.prepare(
        `INSERT INTO learning_records (user_id, video_id, section_id, day, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, video_id, day) DO UPDATE SET section_id = excluded.section_id, created_at = excluded.created_at`,
      )
      const progress = db.prepare(
        `INSERT INTO video_progress (user_id, video_id, section_id, position, updated_at, furthest) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, video_id) DO UPDATE SET section_id = excluded.section_id, position = excluded.position,
           updated_at = excluded.updated_at, furthest = excluded.furthest`,
      )
      // Spread over the last days and about a month back, so two months have history; every
      // watch lies at least an hour back, so the practice that follows it is in the past too.
      const offsets = [33, 3, 1, 34, 0]
      for (const [i, w] of watched.entries()) {
        const at = now - (offsets[i] ?? i) * DAY - (i + 1) * 3600_000
        const text = displayTime(at, config.timeZone)
        await record.run(userId, w.video_id, w.section_id, text.slice(0, 10), text)
        // Watched through, but for the latest one of each subject, left halfway.
        const position = i === 2 || i === 4 ? Math.floor(w.duration / 2) : w.duration
        await progress.run(userId, w.video_id, w.section_id, position, at, position)
      }
      const favourite = db.prepare('INSERT INTO favourites (user_id, ref_type, ref_id, created_at) VALUES (?, 2, ?, ?)')
      for (const [i, w] of [watched[0], watched[3]].entries()) {
        if (w) await favourite.run(userId, w.section_id, now - i * 3600_000)
      }
    })
  },
}
