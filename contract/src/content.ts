import { Type, type Static } from 'typebox'

// A content folder as an operator writes it: `site.yaml` (subjects, grades, lecturers, news,
// banners, goods) and one file per course under `courses/`. Ids are the author's own and stay
// put across imports, so students' records follow a renamed or moved item. Media are files in
// the folder, named by their path from the folder's root. Long texts are Markdown (HTML inside is
// allowed and sanitised); maths is TeX between `$` signs.

/** An author's id: stable across imports, unique among its kind in the folder. */
export const ContentId = Type.String({ pattern: '^[a-z0-9][a-z0-9_-]{0,63}$' })

/** A file in the folder, by its path from the folder's root ("media/math-1.png"). */
export const MediaPath = Type.String({ minLength: 1, maxLength: 300 })

const Name = (max: number) => Type.String({ minLength: 1, maxLength: max })
const Markdown = Type.String({ maxLength: 200_000 })
const Count = Type.Integer({ minimum: 0 })

/** The question types by name, as the files spell them; the service stores their numbers. */
export const QuestionTypeName = Type.Union([
  Type.Literal('single'),
  Type.Literal('multiple'),
  Type.Literal('fillIn'),
  Type.Literal('shortAnswer'),
  Type.Literal('trueFalse'),
])

export const ContentQuestion = Type.Object(
  {
    id: ContentId,
    type: QuestionTypeName,
    title: Name(20_000),
    /** single and multiple: the choices, lettered A, B, … in this order. */
    options: Type.Optional(Type.Array(Name(2000), { maxItems: 10 })),
    /** The standard answer: the letters of the right choices ("B", "AC"), or for trueFalse whether it holds. */
    answer: Type.Optional(Type.Union([Type.String({ pattern: '^[A-J]{1,10}$' }), Type.Boolean()])),
    /** The worked answer; for written questions, what the student marks against. */
    analysis: Markdown,
  },
  { additionalProperties: false },
)

export const ContentVideo = Type.Object(
  {
    /** Defaults to the section's id and the video's place ("<section>-1"). */
    id: Type.Optional(ContentId),
    file: MediaPath,
    title: Type.Optional(Type.String({ maxLength: 200 })),
    /** Seconds; required when ffprobe is not installed to read it from the file. */
    duration: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
)

export const ContentSection = Type.Object(
  {
    id: ContentId,
    name: Name(100),
    /** 16:9; made from the first video when ffmpeg is installed and none is given. */
    thumbnail: Type.Optional(MediaPath),
    /** The study guide, a PDF. */
    guide: Type.Optional(MediaPath),
    /** Knowledge points, shown as labels and used by search and the tutor. */
    labels: Type.Array(Name(50), { maxItems: 20 }),
    handout: Markdown,
    views: Type.Optional(Count),
    videos: Type.Array(ContentVideo, { minItems: 1, maxItems: 20 }),
    questions: Type.Array(ContentQuestion, { maxItems: 200 }),
  },
  { additionalProperties: false },
)

export const ContentChapter = Type.Object(
  {
    id: ContentId,
    name: Name(100),
    sections: Type.Array(ContentSection, { minItems: 1 }),
  },
  { additionalProperties: false },
)

export const ContentCourse = Type.Object(
  {
    id: ContentId,
    name: Name(100),
    /** A subject's key from site.yaml. */
    subject: Type.Integer(),
    /** A grade's key from site.yaml. */
    grade: Type.Integer(),
    /** A lecturer's id from site.yaml. */
    lecturer: ContentId,
    /** 16:9. */
    cover: MediaPath,
    introduction: Markdown,
    views: Type.Optional(Count),
    chapters: Type.Array(ContentChapter, { minItems: 1 }),
  },
  { additionalProperties: false },
)

const Enumerated = Type.Object({ key: Type.Integer({ minimum: 1 }), name: Name(20) }, { additionalProperties: false })

export const ContentLecturer = Type.Object(
  {
    id: ContentId,
    name: Name(50),
    /** Square. */
    picture: MediaPath,
    /** The head of the lecturer's page, 15:8. */
    background: MediaPath,
    labels: Type.Array(Name(30), { maxItems: 10 }),
    introduction: Markdown,
  },
  { additionalProperties: false },
)

export const ContentNews = Type.Object(
  {
    id: ContentId,
    title: Name(200),
    summary: Type.String({ maxLength: 500 }),
    /** 16:9. */
    cover: MediaPath,
    /** Shown as written, in the service's time zone. */
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
    views: Type.Optional(Count),
    body: Markdown,
  },
  { additionalProperties: false },
)

export const ContentBanner = Type.Object(
  {
    id: ContentId,
    title: Type.String({ maxLength: 100 }),
    /** 5:2. */
    picture: MediaPath,
    /** A screen of the app ("/pages/search/search") or an https address. */
    link: Type.String({ maxLength: 500, pattern: '^(/pages/|https://|$)' }),
  },
  { additionalProperties: false },
)

export const ContentGoods = Type.Object(
  {
    id: ContentId,
    title: Name(100),
    /** Yuan, at most two decimals. */
    price: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
    /** 16:9. */
    picture: MediaPath,
    /** The courses the package opens, by id. */
    courses: Type.Array(ContentId, { minItems: 1 }),
  },
  { additionalProperties: false },
)

export const ContentSite = Type.Object(
  {
    subjects: Type.Array(Enumerated, { minItems: 1 }),
    grades: Type.Array(Enumerated, { minItems: 1 }),
    lecturers: Type.Array(ContentLecturer),
    news: Type.Array(ContentNews),
    banners: Type.Array(ContentBanner),
    goods: Type.Array(ContentGoods),
  },
  { additionalProperties: false },
)

/** The frame each kind of picture is shown in, width over height. */
export const PICTURE_FRAMES = {
  cover: 16 / 9,
  thumbnail: 16 / 9,
  lecturerPicture: 1,
  lecturerBackground: 15 / 8,
  newsCover: 16 / 9,
  banner: 5 / 2,
  goodsPicture: 16 / 9,
} as const

export type ContentCourse = Static<typeof ContentCourse>
export type ContentChapter = Static<typeof ContentChapter>
export type ContentSection = Static<typeof ContentSection>
export type ContentVideo = Static<typeof ContentVideo>
export type ContentQuestion = Static<typeof ContentQuestion>
export type QuestionTypeName = Static<typeof QuestionTypeName>
export type ContentSite = Static<typeof ContentSite>
export type ContentLecturer = Static<typeof ContentLecturer>
export type ContentNews = Static<typeof ContentNews>
export type ContentBanner = Static<typeof ContentBanner>
export type ContentGoods = Static<typeof ContentGoods>
