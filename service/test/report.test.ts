/*
 * Checks the study report against figures worked out separately from the database, then against
 * events played on a clock the test controls. The first part recomputes totals, weeks and accuracy
 * from the seeded rows; the second sends progress reports, a sign-in and an exercise across
 * midnight and compares the change. The last cases call the watch time rule directly, without an
 * app. Each test that needs an app builds its own, so clock changes and deleted rows stay within
 * it.
 */
import type { StudyReport } from '@orvela/contract/report'
import { afterEach, describe, expect, it } from 'vitest'
import { dayOf, mondayOf, startOfDay } from '../src/modules/report/days.js'
import { watchCredit } from '../src/modules/report/store.js'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'

let app: TestApp
// The optional call covers a run of the watch time cases alone, where no app was ever built.
afterEach(() => app?.close())

const report = async (token: string, weeksBack = 0) =>
  (await call<StudyReport>(app, 'GET', `/report/getStudyReport?weeksBack=${weeksBack}`, undefined, token)).data

/** A video of the demo student's bought maths course, made an hour long so positions can move. */
async function longVideo() {
  const v = (await app.ctx.db
    .prepare<[], { id: number; section_id: number }>(
      `SELECT v.id, v.section_id FROM videos v JOIN sections s ON s.id = v.section_id JOIN chapters ch ON ch.id = s.chapter_id
       JOIN courses c ON c.id = ch.course_id WHERE c.subject_type = 1 AND c.grade_no = 2 ORDER BY v.id LIMIT 1`,
    )
    .get())!
  // Positions up to 3600 s now fit in the video, so the jump to 1500 s further down lies inside
  // it.
  await app.ctx.db.prepare('UPDATE videos SET duration = 3600 WHERE id = ?').run(v.id)
  return { videoId: v.id, sectionsId: v.section_id }
}

describe('the academic report', () => {
  it("adds up the demo student's seeded history", async () => {
    app = await buildTestApp()
    const token = await signIn(app)
    const { db, config } = app.ctx
    const userId = (await db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
      .get(config.demoPhone))!.id
    const days = await db
      .prepare<[number], { day: string; subject_type: number; watch_seconds: number }>(
        'SELECT day, subject_type, watch_seconds FROM study_days WHERE user_id = ?',
      )
      .all(userId)
    // Sums seconds and leaves the rounding to the caller. Rounding each row first would drift:
    // three rows of 20 s make 1 minute together but 0 if rounded one by one.
    const seconds = (rows: typeof days) => rows.reduce((s, r) => s + r.watch_seconds, 0)
    const today = dayOf(Date.now(), config.timeZone)
    const count = async (sql: string) => (await db.prepare<[number], { n: number }>(sql).get(userId))!.n

    const r = await report(token)
    // Guards the average below, which divides by the number of distinct days. Days are counted
    // through a Set because a day has a row per subject: maths and physics on one date are one
    // day.
    expect(days.length).toBeGreaterThan(0)
    expect(r).toMatchObject({
      totalMinutes: Math.round(seconds(days) / 60),
      todayMinutes: Math.round(seconds(days.filter((d) => d.day === today)) / 60),
      dailyAverageMinutes: Math.round(seconds(days) / 60 / new Set(days.map((d) => d.day)).size),
      exerciseCount: await count('SELECT COUNT(*) AS n FROM exercises WHERE user_id = ? AND submitted_at IS NOT NULL'),
      questionCount: await count(
        'SELECT SUM(d.answered) AS n FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id WHERE e.user_id = ?',
      ),
      aiQuestionCount: 6,
    })
    // The seed's sign-in a day, and this one.
    expect(r.signInCount).toBe(new Set(days.map((d) => d.day)).size + 1)
    expect(r.exerciseCount).toBeGreaterThan(0)

    // Every week of the picker: the days' minutes per subject, and accuracy from that week's exercises.
    for (const weeksBack of [0, 1, 2]) {
      const week = await report(token, weeksBack)
      const monday = mondayOf(today, weeksBack)
      expect(week.week.days[0]).toBe(monday)
      expect(week.week.days).toHaveLength(7)
      for (const s of week.week.subjects) {
        const expected = week.week.days.map((day) =>
          Math.round(seconds(days.filter((d) => d.day === day && d.subject_type === s.subjectId)) / 60),
        )
        expect(s.minutes).toEqual(expected)
      }
      // COUNT(d.is_correct) skips nulls, so answers not yet marked stay out of the accuracy: 7
      // right of 10 marked is 70, however many are unmarked. The time range includes Monday's
      // first instant and excludes the instant a day after Sunday's start, so an exercise at
      // midnight falls in one week only.
      const marks = await db
        .prepare<[number, number, number], { subject_type: number; marked: number; right: number }>(
          `SELECT c.subject_type, COUNT(d.is_correct) AS marked, SUM(CASE WHEN d.is_correct = 1 THEN 1 ELSE 0 END) AS "right" FROM exercises e
           JOIN exercise_details d ON d.exercise_id = e.id JOIN sections s ON s.id = e.section_id
           JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
           WHERE e.user_id = ? AND e.submitted_at >= ? AND e.submitted_at < ? GROUP BY c.subject_type`,
        )
        .all(userId, startOfDay(monday, config.timeZone), startOfDay(week.week.days[6]!, config.timeZone) + 86_400_000)
      for (const m of marks) {
        expect(week.week.subjects.find((s) => s.subjectId === m.subject_type)).toMatchObject({
          answered: m.marked,
          accuracy: Math.round((m.right * 100) / m.marked),
        })
      }
    }
  })

  it('says a week without study is empty, and a guest gets no report', async () => {
    app = await buildTestApp()
    const token = await signIn(app)
    // Three weeks back is out of the picker; two weeks back of a fresh student is empty.
    expect((await call(app, 'GET', '/report/getStudyReport?weeksBack=3', undefined, token)).errors).toBe('周次超出范围')
    await app.ctx.db.prepare('DELETE FROM study_days').run()
    // Sets the time to 0 instead of null: the exercises still count as submitted, but in 1970, far
    // outside the week asked for.
    await app.ctx.db.prepare('UPDATE exercises SET submitted_at = 0').run()
    const empty = await report(token, 2)
    expect(empty.week.subjects).toEqual([])
    expect(empty.weekMinutes).toBe(0)
    expect((await call(app, 'GET', '/report/getStudyReport')).http).toBe(401)
  })

  it('counts watch time, sign-ins and exercises as they happen, on the day of the service zone', async () => {
    // 23:59 on a Sunday in Shanghai is 15:59 UTC.
    let now = Date.parse('2027-01-10T15:58:00Z')
    app = await buildTestApp({ timeZone: 'Asia/Shanghai' }, () => now)
    const token = await signIn(app)
    // Taken after the sign-in and before any progress, so Sunday's sign-in and the seeded history
    // are already in it and the later checks compare only what was added.
    const before = await report(token)
    const video = await longVideo()
    const progress = (duration: number) => call(app, 'POST', '/course/updateProgress', { ...video, duration }, token)
    // The first call, at position 0, earns nothing and sets the position and time that the next
    // one is measured from.
    await progress(0)
    now += 60_000
    await progress(60) // Sunday 23:59
    now += 90_000
    await progress(150) // Monday 00:00:30: the next day and a new week
    now += 10_000
    await progress(1500) // a seek forward: only the 10 s that passed count
    const r = await report(token)
    expect(r.week.days[0]).toBe('2027-01-11')
    // Monday holds 90 s from the report at 00:00:30 and 10 s from the seek, 100 s in all, shown as
    // 2 minutes. With Sunday's 60 s, 160 s are added to the total.
    expect(r.todayMinutes).toBe(Math.round(100 / 60))
    expect(r.totalMinutes).toBe(Math.round((before.totalMinutes * 60 + 160) / 60))
    const lastWeek = await report(token, 1)
    expect(lastWeek.week.days[6]).toBe('2027-01-10')
    // The 90 s reported after midnight count wholly for Monday, although 60 of them passed on
    // Sunday. Sunday keeps its 60 s, which is 1 minute; splitting at midnight would make it 2.
    expect(lastWeek.week.subjects.find((s) => s.subjectId === 1)?.minutes[6]).toBe(1)

    // The same instants in UTC fall on Sunday afternoon.
    expect(dayOf(now, 'UTC')).toBe('2027-01-10')
    expect(dayOf(now, 'Asia/Shanghai')).toBe('2027-01-11')
    // Shanghai is eight hours ahead of UTC, so its Monday begins at 16:00 UTC on Sunday.
    expect(startOfDay('2027-01-11', 'Asia/Shanghai')).toBe(Date.parse('2027-01-10T16:00:00Z'))

    // This sign-in falls on Monday by the moved clock and accounts for the one extra in
    // signInCount.
    await signIn(app)
    const exerciseId = (
      await call<number>(app, 'POST', '/question/createExercise', { sectionsId: video.sectionsId }, token)
    ).data
    const questions = (await call<{ id: number }[]>(app, 'GET', `/question/detail/${exerciseId}`, undefined, token))
      .data
    // One question answered, the rest left blank.
    const answers = questions.map((q, i) => ({ exerviseDetailId: q.id, userAnswer: i === 0 ? 'A' : '' }))
    // Blank answers are sent along but not counted as answered, so questionCount rises by 1
    // whatever the length of the exercise.
    expect((await call(app, 'POST', '/question/submitExercise', answers, token)).data).toBe(true)
    expect(await report(token)).toMatchObject({
      signInCount: before.signInCount + 1,
      exerciseCount: before.exerciseCount + 1,
      questionCount: before.questionCount + 1,
    })
  })

  it.each([
    { name: 'a first report', previous: undefined, position: 30, elapsed: 0, credit: 30 },
    { name: 'steady play', previous: 100, position: 130, elapsed: 30, credit: 30 },
    { name: 'double speed', previous: 100, position: 160, elapsed: 30, credit: 30 },
    { name: 'a seek forward', previous: 100, position: 2000, elapsed: 12, credit: 12 },
    { name: 'a pause overnight', previous: 100, position: 130, elapsed: 40_000, credit: 30 },
    { name: 'a seek back', previous: 500, position: 100, elapsed: 30, credit: 0 },
    { name: 'a long gap', previous: 0, position: 3000, elapsed: 3000, credit: 300 },
  ])('credits $credit s of watch time for $name', ({ previous, position, elapsed, credit }) => {
    const now = 1_000_000_000
    // No prior record stands for a first report. Otherwise the elapsed seconds become a timestamp
    // in milliseconds: 30 s ago is now minus 30,000.
    const prior = previous === undefined ? undefined : { position: previous, updated_at: now - elapsed * 1000 }
    // The rows fit the smallest of three figures: seconds moved, seconds passed and a cap of 300,
    // never below 0. Double speed moves 60 s in 30 s and earns 30; the overnight pause moves 30 s
    // in 40,000 and earns 30; the long gap has 3000 of both and earns 300.
    expect(watchCredit(prior, position, now)).toBe(credit)
  })
})
