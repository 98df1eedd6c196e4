/*
 * Turns the database's visible catalogue into a folder of YAML files and copied media: one site
 * file, then one file per course. Rows are read level by level, from course to chapter to section
 * to videos and questions, and rows marked hidden are skipped along with what hangs below them.
 * Media addresses and stored HTML pass through one shared Writer, which copies each file on first
 * use and gives back its path in the folder. Database ids serve only to join rows; the files refer
 * to things by ext_id.
 */
import fs from 'node:fs'
import path from 'node:path'
import { stringify } from 'yaml'
import { QUESTION_KINDS } from '@orvela/contract/question-kind'
import type {
  ContentCourse,
  ContentQuestion,
  ContentSection,
  ContentSite,
  QuestionTypeName,
} from '@orvela/contract/content'
import type { Db } from '../db/db.js'
import type { NewsRow } from '../modules/education/store.js'
import { COURSES_DIR, SITE_FILE } from './shape.js'
import { KIND_NUMBER } from './import.js'

// Writing the catalogue students see as a content folder: what an import of it would make again.
// Media are copied out of wherever the service serves them from, named by their place there.

const TYPE_NAME = new Map<number, QuestionTypeName>(
  Object.entries(KIND_NUMBER).map(([name, n]) => [n, name as QuestionTypeName]),
)

/** Where a stored file goes in the folder, by the folder it is served from. */
const FOLDER_OUT: Record<string, string> = { content: 'pictures', media: 'videos', guides: 'guides' }

/**
 * Holds the state of one export: the target folder, what has been copied and what could not be
 * found. Using a single instance throughout lets a picture shared by several courses be copied
 * once.
 */
class Writer {
  /**
   * Served address to path in the folder. Only successful copies are entered, so a file that is
   * not found is searched for and listed again at each use.
   */
  private readonly written = new Map<string, string>()
  readonly missing: string[] = []

  constructor(
    readonly dir: string,
    private readonly roots: string[],
  ) {}

  /** Copies a served file ("/static/content/a.png", or a video's file name) into the folder; answers its path there. */
  media(stored: string, video = false): string {
    // Video rows hold a bare file name: "a.mp4" becomes "/static/media/a.mp4", is looked up as
    // media/a.mp4 under each root, and ends as "videos/a.mp4".
    const served = video ? `/static/media/${stored}` : stored
    const known = this.written.get(served)
    if (known) return known
    const match = /^\/static\/(content|media|guides)\/(.+)$/.exec(served)
    // Roots are tried in the order given and the first that has the file wins.
    const source = match && this.roots.map((r) => path.join(r, match[1]!, match[2]!)).find((f) => fs.existsSync(f))
    // An address outside the three served folders, or one with no file behind it, is returned
    // unchanged and noted, so one lost picture does not stop the export.
    if (!match || !source) {
      this.missing.push(stored)
      return stored
    }
    const relative = `${FOLDER_OUT[match[1]!]}/${match[2]!}`
    const target = path.join(this.dir, relative)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.copyFileSync(source, target)
    this.written.set(served, relative)
    return relative
  }

  /** A stored HTML text with its pictures copied and named by their path in the folder. */
  html(text: string): string {
    // Matches only double-quoted src values that begin with /static/, so pictures from other
    // addresses stay as they are. If media can't find the file it returns the same address, which
    // leaves the tag unchanged.
    return text.replace(/(<img\b[^>]*?\ssrc=")(\/static\/[^"]+)"/g, (_, head: string, url: string) => {
      const relative = this.media(url)
      return `${head}${relative}"`
    })
  }

  yaml(file: string, value: unknown) {
    const target = path.join(this.dir, file)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    // A lineWidth of 0 turns off folding, so long HTML texts are not broken across lines.
    fs.writeFileSync(target, stringify(value, { lineWidth: 0 }))
  }
}

/**
 * Splitting an empty text gives one empty label; the filter drops it, so no labels means an empty
 * list.
 */
const splitLabels = (text: string) => text.split(',').filter(Boolean)
/**
 * Counts from zero: 0 is A, 2 is C. Past 25 the result is no longer a letter.
 */
const letter = (i: number) => String.fromCharCode(65 + i)

/** Writes the visible catalogue and site content of the database into `dir` (made empty first). */
export async function exportFolder(db: Db, dir: string, roots: string[]): Promise<{ missing: string[] }> {
  // This happens before anything is read or copied, so dir must not be or contain one of the
  // roots: their media would be gone before they could be copied.
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  const w = new Writer(dir, roots)

  const enums = await db
    .prepare<[], { group_name: string; key_id: number; name: string }>(
      "SELECT group_name, key_id, name FROM enums WHERE group_name IN ('SubjectType', 'GradeName') ORDER BY sort, key_id",
    )
    .all()
  const lecturers = await db
    .prepare<
      [],
      {
        id: number
        ext_id: string
        name: string
        img_url: string
        background_url: string
        labels: string
        details_html: string
      }
    >('SELECT id, ext_id, name, img_url, background_url, labels, details_html FROM lecturers ORDER BY sort, id')
    .all()
  // Courses point to their lecturer by database id, while the course file needs the ext_id.
  const lecturerExt = new Map(lecturers.map((l) => [l.id, l.ext_id]))
  const news = await db
    .prepare<[], Omit<NewsRow, 'id'> & { ext_id: string }>(
      'SELECT ext_id, title, summary, content_html, cover_img_url, view_quantity, created_at FROM news ORDER BY id',
    )
    .all()
  const banners = await db
    .prepare<[], { ext_id: string; title: string; image_url: string; link_url: string }>(
      'SELECT ext_id, title, image_url, link_url FROM banners ORDER BY sort, id',
    )
    .all()
  const goods = await db
    .prepare<[], { id: number; ext_id: string; title: string; price_cents: number; icon_url: string }>(
      'SELECT id, ext_id, title, price_cents, icon_url FROM goods WHERE on_sale = 1 ORDER BY sort, id',
    )
    .all()
  // Hidden courses are left out here because they get no file, and goods must not name a course
  // that the folder lacks.
  const goodsCourses = db.prepare<[number], { ext_id: string }>(
    `SELECT c.ext_id FROM goods_courses gc JOIN courses c ON c.id = gc.course_id
     WHERE gc.goods_id = ? AND c.hidden = 0 ORDER BY c.ext_id`,
  )

  const site: ContentSite = {
    subjects: enums.filter((e) => e.group_name === 'SubjectType').map((e) => ({ key: e.key_id, name: e.name })),
    grades: enums.filter((e) => e.group_name === 'GradeName').map((e) => ({ key: e.key_id, name: e.name })),
    lecturers: lecturers.map((l) => ({
      id: l.ext_id,
      name: l.name,
      picture: w.media(l.img_url),
      background: w.media(l.background_url),
      labels: splitLabels(l.labels),
      introduction: w.html(l.details_html),
    })),
    news: news.map((n) => ({
      id: n.ext_id,
      title: n.title,
      summary: n.summary,
      cover: w.media(n.cover_img_url),
      date: n.created_at,
      views: n.view_quantity,
      body: w.html(n.content_html),
    })),
    banners: banners.map((b) => ({ id: b.ext_id, title: b.title, picture: w.media(b.image_url), link: b.link_url })),
    goods: [],
  }
  // Goods left with no visible course are dropped. Prices go from cents to whole units, so 1990
  // becomes 19.9.
  for (const g of goods) {
    const courses = (await goodsCourses.all(g.id)).map((c) => c.ext_id)
    if (!courses.length) continue
    site.goods.push({ id: g.ext_id, title: g.title, price: g.price_cents / 100, picture: w.media(g.icon_url), courses })
  }
  w.yaml(SITE_FILE, site)

  const courses = await db
    .prepare<
      [],
      {
        id: number
        ext_id: string
        name: string
        subject_type: number
        grade_no: number
        icon_url: string
        lecturer_id: number | null
        introduction_html: string
        view_quantity: number
      }
    >(
      `SELECT id, ext_id, name, subject_type, grade_no, icon_url, lecturer_id, introduction_html, view_quantity
       FROM courses WHERE hidden = 0 ORDER BY sort, id`,
    )
    .all()
  // This statement and the ones after it are prepared once and run again for each parent row in
  // the loops below. Ordering by sort and then id keeps rows of equal sort in a fixed order.
  const chaptersOf = db.prepare<[number], { id: number; ext_id: string; name: string }>(
    'SELECT id, ext_id, name FROM chapters WHERE course_id = ? AND hidden = 0 ORDER BY sort, id',
  )
  const sectionsOf = db.prepare<
    [number],
    {
      id: number
      ext_id: string
      name: string
      icon_url: string
      introduction_html: string
      labels: string
      view_quantity: number
      guide_url: string
    }
  >(
    `SELECT id, ext_id, name, icon_url, introduction_html, labels, view_quantity, guide_url
     FROM sections WHERE chapter_id = ? AND hidden = 0 ORDER BY sort, id`,
  )
  const videosOf = db.prepare<[number], { ext_id: string; title: string; duration: number; file: string }>(
    'SELECT ext_id, title, duration, file FROM videos WHERE section_id = ? AND hidden = 0 ORDER BY sort, id',
  )
  const questionsOf = db.prepare<
    [number],
    { id: number; ext_id: string; type: number; title_html: string; analysis_html: string }
  >(
    'SELECT id, ext_id, type, title_html, analysis_html FROM questions WHERE section_id = ? AND hidden = 0 ORDER BY sort, id',
  )
  const optionsOf = db.prepare<[number], { description: string; is_standard: number }>(
    'SELECT description, is_standard FROM question_options WHERE question_id = ? ORDER BY sort, id',
  )

  for (const c of courses) {
    const chapters: ContentCourse['chapters'] = []
    for (const ch of await chaptersOf.all(c.id)) {
      const sections: ContentSection[] = []
      for (const s of await sectionsOf.all(ch.id)) {
        const questions: ContentQuestion[] = []
        for (const q of await questionsOf.all(s.id)) {
          const type = TYPE_NAME.get(q.type)
          // A question is skipped when its number has no name in TYPE_NAME or is not among
          // QUESTION_KINDS, since the file could not state its type.
          if (!type || !QUESTION_KINDS.includes(q.type as never)) continue
          const options = await optionsOf.all(q.id)
          // Joins the letters of the right options by position: with the first and third of four
          // marked, the answer is "AC". This relies on the options being written in the same order
          // as they were read.
          const right = options.flatMap((o, i) => (o.is_standard ? [letter(i)] : [])).join('')
          // The answer's shape follows the type: choice questions get option texts and letters,
          // trueFalse gets a boolean taken from its first option alone, and other types get
          // neither options nor answer.
          questions.push({
            id: q.ext_id,
            type,
            title: w.html(q.title_html),
            ...(type === 'single' || type === 'multiple'
              ? { options: options.map((o) => o.description), answer: right }
              : type === 'trueFalse'
                ? { answer: options[0]?.is_standard === 1 }
                : {}),
            analysis: w.html(q.analysis_html),
          })
        }
        // A section's introduction carries the course's after its own (see the import).
        const own = s.introduction_html.endsWith(c.introduction_html)
          ? s.introduction_html.slice(0, s.introduction_html.length - c.introduction_html.length).replace(/\n$/, '')
          : s.introduction_html
        // The handout is now the section's own text: stored "A", a line break and "C", with a
        // course introduction of "C", leaves "A". The cut compares stored texts, so it has to come
        // before html rewrites picture addresses. An empty thumbnail or guide leaves its key out
        // instead of reaching media, which would list it as missing.
        sections.push({
          id: s.ext_id,
          name: s.name,
          ...(s.icon_url ? { thumbnail: w.media(s.icon_url) } : {}),
          ...(s.guide_url ? { guide: w.media(s.guide_url) } : {}),
          labels: splitLabels(s.labels),
          handout: w.html(own),
          views: s.view_quantity,
          videos: (await videosOf.all(s.id)).map((v) => ({
            id: v.ext_id,
            file: w.media(v.file, true),
            title: v.title,
            duration: v.duration,
          })),
          questions,
        })
      }
      // A chapter with no visible section is left out, but a course with no chapters still gets
      // its file.
      if (sections.length) chapters.push({ id: ch.ext_id, name: ch.name, sections })
    }
    // The lecturer is an empty text when the course has none or its id matches no lecturer row.
    const course: ContentCourse = {
      id: c.ext_id,
      name: c.name,
      subject: c.subject_type,
      grade: c.grade_no,
      lecturer: (c.lecturer_id !== null && lecturerExt.get(c.lecturer_id)) || '',
      cover: w.media(c.icon_url),
      introduction: w.html(c.introduction_html),
      views: c.view_quantity,
      chapters,
    }
    w.yaml(`${COURSES_DIR}/${c.ext_id}.yaml`, course)
  }
  // Complete only now, as the site file and each course may have added to it.
  return { missing: w.missing }
}
