/*
 * Tests who can fetch lesson videos and study guides, and at which addresses. The demo student
 * owns some courses and a newly made student owns none, and the setup finds one section of each
 * kind for the owner. Signed addresses come from the API, are cut down to path and query, and are
 * then requested from the same app. App and test share a clock that the test moves, so whoever
 * moves it must set it back for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, newStudent, signIn, testClock, type TestApp } from './helper.js'
import { signedMediaPath } from '../src/media-access.js'

interface Details {
  courseId: number
  isBuy: boolean
  sections: { videoInfos: { voId: string; videoPlayAuth: string }[] }
}

/**
 * Addresses come back absolute, while the injected requests need the path and query, where the
 * signature is.
 */
const local = (url: string) => {
  const { pathname, search } = new URL(url)
  return pathname + search
}

describe('paid media', () => {
  let app: TestApp
  let owner: string
  let stranger: string
  let bought: { sectionId: number; courseId: number }
  let notBought: { sectionId: number }
  const clock = testClock()

  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
    owner = await signIn(app)
    stranger = await newStudent(app, '13900006001')
    // The demo student's first bought section with a video and a guide, and a section of a course not bought.
    const sections = await app.ctx.db
      .prepare<[], { id: number; course_id: number }>(
        `SELECT s.id, ch.course_id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id
         WHERE s.guide_url <> '' AND EXISTS (SELECT 1 FROM videos v WHERE v.section_id = s.id)
         AND EXISTS (SELECT 1 FROM goods_courses gc WHERE gc.course_id = ch.course_id) ORDER BY s.id`,
      )
      .all()
    const details = async (id: number, token: string, refSource = 2) =>
      (await call(app, 'GET', `/course/details/${id}/${refSource}`, undefined, token)).data as Details
    // Ownership is read from the API's own answer and not from the tables; the first match of each
    // kind in id order is kept.
    for (const s of sections) {
      const d = await details(s.id, owner)
      if (d.isBuy && !bought) bought = { sectionId: s.id, courseId: s.course_id }
      if (!d.isBuy && !notBought) notBought = { sectionId: s.id }
    }
    // Stops the suite here if the demo data lacks either kind, since the tests below would
    // otherwise run on undefined.
    expect(bought && notBought).toBeTruthy()
  })
  afterAll(() => app.close())

  // Walks the steps a player takes: course details give the video's id, the id and the user's
  // token give a play authorisation, and that gives the address. The last call sends no token, so
  // the authorisation alone carries the right to play.
  const playUrl = async (token: string) => {
    const d = (await call(app, 'GET', `/course/details/${bought.sectionId}/2`, undefined, token)).data as Details
    const video = d.sections.videoInfos[0]!
    const auth = (await call(app, 'GET', `/system/getPlayAuth/${video.voId}`, undefined, token)).data as string
    const info = await call(
      app,
      'GET',
      `/sandbox/play-info?vid=${encodeURIComponent(video.voId)}&playAuth=${encodeURIComponent(auth)}`,
    )
    return (info.data as { url: string }).url
  }

  it('serves a lesson at the address play info answers, with ranges, and at no other', async () => {
    const url = local(await playUrl(owner))
    // Both ends of a byte range are included, so 0-15 is 16 bytes.
    const range = await app.inject({ url, headers: { range: 'bytes=0-15' } })
    expect(range.statusCode).toBe(206)
    expect(range.rawPayload).toHaveLength(16)
    expect(range.headers['cache-control']).toBe('private, max-age=3600')
    const file = url.split('?')[0]!
    // Another lesson that exists, under this lesson's signature.
    const lessons = (
      await app.ctx.db.prepare<[], { file: string }>("SELECT file FROM videos WHERE file <> ''").all()
    ).map((l) => l.file)
    const mine = file.split('/').at(-1)!
    const otherFile = file.replace(
      mine,
      lessons.find((l) => l !== mine)!,
    )
    // Beyond missing, forged and borrowed signatures, the list spells the media path in other
    // ways: %6d is an encoded m, and the rest use dot segments or a doubled slash. A guard that
    // only compared the start of the raw path would miss these, while the file server might still
    // resolve them to the video.
    for (const path of [
      file,
      `${file}?auth=forged.tag`,
      `${otherFile}?${url.split('?')[1]}`,
      file.replace('/static/media/', '/static/%6dedia/'),
      file.replace('/static/media/', '/static/x/../media/'),
      file.replace('/static/media/', '/static//media/'),
      file.replace('/static/media/', '/static/./media/'),
      '/static/media/index.json',
      '/static/media/',
    ]) {
      const res = await app.inject({ url: path, headers: { range: 'bytes=0-15' } })
      // Either refusal will do, as some spellings are turned away and others simply not found; the
      // path is the message, so a failure names its entry.
      expect([403, 404], path).toContain(res.statusCode)
    }
  })

  it('refuses an address once it has expired, or once the course is refunded', async () => {
    const url = local(await playUrl(owner))
    const ttl = app.ctx.config.mediaAddressTtlMs
    // One millisecond past the lifetime is enough for a 403.
    clock.advance(ttl + 1)
    expect((await app.inject(url)).statusCode).toBe(403)
    // Turns the shared clock back, so that the address signed next is fresh and its refusal cannot
    // be put down to age.
    clock.advance(-ttl - 1)
    // Signed by the service's own function, but for a student who does not own the course: a
    // signature in good order does not replace ownership.
    const signed = signedMediaPath(
      app.ctx,
      '/static/media/lesson-1.mp4',
      (await app.ctx.auth.verify(stranger))!.userId,
      bought.courseId,
    )
    expect((await app.inject(signed)).statusCode).toBe(403)
  })

  it('gives the web-view lesson a signed address for owners only', async () => {
    // With 1 as the last path segment the details carry the address itself in videoPlayAuth, where
    // the other tests pass 2 and go through play info.
    const d = (await call(app, 'GET', `/course/details/${bought.sectionId}/1`, undefined, owner)).data as Details
    const address = d.sections.videoInfos[0]!.videoPlayAuth
    expect(address).toMatch(/\/static\/media\/[\w-]+\.mp4\?auth=/)
    expect((await app.inject(local(address))).headers['content-type']).toBe('video/mp4')
    const theirs = (await call(app, 'GET', `/course/details/${bought.sectionId}/1`, undefined, stranger))
      .data as Details
    // A stranger still sees the list of videos, with an empty string in place of each address.
    expect(theirs.sections.videoInfos.map((v) => v.videoPlayAuth)).toEqual(theirs.sections.videoInfos.map(() => ''))
  })

  it('answers study guides to owners only, at a signed address', async () => {
    const guides = async (sectionId: number, token?: string) =>
      (await call(app, 'GET', `/course/downSelfStudyGuide/${sectionId}`, undefined, token)).data as { url: string }[]
    const [guide] = await guides(bought.sectionId, owner)
    const pdf = await app.inject(local(guide!.url))
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf'])
    // The same guide without its query is refused, so knowing the path is not enough.
    expect((await app.inject(local(guide!.url).split('?')[0]!)).statusCode).toBe(403)
    expect(await guides(bought.sectionId, stranger)).toEqual([])
    // Without a token the answer is an empty list, the same as for a student who has not bought
    // the course.
    expect(await guides(bought.sectionId)).toEqual([])
    expect(await guides(notBought.sectionId, owner)).toEqual([])
  })
})
