// The study guides ("导学案") as printable HTML, one per subject.
import { C, subjects, type Subject } from './lib.js'

interface Block {
  heading: string
  paragraphs?: string[]
  formulas?: [string, string][]
  list?: string[]
  example?: { question: string; steps: string[] }
}

interface Guide {
  subject: Subject
  title: string
  intro: string
  blocks: Block[]
}

const content: Guide[] = [
  {
    subject: 'math',
    title: '高中数学导学案 · 函数与数列',
    intro:
      '本导学案配合“函数的单调性”“等差数列求和”两讲使用。建议先看视频，再按“知识梳理 → 公式 → 例题 → 练习”的顺序完成本页内容，每次学习约 40 分钟。',
    blocks: [
      {
        heading: '一、知识梳理',
        list: [
          '函数的单调性：在区间 D 上，若 x₁ < x₂ 时总有 f(x₁) < f(x₂)，则 f(x) 在 D 上单调递增；反之为单调递减。',
          '判断单调性的常用方法：定义法（作差、变形、定号）、图像法、导数法（f′(x) > 0 递增）。',
          '二次函数 f(x) = ax² + bx + c 的单调区间以对称轴 x = −b/(2a) 为分界，开口方向决定先增后减还是先减后增。',
          '等差数列：从第二项起，每一项与前一项的差都等于同一个常数 d（公差）。',
        ],
      },
      {
        heading: '二、核心公式',
        formulas: [
          ['对称轴', 'x = −b / (2a)'],
          ['配方', 'ax² + bx + c = a(x + b/(2a))² + (4ac − b²)/(4a)'],
          ['通项公式', 'aₙ = a₁ + (n − 1)d'],
          ['前 n 项和', 'Sₙ = n(a₁ + aₙ)/2 = n·a₁ + n(n − 1)d/2'],
          ['等差中项', '若 a、b、c 成等差数列，则 2b = a + c'],
        ],
      },
      {
        heading: '三、典型例题',
        example: {
          question: '例 1　求函数 f(x) = x² − 2x 的单调区间。',
          steps: [
            '配方：f(x) = (x − 1)² − 1，对称轴 x = 1，开口向上。',
            '当 x < 1 时 f(x) 单调递减；当 x > 1 时 f(x) 单调递增。',
            '答：减区间为 (−∞, 1)，增区间为 (1, +∞)。',
          ],
        },
      },
      {
        heading: '',
        example: {
          question: '例 2　等差数列 {aₙ} 中，a₁ = 2，d = 3，求 S₁₀。',
          steps: ['代入公式 Sₙ = n·a₁ + n(n − 1)d/2。', 'S₁₀ = 10 × 2 + 10 × 9 × 3 / 2 = 20 + 135 = 155。'],
        },
      },
      {
        heading: '四、易错提醒',
        list: [
          '单调区间要写成区间形式，多个同类区间之间用“和”或逗号连接，不能用并集符号“∪”。',
          '讨论单调性前先求定义域，区间必须落在定义域之内。',
          '数列求和时注意项数：从第 m 项到第 n 项共有 n − m + 1 项。',
        ],
      },
      {
        heading: '五、学习建议',
        paragraphs: [
          '每学完一讲，用自己的话复述一遍定义，再独立完成课后“做题”中的 5 道练习。遇到卡住的题目，可以在课程页点“问答”，让 AI 学伴从思路开始讲解，而不是直接看答案。',
          '把做错的题加入错题本，三天后再做一遍；同一类错误出现两次以上，说明需要回看对应视频。',
        ],
      },
    ],
  },
  {
    subject: 'physics',
    title: '高中物理导学案 · 运动与力',
    intro:
      '本导学案配合“匀变速直线运动”“牛顿第二定律”两讲使用。物理题的关键是“过程分析 + 公式选择”：先画运动过程或受力图，再决定用哪个公式。',
    blocks: [
      {
        heading: '一、知识梳理',
        list: [
          '匀变速直线运动：加速度 a 大小和方向都不变的直线运动。',
          'v − t 图像：斜率表示加速度，图线与时间轴围成的面积表示位移。',
          '牛顿第二定律：物体的加速度与所受合力成正比，与质量成反比，方向与合力方向相同。',
          '受力分析顺序：重力 → 弹力（支持力、拉力）→ 摩擦力 → 其他力。',
        ],
      },
      {
        heading: '二、核心公式',
        formulas: [
          ['速度公式', 'v = v₀ + at'],
          ['位移公式', 'x = v₀t + ½at²'],
          ['速度位移关系', 'v² − v₀² = 2ax'],
          ['平均速度', 'v̄ = (v₀ + v)/2（仅适用于匀变速）'],
          ['牛顿第二定律', 'F合 = ma'],
          ['滑动摩擦力', 'f = μN'],
        ],
      },
      {
        heading: '三、典型例题',
        example: {
          question: '例 1　物体初速度 v₀ = 2 m/s，加速度 a = 3 m/s²，求 4 s 末的速度和 4 s 内的位移。',
          steps: ['v = v₀ + at = 2 + 3 × 4 = 14 m/s。', 'x = v₀t + ½at² = 2 × 4 + ½ × 3 × 16 = 8 + 24 = 32 m。'],
        },
      },
      {
        heading: '',
        example: {
          question: '例 2　质量 m = 2 kg 的物体受水平拉力 F = 10 N，滑动摩擦力 f = 4 N，求加速度。',
          steps: ['合力 F合 = F − f = 6 N，方向与拉力相同。', '由 F合 = ma 得 a = 6 / 2 = 3 m/s²。'],
        },
      },
      {
        heading: '四、易错提醒',
        list: [
          '代入公式前先规定正方向，减速运动的加速度取负值。',
          '刹车类问题先求停止时间，题目给的时间超过停止时间时，位移按停止时间计算。',
          '单位统一为国际单位：km/h 要换算成 m/s（除以 3.6）。',
        ],
      },
      {
        heading: '五、学习建议',
        paragraphs: [
          '每道题都先画图：运动题画过程示意图并标出已知量，力学题画受力图。图画清楚了，公式的选择往往就清楚了。',
          '做完课后练习后，对照解析检查每一步用到的公式和条件；不理解的步骤可以拍照上传，或在“问答”里请 AI 学伴讲解。',
        ],
      },
    ],
  },
  {
    subject: 'chinese',
    title: '高中语文导学案 · 古诗词鉴赏',
    intro:
      '本导学案配合“古诗鉴赏：意象与情感”一讲使用。古诗鉴赏题常考意象、手法和情感三个方面，答题要做到“点明手法 + 结合诗句 + 说出效果”。',
    blocks: [
      {
        heading: '一、知识梳理',
        list: [
          '意象：融入了诗人主观情感的客观物象，如明月、杨柳、大雁、梧桐。',
          '意境：由意象组合而成、能引发读者联想的艺术境界，如“凄清”“开阔”“恬淡”。',
          '常见表达方式：借景抒情、托物言志、用典、对比、以乐景写哀情。',
        ],
      },
      {
        heading: '二、常见意象与情感',
        formulas: [
          ['明月', '思乡、思亲、团圆'],
          ['杨柳', '离别、留恋（“柳”谐音“留”）'],
          ['大雁', '思乡、书信、漂泊'],
          ['梧桐', '凄凉、孤寂、悲伤'],
          ['菊花', '高洁、隐逸'],
          ['长亭', '送别'],
        ],
      },
      {
        heading: '三、典型例题',
        example: {
          question: '例　赏析“举头望明月，低头思故乡”（李白《静夜思》）表达的情感。',
          steps: [
            '抓意象：“明月”是思乡的常见意象，月圆而人不圆。',
            '看动作：“举头”“低头”一望一思，动作连贯，写出诗人由望月到思乡的心理过程。',
            '说手法与情感：借景抒情，表达了客居他乡的诗人深切的思乡之情。',
          ],
        },
      },
      {
        heading: '四、答题模板',
        list: [
          '意象题：诗中描写了……等意象，营造了……的意境，表达了诗人……的情感。',
          '手法题：运用了……手法，通过……（结合诗句），生动地写出了……，表达了……。',
          '炼字题：解释字义 → 放回句中描绘画面 → 说明表达效果与情感。',
        ],
      },
      {
        heading: '五、学习建议',
        paragraphs: [
          '每周积累 3 首课外古诗：读准字音、查清生字、写出意象和情感各一句。把常见意象整理成自己的卡片，考试前快速翻阅。',
          '写完赏析后，可以把答案发给 AI 学伴，请它按“手法—诗句—效果”三个方面指出遗漏之处。',
        ],
      },
    ],
  },
]

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function page(g: Guide): string {
  const sub = subjects[g.subject]
  const blocks = g.blocks
    .map((b) => {
      let html = b.heading ? `<h2>${esc(b.heading)}</h2>` : ''
      if (b.paragraphs) html += b.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')
      if (b.list) html += `<ul>${b.list.map((i) => `<li>${esc(i)}</li>`).join('')}</ul>`
      if (b.formulas)
        html += `<table>${b.formulas.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join('')}</table>`
      if (b.example)
        html += `<div class="example"><p class="q">${esc(b.example.question)}</p><ol>${b.example.steps.map((s) => `<li>${esc(s)}</li>`).join('')}</ol></div>`
      return html
    })
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(g.title)}</title>
<style>
@page { size: A4; margin: 18mm 16mm; }
body { font-family: 'Noto Sans CJK SC', sans-serif; color: ${C.ink}; font-size: 11.5pt; line-height: 1.75; }
header { border-radius: 12px; padding: 18px 22px; background: linear-gradient(120deg, ${sub.main}, ${C.blueDeep}); color: #fff; }
header .tag { display: inline-block; background: #fff; color: ${sub.main}; border-radius: 999px; padding: 0 12px; font-weight: 700; font-size: 10pt; }
header h1 { margin: 8px 0 4px; font-size: 20pt; }
header p { margin: 0; opacity: .9; font-size: 10.5pt; }
h2 { color: ${sub.main}; font-size: 14pt; margin: 22px 0 8px; padding-left: 10px; border-left: 5px solid ${C.warm}; break-after: avoid; }
table { border-collapse: collapse; width: 100%; break-inside: avoid; }
th, td { border: 1px solid ${sub.mid}; padding: 6px 10px; text-align: left; }
th { background: ${sub.tint}; width: 28%; white-space: nowrap; }
td { font-family: 'Noto Serif CJK SC', serif; }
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

export function guides(): Record<string, string> {
  return Object.fromEntries(content.map((g) => [`guide-${g.subject}`, page(g)]))
}
