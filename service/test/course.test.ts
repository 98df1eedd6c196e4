/*
 * The course endpoints are exercised against one in-process app loaded with demo content: the
 * catalogue, progress, playback, study guides, view counts and who may watch what. The app, its
 * database and the demo student's token are shared by the whole suite, so writes made by one test
 * stay visible to later ones. Tests therefore pick different subject and grade pairs, or create a
 * new student, where they need untouched progress or orders. Most checks go through the HTTP
 * envelope; the database is used directly to set up states or read values the requests do not
 * offer.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  buildTestApp,
  call,
  firstSectionWhere as firstSectionWhereIn,
  newStudent,
  signIn,
  type TestApp,
} from './helper.js'
import type { ChapterRecord, CourseDetails } from '@orvela/contract/course'
import { readDemo } from '../src/content/demo.js'
import { storedName } from '../src/content/media.js'

type Chapter = ChapterRecord
type Details = CourseDetails

describe('course module', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    app = await buildTestApp()
    token = await signIn(app)
  })
  afterAll(() => app.close())

  // Takes the subject first and the grade second, and asks without a token. The non-null assertion
  // relies on each pair used having at least one course.
  const firstCourse = async (subjectType = 1, gradeNo = 2) =>
    (
      (await call(app, 'POST', '/course/getBaseCourseInfos', { subjectType, gradeNo })).data as {
        id: number
        name: string
      }[]
    )[0]!

  // Wrapped in a function so that app and token are read when a test calls it; at declaration time
  // beforeAll has not assigned them yet.
  const firstSectionWhere = (bought: boolean) => firstSectionWhereIn(app, token, bought)

  it('has courses of 2 to 5 chapters of 2 to 4 sections for every subject and grade', async () => {
    // Three subjects by four grades gives 12 combinations, and the first course of each is
    // inspected.
    for (const subjectType of [1, 2, 3]) {
      for (const gradeNo of [1, 2, 3, 4]) {
        const courses = (await call(app, 'POST', '/course/getBaseCourseInfos', { subjectType, gradeNo })).data as {
          id: number
          iconUrl: string
          viewQuantity: number
        }[]
        expect(courses.length).toBeGreaterThanOrEqual(1)
        expect(courses[0]).toMatchObject({
          iconUrl: expect.stringMatching(/\/static\/content\/[0-9a-f]{32}\.png$/),
          viewQuantity: expect.any(Number),
        })
        const chapters = (await call(app, 'GET', `/course/chapterContents/${courses[0]!.id}/0`)).data as Chapter[]
        expect(chapters.length).toBeGreaterThanOrEqual(2)
        expect(chapters.length).toBeLessThanOrEqual(5)
        for (const c of chapters) expect(c.sections.length).toBeGreaterThanOrEqual(2)
        for (const c of chapters) expect(c.sections.length).toBeLessThanOrEqual(4)
      }
    }
  })

  it('answers the chapter list of the course of a section when the course id is 0', async () => {
    const course = await firstCourse()
    const chapters = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`)).data as Chapter[]
    // Taken from the second chapter, so the lookup by section has to find the right course from a
    // section that is not its very first.
    const section = chapters[1]!.sections[0]!
    expect((await call(app, 'GET', `/course/chapterContents/0/${section.id}`)).data).toEqual(chapters)
    // Leaving the section segment off must give the same list as sending 0 for it.
    expect((await call(app, 'GET', `/course/chapterContents/${course.id}`)).data).toEqual(chapters)
  })

  it("shows the student's progress per section after updateProgress, clamped to the video length", async () => {
    const course = await firstCourse(2, 3)
    const chapters = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`, undefined, token))
      .data as Chapter[]
    const section = chapters[0]!.sections[0]!
    // The starting point must be 0, so no earlier test may record progress for the demo student in
    // this course.
    expect(section.progress).toBe(0)
    const details = (await call(app, 'GET', `/course/details/${section.id}/2`, undefined, token)).data as Details
    const video = details.sections.videoInfos[0]!
    // 9999 stands well past the end of the video; what gets stored should be the video's own
    // length.
    await call(
      app,
      'POST',
      '/course/updateProgress',
      { sectionsId: section.id, videoId: video.id, duration: 9999 },
      token,
    )
    const after = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`, undefined, token)).data as Chapter[]
    // Section progress is measured against the total length of its videos. With videos of 60 and
    // 40 seconds, finishing the first gives 60 / 100, so 60%.
    const total = details.sections.videoInfos.reduce((s, v) => s + v.duration, 0)
    expect(after[0]!.sections[0]).toMatchObject({
      progress: Math.round((video.duration / total) * 100),
      userViewPercentage: `${Math.round((video.duration / total) * 100)}%`,
    })
    const again = (await call(app, 'GET', `/course/details/${section.id}/2`, undefined, token)).data as Details
    // The stored position is clamped as well, not just the percentage.
    expect(again.sections.videoInfos[0]!.userDuration).toBe(video.duration)
    // Another student sees no progress of this one.
    const guest = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`)).data as Chapter[]
    // This request carries no token at all, so progress must depend on who asks rather than sit on
    // the section.
    expect(guest[0]!.sections[0]!.progress).toBe(0)
  })

  it('answers course details per section with HTML introduction and playable videos', async () => {
    const id = await firstSectionWhere(true)
    const details = (await call(app, 'GET', `/course/details/${id}/2`, undefined, token)).data as Details
    expect(details).toMatchObject({ isBuy: true, goodsId: expect.any(Number), sections: { id } })
    // The section's own key idea and example come first, then the course's introduction.
    expect(details.courseIntroduction).toContain(`<h3>${details.sections.name}</h3>`)
    expect(details.courseIntroduction).toContain('<table')
    expect(details.courseIntroduction).toMatch(/<img src="http[^"]*\/static\/content\/[0-9a-f]{32}\.png"/)
    // Finds a section the demo student has already collected, so the demo data must hold at least
    // one such record. The details of that section must then show the collected flag.
    const favourites = (
      await call(app, 'POST', '/user/getCollectRecords', { pageIndex: 1, pageRows: 1, refType: 2 }, token)
    ).data as { sectionId: number }[]
    const favourite = (await call(app, 'GET', `/course/details/${favourites[0]!.sectionId}/2`, undefined, token))
      .data as Details
    expect(favourite.sections.isCollection).toBe(true)
    const video = details.sections.videoInfos[0]!
    expect(video).toMatchObject({
      voId: expect.stringMatching(/^[0-9a-f]{32}$/),
      videoPlayAuth: expect.any(String),
      duration: expect.any(Number),
    })
    // any(String) above would accept an empty string, which is what a locked video gets, so
    // emptiness is ruled out separately.
    expect(video.videoPlayAuth).not.toBe('')
    // An id with no section behind it yields a named error rather than empty details.
    expect((await call(app, 'GET', '/course/details/99999/2')).errors).toBe('该小节不存在')
  })

  it('gives the web-view screen (refSource 1) each lesson as an address, the native one a play authorisation', async () => {
    const bought = await firstSectionWhere(true)
    const web = (await call(app, 'GET', `/course/details/${bought}/1`, undefined, token)).data as Details
    const native = (await call(app, 'GET', `/course/details/${bought}/2`, undefined, token)).data as Details
    // Fixes the count first, because the loop below would pass without checking anything if the
    // list were empty.
    expect(web.sections.videoInfos).toHaveLength(1)
    for (const [i, v] of web.sections.videoInfos.entries()) {
      expect(v.videoPlayAuth).toMatch(/^http:\/\/[^/]+\/static\/media\/[\w-]+\.mp4\?auth=[\w.-]+$/)
      // inject takes a path rather than a full address, so the host is dropped, but the query must
      // stay because it carries the auth value.
      const { pathname, search } = new URL(v.videoPlayAuth)
      const file = await app.inject(pathname + search)
      expect(file.headers['content-type']).toBe('video/mp4')
      // The native answer holds an id and an authorisation instead of an address. Both are
      // exchanged at play-info for a url, which is compared with the web one by path alone, since
      // the signed queries may differ.
      const { voId, videoPlayAuth } = native.sections.videoInfos[i]!
      const info = await call(
        app,
        'GET',
        `/sandbox/play-info?vid=${voId}&playAuth=${encodeURIComponent(videoPlayAuth)}`,
      )
      // The same file; each address is signed on its own.
      expect((info.data as { url: string }).url.split('?')[0]).toBe(v.videoPlayAuth.split('?')[0])
    }
    // A course not paid for gives no address either.
    const unpaid = await firstSectionWhere(false)
    const locked = (await call(app, 'GET', `/course/details/${unpaid}/1`, undefined, token)).data as Details
    // Compares with a list of equally many empty strings, so a failure shows which video gave an
    // address away.
    expect(locked.sections.videoInfos.map((v) => v.videoPlayAuth)).toEqual(locked.sections.videoInfos.map(() => ''))
  })

  it('plays a lesson of the course subject in every section', async () => {
    // Each video's subject as the demo folder has it, by the name the store keeps it under.
    const demo = await readDemo(app.ctx.config.demoContentDir!)
    // The demo files refer to a subject by key while the database query returns its name, so keys
    // are translated before comparing.
    const subjectName = new Map(demo.site.subjects.map((s) => [s.key, s.name]))
    // Maps each stored file name to the subject its course has in the demo folder. storedName is
    // given the full path, as joined with the demo directory.
    const subjectOf = new Map(
      demo.courses.flatMap(({ course }) =>
        course.chapters.flatMap((ch) =>
          ch.sections.flatMap((s) =>
            s.videos.map((v) => [storedName(path.join(demo.dir, v.file)), subjectName.get(course.subject)] as const),
          ),
        ),
      ),
    )
    // Follows each video up through section and chapter to its course and reads the subject's name
    // from enums. These are inner joins, so a video with a broken link would drop out of the
    // result instead of showing up as a mismatch.
    const videos = (await app.ctx.db
      .prepare(
        `SELECT v.file, e.name AS subject FROM videos v JOIN sections s ON s.id = v.section_id
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
         JOIN enums e ON e.group_name = 'SubjectType' AND e.key_id = c.subject_type`,
      )
      .all()) as { file: string; subject: string }[]
    // A floor on the count, so that an empty or heavily shrunken result cannot pass the next
    // check.
    expect(videos.length).toBeGreaterThanOrEqual(40)
    // A file name unknown to the demo folder gives undefined, which differs from any subject name,
    // so such videos are reported too.
    expect(videos.filter((v) => subjectOf.get(v.file) !== v.subject)).toEqual([])
  })

  it('writes Chinese inside formulas of the demo rich text as \\text, which the renderer needs', async () => {
    const { db } = app.ctx
    const html = [
      ...(await db.prepare('SELECT introduction_html AS h FROM courses').all()),
      ...(await db.prepare('SELECT details_html AS h FROM lecturers').all()),
      ...(await db.prepare('SELECT content_html AS h FROM news').all()),
    ].map((r) => (r as { h: string }).h)
    // Splitting on the dollar sign leaves formulas at the odd positions: "a $x$ b $y$" becomes "a
    // ", "x", " b ", "y" and "", so 1 and 3 are kept. This relies on single, paired dollar signs.
    const formulas = html.flatMap((h) => h.split('$').filter((_, i) => i % 2 === 1))
    // Makes sure there are formulas to look at, otherwise the check for bare Chinese would pass on
    // nothing.
    expect(formulas.length).toBeGreaterThan(10)
    // Removes each \text group and then looks for Chinese characters in what is left.
    // "\text{速度}=v" shrinks to "=v" and passes, while "速度=v" is reported.
    const bare = formulas.filter((f) => /[\u4e00-\u9fff]/.test(f.replace(/\\text\{[^}]*\}/g, '')))
    expect(bare).toEqual([])
  })

  // The tests in this block build on each other through one student, section and video, so their
  // order matters: positions move towards the end, and the reset test then expects the video to be
  // finished already.
  describe('progress near the end of a video', () => {
    // The player stops itself 3 seconds before the end, so that tail counts as watched.
    let student: string
    let section: Chapter['sections'][number]
    let video: Details['sections']['videoInfos'][number]
    let courseId: number
    beforeAll(async () => {
      // A new student starts without progress, whatever the demo student has watched in this
      // course.
      student = await newStudent(app, '13900000300')
      courseId = (await firstCourse(1, 2)).id
      const chapters = (await call(app, 'GET', `/course/chapterContents/${courseId}/0`)).data as Chapter[]
      section = chapters[0]!.sections[0]!
      const details = (await call(app, 'GET', `/course/details/${section.id}/2`, undefined, student)).data as Details
      // With exactly one video the section's percentage equals that video's, which the expected
      // values below depend on.
      expect(details.sections.videoInfos).toHaveLength(1)
      video = details.sections.videoInfos[0]!
    })

    // The incomplete row has to come first, because a finished video stays finished. For a
    // 100-second video, 4 seconds left is position 96 and shows 96%, while 3 seconds left is
    // position 97 and already shows 100%.
    it.each([
      { left: 4, complete: false },
      { left: 3, complete: true },
      { left: 0, complete: true },
    ])('a position $left s before the end counts as complete: $complete', async ({ left, complete }) => {
      const position = video.duration - left
      await call(
        app,
        'POST',
        '/course/updateProgress',
        { sectionsId: section.id, videoId: video.id, duration: position },
        student,
      )
      const chapters = (await call(app, 'GET', `/course/chapterContents/${courseId}/0`, undefined, student))
        .data as Chapter[]
      const expected = complete ? 100 : Math.round((position / video.duration) * 100)
      expect(chapters[0]!.sections[0]).toMatchObject({ progress: expected, userViewPercentage: `${expected}%` })
      // The resume position stays where the student stopped.
      const again = (await call(app, 'GET', `/course/details/${section.id}/2`, undefined, student)).data as Details
      // Counting the tail as watched must not move the stored position: at 97 of 100 seconds
      // progress reads 100%, but playback resumes at 97.
      expect(again.sections.videoInfos[0]!.userDuration).toBe(position)
    })

    // Relies on the rows above having finished the video for this student. Watched state and
    // resume position are thus two separate facts, and a later, smaller position may change just
    // the second.
    it('keeps a finished video watched after a reset to 0, which only moves the resume position', async () => {
      await call(
        app,
        'POST',
        '/course/updateProgress',
        { sectionsId: section.id, videoId: video.id, duration: 0 },
        student,
      )
      const chapters = (await call(app, 'GET', `/course/chapterContents/${courseId}/0`, undefined, student))
        .data as Chapter[]
      expect(chapters[0]!.sections[0]!.progress).toBe(100)
      const again = (await call(app, 'GET', `/course/details/${section.id}/2`, undefined, student)).data as Details
      expect(again.sections.videoInfos[0]!.userDuration).toBe(0)
    })

    it('counts position 0 as nothing watched, also for a video shorter than the tail', async () => {
      // Needs a student of its own, since the shared one has finished this video and would show
      // 100 regardless.
      const fresh = await newStudent(app, '13900000301')
      await call(
        app,
        'POST',
        '/course/updateProgress',
        { sectionsId: section.id, videoId: video.id, duration: 0 },
        fresh,
      )
      // At 2 seconds the video is shorter than the 3-second tail, so the threshold would fall at 2
      // - 3 = -1 and position 0 would lie beyond it. Zero therefore has to be treated as a case of
      // its own.
      await app.ctx.db.prepare('UPDATE videos SET duration = 2 WHERE id = ?').run(video.id)
      const short = (await call(app, 'GET', `/course/chapterContents/${courseId}/0`, undefined, fresh))
        .data as Chapter[]
      // Restored before the assertion, so that a failing expect does not leave the shortened video
      // behind for the tests that follow.
      await app.ctx.db.prepare('UPDATE videos SET duration = ? WHERE id = ?').run(video.duration, video.id)
      expect(short[0]!.sections[0]!.progress).toBe(0)
    })
  })

  it('answers a PDF study guide per section', async () => {
    const guides = (
      await call(app, 'GET', `/course/downSelfStudyGuide/${await firstSectionWhere(true)}`, undefined, token)
    ).data as { url: string }[]
    expect(guides[0]!.url).toMatch(/\/static\/guides\/[0-9a-f]{32}\.pdf\?auth=[\w.-]+$/)
    // The auth query is sent along with the path, as for the videos.
    const { pathname, search } = new URL(guides[0]!.url)
    const file = await app.inject(pathname + search)
    expect(file.headers['content-type']).toBe('application/pdf')
    // A PDF starts with these five bytes, so this looks at the content itself and not just the
    // declared type.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  // The last row shows that the shape of the ids is checked as well: a section id that is no
  // number is named as such instead of ending in the message about a missing video.
  it.each([
    { body: { sectionsId: 17, videoId: 99999, historyType: null }, errors: '该视频不存在' },
    { body: { sectionsId: 18, videoId: 21, historyType: null }, errors: '该视频不存在' },
    { body: { sectionsId: 'x', videoId: 21 }, errors: '小节格式不正确' },
  ])('refuses a learning record of $body', async ({ body, errors }) => {
    expect((await call(app, 'POST', '/course/learningRecord', body, token)).errors).toBe(errors)
  })

  it('counts a learner once per course and a view per learning record', async () => {
    // Uses a subject and grade pair for which no earlier test sends a learning record, so the demo
    // student should be new to this course as a learner.
    const course = await firstCourse(3, 4)
    const chapters = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`)).data as Chapter[]
    const section = chapters[0]!.sections[0]!
    const details = (await call(app, 'GET', `/course/details/${section.id}/2`, undefined, token)).data as Details
    const body = { sectionsId: section.id, videoId: details.sections.videoInfos[0]!.id, historyType: null }
    // Read straight from the courses row, and as a function, so that the same query runs before
    // and after the records are sent.
    const learners = async () =>
      (await app.ctx.db.prepare('SELECT view_quantity AS n FROM courses WHERE id = ?').get(course.id)) as { n: number }
    const before = (await learners()).n
    // The same record is sent twice on purpose, because the two counters must react differently:
    // the course's view_quantity rises by 1 for the learner, the section's videoView by 2 for the
    // views.
    await call(app, 'POST', '/course/learningRecord', body, token)
    await call(app, 'POST', '/course/learningRecord', body, token)
    expect((await learners()).n).toBe(before + 1)
    const after = (await call(app, 'GET', `/course/chapterContents/${course.id}/0`)).data as Chapter[]
    expect(after[0]!.sections[0]!.videoView).toBe(section.videoView + 2)
  })

  describe('ownership', () => {
    // 高二 maths: sold by its package, which the demo student ordered but has not paid.
    const sectionOf = async (gradeNo: number, subjectType: number) =>
      (await app.ctx.db
        .prepare(
          `SELECT s.id, c.id AS course_id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
             WHERE c.grade_no = ? AND c.subject_type = ? ORDER BY c.sort, ch.sort, s.sort LIMIT 1`,
        )
        .get(gradeNo, subjectType)) as { id: number; course_id: number }
    // The default is evaluated on each call, so it picks up the token assigned in beforeAll; pass
    // another student's token to ask on their behalf.
    const details = async (sectionId: number, t = token) =>
      (await call(app, 'GET', `/course/details/${sectionId}/2`, undefined, t)).data as Details

    it('gives no play authorisation for a course without a paid order, but the goods to buy it', async () => {
      // sectionOf takes the grade first and the subject second, the reverse of firstCourse, so
      // this is grade 3 of subject 1.
      const unpaid = await details((await sectionOf(3, 1)).id)
      expect(unpaid).toMatchObject({ isBuy: false, goodsId: expect.any(Number) })
      // The subject-and-grade package is offered rather than a bundle of everything.
      const covered = await app.ctx.db
        .prepare(
          'SELECT DISTINCT c.subject_type, c.grade_no FROM goods_courses gc JOIN courses c ON c.id = gc.course_id WHERE gc.goods_id = ?',
        )
        .all(unpaid.goodsId)
      // One distinct pair means that the goods offered cover this subject and grade and nothing
      // beyond them.
      expect(covered).toEqual([{ subject_type: 1, grade_no: 3 }])
      expect(unpaid.sections.videoInfos.every((v) => v.videoPlayAuth === '')).toBe(true)
      const voId = unpaid.sections.videoInfos[0]!.voId
      // The play authorisation can also be requested by voId alone, so that route has to apply the
      // same ownership check, or it would open what the details keep locked.
      expect((await call(app, 'GET', `/system/getPlayAuth/${voId}`, undefined, token)).errors).toBe(
        '您还没有购买当前课程，无法观看',
      )
      // The counterpart: a course the demo student does own, showing that the refusal is not
      // general.
      expect((await details((await sectionOf(2, 1)).id)).isBuy).toBe(true)
    })

    // Of the statuses tried, 2 and 6 grant access; 1, 3 and 5 do not, even though an order row for
    // the goods exists.
    it.each([
      { status: 1, bought: false },
      { status: 2, bought: true },
      { status: 3, bought: false },
      { status: 5, bought: false },
      { status: 6, bought: true },
    ])('counts an order of status $status as bought: $bought', async ({ status, bought }) => {
      const { db } = app.ctx
      // Each status gets a phone number and so a student of its own, for instance status 1 gives
      // 13900000101. An order from one row therefore cannot grant access in another.
      const student = await newStudent(app, `1390000${String(100 + status).padStart(4, '0')}`)
      // newStudent returns just what is used as a token, so the user's id for the order row is
      // looked up by phone.
      const userId = (
        (await db
          .prepare('SELECT id FROM users WHERE phone = ?')
          .get(`1390000${String(100 + status).padStart(4, '0')}`)) as {
          id: number
        }
      ).id
      // Grade 4 of subject 2, which a new student has no order for until the rows below are
      // inserted.
      const section = await sectionOf(4, 2)
      const goods = (await db
        .prepare('SELECT goods_id FROM goods_courses WHERE course_id = ? LIMIT 1')
        .get(section.course_id)) as { goods_id: number }
      // Written directly to the table, so the order can be put in any status without passing
      // through the ordering and payment requests.
      const orderId = Number(
        await db
          .prepare(
            "INSERT INTO orders (order_no, user_id, order_status, amount_cents, created_at, create_date) VALUES (?, ?, ?, 100, 0, '')",
          )
          .insert(`T${status}`, userId, status),
      )
      // Completes the chain that ownership follows: user to order, order to goods through this
      // row, and goods to course through goods_courses. Without it the order would not refer to
      // any goods.
      await db
        .prepare("INSERT INTO order_details (order_id, goods_id, goods_name, price_cents) VALUES (?, ?, '', 100)")
        .run(orderId, goods.goods_id)
      expect((await details(section.id, student)).isBuy).toBe(bought)
    })

    it('lets anyone watch a course that no goods sells', async () => {
      const section = await sectionOf(1, 3)
      // Removes the links for good in the shared database. It does no harm as the last test, but a
      // test added later should not count on this course being for sale.
      await app.ctx.db.prepare('DELETE FROM goods_courses WHERE course_id = ?').run(section.course_id)
      const free = await details(section.id, await newStudent(app, '13900000200'))
      // Nothing sells the course, so it counts as owned and there are no goods to offer. The
      // student is new and has no orders, which rules out access through a purchase.
      expect(free).toMatchObject({ isBuy: true, goodsId: null })
      expect(free.sections.videoInfos[0]!.videoPlayAuth).not.toBe('')
    })
  })
})
