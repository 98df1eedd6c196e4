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

const POOLS: Record<number, Record<BankQuestion['type'], PoolItem[]>> = {
  1: withTopics(MATH, MATH_TOPICS),
  2: withTopics(PHYSICS, PHYSICS_TOPICS),
  3: withTopics(CHINESE, CHINESE_TOPICS),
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
