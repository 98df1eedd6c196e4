// The study guides ("导学案") as printable HTML, one per chapter, written from the chapter's own
// sections: each section's key idea and the worked example its lesson video shows.
import { C, subjects } from './lib.js'
import {
  GRADES,
  SUBJECTS,
  CATALOGUE,
  guideFile,
  scriptHtml,
  type ChapterOutline,
  type CourseOutline,
  type Slug,
} from './outline/index.js'

/**
 * One stretch of a guide. The parts that are present print in a fixed order: heading, paragraphs,
 * list, example. An empty heading prints no title, which lets a block continue the one before it.
 */
interface Block {
  heading: string
  paragraphs?: string[]
  list?: string[]
  example?: { question: string; steps: string[] }
}

/**
 * The content of one guide before any markup; the subject chooses the colours and the tag when it
 * is printed.
 */
interface Guide {
  subject: Slug
  title: string
  intro: string
  blocks: Block[]
}

/**
 * Heading numerals by position. A chapter uses one for each section and two more for the closing
 * blocks, so these six serve up to four sections; longer chapters need more entries here.
 */
const NUMBERS = ['一', '二', '三', '四', '五', '六']

/**
 * Turns one chapter into guide content. The chapter number counts from 1 and appears only in the
 * title.
 */
function chapterGuide(subject: Slug, course: CourseOutline, chapter: ChapterOutline, chapterNo: number): Guide {
  const grade = GRADES.find((g) => g.keyId === course.grade)?.name ?? ''
  const names = chapter.sections.map((s) => `“${s.name}”`).join('')
  // Each section gives two blocks: the numbered key idea, then its worked example with an empty
  // heading so that it prints under the same title. The answer is added as the last step of the
  // example.
  const blocks: Block[] = chapter.sections.flatMap((s, i) => [
    { heading: `${NUMBERS[i]}、${s.name}`, paragraphs: [`要点：${s.point}`] },
    {
      heading: '',
      example: {
        question: s.lesson.example,
        steps: [...s.lesson.steps.map((t) => t.trim()), `答：${s.lesson.answer}`],
      },
    },
  ])
  // The closing blocks carry on the numbering: after three sections they are 四 and 五. The
  // self-check list has two tasks per section, so six in that case.
  blocks.push(
    {
      heading: `${NUMBERS[chapter.sections.length]}、自我检测`,
      list: chapter.sections.flatMap((s) => [
        `能用自己的话说出“${s.name}”的要点，并举一个例子。`,
        `合上导学案，独立把“${s.name}”的例题重做一遍。`,
      ]),
    },
    {
      heading: `${NUMBERS[chapter.sections.length + 1]}、学习建议`,
      paragraphs: [
        '先看本节视频，再对照本页整理笔记，最后完成课程页“做题”中的练习。做错的题会进入错题本，三天后再做一遍；同一类错误出现两次以上，就回看对应视频。',
        '遇到卡住的地方，可以在课程页点“问答”，让 AI 学伴从思路开始讲解，而不是直接看答案。',
      ],
    },
  )
  // The introduction quotes the section names and their count from the outline, so it stays in
  // step when sections are added or renamed.
  return {
    subject,
    title: `${course.name} · 第${chapterNo}章 ${chapter.name}`,
    intro: `本导学案配合本章${names}${chapter.sections.length}讲使用，适合${grade}同学，由${course.lecturer}老师编写。建议先看视频，再按“要点 → 例题 → 自测”的顺序完成本页内容，每讲约 20 分钟。`,
    blocks,
  }
}

// Script digits as <sup>/<sub>: the guide font has few of them.
const esc = scriptHtml

/**
 * Prints a guide as one HTML document with its styles inline, coloured by its subject.
 */
function page(g: Guide): string {
  const sub = subjects[g.subject]
  const blocks = g.blocks
    .map((b) => {
      // Starting from an empty string rather than a heading matters for the example blocks, which
      // have none and would otherwise print an empty h2.
      let html = b.heading ? `<h2>${esc(b.heading)}</h2>` : ''
      if (b.paragraphs) html += b.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')
      if (b.list) html += `<ul>${b.list.map((i) => `<li>${esc(i)}</li>`).join('')}</ul>`
      if (b.example)
        html += `<div class="example"><p class="q">${esc(b.example.question)}</p><ol>${b.example.steps.map((s) => `<li>${esc(s)}</li>`).join('')}</ol></div>`
      return html
    })
    .join('\n')
  // The page rules keep a heading with the text after it and an example box in one piece, so a box
  // that does not fit the rest of an A4 sheet moves to the next.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(g.title)}</title>
<style>
@page { size: A4; margin: 18mm 16mm; }
body { font-family: 'GuideSans', 'Noto Sans CJK SC', sans-serif; color: ${C.ink}; font-size: 11.5pt; line-height: 1.75; }
header { border-radius: 12px; padding: 18px 22px; background: linear-gradient(120deg, ${sub.main}, ${C.blueDeep}); color: #fff; }
header .tag { display: inline-block; background: #fff; color: ${sub.main}; border-radius: 999px; padding: 0 12px; font-weight: 700; font-size: 10pt; }
header h1 { margin: 8px 0 4px; font-size: 20pt; }
header p { margin: 0; opacity: .9; font-size: 10.5pt; }
h2 { color: ${sub.main}; font-size: 14pt; margin: 22px 0 8px; padding-left: 10px; border-left: 5px solid ${C.warm}; break-after: avoid; }
table { border-collapse: collapse; width: 100%; break-inside: avoid; }
th, td { border: 1px solid ${sub.mid}; padding: 6px 10px; text-align: left; }
th { background: ${sub.tint}; width: 28%; white-space: nowrap; }
.example { background: ${sub.tint}; border-radius: 10px; padding: 8px 16px; margin: 10px 0; break-inside: avoid; }
.example .q { font-weight: 700; margin: 4px 0; }
li { margin: 3px 0; }
footer { margin-top: 28px; color: #888; font-size: 9pt; text-align: center; }
</style></head>
<body>
<header><span class="tag">${sub.name}</span><h1>${esc(g.title)}</h1><p>${esc(g.intro)}</p></header>
${blocks}
<footer>Orvela · 导学案 · 仅供学习使用</footer>
</body></html>
`
}

/**
 * Returns the finished pages keyed by file name; writing or printing them is left to the caller.
 */
export function guides(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const s of SUBJECTS) {
    CATALOGUE[s.keyId].forEach((course, ci) =>
      course.chapters.forEach((chapter, chi) => {
        // Course and chapter are passed to guideFile counted from 1, and the same chapter number
        // goes into the title, so file name and heading agree.
        out[guideFile(s.slug, ci + 1, chi + 1)] = page(chapterGuide(s.slug, course, chapter, chi + 1))
      }),
    )
  }
  return out
}
