import { analysisQuestion } from '@orvela/contract/analysis-question'
import type { Db } from '../src/db/db.js'

/** A small course: two chapters of a maths course and one physics section sharing a label. */
export async function seedMaterial(db: Db) {
  const course = async (name: string) =>
    Number(await db.prepare('INSERT INTO courses (name, subject_type, grade_no) VALUES (?, 2, 10)').insert(name))
  const chapter = async (courseId: number, name: string) =>
    Number(await db.prepare('INSERT INTO chapters (course_id, name) VALUES (?, ?)').insert(courseId, name))
  const section = async (chapterId: number, name: string, labels: string, intro: string) =>
    Number(
      await db
        .prepare('INSERT INTO sections (chapter_id, name, labels, introduction_html) VALUES (?, ?, ?, ?)')
        .insert(chapterId, name, labels, intro),
    )
  const question = async (sectionId: number, type: number, title: string, analysis: string, labels: string) =>
    await db
      .prepare('INSERT INTO questions (section_id, type, title_html, analysis_html, labels) VALUES (?, ?, ?, ?, ?)')
      .run(sectionId, type, title, analysis, labels)

  const maths = await course('高一数学')
  const fn = await chapter(maths, '函数')
  const quad = await section(
    fn,
    '二次函数的图像与性质',
    '二次函数,对称轴,顶点',
    '<p>二次函数 $y=ax^2+bx+c$ 的图像是抛物线，对称轴为 $x=-\\frac{b}{2a}$。</p><p>当 $a&gt;0$ 时开口向上。</p>',
  )
  await section(fn, '函数的单调性', '单调性,增函数', '<p>单调性描述函数值随自变量增大而变化的趋势。</p>')
  await question(
    quad,
    1,
    '<p>二次函数 $y=x^2-4x+3$ 的对称轴是（ ）</p>',
    '<p>对称轴 $x=-\\frac{b}{2a}=2$。注意 $b$ 取 $-4$，符号不要弄错。</p>',
    '对称轴',
  )
  await question(
    quad,
    3,
    '<p>抛物线 $y=2x^2+4x$ 的顶点坐标是____。</p>',
    '<p>二次函数配方得 $y=2(x+1)^2-2$，顶点为 $(-1,-2)$。配方时容易漏掉系数 2。</p>',
    '顶点,配方',
  )
  // Filed under the section, but about something else: never an example for it.
  await question(quad, 1, '<p>计算 $\\log_2 8$ 的值（ ）</p>', '<p>因为 $2^3=8$，所以值为 $3$。</p>', '二次函数')
  await question(
    quad,
    5,
    '<p>二次函数 $y=x^2$ 在 $x < 0$ 时单调递增。</p>',
    '<p>错误。当 $x < 0$ 时 $y=x^2$ 单调递减。注意开口向上的二次函数在对称轴左侧递减。</p>',
    '单调性',
  )
  const seq = await chapter(maths, '数列')
  const arithmetic = await section(seq, '等差数列', '等差数列,通项公式', '<p>等差数列的通项公式 $a_n=a_1+(n-1)d$。</p>')
  // Its own exercise, which never says "等差数列".
  await question(
    arithmetic,
    4,
    '<p>已知 $a_1=2$，公差 $d=3$，则 $a_5=$____。</p>',
    '<p>由通项公式 $a_5=a_1+4d=14$。</p>',
    '',
  )

  const physics = await course('高一物理')
  const motion = await chapter(physics, '运动学')
  await section(motion, '抛体运动', '顶点,抛物线', '<p>平抛运动的轨迹是抛物线。</p>')
  return { quad }
}

/** A signed-in student and a bearer token. */
export async function student(
  app: { ctx: { db: Db; auth: { issue(userId: number): Promise<string> } } },
  phone = '13900000001',
) {
  const userId = Number(
    await app.ctx.db.prepare('INSERT INTO users (phone, nickname) VALUES (?, ?)').insert(phone, '学生'),
  )
  return { userId, token: await app.ctx.auth.issue(userId) }
}

/**
 * Its titles repeat the seeded names word for word, which ties the question to the quad section.
 */
export const ANALYSIS_QUESTION = analysisQuestion({
  subjectName: '高一数学',
  sectionTitle: '二次函数的图像与性质',
  chapterTitle: '函数',
})
