import type { Seed } from './index.js'

// The question bank: every section gets seven questions (two single choice, one multiple
// choice, one fill-in, one short answer, two true/false) drawn from its subject's pool, those on
// the section's own topic first. Items with numbers are generated from the section's id, so
// sections on the same skill practise it on different numbers; every answer and worked analysis
// is computed from those numbers.

export interface BankOption {
  description: string
  standard: boolean
}

export interface BankQuestion {
  type: 1 | 2 | 3 | 4 | 5
  title: string
  options: BankOption[]
  analysis: string
}

type Rand = () => number
type Make = (r: Rand) => BankQuestion

/** A small deterministic generator (mulberry32), so the demo bank is the same on every machine. */
export function seeded(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!

function shuffle<T>(r: Rand, list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

const p = (text: string) => `<p>${text}</p>`

/** Four options around a number: the right one and distinct distractors, shuffled. */
function numberChoice(r: Rand, right: number, wrong: number[], show: (n: number) => string = String): BankOption[] {
  const values = [right]
  for (const w of [...wrong, right + 1, right - 1, right + 2, right - 2, right * 2 + 3]) {
    if (values.length < 4 && !values.includes(w)) values.push(w)
  }
  return shuffle(
    r,
    values.map((v) => ({ description: show(v), standard: v === right })),
  )
}

function statementChoice(r: Rand, right: string[], wrong: string[], count = 4): BankOption[] {
  const rights = shuffle(r, right).slice(0, Math.max(1, Math.min(right.length, int(r, 1, count - 1))))
  const wrongs = shuffle(r, wrong).slice(0, count - rights.length)
  return shuffle(r, [
    ...rights.map((description) => ({ description, standard: true })),
    ...wrongs.map((description) => ({ description, standard: false })),
  ])
}

const judge = (title: string, right: boolean, analysis: string): BankQuestion => ({
  type: 5,
  title: p(title),
  options: [
    { description: '正确', standard: right },
    { description: '错误', standard: !right },
  ],
  analysis: p(`${right ? '正确。' : '错误。'}${analysis}`),
})

const signed = (n: number) => (n < 0 ? `- ${-n}` : `+ ${n}`)

/** A polynomial in TeX from [coefficient, power-of-x text] pairs: no zero terms, no "1x". */
export function terms(parts: [number, string][]): string {
  const shown = parts.filter(([c]) => c !== 0)
  if (!shown.length) return '0'
  return shown
    .map(([c, x], i) => {
      const size = Math.abs(c) === 1 && x ? '' : String(Math.abs(c))
      const sign = c < 0 ? (i === 0 ? '-' : '- ') : i === 0 ? '' : '+ '
      return `${sign}${size}${x}`
    })
    .join(' ')
}
const poly = (b: number, c: number) =>
  terms([
    [1, 'x^2'],
    [b, 'x'],
    [c, ''],
  ])
/** (x - r1)(x - r2), with a root of 0 written as a bare x. */
const factor = (root: number) =>
  root === 0
    ? 'x'
    : `(${terms([
        [1, 'x'],
        [-root, ''],
      ])})`
const factored = (r1: number, r2: number) => `${factor(r1)}${factor(r2)}`

const MATH: Record<BankQuestion['type'], Make[]> = {
  1: [
    (r) => {
      const r1 = int(r, -5, 6)
      let r2 = int(r, -5, 6)
      if (r2 === r1) r2 = r1 + 3
      const b = -(r1 + r2)
      const c = r1 * r2
      return {
        type: 1,
        title: p(`已知一元二次方程 $${poly(b, c)} = 0$ 的两个根为 $x_1, x_2$，则 $x_1 + x_2$ 的值为（\u3000）`),
        options: numberChoice(r, r1 + r2, [b, c, -c], (n) => `$${n}$`),
        analysis: p(
          `这里 $a = 1$，$b = ${b}$，由根与系数的关系（韦达定理）得 $x_1 + x_2 = -\\frac{b}{a} = ${r1 + r2}$。也可因式分解为 $${factored(r1, r2)} = 0$，解出两根 $${r1}$ 和 $${r2}$ 验证。`,
        ),
      }
    },
    (r) => {
      const a = int(r, 1, 4)
      const b = int(r, 1, 6) * (r() < 0.5 ? -1 : 1)
      const right = 3 * a + b
      return {
        type: 1,
        title: p(
          `已知函数 $f(x) = ${terms([
            [a, 'x^3'],
            [b, 'x'],
          ])}$，则 $f'(1)$ 的值为（\u3000）`,
        ),
        options: numberChoice(r, right, [a + b, 3 * a, a * 3 + b * 2], (n) => `$${n}$`),
        analysis: p(
          `由求导公式 $(x^n)' = nx^{n-1}$，得 $f'(x) = ${terms([
            [3 * a, 'x^2'],
            [b, ''],
          ])}$，所以 $f'(1) = ${3 * a} ${signed(b)} = ${right}$。`,
        ),
      }
    },
    (r) => {
      const a1 = int(r, 1, 9)
      const d = int(r, 2, 5)
      const n = int(r, 5, 10)
      const right = n * a1 + (n * (n - 1) * d) / 2
      const an = a1 + (n - 1) * d
      return {
        type: 1,
        title: p(`在等差数列 $\\{a_n\\}$ 中，$a_1 = ${a1}$，公差 $d = ${d}$，则前 $${n}$ 项和 $S_{${n}}$ 为（\u3000）`),
        options: numberChoice(r, right, [n * a1 + n * n * d, an * n, right - d], (v) => `$${v}$`),
        analysis: p(
          `$a_{${n}} = a_1 + ${n - 1}d = ${an}$，由 $S_n = \\frac{n(a_1 + a_n)}{2}$ 得 $S_{${n}} = \\frac{${n} \\times (${a1} + ${an})}{2} = ${right}$。`,
        ),
      }
    },
    (r) => {
      const x = int(r, 2, 6)
      const y = int(r, 1, 4)
      return {
        type: 1,
        title: p(`计算 $\\log_2 ${2 ** x} + \\log_3 ${3 ** y}$ 的结果是（\u3000）`),
        options: numberChoice(r, x + y, [x * y, 2 ** x + y, x + y + 2], (n) => `$${n}$`),
        analysis: p(
          `因为 $2^{${x}} = ${2 ** x}$，$3^{${y}} = ${3 ** y}$，所以 $\\log_2 ${2 ** x} = ${x}$，$\\log_3 ${3 ** y} = ${y}$，和为 $${x + y}$。`,
        ),
      }
    },
    (r) => {
      const angle = pick(r, [
        { tex: '\\frac{\\pi}{6}', fn: '\\sin', value: '\\frac{1}{2}', why: '$30^\\circ$ 角所对直角边是斜边的一半' },
        { tex: '\\frac{\\pi}{3}', fn: '\\cos', value: '\\frac{1}{2}', why: '$\\cos 60^\\circ = \\sin 30^\\circ$' },
        { tex: '\\frac{\\pi}{4}', fn: '\\tan', value: '1', why: '等腰直角三角形两直角边相等' },
        {
          tex: '\\frac{\\pi}{3}',
          fn: '\\sin',
          value: '\\frac{\\sqrt{3}}{2}',
          why: '$60^\\circ$ 角的对边与斜边之比为 $\\sqrt{3}:2$',
        },
        {
          tex: '\\frac{2\\pi}{3}',
          fn: '\\cos',
          value: '-\\frac{1}{2}',
          why: '$\\cos(\\pi - \\frac{\\pi}{3}) = -\\cos\\frac{\\pi}{3}$',
        },
      ])
      const all = ['\\frac{1}{2}', '-\\frac{1}{2}', '\\frac{\\sqrt{3}}{2}', '\\frac{\\sqrt{2}}{2}', '1', '\\sqrt{3}']
      const wrong = shuffle(
        r,
        all.filter((v) => v !== angle.value),
      ).slice(0, 3)
      return {
        type: 1,
        title: p(`$${angle.fn} ${angle.tex}$ 的值为（\u3000）`),
        options: shuffle(r, [
          { description: `$${angle.value}$`, standard: true },
          ...wrong.map((v) => ({ description: `$${v}$`, standard: false })),
        ]),
        analysis: p(`特殊角的三角函数值：$${angle.fn} ${angle.tex} = ${angle.value}$（${angle.why}）。`),
      }
    },
  ],
  2: [
    (r) => ({
      type: 2,
      title: p('下列函数中，在区间 $(0, +\\infty)$ 上单调递增的是（\u3000）'),
      options: statementChoice(
        r,
        ['$y = x^2$', '$y = 2^x$', '$y = \\log_2 x$', '$y = \\sqrt{x}$'],
        ['$y = \\frac{1}{x}$', '$y = \\left(\\frac{1}{2}\\right)^x$', '$y = \\log_{\\frac{1}{2}} x$', '$y = -x + 1$'],
      ),
      analysis: p(
        '底数大于 1 的指数函数、对数函数，以及 $y = x^2$、$y = \\sqrt{x}$ 在 $(0, +\\infty)$ 上递增；$y = \\frac{1}{x}$、底数在 $(0,1)$ 的指数与对数函数、$y = -x + 1$ 递减。',
      ),
    }),
    (r) => ({
      type: 2,
      title: p('下列函数中，是奇函数的是（\u3000）'),
      options: statementChoice(
        r,
        ['$y = x^3$', '$y = \\sin x$', '$y = x + \\frac{1}{x}$', '$y = \\tan x$'],
        ['$y = x^2$', '$y = \\cos x$', '$y = 2^x$', '$y = |x|$'],
      ),
      analysis: p(
        '奇函数满足定义域关于原点对称且 $f(-x) = -f(x)$。$x^3$、$\\sin x$、$x + \\frac{1}{x}$、$\\tan x$ 都满足；$x^2$、$\\cos x$、$|x|$ 是偶函数，$2^x$ 既不是奇函数也不是偶函数。',
      ),
    }),
    (r) => {
      const r1 = int(r, -4, 5)
      const r2 = r1 + int(r, 1, 5)
      const b = -(r1 + r2)
      const c = r1 * r2
      const candidates = [r1, r2, -r1, -r2, r1 + r2, c, r2 + 1, r1 - 1].filter((v, i, all) => all.indexOf(v) === i)
      const options = shuffle(
        r,
        candidates.slice(0, 4).map((v) => ({ description: `$x = ${v}$`, standard: v === r1 || v === r2 })),
      )
      return {
        type: 2,
        title: p(`下列各值中，是方程 $${poly(b, c)} = 0$ 的根的是（\u3000）`),
        options,
        analysis: p(`因式分解得 $${factored(r1, r2)} = 0$，所以方程的根为 $x = ${r1}$ 和 $x = ${r2}$。`),
      }
    },
  ],
  3: [
    (r) => {
      const a1 = int(r, -3, 8)
      const d = int(r, 2, 6)
      const n = int(r, 6, 15)
      return {
        type: 3,
        title: p(`在等差数列 $\\{a_n\\}$ 中，$a_1 = ${a1}$，$a_2 = ${a1 + d}$，则 $a_{${n}} =$ ______。`),
        options: [],
        analysis: p(
          `公差 $d = a_2 - a_1 = ${d}$，由通项公式 $a_n = a_1 + (n-1)d$ 得 $a_{${n}} = ${a1} + ${n - 1} \\times ${d} = ${a1 + (n - 1) * d}$。`,
        ),
      }
    },
    (r) => {
      const m = int(r, 1, 5)
      const c = int(r, 1, 12)
      return {
        type: 3,
        title: p(`函数 $f(x) = ${poly(-2 * m, c)}$ 的最小值为 ______。`),
        options: [],
        analysis: p(
          `配方得 $f(x) = (x - ${m})^2${c === m * m ? '' : ` ${signed(c - m * m)}`}$，当 $x = ${m}$ 时取得最小值 $${c - m * m}$。`,
        ),
      }
    },
  ],
  4: [
    (r) => {
      const a = int(r, 1, 3)
      const k = 3 * a * a
      return {
        type: 4,
        title: p(`已知函数 $f(x) = x^3 - ${k}x$，求 $f(x)$ 的单调区间和极值。`),
        options: [],
        analysis: p(
          `$f'(x) = 3x^2 - ${k} = 3(x + ${a})(x - ${a})$。当 $x < -${a}$ 或 $x > ${a}$ 时 $f'(x) > 0$，$f(x)$ 单调递增；当 $-${a} < x < ${a}$ 时 $f'(x) < 0$，$f(x)$ 单调递减。所以递增区间为 $(-\\infty, -${a})$ 和 $(${a}, +\\infty)$，递减区间为 $(-${a}, ${a})$；极大值 $f(-${a}) = ${2 * a ** 3}$，极小值 $f(${a}) = -${2 * a ** 3}$。`,
        ),
      }
    },
    (r) => {
      const r1 = int(r, -5, 3)
      const r2 = r1 + int(r, 2, 6)
      return {
        type: 4,
        title: p(`解关于 $x$ 的不等式 $${poly(-(r1 + r2), r1 * r2)} < 0$，并写出解集。`),
        options: [],
        analysis: p(
          `因式分解得 $${factored(r1, r2)} < 0$。对应方程的两根为 $${r1}$ 和 $${r2}$，二次函数开口向上，函数值小于 0 的部分在两根之间，所以解集为 $\\{x \\mid ${r1} < x < ${r2}\\}$。`,
        ),
      }
    },
  ],
  5: [
    () =>
      judge(
        '若 $a > b$，则 $a^2 > b^2$。',
        false,
        '反例：$a = 1$，$b = -2$ 时 $a > b$，但 $a^2 = 1 < b^2 = 4$。只有 $a > b \\ge 0$ 时结论才成立。',
      ),
    () =>
      judge(
        '空集是任何集合的子集。',
        true,
        '对任意集合 $A$，空集中没有不属于 $A$ 的元素，所以 $\\varnothing \\subseteq A$。',
      ),
    () =>
      judge(
        '函数 $y = \\tan x$ 的最小正周期是 $2\\pi$。',
        false,
        '$\\tan(x + \\pi) = \\tan x$，所以 $y = \\tan x$ 的最小正周期是 $\\pi$。',
      ),
    () =>
      judge(
        '函数 $y = \\sin x$ 的最小正周期是 $2\\pi$。',
        true,
        '正弦函数满足 $\\sin(x + 2\\pi) = \\sin x$，且没有更小的正周期。',
      ),
    (r) => {
      const k = int(r, 2, 7)
      const right = r() < 0.5
      return judge(
        `$\\log_2 ${2 ** k} = ${right ? k : k + 1}$。`,
        right,
        `因为 $2^{${k}} = ${2 ** k}$，所以 $\\log_2 ${2 ** k} = ${k}$。`,
      )
    },
    () =>
      judge(
        '“$x = 1$”是“$x^2 = 1$”的充分不必要条件。',
        true,
        '$x = 1 \\Rightarrow x^2 = 1$，反之 $x^2 = 1$ 时 $x$ 也可能为 $-1$，所以是充分不必要条件。',
      ),
  ],
}

const G = 10

const PHYSICS: Record<BankQuestion['type'], Make[]> = {
  1: [
    (r) => {
      const v0 = int(r, 2, 10)
      const a = int(r, 1, 4)
      const t = int(r, 2, 6)
      const v = v0 + a * t
      return {
        type: 1,
        title: p(
          `一物体以 $${v0}\\ \\text{m/s}$ 的初速度做匀加速直线运动，加速度为 $${a}\\ \\text{m/s}^2$，则 $${t}\\ \\text{s}$ 末的速度为（\u3000）`,
        ),
        options: numberChoice(r, v, [a * t, v0 * t, v0 + a], (n) => `$${n}\\ \\text{m/s}$`),
        analysis: p(
          `由匀变速直线运动速度公式 $v = v_0 + at$，得 $v = ${v0} + ${a} \\times ${t} = ${v}\\ \\text{m/s}$。`,
        ),
      }
    },
    (r) => {
      const m = int(r, 1, 5)
      const a = int(r, 1, 6)
      const F = m * a
      return {
        type: 1,
        title: p(
          `质量为 $${m}\\ \\text{kg}$ 的物体放在光滑水平面上，受到 $${F}\\ \\text{N}$ 的水平拉力，它的加速度大小为（\u3000）`,
        ),
        options: numberChoice(r, a, [F, F * m, a + m], (n) => `$${n}\\ \\text{m/s}^2$`),
        analysis: p(
          `光滑水平面上合力等于拉力，由牛顿第二定律 $F = ma$ 得 $a = \\frac{F}{m} = \\frac{${F}}{${m}} = ${a}\\ \\text{m/s}^2$。`,
        ),
      }
    },
    (r) => {
      const t = int(r, 1, 4)
      const h = (G * t * t) / 2
      return {
        type: 1,
        title: p(
          `一小球从静止开始自由下落（不计空气阻力，$g$ 取 $10\\ \\text{m/s}^2$），前 $${t}\\ \\text{s}$ 内下落的高度为（\u3000）`,
        ),
        options: numberChoice(r, h, [G * t, G * t * t, h / 2 + 1], (n) => `$${n}\\ \\text{m}$`),
        analysis: p(
          `自由落体运动 $h = \\frac{1}{2}gt^2 = \\frac{1}{2} \\times 10 \\times ${t}^2 = ${h}\\ \\text{m}$。`,
        ),
      }
    },
    (r) => {
      const R = pick(r, [2, 4, 5, 10, 20])
      const I = pick(r, [0.5, 1, 1.5, 2, 3])
      const U = R * I
      return {
        type: 1,
        title: p(`一段电阻为 $${R}\\ \\Omega$ 的导体两端加 $${U}\\ \\text{V}$ 的电压，通过它的电流为（\u3000）`),
        options: numberChoice(r, I, [U * R, I * 2, I / 2], (n) => `$${n}\\ \\text{A}$`),
        analysis: p(`由欧姆定律 $I = \\frac{U}{R} = \\frac{${U}}{${R}} = ${I}\\ \\text{A}$。`),
      }
    },
  ],
  2: [
    (r) => ({
      type: 2,
      title: p('下列物理量中，属于矢量的是（\u3000）'),
      options: statementChoice(r, ['速度', '加速度', '力', '位移'], ['质量', '时间', '路程', '动能']),
      analysis: p(
        '既有大小又有方向、合成遵循平行四边形定则的物理量是矢量，如速度、加速度、力、位移；质量、时间、路程、动能只有大小，是标量。',
      ),
    }),
    (r) => ({
      type: 2,
      title: p('关于惯性，下列说法正确的是（\u3000）'),
      options: statementChoice(
        r,
        [
          '质量是物体惯性大小的唯一量度',
          '一切物体在任何情况下都有惯性',
          '汽车紧急刹车时乘客向前倾，是乘客具有惯性的表现',
        ],
        ['物体速度越大，惯性越大', '物体不受力时才有惯性', '太空中失重的物体没有惯性'],
      ),
      analysis: p(
        '惯性是物体的固有属性，只由质量决定，与速度、受力情况和所处环境无关。刹车时乘客下半身随车减速，上半身由于惯性保持原来的运动状态，所以向前倾。',
      ),
    }),
  ],
  3: [
    (r) => {
      const m = int(r, 1, 6)
      const v = pick(r, [2, 4, 6, 10])
      return {
        type: 3,
        title: p(
          `质量为 $${m}\\ \\text{kg}$ 的物体以 $${v}\\ \\text{m/s}$ 的速度运动，它的动能为 ______ $\\text{J}$。`,
        ),
        options: [],
        analysis: p(
          `由动能表达式 $E_k = \\frac{1}{2}mv^2 = \\frac{1}{2} \\times ${m} \\times ${v}^2 = ${(m * v * v) / 2}\\ \\text{J}$。`,
        ),
      }
    },
    (r) => {
      const F = int(r, 10, 50)
      const s = int(r, 2, 10)
      const t = pick(r, [2, 4, 5, 10])
      return {
        type: 3,
        title: p(
          `用 $${F}\\ \\text{N}$ 的水平拉力使物体沿拉力方向移动 $${s}\\ \\text{m}$，用时 $${t}\\ \\text{s}$，拉力做功 ______ $\\text{J}$，平均功率为 ______ $\\text{W}$。`,
        ),
        options: [],
        analysis: p(
          `拉力与位移同向，$W = Fs = ${F} \\times ${s} = ${F * s}\\ \\text{J}$；平均功率 $P = \\frac{W}{t} = \\frac{${F * s}}{${t}} = ${(F * s) / t}\\ \\text{W}$。`,
        ),
      }
    },
  ],
  4: [
    (r) => {
      const a = pick(r, [2, 4, 5])
      const v0 = a * int(r, 2, 5)
      const stop = v0 / a
      const t = stop + int(r, 1, 3)
      const x = (v0 * v0) / (2 * a)
      return {
        type: 4,
        title: p(
          `汽车以 $${v0}\\ \\text{m/s}$ 的速度行驶，刹车后做匀减速直线运动，加速度大小为 $${a}\\ \\text{m/s}^2$。求刹车后 $${t}\\ \\text{s}$ 内汽车通过的位移。`,
        ),
        options: [],
        analysis: p(
          `先求刹车时间：$t_0 = \\frac{v_0}{a} = \\frac{${v0}}{${a}} = ${stop}\\ \\text{s} < ${t}\\ \\text{s}$，汽车在 $${stop}\\ \\text{s}$ 末已停止，之后不再运动。所以位移 $x = \\frac{v_0^2}{2a} = \\frac{${v0}^2}{2 \\times ${a}} = ${x}\\ \\text{m}$。易错点：直接代入 $x = v_0t - \\frac{1}{2}at^2$ 会得到错误结果。`,
        ),
      }
    },
    (r) => {
      const m = int(r, 2, 5)
      const muPercent = pick(r, [10, 20, 25])
      const mu = muPercent / 100
      const f = (muPercent * m * G) / 100
      const a = int(r, 1, 4)
      const F = f + m * a
      return {
        type: 4,
        title: p(
          `质量为 $${m}\\ \\text{kg}$ 的木箱放在水平地面上，木箱与地面间的动摩擦因数为 $${mu}$。用 $${F}\\ \\text{N}$ 的水平拉力拉木箱，求木箱的加速度（$g$ 取 $10\\ \\text{m/s}^2$）。`,
        ),
        options: [],
        analysis: p(
          `竖直方向 $F_N = mg = ${m * G}\\ \\text{N}$，滑动摩擦力 $f = \\mu F_N = ${f}\\ \\text{N}$。水平方向由牛顿第二定律 $F - f = ma$，得 $a = \\frac{F - f}{m} = \\frac{${F} - ${f}}{${m}} = ${a}\\ \\text{m/s}^2$，方向与拉力相同。`,
        ),
      }
    },
  ],
  5: [
    () =>
      judge(
        '物体的速度为零时，加速度一定为零。',
        false,
        '竖直上抛的物体到达最高点时速度为零，但加速度仍为重力加速度 $g$。',
      ),
    () =>
      judge(
        '作用力与反作用力作用在同一个物体上，效果可以相互抵消。',
        false,
        '作用力与反作用力分别作用在两个物体上，不能相互抵消；能抵消的是作用在同一物体上的平衡力。',
      ),
    () =>
      judge(
        '在国际单位制中，力的单位“牛顿”是导出单位。',
        true,
        '$1\\ \\text{N} = 1\\ \\text{kg} \\cdot \\text{m/s}^2$，由基本单位千克、米、秒导出。',
      ),
    () =>
      judge(
        '匀速圆周运动是匀变速运动。',
        false,
        '匀速圆周运动的加速度大小不变，但方向时刻指向圆心而不断改变，所以是变加速运动。',
      ),
    () =>
      judge(
        '物体做曲线运动时，所受合力的方向与速度方向一定不在同一直线上。',
        true,
        '合力与速度共线时物体做直线运动，不共线时才做曲线运动。',
      ),
    () =>
      judge(
        '电源的电动势等于电源没有接入电路时两极间的电压。',
        true,
        '断路时电路中没有电流，内电压为零，路端电压等于电动势。',
      ),
  ],
}

const POEMS = [
  { blank: '朝辞白帝彩云间', given: '千里江陵一日还', author: '李白', title: '《早发白帝城》' },
  { blank: '会当凌绝顶', given: '一览众山小', author: '杜甫', title: '《望岳》' },
  { blank: '大江东去，浪淘尽', given: '千古风流人物', author: '苏轼', title: '《念奴娇·赤壁怀古》' },
  { blank: '寻寻觅觅，冷冷清清', given: '凄凄惨惨戚戚', author: '李清照', title: '《声声慢》' },
  { blank: '人生自古谁无死', given: '留取丹心照汗青', author: '文天祥', title: '《过零丁洋》' },
  { blank: '同是天涯沦落人', given: '相逢何必曾相识', author: '白居易', title: '《琵琶行》' },
  { blank: '老骥伏枥，志在千里', given: '烈士暮年，壮心不已', author: '曹操', title: '《龟虽寿》' },
  { blank: '长太息以掩涕兮', given: '哀民生之多艰', author: '屈原', title: '《离骚》' },
] as const
const AUTHORS = ['李白', '杜甫', '苏轼', '李清照', '文天祥', '白居易', '曹操', '屈原', '辛弃疾', '王维']

const WORKS = [
  { work: '《红楼梦》', author: '曹雪芹' },
  { work: '《史记》', author: '司马迁' },
  { work: '《呐喊》', author: '鲁迅' },
  { work: '《边城》', author: '沈从文' },
  { work: '《劝学》', author: '荀子' },
  { work: '《师说》', author: '韩愈' },
] as const
const WRITERS = ['曹雪芹', '司马迁', '鲁迅', '沈从文', '荀子', '韩愈', '老舍', '柳宗元', '欧阳修']

const CHINESE: Record<BankQuestion['type'], Make[]> = {
  1: [
    (r) => {
      const poem = pick(r, POEMS)
      const wrong = shuffle(
        r,
        AUTHORS.filter((a) => a !== poem.author),
      ).slice(0, 3)
      return {
        type: 1,
        title: p(`“${poem.blank}，${poem.given}。”这一名句的作者是（\u3000）`),
        options: shuffle(r, [
          { description: poem.author, standard: true },
          ...wrong.map((description) => ({ description, standard: false })),
        ]),
        analysis: p(`这句出自${poem.author}的${poem.title}。积累名句时要把句子、作者和篇目一起记。`),
      }
    },
    (r) => {
      const w = pick(r, WORKS)
      const wrong = shuffle(
        r,
        WRITERS.filter((a) => a !== w.author),
      ).slice(0, 3)
      return {
        type: 1,
        title: p(`${w.work}的作者是（\u3000）`),
        options: shuffle(r, [
          { description: w.author, standard: true },
          ...wrong.map((description) => ({ description, standard: false })),
        ]),
        analysis: p(`${w.work}的作者是${w.author}。文学常识题要注意作者、朝代与作品的对应关系。`),
      }
    },
  ],
  2: [
    (r) => ({
      type: 2,
      title: p('下列诗句中，运用了比喻修辞手法的是（\u3000）'),
      options: statementChoice(
        r,
        [
          '问君能有几多愁？恰似一江春水向东流。',
          '大弦嘈嘈如急雨，小弦切切如私语。',
          '乱石穿空，惊涛拍岸，卷起千堆雪。',
        ],
        ['感时花溅泪，恨别鸟惊心。', '烽火连三月，家书抵万金。', '无边落木萧萧下，不尽长江滚滚来。'],
      ),
      analysis: p(
        '“恰似一江春水”以江水喻愁，“如急雨”“如私语”以声喻声，“千堆雪”以雪喻浪花，都是比喻；“花溅泪”“鸟惊心”是移情（拟人），“抵万金”是夸张，“无边落木”一联是对偶。',
      ),
    }),
    (r) => ({
      type: 2,
      title: p('下列关于文学常识的表述，正确的是（\u3000）'),
      options: statementChoice(
        r,
        [
          '《论语》是记录孔子及其弟子言行的语录体著作。',
          '《史记》是我国第一部纪传体通史。',
          '杜甫被后人尊称为“诗圣”。',
        ],
        ['“唐宋八大家”中包括李白和杜甫。', '《红楼梦》是我国第一部长篇章回体小说。', '鲁迅的《呐喊》是一部散文集。'],
      ),
      analysis: p(
        '“唐宋八大家”是韩愈、柳宗元、欧阳修、苏洵、苏轼、苏辙、王安石、曾巩，不含李白、杜甫；我国第一部长篇章回体小说一般认为是《三国演义》；《呐喊》是小说集。',
      ),
    }),
  ],
  3: [
    (r) => {
      const poem = pick(r, POEMS)
      return {
        type: 3,
        title: p(`补写出下列名句中的空缺部分：______，${poem.given}。（${poem.author}${poem.title}）`),
        options: [],
        analysis: p(`答案：${poem.blank}。默写时注意字形，逐字核对，不写错别字。`),
      }
    },
  ],
  4: [
    () => ({
      type: 4,
      title: p('“感时花溅泪，恨别鸟惊心。”（杜甫《春望》）请简要分析这一联的表达效果。'),
      options: [],
      analysis: p(
        '答题要点：①运用移情（拟人）手法，诗人因感伤时事、怨恨离别，看到花开反而落泪，听到鸟鸣反而惊心；②以乐景写哀情，花鸟本是美好之物，更反衬出诗人国破家亡的深沉悲痛；③为下文“烽火连三月，家书抵万金”的思家之情作铺垫。',
      ),
    }),
    () => ({
      type: 4,
      title: p('《劝学》中“积土成山，风雨兴焉；积水成渊，蛟龙生焉”运用了什么论证方法？有什么作用？'),
      options: [],
      analysis: p(
        '答题要点：运用比喻论证。以“积土成山”“积水成渊”作比，形象地说明学习贵在积累、积少成多的道理，使抽象的道理具体可感，增强了说服力；句式整齐，富有气势。',
      ),
    }),
  ],
  5: [
    () =>
      judge(
        '《论语》是记录孔子及其弟子言行的语录体著作。',
        true,
        '《论语》由孔子的弟子及再传弟子编撰而成，是儒家经典之一。',
      ),
    () =>
      judge(
        '“唐宋八大家”中包括李白。',
        false,
        '“唐宋八大家”指韩愈、柳宗元、欧阳修、苏洵、苏轼、苏辙、王安石、曾巩八位散文家，李白是诗人，不在其中。',
      ),
    () =>
      judge(
        '《史记》是我国第一部纪传体通史。',
        true,
        '《史记》由西汉司马迁撰写，记载了从黄帝到汉武帝时期约三千年的历史。',
      ),
    () => judge('杜甫被后人尊称为“诗仙”。', false, '杜甫被尊称为“诗圣”，“诗仙”指李白。'),
    () =>
      judge(
        '“乱石穿空，惊涛拍岸，卷起千堆雪”运用了比喻的修辞手法。',
        true,
        '“千堆雪”比喻浪花洁白、层叠，写出了赤壁江涛的壮阔。',
      ),
  ],
}

const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b))
/** A reduced fraction in TeX; whole numbers stay bare. */
function frac(n: number, d: number): string {
  const g = gcd(n, d) || 1
  const [a, b] = [n / g, d / g]
  const sign = a * b < 0 ? '-' : ''
  return Math.abs(b) === 1 ? `${sign}${Math.abs(a)}` : `${sign}\\frac{${Math.abs(a)}}{${Math.abs(b)}}`
}

/** One right text and distinct wrong ones, four in all, shuffled. */
function textChoice(r: Rand, right: string, wrong: string[]): BankOption[] {
  const values = [right]
  for (const w of wrong) if (values.length < 4 && !values.includes(w)) values.push(w)
  if (values.length < 4) throw new Error(`question pool: too few distinct options for ${right}`)
  return shuffle(
    r,
    values.map((v) => ({ description: v, standard: v === right })),
  )
}
const tex = (s: string) => `$${s}$`
const PYTHAGOREAN = [
  [3, 4, 5],
  [6, 8, 10],
  [5, 12, 13],
  [8, 15, 17],
  [9, 12, 15],
] as const

const MATH_MORE: TopicItem[] = [
  [
    1,
    /乘法公式|恒等变形/,
    '乘法公式与代数式求值',
    (r) => {
      const s = int(r, 3, 8)
      const t = int(r, 1, Math.floor((s * s) / 4))
      const right = s * s - 2 * t
      return {
        type: 1,
        title: p(`已知 $a + b = ${s}$，$ab = ${t}$，则 $a^2 + b^2$ 的值为（\u3000）`),
        options: numberChoice(r, right, [s * s, s * s + 2 * t, s * s - t], (n) => `$${n}$`),
        analysis: p(
          `由完全平方公式 $(a + b)^2 = a^2 + 2ab + b^2$，得 $a^2 + b^2 = (a + b)^2 - 2ab = ${s}^2 - 2 \\times ${t} = ${right}$。`,
        ),
      }
    },
  ],
  [
    3,
    /分式|恒等变形|乘法公式/,
    '分式的化简求值',
    (r) => {
      const s = int(r, 3, 9)
      return {
        type: 3,
        title: p(`已知 $x + \\frac{1}{x} = ${s}$，则 $x^2 + \\frac{1}{x^2} =$ ______。`),
        options: [],
        analysis: p(
          `两边平方得 $x^2 + 2 + \\frac{1}{x^2} = ${s * s}$，所以 $x^2 + \\frac{1}{x^2} = ${s * s} - 2 = ${s * s - 2}$。`,
        ),
      }
    },
  ],
  [
    1,
    /根式|分母有理化/,
    '分母有理化',
    (r) => {
      const n = pick(r, [2, 5, 6, 7, 10, 11])
      const m = n + 1
      return {
        type: 1,
        title: p(`化简 $\\frac{1}{\\sqrt{${m}} + \\sqrt{${n}}}$ 的结果是（\u3000）`),
        options: textChoice(r, tex(`\\sqrt{${m}} - \\sqrt{${n}}`), [
          tex(`\\sqrt{${m}} + \\sqrt{${n}}`),
          tex(`\\sqrt{${n}} - \\sqrt{${m}}`),
          tex(`\\frac{\\sqrt{${m}} - \\sqrt{${n}}}{${2 * n + 1}}`),
        ]),
        analysis: p(
          `分子分母同乘 $\\sqrt{${m}} - \\sqrt{${n}}$，分母由平方差公式变为 $(\\sqrt{${m}})^2 - (\\sqrt{${n}})^2 = ${m} - ${n} = 1$，所以结果为 $\\sqrt{${m}} - \\sqrt{${n}}$。`,
        ),
      }
    },
  ],
  [
    1,
    /反比例|一次函数/,
    '反比例函数的解析式',
    (r) => {
      const a = int(r, 1, 4)
      const b = pick(r, [-6, -4, -3, -2, 2, 3, 4, 6])
      const k = a * b
      return {
        type: 1,
        title: p(`反比例函数 $y = \\frac{k}{x}$ 的图像经过点 $(${a}, ${b})$，则 $k$ 的值为（\u3000）`),
        options: numberChoice(r, k, [a + b, -k, b - a], (n) => `$${n}$`),
        analysis: p(
          `把点 $(${a}, ${b})$ 代入 $y = \\frac{k}{x}$，得 $${b} = \\frac{k}{${a}}$，所以 $k = ${a} \\times ${b < 0 ? `(${b})` : b} = ${k}$。此时图像位于第${k > 0 ? '一、三' : '二、四'}象限。`,
        ),
      }
    },
  ],
  [
    3,
    /一次函数/,
    '一次函数的解析式',
    (r) => {
      const k = pick(r, [-3, -2, 2, 3, 4])
      const b = int(r, -5, 5)
      const y1 = k + b
      const y2 = 2 * k + b
      return {
        type: 3,
        title: p(`一次函数 $y = kx + b$ 的图像经过点 $(1, ${y1})$ 和 $(2, ${y2})$，则 $k =$ ______，$b =$ ______。`),
        options: [],
        analysis: p(
          `代入两点得 $k + b = ${y1}$，$2k + b = ${y2}$，两式相减得 $k = ${k}$，再代回得 $b = ${y1} - (${k}) = ${b}$。`,
        ),
      }
    },
  ],
  [
    1,
    /相似/,
    '相似三角形的性质',
    (r) => {
      const a = int(r, 2, 5)
      const b = int(r, 1, 6)
      const k = int(r, 1, 3)
      const de = k * a
      const bc = k * (a + b)
      return {
        type: 1,
        title: p(
          `在 $\\triangle ABC$ 中，点 $D$、$E$ 分别在 $AB$、$AC$ 上，$DE \\parallel BC$，$AD = ${a}$，$DB = ${b}$，$DE = ${de}$，则 $BC$ 的长为（\u3000）`,
        ),
        options: numberChoice(r, bc, [k * b, de + b, (de * b) / a + 1], (n) => `$${n}$`),
        analysis: p(
          `因为 $DE \\parallel BC$，所以 $\\triangle ADE \\sim \\triangle ABC$，$\\frac{DE}{BC} = \\frac{AD}{AB} = \\frac{${a}}{${a + b}}$，所以 $BC = ${de} \\times \\frac{${a + b}}{${a}} = ${bc}$。注意对应边是 $AD$ 与 $AB$，不是 $AD$ 与 $DB$。`,
        ),
      }
    },
  ],
  [
    3,
    /平行线分线段|相似/,
    '平行线分线段成比例',
    (r) => {
      const a = int(r, 2, 5)
      const b = int(r, 2, 6)
      const k = int(r, 1, 3)
      return {
        type: 3,
        title: p(
          `在 $\\triangle ABC$ 中，$DE \\parallel BC$，$D$ 在 $AB$ 上，$E$ 在 $AC$ 上，$AD = ${a}$，$DB = ${b}$，$AE = ${k * a}$，则 $EC =$ ______。`,
        ),
        options: [],
        analysis: p(
          `由平行线分线段成比例定理，$\\frac{AD}{DB} = \\frac{AE}{EC}$，即 $\\frac{${a}}{${b}} = \\frac{${k * a}}{EC}$，解得 $EC = ${k * b}$。`,
        ),
      }
    },
  ],
  [
    1,
    /垂径/,
    '垂径定理',
    (r) => {
      const [half, d, radius] = pick(r, PYTHAGOREAN)
      return {
        type: 1,
        title: p(
          `已知 $\\odot O$ 的半径为 $${radius}$，弦 $AB$ 到圆心 $O$ 的距离为 $${d}$，则弦 $AB$ 的长为（\u3000）`,
        ),
        options: numberChoice(r, 2 * half, [half, 2 * d, 2 * radius - d], (n) => `$${n}$`),
        analysis: p(
          `过 $O$ 作 $OM \\perp AB$ 于 $M$，由垂径定理 $M$ 是 $AB$ 的中点。在 $\\text{Rt}\\triangle OMA$ 中，$AM = \\sqrt{${radius}^2 - ${d}^2} = ${half}$，所以 $AB = 2AM = ${2 * half}$。`,
        ),
      }
    },
  ],
  [
    1,
    /圆周角/,
    '圆周角定理',
    (r) => {
      const t = 5 * int(r, 4, 16)
      return {
        type: 1,
        title: p(
          `点 $A$、$B$、$C$ 在 $\\odot O$ 上，点 $C$ 在优弧 $AB$ 上，$\\angle AOB = ${2 * t}^\\circ$，则 $\\angle ACB$ 的度数为（\u3000）`,
        ),
        options: numberChoice(r, t, [2 * t, 180 - t, 90 - t], (n) => `$${n}^\\circ$`),
        analysis: p(
          `同弧所对的圆周角等于圆心角的一半，$\\angle ACB$ 与 $\\angle AOB$ 都对着劣弧 $AB$，所以 $\\angle ACB = \\frac{1}{2} \\times ${2 * t}^\\circ = ${t}^\\circ$。`,
        ),
      }
    },
  ],
  [
    1,
    /切线/,
    '切线的性质',
    (r) => {
      const [radius, len, op] = pick(r, PYTHAGOREAN)
      return {
        type: 1,
        title: p(
          `$PA$ 切 $\\odot O$ 于点 $A$，$\\odot O$ 的半径为 $${radius}$，$OP = ${op}$，则切线长 $PA$ 为（\u3000）`,
        ),
        options: numberChoice(r, len, [op - radius, op + radius, radius], (n) => `$${n}$`),
        analysis: p(
          `圆的切线垂直于过切点的半径，所以 $OA \\perp PA$。在 $\\text{Rt}\\triangle OAP$ 中，$PA = \\sqrt{OP^2 - OA^2} = \\sqrt{${op}^2 - ${radius}^2} = ${len}$。`,
        ),
      }
    },
  ],
  [
    1,
    /函数的概念/,
    '函数的定义域',
    (r) => {
      const a = int(r, -3, 2)
      const b = a + int(r, 1, 4)
      return {
        type: 1,
        title: p(
          `函数 $f(x) = \\sqrt{${terms([
            [1, 'x'],
            [-a, ''],
          ])}} + \\frac{1}{${terms([
            [1, 'x'],
            [-b, ''],
          ])}}$ 的定义域是（\u3000）`,
        ),
        options: textChoice(r, tex(`[${a}, ${b}) \\cup (${b}, +\\infty)`), [
          tex(`[${a}, +\\infty)`),
          tex(`(${a}, ${b}) \\cup (${b}, +\\infty)`),
          tex(`(${b}, +\\infty)`),
        ]),
        analysis: p(
          `要使函数有意义，需 $x - ${a < 0 ? `(${a})` : a} \\ge 0$ 且 $x - ${b < 0 ? `(${b})` : b} \\ne 0$，即 $x \\ge ${a}$ 且 $x \\ne ${b}$，所以定义域为 $[${a}, ${b}) \\cup (${b}, +\\infty)$。`,
        ),
      }
    },
  ],
  [
    1,
    /Asin|图像变换|正弦函数、余弦函数的性质/,
    '函数y=Asin(ωx+φ)的周期',
    (r) => {
      const w = pick(r, [2, 3, 4, 6])
      const A = int(r, 2, 5)
      const periods: Record<number, string> = {
        2: '\\pi',
        3: '\\frac{2\\pi}{3}',
        4: '\\frac{\\pi}{2}',
        6: '\\frac{\\pi}{3}',
      }
      const right = periods[w]!
      return {
        type: 1,
        title: p(`函数 $y = ${A}\\sin\\left(${w}x + \\frac{\\pi}{6}\\right)$ 的最小正周期是（\u3000）`),
        options: textChoice(
          r,
          tex(right),
          ['2\\pi', `${w}\\pi`, '4\\pi', '\\frac{\\pi}{6}', ...Object.values(periods)].map(tex),
        ),
        analysis: p(
          `函数 $y = A\\sin(\\omega x + \\varphi)$ 的最小正周期 $T = \\frac{2\\pi}{|\\omega|}$，这里 $\\omega = ${w}$，所以 $T = \\frac{2\\pi}{${w}} = ${right}$；振幅 $A = ${A}$ 与初相 $\\frac{\\pi}{6}$ 不影响周期。`,
        ),
      }
    },
  ],
  [
    1,
    /空间向量/,
    '空间向量的数量积',
    (r) => {
      const a = [int(r, -3, 3), int(r, 1, 4), int(r, -2, 3)]
      const b = [int(r, 1, 4), int(r, -3, 3), int(r, -2, 2)]
      const dot = a[0]! * b[0]! + a[1]! * b[1]! + a[2]! * b[2]!
      const v = (x: number[]) => `(${x.join(', ')})`
      const wrap = (n: number) => (n < 0 ? `(${n})` : String(n))
      const term = (i: number) => `${i ? wrap(a[i]!) : a[i]} \\times ${wrap(b[i]!)}`
      return {
        type: 1,
        title: p(
          `已知空间向量 $\\vec{a} = ${v(a)}$，$\\vec{b} = ${v(b)}$，则 $\\vec{a} \\cdot \\vec{b}$ 的值为（\u3000）`,
        ),
        options: numberChoice(r, dot, [-dot, dot + a[2]!, a[0]! + b[0]!], (n) => `$${n}$`),
        analysis: p(
          `空间向量的数量积等于对应坐标乘积之和：$\\vec{a} \\cdot \\vec{b} = ${term(0)} + ${term(1)} + ${term(2)} = ${dot}$。${dot === 0 ? '数量积为 0，所以 $\\vec{a} \\perp \\vec{b}$。' : ''}`,
        ),
      }
    },
  ],
  [
    3,
    /空间向量/,
    '空间向量的模',
    (r) => {
      const [x, y, z, len] = pick(r, [
        [1, 2, 2, 3],
        [2, 3, 6, 7],
        [1, 4, 8, 9],
        [2, 6, 9, 11],
        [4, 4, 7, 9],
      ])
      const sx = r() < 0.5 ? -x : x
      return {
        type: 3,
        title: p(`已知空间向量 $\\vec{a} = (${sx}, ${y}, ${z})$，则 $|\\vec{a}| =$ ______。`),
        options: [],
        analysis: p(
          `$|\\vec{a}| = \\sqrt{${sx < 0 ? `(${sx})` : sx}^2 + ${y}^2 + ${z}^2} = \\sqrt{${len * len}} = ${len}$。`,
        ),
      }
    },
  ],
  [
    5,
    /空间向量/,
    '空间向量垂直的判定',
    (r) => {
      const a = [int(r, 1, 3), int(r, -2, 2), 1]
      const b = [int(r, -2, 2), int(r, 1, 3), 0]
      const right = r() < 0.5
      b[2] = -(a[0]! * b[0]! + a[1]! * b[1]!) + (right ? 0 : 1)
      const dot = a[0]! * b[0]! + a[1]! * b[1]! + b[2]
      return judge(
        `向量 $\\vec{a} = (${a.join(', ')})$ 与 $\\vec{b} = (${b.join(', ')})$ 互相垂直。`,
        right,
        `$\\vec{a} \\cdot \\vec{b} = ${dot}$，两个非零向量垂直当且仅当数量积为 0，所以它们${right ? '' : '不'}垂直。`,
      )
    },
  ],
  [
    1,
    /倾斜角|斜率|直线的方程/,
    '直线的斜率',
    (r) => {
      const k = pick(r, [-3, -2, -1, 1, 2, 3])
      const x1 = int(r, -3, 2)
      const y1 = int(r, -3, 3)
      const dx = int(r, 1, 3)
      const x2 = x1 + dx
      const y2 = y1 + k * dx
      return {
        type: 1,
        title: p(`经过点 $A(${x1}, ${y1})$ 和 $B(${x2}, ${y2})$ 的直线的斜率为（\u3000）`),
        options: numberChoice(r, k, [-k, k + 1, k * 2], (n) => `$${n}$`),
        analysis: p(
          `由斜率公式 $k = \\frac{y_2 - y_1}{x_2 - x_1} = \\frac{${y2} - ${y1 < 0 ? `(${y1})` : y1}}{${x2} - ${x1 < 0 ? `(${x1})` : x1}} = \\frac{${y2 - y1}}{${dx}} = ${k}$。${Math.abs(k) === 1 ? `倾斜角为 $${k > 0 ? '45' : '135'}^\\circ$。` : ''}`,
        ),
      }
    },
  ],
  [
    1,
    /定点|直线的方程/,
    '直线过定点',
    (r) => {
      const a = pick(r, [-3, -2, -1, 1, 2, 3])
      let b = pick(r, [-4, -2, 1, 3, 5])
      if (Math.abs(b) === Math.abs(a)) b = a + 4
      return {
        type: 1,
        title: p(
          `无论 $k$ 取何实数，直线 $${terms([
            [1, 'kx'],
            [-1, 'y'],
            [-a, 'k'],
            [b, ''],
          ])} = 0$ 恒过定点（\u3000）`,
        ),
        options: textChoice(r, tex(`(${a}, ${b})`), [`(${-a}, ${b})`, `(${a}, ${-b})`, `(${b}, ${a})`].map(tex)),
        analysis: p(
          `把方程整理为 $k(${terms([
            [1, 'x'],
            [-a, ''],
          ])}) = ${terms([
            [1, 'y'],
            [-b, ''],
          ])}$。当 $x = ${a}$ 时左边为 0，对任意 $k$ 都要求 $y = ${b}$，所以直线恒过定点 $(${a}, ${b})$。`,
        ),
      }
    },
  ],
  [
    1,
    /圆的方程/,
    '圆的一般方程',
    (r) => {
      const a = pick(r, [-3, -2, -1, 1, 2, 3])
      const b = pick(r, [-4, -2, 1, 2, 4])
      const rad = int(r, 2, 5)
      const F = a * a + b * b - rad * rad
      const eq = terms([
        [1, 'x^2'],
        [1, 'y^2'],
        [-2 * a, 'x'],
        [-2 * b, 'y'],
        [F, ''],
      ])
      const opt = (x: number, y: number, s: number) => `圆心 $(${x}, ${y})$，半径 $${s}$`
      return {
        type: 1,
        title: p(`圆 $${eq} = 0$ 的圆心坐标和半径分别是（\u3000）`),
        options: textChoice(r, opt(a, b, rad), [opt(-a, -b, rad), opt(a, b, rad * rad), opt(2 * a, 2 * b, rad)]),
        analysis: p(
          `配方得 $(${terms([
            [1, 'x'],
            [-a, ''],
          ])})^2 + (${terms([
            [1, 'y'],
            [-b, ''],
          ])})^2 = ${rad * rad}$，所以圆心为 $(${a}, ${b})$，半径为 $${rad}$。`,
        ),
      }
    },
  ],
  [
    1,
    /直线与圆/,
    '直线与圆的位置关系',
    (r) => {
      const rad = int(r, 2, 5)
      const d = int(r, Math.max(1, rad - 2), rad + 2)
      const c = 5 * d * (r() < 0.5 ? -1 : 1)
      const right = d < rad ? '相交' : d === rad ? '相切' : '相离'
      return {
        type: 1,
        title: p(`直线 $3x + 4y ${signed(c)} = 0$ 与圆 $x^2 + y^2 = ${rad * rad}$ 的位置关系是（\u3000）`),
        options: shuffle(
          r,
          ['相交', '相切', '相离', '无法确定'].map((description) => ({ description, standard: description === right })),
        ),
        analysis: p(
          `圆心 $(0, 0)$ 到直线的距离 $d = \\frac{|${c}|}{\\sqrt{3^2 + 4^2}} = ${d}$，半径 $r = ${rad}$。因为 $d ${d < rad ? '<' : d === rad ? '=' : '>'} r$，所以直线与圆${right}。`,
        ),
      }
    },
  ],
  [
    1,
    /椭圆|圆锥曲线/,
    '椭圆的标准方程',
    (r) => {
      const [b, c, a] = pick(r, [
        [4, 3, 5],
        [3, 4, 5],
        [12, 5, 13],
        [8, 6, 10],
        [5, 12, 13],
      ])
      return {
        type: 1,
        title: p(`椭圆 $\\frac{x^2}{${a * a}} + \\frac{y^2}{${b * b}} = 1$ 的焦距为（\u3000）`),
        options: numberChoice(r, 2 * c, [c, 2 * a, 2 * b], (n) => `$${n}$`),
        analysis: p(
          `由方程知 $a^2 = ${a * a}$，$b^2 = ${b * b}$，椭圆中 $c^2 = a^2 - b^2 = ${c * c}$，$c = ${c}$，所以焦距 $2c = ${2 * c}$，焦点为 $(\\pm ${c}, 0)$。`,
        ),
      }
    },
  ],
  [
    1,
    /双曲线/,
    '双曲线的标准方程',
    (r) => {
      const [a, b, c] = pick(r, [
        [3, 4, 5],
        [4, 3, 5],
        [5, 12, 13],
        [6, 8, 10],
        [12, 5, 13],
      ])
      return {
        type: 1,
        title: p(`双曲线 $\\frac{x^2}{${a * a}} - \\frac{y^2}{${b * b}} = 1$ 的离心率为（\u3000）`),
        options: textChoice(r, tex(frac(c, a)), [frac(c, b), frac(b, a), frac(a, c), frac(a, b)].map(tex)),
        analysis: p(
          `由方程知 $a = ${a}$，$b = ${b}$，双曲线中 $c^2 = a^2 + b^2 = ${c * c}$，$c = ${c}$，所以离心率 $e = \\frac{c}{a} = ${frac(c, a)}$。渐近线为 $y = \\pm ${frac(b, a)}x$。`,
        ),
      }
    },
  ],
  [
    1,
    /抛物线|弦长/,
    '抛物线的通径',
    (r) => {
      const q = int(r, 1, 6)
      return {
        type: 1,
        title: p(
          `过抛物线 $y^2 = ${2 * q}x$ 的焦点 $F$ 作垂直于 $x$ 轴的直线，交抛物线于 $A$、$B$ 两点，则 $|AB| =$（\u3000）`,
        ),
        options: numberChoice(r, 2 * q, [q, 4 * q, q + 1], (n) => `$${n}$`),
        analysis: p(
          `$y^2 = 2px$ 中 $2p = ${2 * q}$，$p = ${q}$，焦点 $F\\left(${frac(q, 2)}, 0\\right)$。把 $x = ${frac(q, 2)}$ 代入得 $y^2 = ${q * q}$，$y = \\pm ${q}$，所以 $|AB| = ${2 * q}$（即通径长 $2p$）。`,
        ),
      }
    },
  ],
  [
    3,
    /抛物线/,
    '抛物线的定义',
    (r) => {
      const q = pick(r, [1, 2, 4, 6])
      const x0 = int(r, 1, 8)
      return {
        type: 3,
        title: p(`抛物线 $y^2 = ${2 * q}x$ 上一点 $M$ 的横坐标为 $${x0}$，则点 $M$ 到焦点的距离为 ______。`),
        options: [],
        analysis: p(
          `由抛物线的定义，点 $M$ 到焦点的距离等于它到准线 $x = -${frac(q, 2)}$ 的距离，即 $${x0} + ${frac(q, 2)} = ${frac(2 * x0 + q, 2)}$。`,
        ),
      }
    },
  ],
  [
    3,
    /数列的概念/,
    '由前n项和求通项',
    (r) => {
      const k = int(r, -3, 4)
      const m = int(r, 3, 9)
      const S = (n: number) => n * n + k * n
      return {
        type: 3,
        title: p(
          `已知数列 $\\{a_n\\}$ 的前 $n$ 项和 $S_n = ${terms([
            [1, 'n^2'],
            [k, 'n'],
          ])}$，则 $a_{${m}} =$ ______。`,
        ),
        options: [],
        analysis: p(
          `$a_{${m}} = S_{${m}} - S_{${m - 1}} = ${S(m)} - ${S(m - 1) < 0 ? `(${S(m - 1)})` : S(m - 1)} = ${S(m) - S(m - 1)}$。一般地，$n \\ge 2$ 时 $a_n = S_n - S_{n-1} = ${terms(
            [
              [2, 'n'],
              [k - 1, ''],
            ],
          )}$。`,
        ),
      }
    },
  ],
  [
    1,
    /等比数列/,
    '等比数列的前n项和',
    (r) => {
      const a1 = int(r, 1, 3)
      const q = pick(r, [2, 3])
      const n = int(r, 3, 6)
      const right = (a1 * (q ** n - 1)) / (q - 1)
      return {
        type: 1,
        title: p(`在等比数列 $\\{a_n\\}$ 中，$a_1 = ${a1}$，公比 $q = ${q}$，则前 $${n}$ 项和 $S_{${n}}$ 为（\u3000）`),
        options: numberChoice(r, right, [a1 * q ** n, a1 * q ** (n - 1), right - a1], (v) => `$${v}$`),
        analysis: p(
          `由等比数列求和公式 $S_n = \\frac{a_1(1 - q^n)}{1 - q}$（$q \\ne 1$），得 $S_{${n}} = \\frac{${a1} \\times (${q}^{${n}} - 1)}{${q} - 1} = ${right}$。`,
        ),
      }
    },
  ],
  [
    3,
    /等比数列/,
    '等比数列的通项公式',
    (r) => {
      const a1 = int(r, 1, 4)
      const q = pick(r, [2, 3, -2])
      const n = int(r, 4, 6)
      return {
        type: 3,
        title: p(`在等比数列 $\\{a_n\\}$ 中，$a_1 = ${a1}$，$a_2 = ${a1 * q}$，则 $a_{${n}} =$ ______。`),
        options: [],
        analysis: p(
          `公比 $q = \\frac{a_2}{a_1} = ${q}$，由 $a_n = a_1q^{n-1}$ 得 $a_{${n}} = ${a1} \\times (${q})^{${n - 1}} = ${a1 * q ** (n - 1)}$。`,
        ),
      }
    },
  ],
  [
    1,
    /计数原理|分类加法|分步乘法/,
    '分步乘法计数原理',
    (r) => {
      const a = int(r, 2, 5)
      const b = int(r, 2, 4)
      const c = int(r, 2, 3)
      return {
        type: 1,
        title: p(
          `某同学有 $${a}$ 件不同的上衣、$${b}$ 条不同的裤子和 $${c}$ 双不同的鞋，从中各选一件（条、双）搭配，不同的搭配方法共有（\u3000）`,
        ),
        options: numberChoice(r, a * b * c, [a + b + c, a * b + c, a * b], (n) => `$${n}$ 种`),
        analysis: p(
          `完成搭配要分三步：选上衣 $${a}$ 种，选裤子 $${b}$ 种，选鞋 $${c}$ 种，每一步都完成才算完成。由分步乘法计数原理，共有 $${a} \\times ${b} \\times ${c} = ${a * b * c}$ 种。`,
        ),
      }
    },
  ],
  [
    1,
    /排列|组合/,
    '组合数的应用',
    (r) => {
      const n = int(r, 5, 9)
      const k = pick(r, [2, 3])
      const C = k === 2 ? (n * (n - 1)) / 2 : (n * (n - 1) * (n - 2)) / 6
      const A = k === 2 ? n * (n - 1) : n * (n - 1) * (n - 2)
      return {
        type: 1,
        title: p(`从 $${n}$ 名同学中选出 $${k}$ 名参加志愿服务（不分工作），不同的选法共有（\u3000）`),
        options: numberChoice(r, C, [A, n * k, n ** k], (v) => `$${v}$ 种`),
        analysis: p(
          `选出的人不分顺序，是组合问题：$C_{${n}}^{${k}} = \\frac{A_{${n}}^{${k}}}{A_{${k}}^{${k}}} = \\frac{${A}}{${k === 2 ? 2 : 6}} = ${C}$ 种。若选出后还要分配不同的工作，才用排列数 $A_{${n}}^{${k}} = ${A}$。`,
        ),
      }
    },
  ],
  [
    1,
    /二项式/,
    '二项展开式的系数',
    (r) => {
      const n = int(r, 4, 6)
      const a = int(r, 1, 3)
      const k = int(r, 1, n - 1)
      const C = (m: number, j: number) => {
        let v = 1
        for (let i = 0; i < j; i++) v = (v * (m - i)) / (i + 1)
        return v
      }
      const right = C(n, k) * a ** (n - k)
      return {
        type: 1,
        title: p(`$(x + ${a})^{${n}}$ 的展开式中 $x^{${k}}$ 的系数为（\u3000）`),
        options: numberChoice(r, right, [C(n, k), a ** (n - k), C(n, k) * a ** k], (v) => `$${v}$`),
        analysis: p(
          `展开式的通项为 $T_{r+1} = C_{${n}}^{r}x^{${n} - r} \\cdot ${a}^{r}$。令 $${n} - r = ${k}$，得 $r = ${n - k}$，所以 $x^{${k}}$ 的系数为 $C_{${n}}^{${n - k}} \\times ${a}^{${n - k}} = ${C(n, k)} \\times ${a ** (n - k)} = ${right}$。`,
        ),
      }
    },
  ],
  [
    1,
    /函数图像的变换/,
    '函数图像的平移',
    (r) => {
      const h = pick(r, [-3, -2, -1, 1, 2, 3])
      const k = pick(r, [-4, -2, 1, 2, 5])
      const shifted = (x: number, y: number) =>
        `$y = (${terms([
          [1, 'x'],
          [-x, ''],
        ])})^2 ${signed(y)}$`
      return {
        type: 1,
        title: p(
          `把函数 $y = x^2$ 的图像向${h > 0 ? '右' : '左'}平移 $${Math.abs(h)}$ 个单位，再向${k > 0 ? '上' : '下'}平移 $${Math.abs(k)}$ 个单位，得到的图像对应的函数是（\u3000）`,
        ),
        options: textChoice(r, shifted(h, k), [shifted(-h, k), shifted(h, -k), shifted(-h, -k)]),
        analysis: p(
          `平移规律是“左加右减（对 $x$），上加下减（对 $y$）”：向${h > 0 ? '右' : '左'}平移 $${Math.abs(h)}$ 个单位把 $x$ 换成 $${terms(
            [
              [1, 'x'],
              [-h, ''],
            ],
          )}$，向${k > 0 ? '上' : '下'}平移 $${Math.abs(k)}$ 个单位在函数值上${k > 0 ? '加' : '减'} $${Math.abs(k)}$，所以得 ${shifted(h, k)}。`,
        ),
      }
    },
  ],
  [
    3,
    /恒成立|存在性/,
    '不等式恒成立问题',
    (r) => {
      const m = pick(r, [-3, -2, -1, 1, 2, 3])
      return {
        type: 3,
        title: p(
          `若不等式 $${terms([
            [1, 'x^2'],
            [-2 * m, 'x'],
          ])} + a \\ge 0$ 对一切实数 $x$ 恒成立，则实数 $a$ 的取值范围是 ______。`,
        ),
        options: [],
        analysis: p(
          `令 $f(x) = ${terms([
            [1, 'x^2'],
            [-2 * m, 'x'],
          ])} + a = (${terms([
            [1, 'x'],
            [-m, ''],
          ])})^2 + a - ${m * m}$，其最小值为 $a - ${m * m}$。恒成立等价于最小值 $\\ge 0$，所以 $a \\ge ${m * m}$，即 $a \\in [${m * m}, +\\infty)$。`,
        ),
      }
    },
  ],
  [
    1,
    /零点/,
    '函数零点的个数',
    (r) => {
      const k = int(r, -3, 3)
      const count = Math.abs(k) < 2 ? 3 : Math.abs(k) === 2 ? 2 : 1
      return {
        type: 1,
        title: p(
          `函数 $f(x) = ${terms([
            [1, 'x^3'],
            [-3, 'x'],
            [-k, ''],
          ])}$ 的零点个数为（\u3000）`,
        ),
        options: shuffle(
          r,
          [0, 1, 2, 3].map((n) => ({ description: `$${n}$`, standard: n === count })),
        ),
        analysis: p(
          `零点个数即方程 $x^3 - 3x = ${k}$ 的实根个数，即直线 $y = ${k}$ 与 $g(x) = x^3 - 3x$ 图像的交点个数。$g'(x) = 3(x + 1)(x - 1)$，$g$ 在 $x = -1$ 处取极大值 $2$，在 $x = 1$ 处取极小值 $-2$。${count === 3 ? `因为 $-2 < ${k} < 2$，有 3 个交点` : count === 2 ? `因为 $${k}$ 恰为极值，有 2 个交点` : `因为 $|${k}| > 2$，只有 1 个交点`}，所以零点个数为 $${count}$。`,
        ),
      }
    },
  ],
  [
    1,
    /古典概型|概率/,
    '古典概型',
    (r) => {
      const s = int(r, 3, 11)
      const n = 6 - Math.abs(s - 7)
      const f = (a: number) => tex(frac(a, 36))
      return {
        type: 1,
        title: p(`同时抛掷两枚质地均匀的骰子，向上的点数之和为 $${s}$ 的概率是（\u3000）`),
        options: textChoice(r, f(n), [f(n + 1), f(n - 1 || 7), f(n + 2), tex(frac(1, 11))]),
        analysis: p(
          `基本事件共 $6 \\times 6 = 36$ 个且等可能。点数之和为 $${s}$ 的有 $${n}$ 个（${Array.from(
            { length: 6 },
            (_, i) => i + 1,
          )
            .filter((a) => s - a >= 1 && s - a <= 6)
            .map((a) => `(${a}, ${s - a})`)
            .join(
              '、',
            )}），所以概率为 $\\frac{${n}}{36}${frac(n, 36) === `\\frac{${n}}{36}` ? '' : ` = ${frac(n, 36)}`}$。`,
        ),
      }
    },
  ],
  [
    1,
    /期望|分布列/,
    '离散型随机变量的期望',
    (r) => {
      const a = int(r, 1, 5)
      const b = int(r, 1, 8 - a)
      const c = 10 - a - b
      const e10 = b + 2 * c
      return {
        type: 1,
        title: p(
          `随机变量 $X$ 的分布列为 $P(X = 0) = ${a / 10}$，$P(X = 1) = ${b / 10}$，$P(X = 2) = ${c / 10}$，则 $E(X) =$（\u3000）`,
        ),
        options: numberChoice(
          r,
          e10,
          [10, e10 + 2, 20 - e10, e10 - 2].filter((v) => v > 0),
          (v) => `$${v / 10}$`,
        ),
        analysis: p(
          `$E(X) = 0 \\times ${a / 10} + 1 \\times ${b / 10} + 2 \\times ${c / 10} = ${e10 / 10}$。先检查概率之和 $${a / 10} + ${b / 10} + ${c / 10} = 1$。`,
        ),
      }
    },
  ],
  [
    1,
    /二项分布/,
    '二项分布的期望与方差',
    (r) => {
      const [pn, pd] = pick(r, [
        [1, 2],
        [1, 3],
        [2, 3],
        [1, 4],
      ])
      const n = pd * int(r, 2, 5)
      const E = (n * pn) / pd
      const show = (e: string, d: string) => `$E(X) = ${e}$，$D(X) = ${d}$`
      const D = frac(n * pn * (pd - pn), pd * pd)
      return {
        type: 1,
        title: p(`若随机变量 $X \\sim B\\left(${n}, ${frac(pn, pd)}\\right)$，则（\u3000）`),
        options: textChoice(r, show(String(E), D), [
          show(String(E), String(E)),
          show(D, String(E)),
          show(String(E), frac(n * pn, pd * pd)),
          show(String(n), D),
        ]),
        analysis: p(
          `二项分布 $B(n, p)$ 的期望 $E(X) = np = ${n} \\times ${frac(pn, pd)} = ${E}$，方差 $D(X) = np(1 - p) = ${n} \\times ${frac(pn, pd)} \\times ${frac(pd - pn, pd)} = ${D}$。`,
        ),
      }
    },
  ],
  [
    5,
    /正态分布/,
    '正态分布',
    (r) => {
      const mu = int(r, 60, 100)
      const right = r() < 0.5
      return judge(
        `若 $X \\sim N(${mu}, \\sigma^2)$，则正态曲线关于直线 $x = ${right ? mu : mu + 5}$ 对称。`,
        right,
        `正态曲线关于直线 $x = \\mu$ 对称，这里 $\\mu = ${mu}$；$\\sigma$ 只决定曲线的“高瘦”或“矮胖”。`,
      )
    },
  ],
  [
    3,
    /回归|独立性检验/,
    '线性回归方程',
    (r) => {
      const b = pick(r, [2, 3, 5, -2])
      const xb = int(r, 2, 6)
      const a = int(r, -4, 10)
      const yb = b * xb + a
      return {
        type: 3,
        title: p(
          `某研究得到变量 $x$ 与 $y$ 的样本数据，算得 $\\bar{x} = ${xb}$，$\\bar{y} = ${yb}$，线性回归方程为 $\\hat{y} = ${b}x + \\hat{a}$，则 $\\hat{a} =$ ______。`,
        ),
        options: [],
        analysis: p(
          `回归直线一定经过样本点的中心 $(\\bar{x}, \\bar{y})$，所以 $${yb} = ${b} \\times ${xb} + \\hat{a}$，解得 $\\hat{a} = ${a}$。`,
        ),
      }
    },
  ],
  [
    1,
    /参数方程/,
    '参数方程化为普通方程',
    (r) => {
      const a = int(r, -3, 3)
      const b = pick(r, [-3, -2, -1, 1, 2, 3, 4])
      const line = (c: number) =>
        tex(
          `${terms([
            [1, 'x'],
            [1, 'y'],
            [-c, ''],
          ])} = 0`,
        )
      return {
        type: 1,
        title: p(
          `参数方程 $\\begin{cases} x = ${terms([
            [a, ''],
            [1, 't'],
          ])} \\\\ y = ${terms([
            [b, ''],
            [-1, 't'],
          ])} \\end{cases}$（$t$ 为参数）化为普通方程是（\u3000）`,
        ),
        options: textChoice(r, line(a + b), [
          line(a - b),
          line(b - a),
          line(a + b + 1),
          tex(
            `${terms([
              [1, 'x'],
              [-1, 'y'],
              [-(a - b), ''],
            ])} = 0`,
          ),
        ]),
        analysis: p(
          `两式相加消去参数 $t$：$x + y = ${a} + ${b < 0 ? `(${b})` : b} = ${a + b}$，所以普通方程为 $${terms([
            [1, 'x'],
            [1, 'y'],
            [-(a + b), ''],
          ])} = 0$，它表示一条直线。`,
        ),
      }
    },
  ],
]

const unit = (u: string) => (n: number | string) => `$${n}\\ \\text{${u}}$`
const judgeItem = (topic: RegExp, label: string, title: string, right: boolean, why: string): TopicItem => [
  5,
  topic,
  label,
  () => judge(title, right, why),
]

const PHYSICS_MORE: TopicItem[] = [
  [
    1,
    /速度与速率|速率/,
    '平均速度与平均速率',
    (r) => {
      const t = pick(r, [5, 10, 20])
      const i = int(r, 3, 8)
      const j = int(r, 1, i - 1)
      return {
        type: 1,
        title: p(
          `某同学沿直线向东走了 $${i * t}\\ \\text{m}$，又向西走了 $${j * t}\\ \\text{m}$，共用时 $${t}\\ \\text{s}$。他在这段时间内的平均速率为（\u3000）`,
        ),
        options: numberChoice(r, i + j, [i - j, i, j], unit('m/s')),
        analysis: p(
          `平均速率等于路程除以时间：$\\frac{${i * t} + ${j * t}}{${t}} = ${i + j}\\ \\text{m/s}$。平均速度等于位移除以时间，位移为向东 $${(i - j) * t}\\ \\text{m}$，平均速度大小为 $${i - j}\\ \\text{m/s}$，二者不同。`,
        ),
      }
    },
  ],
  [
    1,
    /弹力|胡克/,
    '胡克定律',
    (r) => {
      const k = 100 * int(r, 1, 5)
      const x = int(r, 2, 10)
      const F = (k * x) / 100
      return {
        type: 1,
        title: p(
          `一根轻弹簧的劲度系数为 $${k}\\ \\text{N/m}$，在弹性限度内伸长了 $${x}\\ \\text{cm}$，弹簧的弹力大小为（\u3000）`,
        ),
        options: numberChoice(r, F, [k * x, F * 10, k], unit('N')),
        analysis: p(
          `先统一单位：$x = ${x}\\ \\text{cm} = ${x / 100}\\ \\text{m}$。由胡克定律 $F = kx = ${k} \\times ${x / 100} = ${F}\\ \\text{N}$。`,
        ),
      }
    },
  ],
  judgeItem(
    /控制变量/,
    '控制变量法',
    '探究加速度与力、质量的关系时，先保持小车质量不变，研究加速度与力的关系，这用到了控制变量法。',
    true,
    '一个量受多个因素影响时，每次只改变其中一个因素、保持其他因素不变来研究，这就是控制变量法。',
  ),
  judgeItem(
    /控制变量/,
    '控制变量法',
    '探究影响滑动摩擦力大小的因素时，可以同时改变压力和接触面的粗糙程度，以便更快得出结论。',
    false,
    '同时改变两个因素，就无法判断摩擦力的变化是由哪个因素引起的，应每次只改变一个因素。',
  ),
  [
    1,
    /图像|斜率与截距/,
    'v-t 图像',
    (r) => {
      const v0 = int(r, 0, 6)
      const a = int(r, 1, 4)
      const t = int(r, 2, 5)
      const v = v0 + a * t
      return {
        type: 1,
        title: p(
          `某物体运动的 $v\\text{-}t$ 图像是一条直线，$t = 0$ 时速度为 $${v0}\\ \\text{m/s}$，$t = ${t}\\ \\text{s}$ 时速度为 $${v}\\ \\text{m/s}$，则物体的加速度为（\u3000）`,
        ),
        options: numberChoice(r, a, [v - v0, v0, a + 3], (n) => `$${n}\\ \\text{m/s}^2$`),
        analysis: p(
          `$v\\text{-}t$ 图像的斜率表示加速度：$a = \\frac{\\Delta v}{\\Delta t} = \\frac{${v} - ${v0}}{${t}} = ${a}\\ \\text{m/s}^2$；纵截距 $${v0}\\ \\text{m/s}$ 是初速度，图线与时间轴围成的面积 $\\frac{(${v0} + ${v}) \\times ${t}}{2} = ${((v0 + v) * t) / 2}\\ \\text{m}$ 是位移。`,
        ),
      }
    },
  ],
  [
    3,
    /图像/,
    'v-t 图像的面积',
    (r) => {
      const v = int(r, 2, 8)
      const t1 = int(r, 2, 4)
      const t2 = t1 + int(r, 2, 4)
      const x = (v * t1) / 2 + v * (t2 - t1)
      return {
        type: 3,
        title: p(
          `物体由静止开始做匀加速直线运动，$${t1}\\ \\text{s}$ 末速度达到 $${v}\\ \\text{m/s}$，之后匀速运动到 $${t2}\\ \\text{s}$ 末。画出 $v\\text{-}t$ 图像，这 $${t2}\\ \\text{s}$ 内的位移为 ______ $\\text{m}$。`,
        ),
        options: [],
        analysis: p(
          `$v\\text{-}t$ 图线与时间轴围成的面积等于位移：三角形部分 $\\frac{1}{2} \\times ${t1} \\times ${v} = ${(v * t1) / 2}\\ \\text{m}$，矩形部分 $${v} \\times ${t2 - t1} = ${v * (t2 - t1)}\\ \\text{m}$，共 $${x}\\ \\text{m}$。`,
        ),
      }
    },
  ],
  [
    3,
    /游标卡尺|刻度尺/,
    '游标卡尺读数',
    (r) => {
      const twenty = r() < 0.5
      const main = int(r, 10, 60)
      const n = int(r, 1, twenty ? 19 : 9)
      const step = twenty ? 0.05 : 0.1
      const reading = twenty ? (main * 100 + n * 5) / 100 : (main * 10 + n) / 10
      return {
        type: 3,
        title: p(
          `用 ${twenty ? 20 : 10} 分度的游标卡尺测量一物体的长度，主尺上读出的整毫米数为 $${main}\\ \\text{mm}$，游标尺的第 $${n}$ 条刻度线与主尺某刻度线对齐，则读数为 ______ $\\text{mm}$。`,
        ),
        options: [],
        analysis: p(
          `${twenty ? 20 : 10} 分度游标卡尺的精确度为 $${step}\\ \\text{mm}$。读数 = 主尺读数 + 对齐格数 × 精确度 $= ${main} + ${n} \\times ${step} = ${reading.toFixed(twenty ? 2 : 1)}\\ \\text{mm}$。游标卡尺不估读。`,
        ),
      }
    },
  ],
  [
    1,
    /打点计时器/,
    '打点计时器与逐差法',
    (r) => {
      const d = int(r, 1, 5)
      const x1 = int(r, 1, 4)
      return {
        type: 1,
        title: p(
          `用打点计时器（电源频率 $50\\ \\text{Hz}$）研究匀变速直线运动，每隔 4 个点取一个计数点，测得相邻计数点间的距离依次为 $${x1}.00\\ \\text{cm}$、$${x1 + d}.00\\ \\text{cm}$、$${x1 + 2 * d}.00\\ \\text{cm}$，则小车的加速度为（\u3000）`,
        ),
        options: numberChoice(r, d, [d / 10, d * 100, d * 2], (n) => `$${n}\\ \\text{m/s}^2$`),
        analysis: p(
          `打点周期 $0.02\\ \\text{s}$，相邻计数点间有 5 个间隔，$T = 0.1\\ \\text{s}$。相邻相等时间内的位移差 $\\Delta x = ${d}.00\\ \\text{cm} = ${d / 100}\\ \\text{m}$，由 $\\Delta x = aT^2$ 得 $a = \\frac{${d / 100}}{0.1^2} = ${d}\\ \\text{m/s}^2$。`,
        ),
      }
    },
  ],
  [
    1,
    /三角函数在力学|力的合成和分解|力的分解/,
    '力的分解',
    (r) => {
      const F = 10 * int(r, 1, 10)
      const horizontal = r() < 0.5
      const right = horizontal ? (F * 8) / 10 : (F * 6) / 10
      return {
        type: 1,
        title: p(
          `用 $${F}\\ \\text{N}$ 的力斜向上拉物体，拉力与水平方向成 $37^\\circ$ 角（$\\sin 37^\\circ = 0.6$，$\\cos 37^\\circ = 0.8$），拉力在${horizontal ? '水平' : '竖直'}方向的分力为（\u3000）`,
        ),
        options: numberChoice(r, right, [horizontal ? (F * 6) / 10 : (F * 8) / 10, F, F / 2], unit('N')),
        analysis: p(
          `把拉力沿水平和竖直方向正交分解：水平分力 $F\\cos 37^\\circ = ${F} \\times 0.8 = ${(F * 8) / 10}\\ \\text{N}$，竖直分力 $F\\sin 37^\\circ = ${F} \\times 0.6 = ${(F * 6) / 10}\\ \\text{N}$。`,
        ),
      }
    },
  ],
  [
    1,
    /超重|失重/,
    '超重与失重',
    (r) => {
      const m = 10 * int(r, 4, 7)
      const a = int(r, 1, 3)
      const up = r() < 0.5
      const N = m * (up ? G + a : G - a)
      return {
        type: 1,
        title: p(
          `质量为 $${m}\\ \\text{kg}$ 的人站在电梯内的体重计上，电梯以 $${a}\\ \\text{m/s}^2$ 的加速度${up ? '加速上升' : '加速下降'}（$g$ 取 $10\\ \\text{m/s}^2$），体重计的示数对应的压力为（\u3000）`,
        ),
        options: numberChoice(r, N, [m * G, m * (up ? G - a : G + a), m * a], unit('N')),
        analysis: p(
          `以人为研究对象，取加速度方向为正：${up ? `$F_N - mg = ma$，$F_N = m(g + a) = ${m} \\times ${G + a} = ${N}\\ \\text{N}$，大于重力，处于超重状态` : `$mg - F_N = ma$，$F_N = m(g - a) = ${m} \\times ${G - a} = ${N}\\ \\text{N}$，小于重力，处于失重状态`}。由牛顿第三定律，人对体重计的压力也是 $${N}\\ \\text{N}$；人受到的重力并没有变。`,
        ),
      }
    },
  ],
  [
    1,
    /万有引力|宇宙航行|行星/,
    '万有引力定律',
    (r) => {
      const k = int(r, 2, 4)
      const f = (s: string) => tex(s)
      return {
        type: 1,
        title: p(`两个质点间的万有引力为 $F$，若它们的质量都不变，距离变为原来的 $${k}$ 倍，则万有引力变为（\u3000）`),
        options: textChoice(r, f(`\\frac{F}{${k * k}}`), [f(`\\frac{F}{${k}}`), f(`${k}F`), f(`${k * k}F`)]),
        analysis: p(
          `由万有引力定律 $F = G\\frac{m_1m_2}{r^2}$，引力与距离的平方成反比，距离变为 $${k}$ 倍时引力变为原来的 $\\frac{1}{${k * k}}$，即 $\\frac{F}{${k * k}}$。`,
        ),
      }
    },
  ],
  [
    3,
    /行星|万有引力|宇宙航行/,
    '开普勒第三定律',
    (r) => {
      const s = int(r, 2, 4)
      return {
        type: 3,
        title: p(`某行星绕太阳运动的轨道半长轴是地球的 $${s * s}$ 倍，则它绕太阳公转的周期约为 ______ 年。`),
        options: [],
        analysis: p(
          `由开普勒第三定律 $\\frac{a^3}{T^2} = k$（同一中心天体 $k$ 相同），$\\frac{T}{T_{\\text{地}}} = \\sqrt{\\left(\\frac{a}{a_{\\text{地}}}\\right)^3} = \\sqrt{${s * s}^3} = ${s ** 3}$，地球公转周期为 1 年，所以 $T = ${s ** 3}$ 年。`,
        ),
      }
    },
  ],
  judgeItem(
    /宇宙航行/,
    '宇宙速度',
    '第一宇宙速度 $7.9\\ \\text{km/s}$ 是人造地球卫星绕地球做匀速圆周运动的最大环绕速度。',
    true,
    '由 $G\\frac{Mm}{r^2} = m\\frac{v^2}{r}$ 得 $v = \\sqrt{\\frac{GM}{r}}$，轨道半径等于地球半径时速度最大，为 $7.9\\ \\text{km/s}$；它也是发射卫星的最小速度。',
  ),
  judgeItem(
    /宇宙航行|万有引力/,
    '卫星的运行规律',
    '人造地球卫星的轨道半径越大，运行速度越大。',
    false,
    '由 $v = \\sqrt{\\frac{GM}{r}}$，轨道半径越大，线速度越小，周期越长。',
  ),
  judgeItem(
    /行星/,
    '开普勒定律',
    '所有行星绕太阳运动的轨道都是椭圆，太阳处在椭圆的一个焦点上。',
    true,
    '这是开普勒第一定律（轨道定律）。',
  ),
  [
    1,
    /库仑|电荷/,
    '库仑定律',
    (r) => {
      const m = int(r, 2, 3)
      const n = int(r, 1, 2)
      const d = pick(r, [2, 3])
      const f = (num: number, den: number) => {
        const t = frac(num, den)
        return tex(t === '1' ? 'F' : `${t}F`)
      }
      return {
        type: 1,
        title: p(
          `真空中两个点电荷间的库仑力为 $F$。若把其中一个的电荷量变为原来的 $${m}$ 倍${n > 1 ? `，另一个变为原来的 $${n}$ 倍` : ''}，它们间的距离变为原来的 $${d}$ 倍，则库仑力变为（\u3000）`,
        ),
        options: textChoice(r, f(m * n, d * d), [f(m * n, d), f(m * n * d * d, 1), f(m + n, d * d), f(1, d * d)]),
        analysis: p(
          `由库仑定律 $F = k\\frac{q_1q_2}{r^2}$，库仑力与电荷量的乘积成正比、与距离的平方成反比，所以变为原来的 $\\frac{${m} \\times ${n}}{${d}^2} = ${frac(m * n, d * d)}$ 倍。`,
        ),
      }
    },
  ],
  judgeItem(
    /电荷/,
    '电荷守恒',
    '摩擦起电的实质是电子从一个物体转移到另一个物体，并没有创造电荷。',
    true,
    '由电荷守恒定律，电荷既不会创生也不会消灭，只能转移；摩擦起电、感应起电都是电荷的转移。',
  ),
  judgeItem(
    /电荷|库仑/,
    '元电荷',
    '元电荷就是电子。',
    false,
    '元电荷是最小的电荷量 $e = 1.6 \\times 10^{-19}\\ \\text{C}$，不是某种粒子；电子和质子所带电荷量的大小都等于元电荷。',
  ),
  [
    1,
    /电场强度/,
    '电场强度的定义',
    (r) => {
      const q = int(r, 2, 5)
      const E = int(r, 1, 6)
      const sci = (m: number, e: number) => tex(`${m} \\times 10^{${e}}\\ \\text{N/C}`)
      return {
        type: 1,
        title: p(
          `在电场中某点放一个电荷量为 $${q} \\times 10^{-8}\\ \\text{C}$ 的试探电荷，它受到的电场力为 $${q * E} \\times 10^{-4}\\ \\text{N}$，则该点的电场强度为（\u3000）`,
        ),
        options: textChoice(r, sci(E, 4), [sci(E, -4), sci(q * E, 4), sci(E, 12)]),
        analysis: p(
          `由 $E = \\frac{F}{q} = \\frac{${q * E} \\times 10^{-4}}{${q} \\times 10^{-8}}\\ \\text{N/C} = ${E} \\times 10^{4}\\ \\text{N/C}$。电场强度由电场本身决定，取走试探电荷后该点场强不变。`,
        ),
      }
    },
  ],
  [
    1,
    /电势/,
    '电场力做功与电势差',
    (r) => {
      const q = int(r, 1, 5)
      const U = 10 * int(r, 2, 20)
      const W = q * U
      const sci = (m: number) => tex(`${m} \\times 10^{-6}\\ \\text{J}`)
      return {
        type: 1,
        title: p(
          `电荷量为 $${q} \\times 10^{-6}\\ \\text{C}$ 的正电荷从 $A$ 点移到 $B$ 点，$A$、$B$ 间的电势差 $U_{AB} = ${U}\\ \\text{V}$，则电场力做功为（\u3000）`,
        ),
        options: textChoice(r, sci(W), [sci(-W), sci(U), tex(`${W}\\ \\text{J}`), sci(W * 10)]),
        analysis: p(
          `$W_{AB} = qU_{AB} = ${q} \\times 10^{-6} \\times ${U}\\ \\text{J} = ${W} \\times 10^{-6}\\ \\text{J}$。电场力做正功，电荷的电势能减少了 $${W} \\times 10^{-6}\\ \\text{J}$。`,
        ),
      }
    },
  ],
  judgeItem(/电势/, '电势', '沿着电场线的方向，电势逐渐降低。', true, '电场线指向电势降低最快的方向。'),
  judgeItem(
    /电势/,
    '电势与场强',
    '电场强度为零的地方，电势一定为零。',
    false,
    '电势的零点可以任意选取，与场强无直接关系；例如等量同种电荷连线中点场强为零，但电势不为零（以无穷远为零点）。',
  ),
  [
    1,
    /电容/,
    '电容器的电容',
    (r) => {
      const c = int(r, 2, 10)
      const U = pick(r, [2, 5, 6, 10, 12])
      return {
        type: 1,
        title: p(
          `一个电容器两极板间的电压为 $${U}\\ \\text{V}$ 时，所带电荷量为 $${c * U} \\times 10^{-6}\\ \\text{C}$，该电容器的电容为（\u3000）`,
        ),
        options: numberChoice(r, c, [c * U, c * U * U, U], (n) => `$${n}\\ \\mu\\text{F}$`),
        analysis: p(
          `$C = \\frac{Q}{U} = \\frac{${c * U} \\times 10^{-6}}{${U}}\\ \\text{F} = ${c} \\times 10^{-6}\\ \\text{F} = ${c}\\ \\mu\\text{F}$。`,
        ),
      }
    },
  ],
  judgeItem(
    /电容/,
    '电容的决定因素',
    '电容器的电容与它所带的电荷量成正比。',
    false,
    '$C = \\frac{Q}{U}$ 是定义式，电容由电容器本身（正对面积、板间距离、电介质）决定，与 $Q$、$U$ 无关，$C = \\frac{\\varepsilon_r S}{4\\pi kd}$。',
  ),
  [
    1,
    /带电粒子在电场|组合场/,
    '带电粒子在电场中的加速',
    (r) => {
      const z = pick(r, [1, 2])
      const U = 100 * int(r, 1, 9)
      return {
        type: 1,
        title: p(
          `${z === 1 ? '质子' : '$\\alpha$ 粒子'}由静止开始经电压为 $${U}\\ \\text{V}$ 的电场加速，不计重力，它获得的动能为（\u3000）`,
        ),
        options: numberChoice(r, z * U, [z === 1 ? 2 * U : U, U / 2, 4 * U], unit('eV')),
        analysis: p(
          `由动能定理 $qU = E_k - 0$，${z === 1 ? '质子电荷量为 $e$' : '$\\alpha$ 粒子电荷量为 $2e$'}，所以 $E_k = ${z === 1 ? '' : '2'}e \\times ${U}\\ \\text{V} = ${z * U}\\ \\text{eV}$，与粒子质量无关。`,
        ),
      }
    },
  ],
  [
    1,
    /动量/,
    '动量守恒定律',
    (r) => {
      const m1 = int(r, 1, 4)
      const k = int(r, 1, 3)
      const m2 = m1 * k
      const u = int(r, 1, 4)
      const v1 = u * (1 + k)
      return {
        type: 1,
        title: p(
          `光滑水平面上，质量为 $${m1}\\ \\text{kg}$ 的小车 A 以 $${v1}\\ \\text{m/s}$ 的速度撞上静止的、质量为 $${m2}\\ \\text{kg}$ 的小车 B，碰后两车粘在一起，它们的共同速度为（\u3000）`,
        ),
        options: numberChoice(r, u, [v1, v1 / 2, u * k], unit('m/s')),
        analysis: p(
          `两车组成的系统水平方向不受外力，动量守恒：$m_Av_1 = (m_A + m_B)v$，$v = \\frac{${m1} \\times ${v1}}{${m1} + ${m2}} = ${u}\\ \\text{m/s}$，方向与 A 原来的运动方向相同。`,
        ),
      }
    },
  ],
  [
    3,
    /动量/,
    '动量定理',
    (r) => {
      const m = int(r, 1, 3)
      const v = int(r, 4, 10)
      const w = int(r, 1, v - 1)
      const tenth = pick(r, [1, 2, 5])
      const F = (m * (v + w) * 10) / tenth
      return {
        type: 3,
        title: p(
          `质量为 $${m}\\ \\text{kg}$ 的小球以 $${v}\\ \\text{m/s}$ 的速度水平撞击竖直墙壁，以 $${w}\\ \\text{m/s}$ 的速度反向弹回，与墙的作用时间为 $${tenth / 10}\\ \\text{s}$，墙对小球的平均作用力大小为 ______ $\\text{N}$（不计重力的影响）。`,
        ),
        options: [],
        analysis: p(
          `取弹回方向为正，动量变化 $\\Delta p = m v' - m(-v) = ${m} \\times ${w} + ${m} \\times ${v} = ${m * (v + w)}\\ \\text{kg} \\cdot \\text{m/s}$。由动量定理 $F\\Delta t = \\Delta p$，$F = \\frac{${m * (v + w)}}{${tenth / 10}} = ${F}\\ \\text{N}$。易错点：速度反向，动量变化是两者之和而不是之差。`,
        ),
      }
    },
  ],
  judgeItem(
    /动量/,
    '动量定理',
    '物体动量变化量的方向与它所受合力的冲量方向相同。',
    true,
    '由动量定理 $I_{\\text{合}} = \\Delta p$，二者是相等的矢量，方向相同。',
  ),
  judgeItem(
    /动量/,
    '动量',
    '动量大的物体，速度一定大。',
    false,
    '$p = mv$，动量还与质量有关，质量大、速度小的物体动量也可能很大。',
  ),
  [
    4,
    /碰撞|动量守恒|动量与能量/,
    '完全非弹性碰撞中的能量损失',
    (r) => {
      const m1 = int(r, 1, 3)
      const k = int(r, 1, 3)
      const m2 = m1 * k
      const u = int(r, 1, 3)
      const v1 = u * (1 + k)
      const before = (m1 * v1 * v1) / 2
      const after = ((m1 + m2) * u * u) / 2
      return {
        type: 4,
        title: p(
          `光滑水平面上，质量为 $${m1}\\ \\text{kg}$ 的物块 A 以 $${v1}\\ \\text{m/s}$ 的速度与静止的、质量为 $${m2}\\ \\text{kg}$ 的物块 B 相碰，碰后粘在一起。求碰后的共同速度和碰撞中损失的机械能。`,
        ),
        options: [],
        analysis: p(
          `由动量守恒 $m_Av_1 = (m_A + m_B)v$，得 $v = \\frac{${m1} \\times ${v1}}{${m1 + m2}} = ${u}\\ \\text{m/s}$。碰前动能 $\\frac{1}{2} \\times ${m1} \\times ${v1}^2 = ${before}\\ \\text{J}$，碰后动能 $\\frac{1}{2} \\times ${m1 + m2} \\times ${u}^2 = ${after}\\ \\text{J}$，损失的机械能 $\\Delta E = ${before} - ${after} = ${before - after}\\ \\text{J}$，转化为内能。完全非弹性碰撞动量守恒，但机械能损失最多。`,
        ),
      }
    },
  ],
  [
    1,
    /通电导线|安培力/,
    '安培力',
    (r) => {
      const b = int(r, 1, 5)
      const I = int(r, 1, 5)
      const l = int(r, 1, 5)
      const F = (b * I * l) / 100
      return {
        type: 1,
        title: p(
          `长 $${l / 10}\\ \\text{m}$ 的直导线垂直放在磁感应强度为 $${b / 10}\\ \\text{T}$ 的匀强磁场中，通以 $${I}\\ \\text{A}$ 的电流，导线受到的安培力大小为（\u3000）`,
        ),
        options: numberChoice(r, F, [(b * I * l) / 10, (b * l) / 100, (b * I * l * 2) / 100], unit('N')),
        analysis: p(
          `导线与磁场垂直，$F = BIL = ${b / 10} \\times ${I} \\times ${l / 10}\\ \\text{N} = ${F}\\ \\text{N}$；方向由左手定则判断。若导线与磁场平行，安培力为零。`,
        ),
      }
    },
  ],
  judgeItem(
    /通电导线|安培力/,
    '安培力',
    '通电导线与磁场方向平行时，不受安培力。',
    true,
    '$F = BIL\\sin\\theta$，$\\theta$ 为电流与磁场的夹角，平行时 $\\sin\\theta = 0$。',
  ),
  [
    1,
    /运动电荷|洛伦兹|匀强磁场中|组合场|叠加场/,
    '带电粒子在匀强磁场中的圆周运动',
    (r) => {
      const c = pick(r, [
        {
          same: '速度',
          ratio: '1:2',
          why: '$r \\propto \\frac{m}{q}$，质子与 $\\alpha$ 粒子的 $\\frac{m}{q}$ 之比为 $\\frac{1}{1} : \\frac{4}{2} = 1:2$',
        },
        {
          same: '动量',
          ratio: '2:1',
          why: '$mv$ 相同时 $r \\propto \\frac{1}{q}$，电荷量之比为 $1:2$，所以半径之比为 $2:1$',
        },
        {
          same: '动能',
          ratio: '1:1',
          why: '$mv = \\sqrt{2mE_k}$，$r \\propto \\frac{\\sqrt{m}}{q}$，之比为 $\\frac{1}{1} : \\frac{2}{2} = 1:1$',
        },
      ])
      return {
        type: 1,
        title: p(
          `质子和 $\\alpha$ 粒子以相同的${c.same}垂直射入同一匀强磁场，它们做圆周运动的半径之比 $r_p : r_\\alpha$ 为（\u3000）`,
        ),
        options: textChoice(r, c.ratio, ['1:2', '2:1', '1:1', '1:4']),
        analysis: p(`洛伦兹力提供向心力，$qvB = m\\frac{v^2}{r}$，得 $r = \\frac{mv}{qB}$。${c.why}。`),
      }
    },
  ],
  judgeItem(
    /运动电荷|洛伦兹|匀强磁场中/,
    '洛伦兹力',
    '洛伦兹力对运动电荷不做功。',
    true,
    '洛伦兹力始终与速度方向垂直，只改变速度方向，不改变速度大小。',
  ),
  [
    1,
    /叠加场|速度选择器/,
    '速度选择器',
    (r) => {
      const b = int(r, 1, 5)
      const u = int(r, 1, 4)
      const Em = b * u
      return {
        type: 1,
        title: p(
          `速度选择器中匀强电场的场强为 $${Em} \\times 10^{4}\\ \\text{V/m}$，匀强磁场的磁感应强度为 $${b / 10}\\ \\text{T}$，二者互相垂直。能沿直线通过的带电粒子（不计重力）的速度为（\u3000）`,
        ),
        options: textChoice(
          r,
          tex(`${u} \\times 10^{5}\\ \\text{m/s}`),
          [`${u} \\times 10^{4}`, `${Em * b} \\times 10^{3}`, `${u} \\times 10^{3}`, `${u + 1} \\times 10^{5}`].map(
            (s) => tex(`${s}\\ \\text{m/s}`),
          ),
        ),
        analysis: p(
          `粒子沿直线通过时电场力与洛伦兹力平衡：$qE = qvB$，$v = \\frac{E}{B} = \\frac{${Em} \\times 10^{4}}{${b / 10}}\\ \\text{m/s} = ${u} \\times 10^{5}\\ \\text{m/s}$，与粒子的电荷量和电性无关。`,
        ),
      }
    },
  ],
  judgeItem(
    /楞次/,
    '楞次定律',
    '感应电流的磁场总是与引起感应电流的磁场方向相反。',
    false,
    '感应电流的磁场总是阻碍引起感应电流的磁通量的变化：原磁通量增大时反向，减小时同向（“增反减同”）。',
  ),
  judgeItem(
    /楞次|电磁感应/,
    '楞次定律',
    '楞次定律是能量守恒定律在电磁感应现象中的体现。',
    true,
    '感应电流阻碍相对运动或磁通量变化，外界必须克服这种阻碍做功，其他形式的能才转化为电能。',
  ),
  judgeItem(
    /涡流|电磁阻尼|电磁驱动/,
    '电磁阻尼',
    '电磁阻尼中，感应电流受到的安培力总是阻碍导体与磁场间的相对运动。',
    true,
    '这是楞次定律“来拒去留”的体现，磁电式仪表的指针能很快停下就利用了电磁阻尼。',
  ),
  judgeItem(
    /涡流|电磁驱动/,
    '电磁驱动',
    '电磁驱动中，导体的运动速度总是大于磁场的运动速度。',
    false,
    '导体在安培力作用下跟着磁场运动，但速度总小于磁场的速度，否则二者无相对运动，不再产生感应电流。',
  ),
  [
    1,
    /法拉第|电磁感应/,
    '法拉第电磁感应定律',
    (r) => {
      const n = 10 * int(r, 1, 10)
      const d = int(r, 2, 10)
      const tenth = pick(r, [1, 2, 5])
      const E = (n * d) / (10 * tenth)
      return {
        type: 1,
        title: p(
          `一个 $${n}$ 匝的线圈，穿过它的磁通量在 $${tenth / 10}\\ \\text{s}$ 内均匀增加了 $${d / 100}\\ \\text{Wb}$，线圈中的感应电动势为（\u3000）`,
        ),
        options: numberChoice(r, E, [(d * 10) / tenth / 100, (n * d) / 100, E * 2], unit('V')),
        analysis: p(
          `由法拉第电磁感应定律 $E = n\\frac{\\Delta\\Phi}{\\Delta t} = ${n} \\times \\frac{${d / 100}}{${tenth / 10}}\\ \\text{V} = ${E}\\ \\text{V}$。注意要乘以匝数。`,
        ),
      }
    },
  ],
  [
    4,
    /电磁感应中的|法拉第/,
    '导体棒切割磁感线',
    (r) => {
      const b = pick(r, [10, 20])
      const l = pick(r, [2, 4, 5])
      const v = int(r, 2, 10)
      const R = pick(r, [1, 2])
      const E = (b * l * v) / 100
      const I = (b * l * v) / (100 * R)
      const F = (b * b * l * l * v) / (10000 * R)
      const P = (b * b * l * l * v * v) / (10000 * R)
      return {
        type: 4,
        title: p(
          `光滑平行导轨间距 $${l / 10}\\ \\text{m}$，处在磁感应强度为 $${b / 10}\\ \\text{T}$、方向垂直导轨平面的匀强磁场中，导轨一端接 $${R}\\ \\Omega$ 的电阻，其余电阻不计。导体棒在外力作用下以 $${v}\\ \\text{m/s}$ 的速度匀速运动，求感应电动势、电流、所需外力和外力的功率。`,
        ),
        options: [],
        analysis: p(
          `感应电动势 $E = BLv = ${b / 10} \\times ${l / 10} \\times ${v} = ${E}\\ \\text{V}$；电流 $I = \\frac{E}{R} = ${I}\\ \\text{A}$；棒受安培力 $F_A = BIL = ${F}\\ \\text{N}$，匀速运动时外力与安培力平衡，$F = ${F}\\ \\text{N}$；外力功率 $P = Fv = ${P}\\ \\text{W}$，等于电阻的热功率 $I^2R$，外力做的功全部转化为电能再转化为内能。`,
        ),
      }
    },
  ],
  [
    1,
    /多用电表/,
    '多用电表的读数',
    (r) => {
      const n = int(r, 12, 40)
      const mult = pick(r, [10, 100])
      return {
        type: 1,
        title: p(`用多用电表的欧姆挡“$\\times ${mult}$”测电阻，指针指在刻度 $${n}$ 处，则被测电阻为（\u3000）`),
        options: numberChoice(
          r,
          n * mult,
          [n, n * mult * 10, n * 10 === n * mult ? n * 100 : n * 10],
          (v) => `$${v}\\ \\Omega$`,
        ),
        analysis: p(
          `欧姆挡读数 = 表盘读数 × 倍率 $= ${n} \\times ${mult} = ${n * mult}\\ \\Omega$。指针偏角过小时应换更大的倍率，换挡后要重新欧姆调零。`,
        ),
      }
    },
  ],
  judgeItem(
    /多用电表/,
    '多用电表的使用',
    '用多用电表欧姆挡测电阻时，每次换挡后都必须重新进行欧姆调零。',
    true,
    '换挡后欧姆表的内阻改变，必须把两表笔短接，重新调节欧姆调零旋钮使指针指在电阻零刻度。',
  ),
  judgeItem(
    /多用电表/,
    '多用电表的使用',
    '用多用电表欧姆挡测量电路中的电阻时，不必断开电路中的电源。',
    false,
    '欧姆挡内部有电源，测量时必须把待测电阻与其他电路（尤其是电源）断开，否则读数错误，还可能损坏电表。',
  ),
  judgeItem(
    /伏安特性|小灯泡/,
    '小灯泡的伏安特性',
    '小灯泡的伏安特性曲线（$I\\text{-}U$ 图像）是一条过原点的直线。',
    false,
    '灯丝电阻随温度升高而增大，$I\\text{-}U$ 图线是一条向 $U$ 轴弯曲的曲线，不是直线。',
  ),
  judgeItem(
    /伏安特性|小灯泡/,
    '小灯泡的伏安特性',
    '描绘小灯泡的伏安特性曲线时，滑动变阻器应采用分压式接法。',
    true,
    '分压式接法能使小灯泡两端的电压从零开始连续调节，得到完整的曲线。',
  ),
]

/** A single-choice item with fixed text: the right answer and three wrong ones. */
const factItem = (
  topic: RegExp,
  label: string,
  title: string,
  right: string,
  wrong: string[],
  why: string,
): TopicItem => [
  1,
  topic,
  label,
  (r) => ({ type: 1, title: p(`${title}（\u3000）`), options: textChoice(r, right, wrong), analysis: p(why) }),
]
const cjudge = (topic: RegExp, label: string, title: string, right: boolean, why: string) =>
  judgeItem(topic, label, title, right, why)

const CHINESE_MORE: TopicItem[] = [
  // Texts of the textbook: who wrote them or where they come from, and one point of their content.
  factItem(
    /沁园春/,
    '作家作品',
    '《沁园春·长沙》的作者是',
    '毛泽东',
    ['郭沫若', '闻一多', '艾青'],
    '《沁园春·长沙》是毛泽东 1925 年秋离开湖南前重游橘子洲时所作，上阕写景，下阕忆旧。',
  ),
  cjudge(
    /沁园春/,
    '诗词鉴赏',
    '“问苍茫大地，谁主沉浮？”表现了青年毛泽东以天下为己任的豪情壮志。',
    true,
    '这一问由眼前壮丽秋景引发，引出下阕对“同学少年”峥嵘岁月的回忆，答案寓于“粪土当年万户侯”“到中流击水”之中。',
  ),
  factItem(
    /百合花/,
    '作家作品',
    '小说《百合花》的作者是',
    '茹志鹃',
    ['铁凝', '孙犁', '萧红'],
    '《百合花》是茹志鹃的短篇小说，以解放战争为背景，写通讯员和新媳妇之间纯洁美好的情谊。',
  ),
  cjudge(
    /百合花/,
    '小说阅读',
    '《百合花》中那条撒满百合花的新被子，是新媳妇唯一的嫁妆。',
    true,
    '新媳妇起初不肯借被子，最后却把它盖在牺牲的通讯员身上，百合花被子象征着纯洁的军民情谊。',
  ),
  factItem(
    /香雪/,
    '作家作品',
    '小说《哦，香雪》的作者是',
    '铁凝',
    ['茹志鹃', '王安忆', '迟子建'],
    '《哦，香雪》是铁凝的短篇小说，写台儿沟姑娘香雪对山外文明的向往。',
  ),
  cjudge(
    /香雪/,
    '小说阅读',
    '香雪用一篮鸡蛋换来了她渴望已久的铅笔盒。',
    true,
    '香雪用四十个鸡蛋换来带磁铁的铅笔盒，铅笔盒象征着知识和山外的现代文明。',
  ),
  factItem(
    /稻菽/,
    '作家作品',
    '《喜看稻菽千重浪》记述的人物是',
    '袁隆平',
    ['钱学森', '邓稼先', '屠呦呦'],
    '这是一篇人物通讯，记述“杂交水稻之父”袁隆平；标题化用毛泽东《七律·到韶山》“喜看稻菽千重浪，遍地英雄下夕烟”。',
  ),
  cjudge(
    /稻菽/,
    '文体知识',
    '《喜看稻菽千重浪》是一篇人物通讯。',
    true,
    '人物通讯以真实人物为对象，通过典型事迹表现人物的精神品质。',
  ),
  factItem(
    /芣苢|插秧歌/,
    '作家作品',
    '《插秧歌》的作者是',
    '杨万里',
    ['陆游', '范成大', '辛弃疾'],
    '《插秧歌》是南宋杨万里的诗，写一家人冒雨插秧的劳动场景；同课的《芣苢》出自《诗经·周南》。',
  ),
  cjudge(
    /芣苢|插秧歌/,
    '诗歌鉴赏',
    '《芣苢》出自《诗经·周南》，全诗用重章叠句表现妇女采摘芣苢的劳动场面。',
    true,
    '诗只变换“采、有、掇、捋、袺、襭”几个动词，反复咏唱，节奏明快。',
  ),
  factItem(
    /短歌行/,
    '作家作品',
    '《短歌行》（对酒当歌）的作者是',
    '曹操',
    ['曹植', '曹丕', '陶渊明'],
    '《短歌行》是曹操的四言诗，末句“周公吐哺，天下归心”表达了求贤若渴、统一天下的抱负。',
  ),
  cjudge(
    /短歌行/,
    '诗歌鉴赏',
    '《短歌行》中“青青子衿，悠悠我心”引自《诗经》，借以表达对贤才的渴慕。',
    true,
    '这两句出自《诗经·郑风·子衿》，原写对恋人的思念，曹操借用来表达求贤之思。',
  ),
  factItem(
    /归园田居/,
    '作家作品',
    '《归园田居（其一）》的作者是',
    '陶渊明',
    ['谢灵运', '王维', '孟浩然'],
    '陶渊明是东晋诗人，被称为“田园诗派之祖”。',
  ),
  cjudge(
    /归园田居/,
    '诗歌鉴赏',
    '“羁鸟恋旧林，池鱼思故渊”运用比喻，表达了诗人对田园生活的向往。',
    true,
    '诗人以笼中鸟、池中鱼自比，写出官场生活的束缚和对自由的渴望，与结尾“久在樊笼里，复得返自然”呼应。',
  ),
  factItem(
    /登高/,
    '作家作品',
    '“无边落木萧萧下，不尽长江滚滚来”出自',
    '杜甫《登高》',
    ['李白《将进酒》', '杜甫《春望》', '王维《山居秋暝》'],
    '这一联出自杜甫的七言律诗《登高》，《登高》被誉为“古今七言律诗第一”。',
  ),
  factItem(
    /侍坐/,
    '作家作品',
    '《子路、曾皙、冉有、公西华侍坐》选自',
    '《论语》',
    ['《孟子》', '《庄子》', '《荀子》'],
    '本文选自《论语·先进》，记孔子与弟子各言其志。',
  ),
  cjudge(
    /侍坐/,
    '文言文阅读',
    '在《子路、曾皙、冉有、公西华侍坐》中，孔子最赞同曾皙的志向，说“吾与点也”。',
    true,
    '曾皙描绘的暮春出游图体现了礼乐治国后的太平景象，契合孔子的理想。',
  ),
  factItem(
    /齐桓晋文/,
    '作家作品',
    '《齐桓晋文之事》选自',
    '《孟子》',
    ['《论语》', '《庄子》', '《韩非子》'],
    '本文选自《孟子·梁惠王上》，集中体现了孟子“保民而王”的王道思想。',
  ),
  cjudge(
    /齐桓晋文/,
    '文言文阅读',
    '《齐桓晋文之事》中，孟子主张以霸道统一天下。',
    false,
    '孟子回避“齐桓晋文之事”（霸道），主张“保民而王”，即施行仁政的王道。',
  ),
  factItem(
    /庖丁/,
    '作家作品',
    '《庖丁解牛》选自',
    '《庄子》',
    ['《孟子》', '《论语》', '《列子》'],
    '本文选自《庄子·养生主》，借庖丁解牛说明顺应自然的养生之道。',
  ),
  cjudge(
    /庖丁/,
    '文言文阅读',
    '成语“游刃有余”“目无全牛”都出自《庖丁解牛》。',
    true,
    '“以无厚入有间，恢恢乎其于游刃必有余地矣”“未尝见全牛也”。',
  ),
  factItem(
    /烛之武/,
    '作家作品',
    '《烛之武退秦师》选自',
    '《左传》',
    ['《战国策》', '《国语》', '《史记》'],
    '本文选自《左传·僖公三十年》，《左传》是我国第一部叙事详细的编年体史书。',
  ),
  cjudge(
    /烛之武/,
    '文言文阅读',
    '烛之武说服秦伯退兵，主要是站在秦国的利益上进行劝说。',
    true,
    '他指出“亡郑以陪邻，邻之厚，君之薄也”，又以晋国背约为例，句句从秦国的利害出发。',
  ),
  factItem(
    /鸿门宴/,
    '作家作品',
    '《鸿门宴》选自',
    '《史记》',
    ['《汉书》', '《左传》', '《资治通鉴》'],
    '《鸿门宴》选自司马迁《史记·项羽本纪》。',
  ),
  cjudge(
    /鸿门宴/,
    '文言文阅读',
    '“项庄舞剑，意在沛公”出自《鸿门宴》。',
    true,
    '这是樊哙闯帐前张良对樊哙说的“今者项庄拔剑舞，其意常在沛公也”，后凝练为成语。',
  ),
  factItem(
    /大学之道/,
    '作家作品',
    '《大学之道》选自',
    '《礼记》',
    ['《论语》', '《孟子》', '《尚书》'],
    '《大学》原是《礼记》中的一篇，宋代朱熹把它与《中庸》《论语》《孟子》合称“四书”。',
  ),
  cjudge(
    /大学之道/,
    '文言文阅读',
    '“在明明德，在亲民，在止于至善”是《大学》的“三纲领”。',
    true,
    '“格物、致知、诚意、正心、修身、齐家、治国、平天下”是“八条目”。',
  ),
  factItem(
    /不忍人之心/,
    '作家作品',
    '《人皆有不忍人之心》选自',
    '《孟子》',
    ['《论语》', '《荀子》', '《庄子》'],
    '本文选自《孟子·公孙丑上》，提出了“四端”说。',
  ),
  cjudge(
    /不忍人之心/,
    '文言文阅读',
    '孟子认为“恻隐之心，仁之端也”。',
    true,
    '孟子的“四端”：恻隐之心是仁之端，羞恶之心是义之端，辞让之心是礼之端，是非之心是智之端。',
  ),
  factItem(
    /屈原列传/,
    '作家作品',
    '《屈原列传》的作者是',
    '司马迁',
    ['班固', '贾谊', '刘向'],
    '《屈原列传》选自《史记》，是司马迁为屈原作的传记。',
  ),
  cjudge(
    /屈原列传/,
    '文学常识',
    '《屈原列传》选自《汉书》。',
    false,
    '《屈原列传》选自司马迁的《史记》；《汉书》是东汉班固所著。',
  ),
  factItem(
    /苏武传/,
    '作家作品',
    '《苏武传》的作者是',
    '班固',
    ['司马迁', '范晔', '陈寿'],
    '《苏武传》选自东汉班固的《汉书》。',
  ),
  cjudge(
    /苏武传/,
    '文言文阅读',
    '苏武出使匈奴被扣留十九年，始终持节不屈。',
    true,
    '苏武牧羊北海，“杖汉节牧羊，卧起操持，节旄尽落”，表现了崇高的民族气节。',
  ),
  factItem(
    /过秦论/,
    '作家作品',
    '《过秦论》的作者是',
    '贾谊',
    ['晁错', '司马迁', '班固'],
    '《过秦论》是西汉贾谊的政论文，“过秦”意为指出秦的过失。',
  ),
  cjudge(
    /过秦论/,
    '文言文阅读',
    '《过秦论》认为秦灭亡的原因是“仁义不施而攻守之势异也”。',
    true,
    '这是全文的中心论点，作者通过秦的兴盛与迅速灭亡的对比得出。',
  ),
  factItem(
    /祝福/,
    '作家作品',
    '鲁迅小说《祝福》的主人公是',
    '祥林嫂',
    ['孔乙己', '闰土', '单四嫂子'],
    '《祝福》收入鲁迅小说集《彷徨》，写祥林嫂在封建礼教压迫下的悲剧。',
  ),
  cjudge(
    /祝福/,
    '文学常识',
    '《祝福》收入鲁迅的小说集《呐喊》。',
    false,
    '《祝福》收入小说集《彷徨》；《狂人日记》《孔乙己》《故乡》等收入《呐喊》。',
  ),
  factItem(
    /套子/,
    '作家作品',
    '《装在套子里的人》的作者是',
    '契诃夫',
    ['莫泊桑', '托尔斯泰', '欧·亨利'],
    '契诃夫是俄国作家，小说塑造了因循守旧、害怕新事物的别里科夫形象。',
  ),
  cjudge(
    /套子/,
    '小说阅读',
    '别里科夫是一个害怕新事物、竭力维护旧秩序的人物形象。',
    true,
    '他把自己装在“套子”里，口头禅是“千万别闹出什么乱子”。',
  ),
  factItem(
    /荷塘月色/,
    '作家作品',
    '《荷塘月色》的作者是',
    '朱自清',
    ['郁达夫', '徐志摩', '冰心'],
    '《荷塘月色》是朱自清 1927 年写的散文。',
  ),
  cjudge(
    /荷塘月色/,
    '散文阅读',
    '《荷塘月色》开头一句“这几天心里颇不宁静”奠定了全文的感情基调。',
    true,
    '作者为排解“不宁静”去荷塘散步，文中的淡淡喜悦和淡淡哀愁都由此而来。',
  ),
  factItem(
    /故都的秋/,
    '作家作品',
    '《故都的秋》的作者是',
    '郁达夫',
    ['朱自清', '老舍', '沈从文'],
    '郁达夫在文中写出了北平之秋“清、静、悲凉”的特点。',
  ),
  cjudge(
    /故都的秋/,
    '散文阅读',
    '《故都的秋》写出了故都之秋“清、静、悲凉”的特点。',
    true,
    '文章开篇即点明“北国的秋，却特别地来得清，来得静，来得悲凉”，是全文的文眼。',
  ),
  factItem(
    /再别康桥/,
    '作家作品',
    '《再别康桥》的作者是',
    '徐志摩',
    ['戴望舒', '闻一多', '郭沫若'],
    '徐志摩是新月派代表诗人，《再别康桥》写于 1928 年重游英国之后。',
  ),
  cjudge(
    /再别康桥/,
    '诗歌鉴赏',
    '《再别康桥》首尾两节回环呼应，体现了诗歌的音乐美与建筑美。',
    true,
    '首节“轻轻的”与末节“悄悄的”句式相同、用词相近，每节四行、长短错落，读来有回环往复之感。',
  ),
  factItem(
    /雨巷/,
    '作家作品',
    '《雨巷》的作者是',
    '戴望舒',
    ['徐志摩', '艾青', '卞之琳'],
    '戴望舒因此诗被称为“雨巷诗人”。',
  ),
  cjudge(
    /雨巷/,
    '诗歌鉴赏',
    '《雨巷》中“丁香一样的姑娘”寄托着诗人美好而又渺茫的理想。',
    true,
    '诗以丁香的美丽与愁怨为意象，在寂寥的雨巷中写出追寻而不可得的惆怅。',
  ),
  factItem(
    /乡土中国/,
    '作家作品',
    '《乡土中国》的作者是',
    '费孝通',
    ['梁漱溟', '钱穆', '冯友兰'],
    '《乡土中国》是社会学家费孝通的著作，分析中国乡土社会的结构。',
  ),
  cjudge(
    /乡土中国/,
    '整本书阅读',
    '《乡土中国》用“差序格局”概括中国乡土社会的人际关系格局。',
    true,
    '费孝通把它比作石子投入水中形成的一圈圈波纹，以自己为中心向外推，越推越薄。',
  ),
  // Reading, classical Chinese, language use and writing: what a student should know about each skill.
  cjudge(
    /记叙文/,
    '记叙文阅读',
    '记叙文的六要素是时间、地点、人物以及事件的起因、经过和结果。',
    true,
    '读记叙文先理清六要素，就能把握文章的主要内容。',
  ),
  cjudge(
    /记叙文|细节描写/,
    '细节描写',
    '细节描写就是把所有细枝末节都写进文章，写得越多越好。',
    false,
    '细节要选取典型、能表现人物性格或主题的，并非越多越好。',
  ),
  cjudge(
    /说明文与议论文/,
    '文体辨析',
    '说明文以说明为主要表达方式，目的是使人知；议论文以议论为主要表达方式，目的是使人信。',
    true,
    '说明文介绍事物或阐明事理，议论文提出观点并加以证明。',
  ),
  cjudge(
    /文学类文本|小说/,
    '小说阅读',
    '小说的三要素是人物、情节和环境。',
    true,
    '读小说要从这三方面入手：人物形象、情节结构、社会与自然环境。',
  ),
  cjudge(
    /小说的情节与人物|小说/,
    '小说阅读',
    '分析小说人物形象，要结合人物的语言、动作、心理等描写和相关情节来概括。',
    true,
    '人物性格是在情节中通过各种描写表现出来的，概括时要有文本依据。',
  ),
  cjudge(
    /叙事视角/,
    '叙事视角',
    '第一人称叙事使人感到亲切、真实，但叙述者只能写自己看到、听到和想到的内容。',
    true,
    '这是第一人称有限视角的特点；第三人称全知视角则可以自由叙述。',
  ),
  cjudge(
    /叙事视角/,
    '叙事视角',
    '《祝福》中的叙述者“我”就是作者鲁迅本人。',
    false,
    '小说中的“我”是作者虚构的叙述者，不能等同于作者。',
  ),
  cjudge(/文言实词/, '文言实词', '“去国怀乡”中的“去”是“到……去”的意思。', false, '“去”在这里是“离开”的意思，古今异义。'),
  cjudge(/文言实词/, '文言实词', '“兔走触株”中的“走”是“跑”的意思。', true, '古汉语中“走”多指跑，“行”才是走。'),
  cjudge(
    /文言虚词/,
    '文言虚词',
    '“大道之行也”中的“之”用在主谓之间，取消句子独立性。',
    true,
    '“之”的这种用法使“大道行”变为短语，充当句子的一部分。',
  ),
  cjudge(
    /文言虚词/,
    '文言虚词',
    '文言文中的“而”只能表示转折关系。',
    false,
    '“而”还可表示并列、承接、递进、修饰等关系，如“学而时习之”表承接。',
  ),
  cjudge(/文言句式/, '文言句式', '“何陋之有”是宾语前置句。', true, '正常语序为“有何陋”，“之”是宾语前置的标志。'),
  cjudge(
    /文言句式/,
    '文言句式',
    '“为天下笑”中的“为”表示被动，这是一个判断句。',
    false,
    '这是被动句，“为”表被动，意为“被天下人耻笑”。',
  ),
  cjudge(
    /审题|立意/,
    '审题立意',
    '审题时只需抓住材料中的一个词语，不必顾及材料的整体含义。',
    false,
    '审题要通读全部材料，把握核心含义，避免断章取义。',
  ),
  cjudge(
    /审题|立意/,
    '审题立意',
    '作文立意要紧扣材料的核心含义，做到准确、集中。',
    true,
    '立意是文章的灵魂，一篇文章一个中心，围绕中心选材。',
  ),
  cjudge(
    /病句/,
    '病句辨析',
    '“通过这次活动，使我们明白了团结的重要性。”这句话缺少主语。',
    true,
    '“通过……使……”滥用介词导致主语残缺，可删去“通过”或“使”。',
  ),
  cjudge(
    /病句/,
    '病句辨析',
    '“能否学好语文，关键在于坚持阅读。”这句话没有语病。',
    false,
    '前面“能否”是两面，后面“坚持阅读”只是一面，两面对一面，应删去“能否”。',
  ),
  cjudge(
    /标点/,
    '标点符号',
    '标有书名号的并列成分之间通常不用顿号。',
    true,
    '如“《红楼梦》《三国演义》《水浒传》”，书名号之间一般不加顿号。',
  ),
  cjudge(
    /标点/,
    '标点符号',
    '反问句的末尾不能用问号。',
    false,
    '反问句虽然无疑而问，句末仍用问号，语气强烈时也可用叹号。',
  ),
  cjudge(
    /成语/,
    '成语使用',
    '“差强人意”的意思是很不能让人满意。',
    false,
    '“差强人意”指大体上还能使人满意，“差”是“稍微”的意思。',
  ),
  cjudge(
    /成语/,
    '成语使用',
    '“首当其冲”的意思是首先受到攻击或遭遇灾难。',
    true,
    '它不是“首先、带头”的意思，常被误用。',
  ),
  cjudge(
    /家乡文化/,
    '家乡文化生活',
    '开展家乡文化生活调查，应先确定调查对象和问题，再通过访谈、问卷等方式收集资料。',
    true,
    '调查要有计划，资料要真实，最后整理成调查报告。',
  ),
  cjudge(
    /家乡文化/,
    '家乡文化生活',
    '写调查报告可以只凭个人印象，不需要数据和事实支撑。',
    false,
    '调查报告的结论必须建立在真实的调查数据和事实之上。',
  ),
  cjudge(
    /逻辑谬误/,
    '逻辑谬误',
    '“他是名人，所以他说的话一定正确”犯了诉诸权威的逻辑错误。',
    true,
    '一个人的身份不能保证其观点正确，论证应以事实和道理为依据。',
  ),
  cjudge(
    /逻辑谬误/,
    '逻辑谬误',
    '“这种药很多人都在吃，所以一定有效”的推理是可靠的。',
    false,
    '这是诉诸众人的谬误，多数人相信不等于事实如此。',
  ),
  cjudge(
    /筛选与概括/,
    '信息类文本阅读',
    '筛选信息时应先明确题干要求，再回到原文找出对应的区间。',
    true,
    '带着问题读原文，能快速定位，避免答非所问。',
  ),
  cjudge(
    /筛选与概括/,
    '信息类文本阅读',
    '概括信息时可以加入原文没有的个人推测。',
    false,
    '概括要忠于原文，不能无中生有、扩大或缩小范围。',
  ),
  cjudge(
    /答题规范|概括与赏析/,
    '答题规范',
    '赏析类题目的规范答法是：指出手法，结合文本分析，再说明表达效果。',
    true,
    '“手法 + 分析 + 效果”三步，缺一步就会失分。',
  ),
  cjudge(
    /答题规范|概括与赏析/,
    '答题规范',
    '回答概括题时字数越多越好，不必分点作答。',
    false,
    '概括题要求简明，分点作答，每点对应一个得分要素。',
  ),
  cjudge(
    /文言断句/,
    '文言断句',
    '文言断句可以借助虚词，如“夫”“盖”常用于句首，“也”“矣”常用于句末。',
    true,
    '此外，“曰”“云”后常断开，对话、对称句式也是断句的标志。',
  ),
  cjudge(/文言断句/, '文言断句', '文言文中“曰”“云”的后面一般不需要断开。', false, '“曰”“云”后常是引语，一般要断开。'),
  cjudge(
    /文言翻译/,
    '文言翻译',
    '文言翻译中，关键实词、虚词和特殊句式是主要的得分点。',
    true,
    '翻译要以直译为主，字字落实，特殊句式按现代汉语语序调整。',
  ),
  cjudge(
    /文言翻译/,
    '文言翻译',
    '翻译文言文时，古今异义词可以直接按现代汉语的意思理解。',
    false,
    '古今异义词要按古义翻译，如“妻子”在古文中常指妻子和儿女。',
  ),
  cjudge(
    /任务驱动/,
    '任务驱动型作文',
    '任务驱动型作文要明确写作任务，如写作身份、对象和文体，并在文中完成任务。',
    true,
    '任务驱动型作文在材料后给出明确指令，偏离任务就是偏题。',
  ),
  cjudge(
    /材料作文/,
    '材料作文',
    '写材料作文时可以脱离材料，只写自己熟悉的话题。',
    false,
    '材料作文必须从材料出发立意，脱离材料即为离题。',
  ),
  cjudge(
    /立意的深度|新意/,
    '立意',
    '立意求新就是观点越离奇越好。',
    false,
    '新意要建立在正确、合理的基础上，是对材料更深一层的思考，而不是标新立异。',
  ),
  cjudge(
    /立意的深度|新意/,
    '立意',
    '立意有深度，要透过现象看本质，追问原因、分析意义。',
    true,
    '多问几个“为什么”“怎么办”，就能把立意从现象推向本质。',
  ),
  cjudge(
    /分论点/,
    '议论文写作',
    '分论点之间可以是并列、层进或对照的关系，并且都要服务于中心论点。',
    true,
    '分论点是对中心论点的分解，彼此不能交叉重叠。',
  ),
  cjudge(
    /分论点/,
    '议论文写作',
    '分论点可以与中心论点无关，只要各自有道理就行。',
    false,
    '分论点必须从不同角度支撑中心论点，否则文章中心不集中。',
  ),
  cjudge(/论据/, '议论文写作', '论据要真实、典型，并且能够证明论点。', true, '论据与论点一致，才有说服力。'),
  cjudge(
    /论据/,
    '议论文写作',
    '论据越多越好，与论点是否相关并不重要。',
    false,
    '论据贵精不贵多，与论点无关的论据反而削弱论证。',
  ),
  cjudge(
    /开头与结尾/,
    '议论文写作',
    '议论文的开头宜开门见山，尽快亮出观点。',
    true,
    '开头点题，让读者一眼看出文章的中心论点。',
  ),
  cjudge(
    /开头与结尾/,
    '议论文写作',
    '议论文的结尾只需照抄开头，不必总结或升华。',
    false,
    '结尾要总结全文、深化论点，可以呼应开头，但不是简单重复。',
  ),
  cjudge(
    /语句补写/,
    '语句补写',
    '语句补写要注意上下文的话题一致、句式协调和前后衔接。',
    true,
    '补写的句子要与前后文在内容、语气和结构上都连贯。',
  ),
  cjudge(
    /语句补写/,
    '语句补写',
    '语句补写只要意思对，字数可以不受题目限制。',
    false,
    '题目有字数要求时必须遵守，超出字数会扣分。',
  ),
  cjudge(
    /图文转换/,
    '图文转换',
    '图文转换题要先看标题、图例和数据变化，再用简洁的语言概括主要信息。',
    true,
    '图表题要抓住趋势和对比，不必罗列每个数据。',
  ),
  cjudge(
    /图文转换/,
    '图文转换',
    '图文转换时应逐一罗列图表中的全部数据。',
    false,
    '应概括数据反映的规律或结论，罗列数据不是概括。',
  ),
  cjudge(
    /句式的变换/,
    '句式变换',
    '把字句改为被字句时，句子的基本意思不能改变。',
    true,
    '句式变换只改变表达形式和强调的重点，不改变原意。',
  ),
  cjudge(
    /句式的变换/,
    '句式变换',
    '长句改短句时可以随意删去修饰成分。',
    false,
    '长句改短句要保留全部信息，把修饰成分拆成几个短句，而不是删去。',
  ),
]

// Facts each topic's students are expected to judge, a second item for topics that had one.
const MATH_JUDGES: TopicItem[] = [
  judgeItem(
    /集合/,
    '集合的概念',
    '集合 $\\{1, 2\\}$ 与集合 $\\{2, 1\\}$ 是同一个集合。',
    true,
    '集合中的元素没有顺序，元素相同的集合相等。',
  ),
  judgeItem(
    /集合/,
    '集合的运算',
    '若 $A \\cup B = A$，则 $B \\subseteq A$。',
    true,
    '$B$ 的每个元素都在 $A \\cup B = A$ 中，所以 $B \\subseteq A$。',
  ),
  judgeItem(
    /充分|必要/,
    '充分条件与必要条件',
    '“$x > 2$”是“$x > 1$”的必要条件。',
    false,
    '$x > 2 \\Rightarrow x > 1$，所以“$x > 2$”是“$x > 1$”的充分不必要条件。',
  ),
  judgeItem(
    /奇偶/,
    '函数的奇偶性',
    '奇函数的图像一定经过原点。',
    false,
    '反例：$y = \\frac{1}{x}$ 是奇函数，但在 $x = 0$ 处无定义；只有奇函数在 $x = 0$ 处有定义时才有 $f(0) = 0$。',
  ),
  judgeItem(
    /幂函数/,
    '幂函数',
    '所有幂函数 $y = x^\\alpha$ 的图像都经过点 $(1, 1)$。',
    true,
    '因为 $1^\\alpha = 1$ 对任意实数 $\\alpha$ 成立。',
  ),
  judgeItem(
    /任意角|弧度/,
    '任意角与弧度制',
    '终边相同的角一定相等。',
    false,
    '终边相同的角相差 $360^\\circ$ 的整数倍，如 $30^\\circ$ 与 $390^\\circ$。',
  ),
  judgeItem(
    /弧度|任意角/,
    '弧度制',
    '$1$ 弧度的角约等于 $57.3^\\circ$。',
    true,
    '$1\\ \\text{rad} = \\left(\\frac{180}{\\pi}\\right)^\\circ \\approx 57.3^\\circ$。',
  ),
  judgeItem(
    /三角函数的定义/,
    '三角函数的定义',
    '若角 $\\alpha$ 的终边经过点 $P(3, 4)$，则 $\\sin\\alpha = \\frac{4}{5}$。',
    true,
    '$r = |OP| = \\sqrt{3^2 + 4^2} = 5$，$\\sin\\alpha = \\frac{y}{r} = \\frac{4}{5}$。',
  ),
  judgeItem(
    /同角/,
    '同角三角函数的基本关系',
    '对任意角 $\\alpha$，都有 $\\sin^2\\alpha + \\cos^2\\alpha = 1$。',
    true,
    '由定义 $\\sin\\alpha = \\frac{y}{r}$，$\\cos\\alpha = \\frac{x}{r}$，而 $x^2 + y^2 = r^2$。',
  ),
  judgeItem(
    /诱导/,
    '诱导公式',
    '$\\cos(\\pi + \\alpha) = \\cos\\alpha$。',
    false,
    '角 $\\pi + \\alpha$ 的终边与 $\\alpha$ 关于原点对称，$\\cos(\\pi + \\alpha) = -\\cos\\alpha$。',
  ),
  judgeItem(
    /诱导/,
    '诱导公式',
    '$\\sin(\\pi - \\alpha) = \\sin\\alpha$。',
    true,
    '角 $\\pi - \\alpha$ 的终边与 $\\alpha$ 关于 $y$ 轴对称，纵坐标相同。',
  ),
  judgeItem(
    /二倍角/,
    '二倍角公式',
    '$\\sin 2\\alpha = 2\\sin\\alpha$。',
    false,
    '$\\sin 2\\alpha = 2\\sin\\alpha\\cos\\alpha$，如 $\\alpha = \\frac{\\pi}{2}$ 时左边为 0，右边为 2。',
  ),
  judgeItem(
    /二倍角/,
    '二倍角公式',
    '$\\cos 2\\alpha = 1 - 2\\sin^2\\alpha$。',
    true,
    '$\\cos 2\\alpha = \\cos^2\\alpha - \\sin^2\\alpha = 1 - 2\\sin^2\\alpha = 2\\cos^2\\alpha - 1$。',
  ),
  judgeItem(
    /倾斜角|斜率/,
    '直线的斜率',
    '每一条直线都有斜率。',
    false,
    '倾斜角为 $90^\\circ$ 的直线（垂直于 $x$ 轴）没有斜率。',
  ),
  judgeItem(
    /圆的方程/,
    '圆的一般方程',
    '方程 $x^2 + y^2 + Dx + Ey + F = 0$ 总表示一个圆。',
    false,
    '只有 $D^2 + E^2 - 4F > 0$ 时才表示圆；等于 0 时表示一个点，小于 0 时不表示任何图形。',
  ),
  judgeItem(
    /直线与圆/,
    '直线与圆的位置关系',
    '直线与圆相切时，圆心到直线的距离等于半径。',
    true,
    '$d < r$ 相交，$d = r$ 相切，$d > r$ 相离。',
  ),
  judgeItem(
    /椭圆/,
    '椭圆的定义',
    '椭圆上任意一点到两个焦点的距离之和等于长轴长 $2a$。',
    true,
    '这正是椭圆的定义，且 $2a > |F_1F_2|$。',
  ),
  judgeItem(
    /双曲线/,
    '双曲线的离心率',
    '双曲线的离心率 $e > 1$。',
    true,
    '双曲线中 $c > a > 0$，所以 $e = \\frac{c}{a} > 1$；椭圆的离心率在 $(0, 1)$ 内。',
  ),
  judgeItem(
    /数列的概念/,
    '数列的概念',
    '数列 $1, 2, 3$ 与数列 $3, 2, 1$ 是同一个数列。',
    false,
    '数列是按一定顺序排列的一列数，顺序不同就是不同的数列。',
  ),
  judgeItem(
    /计数原理|分类加法/,
    '分类加法计数原理',
    '完成一件事有两类办法，第一类有 $m$ 种，第二类有 $n$ 种，则共有 $mn$ 种方法。',
    false,
    '分类用加法，共有 $m + n$ 种；分步才用乘法。',
  ),
  judgeItem(
    /排列|组合/,
    '排列与组合',
    '$A_n^m = C_n^m \\cdot A_m^m$。',
    true,
    '排列可分两步：先选出 $m$ 个元素（$C_n^m$ 种），再把它们排成一列（$A_m^m$ 种）。',
  ),
  judgeItem(
    /二项式/,
    '二项式定理',
    '$(a + b)^n$ 的展开式共有 $n$ 项。',
    false,
    '展开式共有 $n + 1$ 项，各项二项式系数之和为 $2^n$。',
  ),
  judgeItem(
    /零点/,
    '零点存在定理',
    '若函数 $f(x)$ 在 $[a, b]$ 上的图像连续不断，且 $f(a)f(b) < 0$，则 $f(x)$ 在 $(a, b)$ 内至少有一个零点。',
    true,
    '这是函数零点存在定理；反之，有零点不一定满足 $f(a)f(b) < 0$。',
  ),
  judgeItem(
    /恒成立|存在性/,
    '恒成立问题',
    '若 $f(x)$ 在区间 $D$ 上有最小值，则“$f(x) \\ge a$ 对 $x \\in D$ 恒成立”等价于“$f(x)$ 在 $D$ 上的最小值 $\\ge a$”。',
    true,
    '恒成立问题常转化为最值问题：$f(x)_{\\min} \\ge a$。',
  ),
  judgeItem(
    /条件概率|古典概型/,
    '条件概率',
    '当 $P(A) > 0$ 时，$P(B \\mid A) = \\frac{P(AB)}{P(A)}$。',
    true,
    '这是条件概率的定义，表示在 $A$ 发生的条件下 $B$ 发生的概率。',
  ),
  judgeItem(
    /分布列|期望/,
    '分布列的性质',
    '离散型随机变量的分布列中，各个概率都非负，且和为 1。',
    true,
    '这是分布列的两条性质，常用来求分布列中的未知参数。',
  ),
  judgeItem(
    /回归|独立性检验/,
    '相关系数',
    '相关系数 $r$ 越接近 1，两个变量的线性相关性越弱。',
    false,
    '$|r|$ 越接近 1，线性相关性越强；越接近 0，越弱。',
  ),
  judgeItem(
    /函数图像的变换/,
    '函数图像的对称变换',
    '函数 $y = f(-x)$ 与 $y = f(x)$ 的图像关于 $y$ 轴对称。',
    true,
    '点 $(x, y)$ 在 $y = f(x)$ 上，则 $(-x, y)$ 在 $y = f(-x)$ 上。',
  ),
  judgeItem(
    /二次函数/,
    '二次函数的图像与性质',
    '二次函数 $y = ax^2 + bx + c$（$a > 0$）的图像开口向上，对称轴为 $x = -\\frac{b}{2a}$。',
    true,
    '配方得 $y = a\\left(x + \\frac{b}{2a}\\right)^2 + \\frac{4ac - b^2}{4a}$。',
  ),
  judgeItem(
    /因式分解/,
    '因式分解',
    '$x^2 - 4 = (x - 2)^2$。',
    false,
    '由平方差公式 $x^2 - 4 = (x + 2)(x - 2)$，而 $(x - 2)^2 = x^2 - 4x + 4$。',
  ),
  judgeItem(
    /圆周角/,
    '圆周角定理的推论',
    '直径所对的圆周角是直角。',
    true,
    '直径所对的圆心角是 $180^\\circ$，圆周角是它的一半。',
  ),
  judgeItem(
    /垂径/,
    '垂径定理',
    '平分弦的直径一定垂直于这条弦。',
    false,
    '被平分的弦是直径时不一定垂直（两条直径互相平分）；平分弦（不是直径）的直径才垂直于弦。',
  ),
  judgeItem(/切线/, '切线的判定', '经过半径的外端并且垂直于这条半径的直线是圆的切线。', true, '这是切线的判定定理。'),
  judgeItem(
    /平行线分线段/,
    '平行线分线段成比例',
    '两条直线被一组平行线所截，所得的对应线段成比例。',
    true,
    '这是平行线分线段成比例定理，它的推论用于三角形中平行于一边的直线。',
  ),
  judgeItem(
    /函数的概念/,
    '函数的概念',
    '$f(x) = x$ 与 $g(x) = \\frac{x^2}{x}$ 是同一个函数。',
    false,
    '$g(x)$ 的定义域是 $\\{x \\mid x \\ne 0\\}$，与 $f(x)$ 的定义域 $\\mathbf{R}$ 不同，所以不是同一个函数。',
  ),
  judgeItem(
    /Asin/,
    '三角函数的图像变换',
    '把 $y = \\sin x$ 图像上所有点的横坐标缩短为原来的 $\\frac{1}{2}$（纵坐标不变），得到 $y = \\sin 2x$ 的图像。',
    true,
    '横坐标变为原来的 $\\frac{1}{\\omega}$ 倍，$x$ 换成 $\\omega x$，这里 $\\omega = 2$。',
  ),
  judgeItem(
    /含参/,
    '含参函数的单调性',
    '讨论含参函数的单调性时，常根据导函数零点是否在定义域内以及零点的大小关系分类讨论。',
    true,
    '分类标准要不重不漏，最后分别写出各情形下的单调区间。',
  ),
  judgeItem(
    /解三角形/,
    '正弦定理',
    '在 $\\triangle ABC$ 中，若 $a > b$，则 $\\sin A > \\sin B$。',
    true,
    '由正弦定理 $a = 2R\\sin A$，$b = 2R\\sin B$，所以 $a > b \\Leftrightarrow \\sin A > \\sin B$。',
  ),
  judgeItem(
    /弦长/,
    '弦长公式',
    '斜率为 $k$ 的直线与圆锥曲线交于 $A(x_1, y_1)$、$B(x_2, y_2)$，则 $|AB| = \\sqrt{1 + k^2}\\,|x_1 - x_2|$。',
    true,
    '由两点间距离公式，$y_1 - y_2 = k(x_1 - x_2)$，代入即得。',
  ),
  judgeItem(
    /定点与定值/,
    '直线过定点',
    '无论 $k$ 取何值，直线 $y = k(x - 1) + 2$ 都经过点 $(1, 2)$。',
    true,
    '$x = 1$ 时 $y = 2$，与 $k$ 无关。',
  ),
  judgeItem(
    /最值与范围/,
    '椭圆的范围',
    '椭圆 $\\frac{x^2}{a^2} + \\frac{y^2}{b^2} = 1$（$a > b > 0$）上的点到中心距离的最大值为 $a$，最小值为 $b$。',
    true,
    '设点为 $(a\\cos\\theta, b\\sin\\theta)$，距离的平方为 $b^2 + (a^2 - b^2)\\cos^2\\theta$，介于 $b^2$ 与 $a^2$ 之间。',
  ),
  judgeItem(
    /设而不求|韦达/,
    '设而不求',
    '“设而不求”是设出交点坐标而不解出，借助韦达定理用 $x_1 + x_2$、$x_1 x_2$ 整体代换求解。',
    true,
    '联立直线与曲线方程得一元二次方程，由判别式保证有两个交点，再用根与系数的关系。',
  ),
  judgeItem(
    /参数方程/,
    '参数方程',
    '参数方程 $\\begin{cases} x = \\cos\\theta \\\\ y = \\sin\\theta \\end{cases}$（$\\theta$ 为参数）表示圆 $x^2 + y^2 = 1$。',
    true,
    '由 $\\cos^2\\theta + \\sin^2\\theta = 1$ 消去参数即得。',
  ),
]

const PHYSICS_JUDGES: TopicItem[] = [
  judgeItem(
    /质点|参考系/,
    '质点',
    '研究地球绕太阳公转时，可以把地球看成质点。',
    true,
    '地球的大小与日地距离相比可以忽略。能否看成质点取决于所研究的问题，而不是物体本身的大小。',
  ),
  judgeItem(
    /质点|参考系/,
    '质点',
    '只有体积很小的物体才能看成质点。',
    false,
    '物体的形状和大小对所研究的问题影响可忽略时就能看成质点，与体积大小无关。',
  ),
  judgeItem(
    /位移|路程/,
    '位移与路程',
    '物体做单向直线运动时，位移的大小等于路程。',
    true,
    '只有单向直线运动时二者大小相等；其他情况下位移的大小小于路程。',
  ),
  judgeItem(
    /位移|路程|矢量/,
    '矢量和标量',
    '位移和路程都是矢量。',
    false,
    '位移有方向，是矢量；路程只有大小，是标量。',
  ),
  judgeItem(
    /摩擦力/,
    '摩擦力的方向',
    '滑动摩擦力的方向总与物体的运动方向相反。',
    false,
    '滑动摩擦力与物体的相对运动方向相反，可能与运动方向相同，如传送带上加速的物块。',
  ),
  judgeItem(/摩擦力/, '静摩擦力', '静摩擦力可以作为动力。', true, '人走路时，地面对脚的静摩擦力向前，是人前进的动力。'),
  judgeItem(
    /力的合成/,
    '力的合成',
    '两个力的合力一定大于其中任意一个分力。',
    false,
    '合力的范围是 $|F_1 - F_2| \\le F \\le F_1 + F_2$，合力可能小于分力。',
  ),
  judgeItem(
    /矢量/,
    '矢量和标量',
    '矢量相加遵循平行四边形定则。',
    true,
    '标量相加遵循算术法则，矢量相加遵循平行四边形定则（或三角形定则）。',
  ),
  judgeItem(
    /向心力|圆周运动/,
    '向心力',
    '做匀速圆周运动的物体，所受合力提供向心力。',
    true,
    '匀速圆周运动速度大小不变，合力全部指向圆心，就是向心力。',
  ),
  judgeItem(
    /机械能/,
    '机械能守恒的条件',
    '只有重力或弹力做功时，物体系统的机械能守恒。',
    true,
    '其他力不做功时，只有动能与势能相互转化，机械能总量不变。',
  ),
  judgeItem(
    /机械能守恒/,
    '机械能守恒的条件',
    '物体做匀速直线运动时，机械能一定守恒。',
    false,
    '反例：匀速下降的物体动能不变，重力势能减少，机械能减少。',
  ),
  judgeItem(
    /动能定理|动能/,
    '动能定理',
    '合力对物体做的功等于物体动能的变化量。',
    true,
    '这就是动能定理 $W_{\\text{合}} = E_{k2} - E_{k1}$。',
  ),
  judgeItem(
    /功与功率|功率|功能关系/,
    '功',
    '摩擦力一定对物体做负功。',
    false,
    '摩擦力可以做正功，如传送带上被加速的物块受到的摩擦力做正功。',
  ),
  judgeItem(
    /自由落体/,
    '自由落体运动',
    '在同一地点，轻重不同的物体做自由落体运动的加速度相同。',
    true,
    '自由落体加速度就是重力加速度 $g$，与物体质量无关。',
  ),
  judgeItem(
    /电阻/,
    '电阻定律',
    '导体的电阻与它两端的电压成正比。',
    false,
    '$R = \\frac{U}{I}$ 是定义式，电阻由导体本身决定：$R = \\rho\\frac{l}{S}$。',
  ),
  judgeItem(
    /串联|并联/,
    '串并联电路',
    '并联电路的总电阻小于其中任意一条支路的电阻。',
    true,
    '$\\frac{1}{R} = \\frac{1}{R_1} + \\frac{1}{R_2} + \\cdots$，所以 $R$ 小于每个支路电阻。',
  ),
  judgeItem(
    /碰撞/,
    '弹性碰撞',
    '质量相等的两个小球发生弹性正碰，碰后两球交换速度。',
    true,
    '由动量守恒和动能守恒联立可得，质量相等时碰后速度互换。',
  ),
  judgeItem(
    /超重|失重/,
    '超重与失重',
    '物体处于失重状态时，它受到的重力减小了。',
    false,
    '失重时物体对支持物的压力小于重力，重力本身不变。',
  ),
  judgeItem(
    /平抛|斜抛|抛体/,
    '抛体运动',
    '平抛运动是匀变速曲线运动。',
    true,
    '平抛运动只受重力，加速度恒为 $g$，所以是匀变速运动；速度方向不断变化，所以是曲线运动。',
  ),
  judgeItem(
    /牛顿第一|惯性/,
    '牛顿第一定律',
    '力是维持物体运动的原因。',
    false,
    '由牛顿第一定律，力是改变物体运动状态的原因，不是维持运动的原因。',
  ),
  judgeItem(
    /速度与速率|速率/,
    '速率',
    '瞬时速度的大小叫作速率。',
    true,
    '但平均速率是路程与时间之比，一般不等于平均速度的大小。',
  ),
  judgeItem(
    /重力与弹力|重力/,
    '重力',
    '重力的方向总是垂直向下。',
    false,
    '重力的方向总是竖直向下，而不是垂直于支持面向下。',
  ),
  judgeItem(
    /刻度尺|游标卡尺/,
    '刻度尺读数',
    '用毫米刻度尺测量长度时，要估读到最小分度的下一位。',
    true,
    '如读数 $2.35\\ \\text{cm}$，最后一位是估读的；游标卡尺则不估读。',
  ),
  judgeItem(
    /打点计时器/,
    '打点计时器的使用',
    '使用打点计时器时，应先释放纸带，再接通电源。',
    false,
    '应先接通电源，待打点稳定后再释放纸带，这样纸带能得到充分利用。',
  ),
  judgeItem(
    /三角函数在力学/,
    '力的分解',
    '重为 $G$ 的物体静止在倾角为 $\\theta$ 的斜面上，重力沿斜面向下的分力为 $G\\sin\\theta$。',
    true,
    '垂直斜面的分力为 $G\\cos\\theta$；$\\theta$ 越大，沿斜面的分力越大。',
  ),
  judgeItem(
    /速度与时间/,
    '匀变速直线运动的 v-t 图像',
    '匀加速直线运动的 $v\\text{-}t$ 图像是一条倾斜的直线。',
    true,
    '$v = v_0 + at$ 是 $t$ 的一次函数，斜率为加速度。',
  ),
  [
    1,
    /追及|相遇/,
    '追及问题',
    (r) => {
      const a = pick(r, [1, 2])
      const v = a * int(r, 2, 6)
      const t = v / a
      const d = (v * v) / (2 * a)
      return {
        type: 1,
        title: p(
          `甲车以 $${v}\\ \\text{m/s}$ 的速度匀速行驶，经过静止的乙车时，乙车立即以 $${a}\\ \\text{m/s}^2$ 的加速度同向做匀加速运动。乙车追上甲车之前，两车间的最大距离为（\u3000）`,
        ),
        options: numberChoice(r, d, [2 * d, v * t, d / 2], unit('m')),
        analysis: p(
          `两车速度相等时距离最大：$at = ${v}$，$t = ${t}\\ \\text{s}$。此时甲车位移 $${v} \\times ${t} = ${v * t}\\ \\text{m}$，乙车位移 $\\frac{1}{2} \\times ${a} \\times ${t}^2 = ${d}\\ \\text{m}$，最大距离 $\\Delta x = ${v * t} - ${d} = ${d}\\ \\text{m}$。`,
        ),
      }
    },
  ],
  judgeItem(
    /共点力的平衡/,
    '共点力的平衡',
    '物体在三个共点力作用下处于平衡状态时，任意两个力的合力与第三个力等大反向。',
    true,
    '平衡时合力为零，所以任意两个力的合力与第三个力平衡。',
  ),
  judgeItem(
    /曲线运动/,
    '曲线运动',
    '做曲线运动的物体，某点的速度方向沿轨迹在该点的切线方向。',
    true,
    '曲线运动的速度方向时刻改变，所以曲线运动一定是变速运动。',
  ),
  judgeItem(
    /电场强度/,
    '电场线',
    '电场线越密的地方，电场强度越大。',
    true,
    '电场线的疏密表示场强的大小，切线方向表示场强的方向。',
  ),
  judgeItem(
    /带电粒子在电场/,
    '带电粒子的偏转',
    '不计重力的带电粒子垂直电场方向射入匀强电场后，做类平抛运动。',
    true,
    '粒子沿初速度方向做匀速运动，沿电场方向做初速度为零的匀加速运动。',
  ),
  [
    1,
    /连接体/,
    '连接体问题',
    (r) => {
      const m1 = int(r, 1, 4)
      const m2 = int(r, 1, 4)
      const a = int(r, 1, 3)
      const F = (m1 + m2) * a
      return {
        type: 1,
        title: p(
          `光滑水平面上并排放着质量为 $${m1}\\ \\text{kg}$ 的物块 A 和 $${m2}\\ \\text{kg}$ 的物块 B，用 $${F}\\ \\text{N}$ 的水平力推 A，使它们一起加速运动，A 对 B 的作用力大小为（\u3000）`,
        ),
        options: numberChoice(r, m2 * a, [F, m1 * a, F - m1], unit('N')),
        analysis: p(
          `先用整体法：$a = \\frac{F}{m_A + m_B} = \\frac{${F}}{${m1 + m2}} = ${a}\\ \\text{m/s}^2$；再隔离 B：$F_{AB} = m_Ba = ${m2} \\times ${a} = ${m2 * a}\\ \\text{N}$。`,
        ),
      }
    },
  ],
  judgeItem(
    /传送带/,
    '传送带模型',
    '物块轻放在足够长的水平匀速传送带上，先加速，速度与传送带相同后不再受摩擦力。',
    true,
    '共速后二者无相对运动趋势，摩擦力为零，物块随传送带匀速运动。',
  ),
  judgeItem(
    /板块/,
    '板块模型',
    '木块与木板间恰好要发生相对滑动时，二者间的静摩擦力达到最大静摩擦力。',
    true,
    '这是判断二者能否一起运动的临界条件。',
  ),
  judgeItem(
    /电动势和内阻/,
    '测电源电动势和内阻',
    '用 $U\\text{-}I$ 图像处理数据时，图线在 $U$ 轴上的截距等于电动势，斜率的绝对值等于内阻。',
    true,
    '由 $U = E - Ir$，$I = 0$ 时 $U = E$，斜率为 $-r$。',
  ),
]

const CHINESE_JUDGES: TopicItem[] = [
  factItem(
    /红楼梦/,
    '整本书阅读',
    '《红楼梦》中住在潇湘馆的是',
    '林黛玉',
    ['薛宝钗', '史湘云', '贾探春'],
    '潇湘馆有千百竿翠竹，与林黛玉的性格相映；薛宝钗住蘅芜苑，探春住秋爽斋。',
  ),
  judgeItem(
    /红楼梦/,
    '整本书阅读',
    '《红楼梦》中贾宝玉最终与林黛玉成婚。',
    false,
    '贾府用“掉包计”让宝玉娶了薛宝钗，黛玉在宝玉成婚之时病逝，这是全书的爱情悲剧。',
  ),
  judgeItem(
    /论证/,
    '论证方法',
    '举例论证是用具体事例作论据来证明论点。',
    true,
    '常见论证方法有举例论证、道理论证、比喻论证、对比论证等。',
  ),
  judgeItem(
    /论证/,
    '论证方法',
    '对比论证是把两种相反或不同的事物放在一起比较，使论点更鲜明。',
    true,
    '对比能突出正确观点与错误观点的差别。',
  ),
  judgeItem(
    /议论文的结构/,
    '议论文的结构',
    '议论文常见的结构有并列式、层进式和对照式。',
    true,
    '整体上多为“提出问题—分析问题—解决问题”。',
  ),
  judgeItem(
    /意象/,
    '诗歌的意象',
    '意象是融入了作者主观情感的客观物象。',
    true,
    '如“杨柳”常寄托离别之情，“丁香”常寄托愁怨。',
  ),
  judgeItem(
    /散文/,
    '散文阅读',
    '散文的特点常概括为“形散而神不散”。',
    true,
    '散文选材、结构灵活自由，但中心和情感是集中的。',
  ),
  judgeItem(
    /任务驱动/,
    '任务驱动型作文',
    '任务驱动型作文不必理会材料中的任务指令，只要文章写得好即可。',
    false,
    '完成任务指令是这类作文的基本要求，忽略任务就会被判为偏题。',
  ),
  judgeItem(
    /文学类文本/,
    '文学类文本阅读',
    '文学类文本包括小说、散文、诗歌和戏剧。',
    true,
    '与之相对的是信息类（实用类、论述类）文本。',
  ),
]

/** What a pool item is about: matched against the section and chapter names, and its knowledge label. */
type Topic = [RegExp, string]
type Topics = Record<BankQuestion['type'], Topic[]>

const MATH_TOPICS: Topics = {
  1: [
    [/根与系数|韦达|一元二次方程/, '一元二次方程根与系数的关系'],
    [/导数/, '导数的运算'],
    [/等差数列/, '等差数列的前n项和'],
    [/对数|指数/, '对数的运算'],
    [/三角函数|三角恒等|任意角|弧度|诱导|正弦|余弦|正切|二倍角/, '特殊角的三角函数值'],
  ],
  2: [
    [/单调|幂函数|指数函数|对数函数/, '函数的单调性'],
    [/奇偶/, '函数的奇偶性'],
    [/一元二次|因式分解/, '一元二次方程的解法'],
  ],
  3: [
    [/等差数列/, '等差数列的通项公式'],
    [/二次函数|最值|配方/, '二次函数的最值'],
  ],
  4: [
    [/导数|极值/, '利用导数研究函数的单调性与极值'],
    [/不等式/, '一元二次不等式的解法'],
  ],
  5: [
    [/不等式/, '不等式的性质'],
    [/集合/, '集合间的基本关系'],
    [/正切|三角函数的(图像|性质)|周期/, '三角函数的周期性'],
    [/正弦|三角函数的(图像|性质)|周期/, '三角函数的周期性'],
    [/对数/, '对数的运算'],
    [/充分|必要|逻辑/, '充分条件与必要条件'],
  ],
}

const PHYSICS_TOPICS: Topics = {
  1: [
    [/速度与时间|匀变速|加速度/, '匀变速直线运动的速度公式'],
    [/牛顿第二|牛顿运动定律|运动和力/, '牛顿第二定律'],
    [/自由落体/, '自由落体运动'],
    [/欧姆|电阻|电路|电流/, '欧姆定律'],
  ],
  2: [
    [/矢量|位移|质点|运动的描述|力的合成/, '矢量和标量'],
    [/惯性|牛顿第一|运动和力/, '牛顿第一定律与惯性'],
  ],
  3: [
    [/动能|机械能/, '动能'],
    [/功率|做功|功能关系/, '功和功率'],
  ],
  4: [
    [/匀变速|位移与时间|追及|直线运动/, '刹车问题'],
    [/摩擦|牛顿第二|牛顿运动定律|板块|传送带|连接体/, '牛顿第二定律与摩擦力'],
  ],
  5: [
    [/加速度|运动的描述/, '速度与加速度'],
    [/相互作用|牛顿第三|共点力|平衡/, '牛顿第三定律'],
    [/单位|牛顿第二/, '力学单位制'],
    [/圆周运动|向心/, '匀速圆周运动'],
    [/曲线运动|抛体|平抛|斜抛/, '物体做曲线运动的条件'],
    [/电动势|电源|闭合电路/, '电源的电动势'],
  ],
}

const CHINESE_TOPICS: Topics = {
  1: [
    [/古诗|诗词|诵读|名句/, '名句名篇'],
    [/名著|文学常识|文化常识|整本书|红楼梦/, '文学常识'],
  ],
  2: [
    [/修辞|诗歌|意象/, '修辞手法'],
    [/常识|名著|论语|史传|诸子/, '文学常识'],
  ],
  3: [[/古诗|诗词|诵读|名句|默写/, '名句默写']],
  4: [
    [/古诗|诗词|鉴赏|意境/, '古诗词鉴赏'],
    [/论证|议论/, '论证方法'],
  ],
  5: [
    [/论语|诸子|传统文化/, '文学常识'],
    [/文化常识|文学常识|散文/, '文学常识'],
    [/史传|列传|鸿门宴|史记/, '文学常识'],
    [/杜甫|登高/, '文学常识'],
    [/修辞|比喻/, '修辞手法'],
  ],
}

interface PoolItem {
  make: Make
  topic: RegExp
  label: string
}

function withTopics(makers: Record<BankQuestion['type'], Make[]>, topics: Topics) {
  const types = [1, 2, 3, 4, 5] as const
  return Object.fromEntries(
    types.map((t) => {
      // A maker without its topic row would shift every label after it.
      if (makers[t].length !== topics[t].length) throw new Error(`question pool: type ${t} topics do not match`)
      return [t, makers[t].map((make, i) => ({ make, topic: topics[t][i]![0], label: topics[t][i]![1] }))]
    }),
  ) as Record<BankQuestion['type'], PoolItem[]>
}

/** Items written for one topic each: [type, topic, label, maker]. */
type TopicItem = [BankQuestion['type'], RegExp, string, Make]

function withMore(pool: Record<BankQuestion['type'], PoolItem[]>, more: TopicItem[]) {
  for (const [type, topic, label, make] of more) pool[type].push({ make, topic, label })
  return pool
}

const POOLS: Record<number, Record<BankQuestion['type'], PoolItem[]>> = {
  1: withMore(withTopics(MATH, MATH_TOPICS), [...MATH_MORE, ...MATH_JUDGES]),
  2: withMore(withTopics(PHYSICS, PHYSICS_TOPICS), [...PHYSICS_MORE, ...PHYSICS_JUDGES]),
  3: withMore(withTopics(CHINESE, CHINESE_TOPICS), [...CHINESE_MORE, ...CHINESE_JUDGES]),
}
const LAYOUT: BankQuestion['type'][] = [1, 1, 2, 3, 4, 5, 5]

export interface SectionQuestion extends BankQuestion {
  /** The knowledge label of the item; `onTopic` when it matched the section itself. */
  label: string
  onTopic: boolean
}

/**
 * The seven questions of one section; the same section always gets the same questions. Items
 * on the section's topic come first, then its chapter's, then the rest of the pool in turn;
 * no item is used twice in one section.
 */
export function questionsFor(subject: number, sectionId: number, section = '', chapter = ''): SectionQuestion[] {
  const pool = POOLS[subject] ?? POOLS[1]!
  const r = seeded(sectionId * 7919 + subject)
  const used = new Set<PoolItem>()
  return LAYOUT.map((type) => {
    const items = pool[type]
    const turn = items.map((_, i) => items[(sectionId + i) % items.length]!)
    const score = (it: PoolItem) => (it.topic.test(section) ? 2 : it.topic.test(chapter) ? 1 : 0)
    const ranked = turn.filter((it) => !used.has(it)).sort((a, b) => score(b) - score(a))
    const item = ranked[0] ?? turn[0]!
    used.add(item)
    return { ...item.make(r), label: item.label, onTopic: score(item) === 2 }
  })
}

export const questionSeed: Seed = {
  // Not "questions": databases made before the bank existed have that name marked done.
  name: 'question-bank',
  run(db) {
    const sections = db
      .prepare<[], { id: number; name: string; chapter: string; labels: string; subject: number }>(
        `SELECT s.id, s.name, ch.name AS chapter, s.labels, c.subject_type AS subject FROM sections s
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id ORDER BY s.id`,
      )
      .all()
    const insertQuestion = db.prepare(
      'INSERT INTO questions (section_id, type, title_html, analysis_html, labels, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const insertOption = db.prepare(
      'INSERT INTO question_options (question_id, answer, description, is_standard, sort) VALUES (?, ?, ?, ?, ?)',
    )
    db.transaction(() => {
      for (const s of sections) {
        const own = [s.name, ...s.labels.split(',')].map((l) => l.trim()).filter(Boolean)
        questionsFor(s.subject, s.id, s.name, s.chapter).forEach((q, i) => {
          // The section's labels only on questions about it: the labels say what a question tests.
          const labels = [...new Set([q.label, ...(q.onTopic ? own : [])])].join(',')
          const id = Number(insertQuestion.run(s.id, q.type, q.title, q.analysis, labels, i).lastInsertRowid)
          q.options.forEach((o, oi) =>
            insertOption.run(id, String.fromCharCode(65 + oi), o.description, o.standard ? 1 : 0, oi),
          )
        })
      }
    })()
  },
}
