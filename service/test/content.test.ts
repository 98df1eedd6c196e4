/*
 * Takes content folders through check, import and export, and looks at the outcome in the problem
 * list, the database and the app's own answers. The first group spoils copies of the example
 * folder and expects the fault to be told by file and field. The second group shares one app, a
 * signed-in student, the app's media store and one export made before its tests run. Its last test
 * re-imports an edited copy of that export into the app's own database, so the catalogue there
 * differs afterwards, while the exported folder itself stays unchanged.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parse, stringify } from 'yaml'
import type { ContentCourse, ContentSite } from '@orvela/contract/content'
import { openDb, seedDb } from '../src/db/index.js'
import { exportFolder } from '../src/content/export.js'
import { readFolder, type Problem } from '../src/content/folder.js'
import { importFolder } from '../src/content/import.js'
import { hashOf } from '../src/content/media.js'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'
import { freshDatabase } from './engine.js'

const EXAMPLE = path.resolve(import.meta.dirname, '../../content/example')
const DEMO = path.resolve(import.meta.dirname, '../../content/demo')
const COURSE = 'courses/math-sets.yaml'
/**
 * mkdtemp adds a random suffix, so two calls with the same name, such as the two for "store", give
 * separate empty folders.
 */
const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `orvela-${name}-`))

/** The example folder, copied and changed by `edit`. */
function exampleWith(edit: (f: { course: ContentCourse; site: ContentSite; dir: string }) => void): string {
  const dir = tmp('content')
  fs.cpSync(EXAMPLE, dir, { recursive: true })
  const course = parse(fs.readFileSync(path.join(dir, COURSE), 'utf8')) as ContentCourse
  const site = parse(fs.readFileSync(path.join(dir, 'site.yaml'), 'utf8')) as ContentSite
  // The edit works on the parsed objects in place and its return value is ignored. Both YAML files
  // are written afterwards, so an edit made directly to either of them in dir would be lost; dir
  // is for the other files.
  edit({ course, site, dir })
  fs.writeFileSync(path.join(dir, COURSE), stringify(course))
  fs.writeFileSync(path.join(dir, 'site.yaml'), stringify(site))
  return dir
}

/**
 * The section that the field paths below call chapters[0].sections[0].
 */
const first = (c: ContentCourse) => c.chapters[0]!.sections[0]!

describe('content check', () => {
  it('passes the example folder', () => {
    expect(readFolder(EXAMPLE).problems).toEqual([])
  })

  // Each case pairs one edit with the file, the field path (indexes from 0) and the message it
  // must lead to.
  it.each<{ fault: string; edit: Parameters<typeof exampleWith>[0]; file: string; field: string; message: RegExp }>([
    {
      fault: 'a missing video',
      edit: ({ course }) => (first(course).videos[0]!.file = 'videos/none.mp4'),
      file: COURSE,
      field: 'chapters[0].sections[0].videos[0].file',
      message: /missing file videos\/none\.mp4/,
    },
    {
      fault: 'an answer not among the options',
      edit: ({ course }) => (first(course).questions[0]!.answer = 'E'),
      file: COURSE,
      field: 'chapters[0].sections[0].questions[0].answer',
      message: /answer E is not among the 4 options/,
    },
    {
      fault: 'two answers to a single choice',
      // The question has four options, so A and C both exist and the number of letters is what is
      // wrong.
      edit: ({ course }) => (first(course).questions[0]!.answer = 'AC'),
      file: COURSE,
      field: 'chapters[0].sections[0].questions[0].answer',
      message: /a single choice has one answer/,
    },
    {
      fault: 'TeX that KaTeX cannot render',
      // The brace after x is not closed before the dollar sign, so the TeX handed to KaTeX is
      // \frac{1}{x, as the message quotes it.
      edit: ({ course }) => (first(course).questions[1]!.title = '若 $\\frac{1}{x$，则'),
      file: COURSE,
      field: 'chapters[0].sections[0].questions[1].title',
      message: /TeX "\\frac\{1\}\{x" cannot be rendered/,
    },
    {
      fault: 'a picture of the wrong proportions',
      // The picture exists in the folder, so its shape alone is at fault: 1125 / 450 is 2.5, while
      // 16:9 is about 1.78.
      edit: ({ course }) => (course.cover = 'pictures/banner-search.png'),
      file: COURSE,
      field: 'cover',
      message: /1125×450, its frame is 16:9/,
    },
    {
      fault: 'a duplicate id',
      // The second section takes the id of the first, and the problem is told at the later of the
      // two.
      edit: ({ course }) => (course.chapters[0]!.sections[1]!.id = 'math-sets-1-1'),
      file: COURSE,
      field: 'chapters[0].sections[1].id',
      message: /duplicate section id "math-sets-1-1"/,
    },
    {
      fault: 'a lecturer the site does not have',
      edit: ({ course }) => (course.lecturer = 'nobody'),
      file: COURSE,
      field: 'lecturer',
      message: /lecturer "nobody" is not among/,
    },
    {
      fault: 'a field the format does not have',
      // Object.assign gets a key past the compiler that the section's type does not have. The
      // problem names the section as its field and the unknown key in its message.
      edit: ({ course }) => Object.assign(first(course), { teacher: 'x' }),
      file: COURSE,
      field: 'chapters[0].sections[0]',
      message: /unknown field teacher/,
    },
    {
      fault: 'a file outside the folder',
      edit: ({ site }) => (site.banners[0]!.picture = '../outside.png'),
      file: 'site.yaml',
      field: 'banners[0].picture',
      message: /outside the content folder/,
    },
    {
      fault: 'a study guide that is not a PDF',
      // The file has to exist under a .pdf name, or the check would stop at a missing file and not
      // reach the content.
      edit: ({ course, dir }) => {
        fs.writeFileSync(path.join(dir, 'guides/fake.pdf'), 'not a pdf')
        first(course).guide = 'guides/fake.pdf'
      },
      file: COURSE,
      field: 'chapters[0].sections[0].guide',
      message: /is not a PDF/,
    },
    {
      fault: 'goods of a course without a file',
      // The push lands behind the one course the goods already have, hence index 1 in the expected
      // field.
      edit: ({ site }) => site.goods[0]!.courses.push('math-other'),
      file: 'site.yaml',
      field: 'goods[0].courses[1]',
      message: /course "math-other" has no file/,
    },
  ])('refuses $fault, naming the file and field', ({ edit, file, field, message }) => {
    // One problem is enough to get no folder back, so there is nothing to pass on to importFolder.
    // toContainEqual lets other problems stand beside the expected one.
    const { folder, problems } = readFolder(exampleWith(edit))
    expect(folder).toBeUndefined()
    expect(problems).toContainEqual(expect.objectContaining({ file, field, message: expect.stringMatching(message) }))
  })

  it('asks for the duration when ffprobe cannot read it', () => {
    process.env.ORVELA_NO_FFMPEG = '1'
    try {
      // toEqual on the whole list also shows that the videos which keep their duration raise no
      // problem without ffprobe.
      const { problems } = readFolder(exampleWith(({ course }) => delete first(course).videos[0]!.duration))
      expect(problems).toEqual([
        expect.objectContaining({
          field: 'chapters[0].sections[0].videos[0]',
          message: expect.stringMatching(/duration is required: ffprobe .* is not installed/),
        }),
      ])
    } finally {
      delete process.env.ORVELA_NO_FFMPEG
    }
  })

  it('tells every problem of a folder in one run, with its line, and the command fails without writing', () => {
    const dir = exampleWith(({ course, site }) => {
      first(course).videos[0]!.file = 'videos/none.mp4'
      course.chapters[0]!.sections[1]!.questions[0]!.answer = 'AZ'
      site.banners[0]!.picture = 'pictures/none.png'
    })
    // Appended after exampleWith has written the file, because an object cannot hold the same key
    // twice and stringify would write it once.
    fs.appendFileSync(path.join(dir, COURSE), 'name: twice\n')
    // The listing before and after shows that the command adds or removes no file; it compares
    // names, not contents.
    const before = fs.readdirSync(dir, { recursive: true }).sort()
    // Runs the command as a process of its own to get its real exit status and stderr. The script
    // path is relative, so the working directory must be the service folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/content/cli.ts', 'check', dir], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
    })
    expect(run.status).toBe(1)
    // The course file cannot be parsed (a key twice), so its line is told; the site's fault as well.
    expect(run.stderr).toMatch(/courses\/math-sets\.yaml:\d+: .*(unique|duplicate)/i)
    expect(run.stderr).toMatch(/site\.yaml:\d+ banners\[0\]\.picture: missing file pictures\/none\.png/)
    expect(fs.readdirSync(dir, { recursive: true }).sort()).toEqual(before)
  })

  it('tells the faults of several files and items together', () => {
    // The same three faults as above, but without the doubled key: the course file can be parsed,
    // so its own faults appear next to the site's.
    const { problems } = readFolder(
      exampleWith(({ course, site }) => {
        first(course).videos[0]!.file = 'videos/none.mp4'
        course.chapters[0]!.sections[1]!.questions[0]!.answer = 'AZ'
        site.banners[0]!.picture = 'pictures/none.png'
      }),
    )
    expect(problems.map((p: Problem) => `${p.file} ${p.field}`)).toEqual(
      expect.arrayContaining([
        'site.yaml banners[0].picture',
        `${COURSE} chapters[0].sections[0].videos[0].file`,
        `${COURSE} chapters[0].sections[1].questions[0].answer`,
      ]),
    )
  })
})

/** A folder's YAML with each media path replaced by its file's hash, so two exports compare by content. */
function byContent(dir: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const files = (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.yaml')).sort()
  for (const file of files) {
    // The replacement runs on the raw text before parsing, so a media path is caught in whichever
    // field it stands. Two exports may name the same picture differently and still compare equal;
    // a path without a file is left as it is and would show up as a difference.
    const text = fs
      .readFileSync(path.join(dir, file), 'utf8')
      .replace(/(?:pictures|videos|guides)\/[\w./-]+\.(?:png|jpe?g|webp|mp4|webm|pdf)/g, (m) =>
        fs.existsSync(path.join(dir, m)) ? `sha:${hashOf(path.join(dir, m))}` : m,
      )
    out[file] = parse(text)
  }
  return out
}

describe('content import and export', () => {
  let app: TestApp
  let token: string
  let store: string
  let exported: string
  beforeAll(async () => {
    app = await buildTestApp()
    // The store the demo was imported into (on PostgreSQL, by the setup that made the template).
    store = app.ctx.config.contentDir
    token = await signIn(app)
    exported = tmp('export')
    // Media are looked for in the import store and in the app's assets folder; an empty missing
    // list means that none was left out of the export.
    const { missing } = await exportFolder(app.ctx.db, exported, [store, app.ctx.config.assetsDir])
    expect(missing).toEqual([])
  })
  afterAll(() => app.close())

  it(
    'exports the demo as a folder that checks, imports into an empty database and exports the same again',
    { timeout: 300_000 },
    async () => {
      // The service was filled from content/demo: its export is that folder again.
      expect(byContent(exported)).toEqual(byContent(DEMO))
      const { folder, problems } = readFolder(exported)
      expect(problems).toEqual([])
      const db = await openDb(await freshDatabase({ empty: true }))
      try {
        const filled = tmp('store')
        const first = await importFolder(db, folder!, filled)
        expect(first).toMatchObject({ updated: 0, hidden: 0 })
        // The store goes by content hash, so paths with the same bytes count once: three paths of
        // which two hold the same picture make 2 copies.
        expect(first.copied).toBe(new Set([...folder!.media.values()].map((m) => hashOf(m.abs))).size)
        const again = tmp('again')
        // Only the store the import filled: every file of the second export comes from it.
        expect((await exportFolder(db, again, [filled])).missing).toEqual([])
        expect(byContent(again)).toEqual(byContent(exported))
        // Importing the same folder again copies nothing and adds or hides nothing.
        expect(await importFolder(db, folder!, filled)).toMatchObject({ added: 0, hidden: 0, copied: 0 })
      } finally {
        await db.close()
      }
    },
  )

  it('leaves a database an operator filled before its first start without the demo', async () => {
    const settings = await freshDatabase({ empty: true })
    const db = await openDb(settings)
    try {
      // The import has to come before seedDb, since the test is about seeding a database that
      // already has content.
      await importFolder(db, readFolder(EXAMPLE).folder!, tmp('store'))
      // The later spread wins: the database settings are those of the new database, the rest comes
      // from the app's configuration.
      await seedDb(db, { ...app.ctx.config, ...settings })
      const courses = await db.prepare<[], { ext_id: string }>('SELECT ext_id FROM courses').all()
      expect(courses.map((c) => c.ext_id)).toEqual(['math-sets'])
    } finally {
      await db.close()
    }
  })

  it(
    'updates the catalogue in place on a re-import and keeps the demo student’s records on it',
    { timeout: 300_000 },
    async () => {
      // A function, because the same lists are read before and after the re-import. Collected
      // sections are reduced to their ids, while the other lists are compared whole, names
      // included.
      const records = async () => ({
        orders: (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 50 }, token)).data,
        wrong: (await call(app, 'POST', '/question/wrongBookList', { pageIndex: 1, pageRows: 50 }, token)).data,
        questions: (
          await call(app, 'POST', '/user/getCollectRecords', { pageIndex: 1, pageRows: 50, refType: 1 }, token)
        ).data,
        sections: (
          (await call(app, 'POST', '/user/getCollectRecords', { pageIndex: 1, pageRows: 50, refType: 2 }, token))
            .data as {
            refId: number
          }[]
        ).map((f) => f.refId),
      })
      // A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass
      // fixed names.
      const idOf = async (table: string, extId: string) =>
        (await app.ctx.db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE ext_id = ?`).get(extId))!.id
      const courseId = await idOf('courses', 'math-2')
      const chapters = async () =>
        (await call(app, 'GET', `/course/chapterContents/${courseId}`, undefined, token)).data as {
          name: string
          sections: { id: number; name: string; progress: number; iconUrl: string }[]
        }[]
      const before = await records()
      const beforeChapters = await chapters()
      const oldName = beforeChapters[0]!.sections[0]!.name
      const renamed = await idOf('sections', 'math-2-1-1')
      const removed = await idOf('sections', 'math-2-2-1')
      // A precondition: without this favourite the later comparison would say nothing about a
      // collected section that is renamed.
      expect(before.sections).toContain(renamed)
      const watchedWhole = beforeChapters[0]!.sections[0]!.progress

      // The operator renames the first section, moves the second to the next chapter, removes the
      // third (watched and practised) and adds a question to the first.
      const dir = tmp('edited')
      fs.cpSync(exported, dir, { recursive: true })
      const file = path.join(dir, 'courses/math-2.yaml')
      const course = parse(fs.readFileSync(file, 'utf8')) as ContentCourse
      const [one, two] = course.chapters
      const s = one!.sections[0]!
      s.name = '集合的概念与表示（修订）'
      // splice takes the second section out of the first chapter and push puts it at the end of
      // the next. With chapters A B C and D E, where D is the one removed below, the result is A C
      // and E B.
      two!.sections.push(one!.sections.splice(1, 1)[0]!)
      two!.sections = two!.sections.filter((x) => x.id !== 'math-2-2-1')
      s.questions.push({
        id: 'math-2-1-1-extra',
        type: 'trueFalse',
        title: '$x^2\\ge 0$ 对任意实数 $x$ 成立。',
        answer: true,
        analysis: '实数的平方非负。',
      })
      fs.writeFileSync(file, stringify(course))
      const { folder, problems } = readFolder(dir)
      expect(problems).toEqual([])
      const report = await importFolder(app.ctx.db, folder!, store)
      // The one addition is the extra question; the rename and the move must not count as new.
      // Nothing is copied because the store already has the media of this export.
      expect(report).toMatchObject({ added: 1, copied: 0 })
      expect(report.hidden).toBeGreaterThanOrEqual(1)

      const after = await chapters()
      expect(after.map((c) => c.sections.map((x) => x.name))).toEqual([
        ['集合的概念与表示（修订）', ...beforeChapters[0]!.sections.slice(2).map((x) => x.name)],
        [
          ...beforeChapters[1]!.sections.filter((x) => x.id !== removed).map((x) => x.name),
          beforeChapters[0]!.sections[1]!.name,
        ],
        ...beforeChapters.slice(2).map((c) => c.sections.map((x) => x.name)),
      ])
      // The same id and progress under a new name show that the row was updated and not replaced.
      expect(after[0]!.sections[0]).toMatchObject({ id: renamed, progress: watchedWhole })
      expect(after[1]!.sections.at(-1)!.id).toBe(beforeChapters[0]!.sections[1]!.id)

      // Apart from the new name, the records must be what they were, those on the removed section
      // included. Replacing in the JSON text reaches the old name at any depth, also inside longer
      // strings.
      expect(await records()).toEqual(
        JSON.parse(JSON.stringify(before).replaceAll(oldName, '集合的概念与表示（修订）')),
      )
      // Favourites and footprints still open their section, under its new name, and the removed one still opens.
      const details = async (id: number) =>
        (
          await call<{ sections: { id: number; name: string } }>(
            app,
            'GET',
            `/course/details/${id}/2`,
            undefined,
            token,
          )
        ).data.sections
      expect(await details(renamed)).toMatchObject({ id: renamed, name: '集合的概念与表示（修订）' })
      // The removed section is gone from the chapter list but is hidden, not deleted, so its old
      // id still answers with its old name.
      expect(await details(removed)).toMatchObject({ id: removed, name: beforeChapters[1]!.sections[0]!.name })

      // Pictures and guides are served from the store the import filled.
      const served = async (address: string) => {
        // The base address lets both a full URL and a bare path be parsed. The query has to be
        // kept, as a guide's address carries its auth value there.
        const res = await app.inject({
          method: 'GET',
          url: new URL(address, 'http://localhost').pathname + new URL(address, 'http://localhost').search,
        })
        return { status: res.statusCode, type: res.headers['content-type'] }
      }
      expect(after[0]!.sections[0]!.iconUrl).toMatch(/\/static\/content\/[0-9a-f]{32}\.png$/)
      expect(await served(after[0]!.sections[0]!.iconUrl)).toMatchObject({
        status: 200,
        type: expect.stringMatching(/^image\//),
      })
      const guides = (
        await call<{ url: string }[]>(app, 'GET', `/course/downSelfStudyGuide/${renamed}`, undefined, token)
      ).data
      expect(guides[0]!.url).toMatch(/\/static\/guides\/[0-9a-f]{32}\.pdf\?auth=/)
      expect(await served(guides[0]!.url)).toMatchObject({ status: 200, type: 'application/pdf' })

      const exercise = await call<number>(
        app,
        'POST',
        '/question/createExercise',
        { sectionsId: renamed, type: 1 },
        token,
      )
      const questions = (await call(app, 'GET', `/question/detail/${exercise.data}`, undefined, token)).data as {
        title: string
      }[]
      // The added question was pushed last in the YAML and must come last in a new exercise too.
      expect(questions.at(-1)!.title).toContain('对任意实数')
    },
  )
})
