// What a teacher says for a line of board text: the board's Unicode maths and units turned into
// Chinese a speech engine reads as a Mandarin teacher would ("x₁² + x₂² = 11" is read
// "x 一的平方加 x 二的平方等于十一"), and the narration of a whole lesson built from it.
import type { Lesson } from './outline/index.js'

const DIGITS = '零一二三四五六七八九'
const SUPERS = '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻ⁿˣ'
const SUPER_PLAIN = '0123456789+−nx'
const SUBS = '₀₁₂₃₄₅₆₇₈₉ₙₘₚₖ'
const SUB_PLAIN = '0123456789nmpk'
const CJK = '\\u3400-\\u9fff'

/** A whole number read in Chinese: 10 → 十, 105 → 一百零五, 20000 → 两万 is left as 二万. */
function integer(n: string): string {
  const digits = n.replace(/^0+(?=\d)/, '')
  if (digits.length > 8) return [...digits].map((d) => DIGITS[Number(d)]).join('')
  const below10k = (s: string): string => {
    const units = ['千', '百', '十', '']
    let out = ''
    let zero = false
    const padded = s.padStart(4, '0')
    for (let i = 0; i < 4; i++) {
      const d = Number(padded[i])
      if (d === 0) {
        zero = out !== ''
        continue
      }
      if (zero) out += '零'
      zero = false
      out += DIGITS[d] + units[i]!
    }
    return out
  }
  if (digits === '0') return '零'
  const high = digits.length > 4 ? below10k(digits.slice(0, -4)) : ''
  const low = below10k(digits.slice(-4))
  let out = high ? `${high}万${low && Number(digits.slice(-4)) < 1000 ? '零' : ''}${low}` : low
  // 十一, not 一十一, at the head of a number.
  out = out.replace(/^一十/, '十')
  return out
}

/** A number as said: 0.02 → 零点零二, 36 → 三十六. */
export function number(n: string): string {
  const [whole, frac] = n.split('.')
  const head = integer(whole || '0')
  return frac === undefined ? head : `${head}点${[...frac].map((d) => DIGITS[Number(d)]).join('')}`
}

const UNITS: [string, string][] = [
  ['N·m²/C²', '牛平方米每二次方库'],
  ['N·m²/kg²', '牛平方米每二次方千克'],
  ['kg·m/s', '千克米每秒'],
  ['m/s²', '米每二次方秒'],
  ['m/s', '米每秒'],
  ['km/h', '千米每时'],
  ['N/m', '牛每米'],
  ['N/C', '牛每库'],
  ['V/m', '伏每米'],
  ['kg', '千克'],
  ['km', '千米'],
  ['cm', '厘米'],
  ['mm', '毫米'],
  ['Hz', '赫兹'],
  ['kW', '千瓦'],
  ['mA', '毫安'],
  ['m', '米'],
  ['g', '克'],
  ['s', '秒'],
  ['h', '小时'],
  ['N', '牛'],
  ['J', '焦'],
  ['W', '瓦'],
  ['V', '伏'],
  ['A', '安'],
  ['C', '库'],
  ['T', '特'],
  ['Ω', '欧'],
]
const unitPattern = UNITS.map(([u]) => u.replace(/[./]/g, (c) => `\\${c}`)).join('|')
// A unit is a symbol after a number and a space ("40 m", "2×10⁻⁸ C"); "3v" or "2x" are products.
const unitAfterNumber = new RegExp(`(\\d[\\d.]*(?:×\\d+[${SUPERS}]+)?)\\s(${unitPattern})(?![A-Za-z])`, 'g')

const WORDS: Record<string, string> = {
  sin: '正弦',
  cos: '余弦',
  tan: '正切',
  lg: '常用对数',
  ln: '自然对数',
  lim: '极限',
}
const GREEK: Record<string, string> = {
  Δ: '德尔塔',
  θ: '西塔',
  μ: '缪',
  Ω: '欧',
  π: '派',
  α: '阿尔法',
  β: '贝塔',
  γ: '伽马',
  λ: '兰姆达',
  ω: '欧米伽',
  φ: '斐',
  Φ: '斐',
  ρ: '肉',
  ε: '艾普西隆',
  η: '伊塔',
  σ: '西格玛',
  τ: '陶',
  ξ: '克西',
}
const OPERATORS: [RegExp, string][] = [
  [/≠/g, ' 不等于 '],
  [/≈/g, ' 约等于 '],
  [/≤/g, ' 小于等于 '],
  [/≥/g, ' 大于等于 '],
  [/</g, ' 小于 '],
  [/>/g, ' 大于 '],
  [/=/g, ' 等于 '],
  [/×/g, ' 乘 '],
  [/÷/g, ' 除以 '],
  [/\s\/\s/g, ' 除以 '],
  [/·/g, ' 乘 '],
  [/±/g, ' 正负 '],
  [/∓/g, ' 负正 '],
  [/∈/g, ' 属于 '],
  [/∉/g, ' 不属于 '],
  [/∩/g, ' 交 '],
  [/∪/g, ' 并 '],
  [/⊆/g, ' 包含于 '],
  [/∞/g, '无穷大'],
  [/∠/g, '角 '],
  [/⊥/g, ' 垂直于 '],
  [/∥/g, ' 平行于 '],
  [/∴|⇒/g, '，所以 '],
  [/∵/g, '因为 '],
  [/△/g, '三角形 '],
  [/≌/g, ' 全等于 '],
  [/∽/g, ' 相似于 '],
  [/⊂|⊊/g, ' 真包含于 '],
  [/⊇/g, ' 包含 '],
  [/∅/g, '空集'],
  [/∀/g, '任意 '],
  [/∃/g, '存在 '],
  [/⇔/g, ' 等价于 '],
  [/∧/g, ' 且 '],
  [/∨/g, ' 或 '],
  [/∝/g, ' 正比于 '],
  [/\*/g, ' 乘 '],
  [/°/g, '度'],
  [/;/g, '；'],
  [/:/g, '：'],
  [/\?/g, '？'],
  [/!/g, '！'],
  [/"/g, ''],
  [/′/g, ' 撇 '],
  // "x → 0" tends to a value; an arrow between steps or states leads to the next.
  [/([A-Za-z])\s*→/g, '$1 趋近于 '],
  [/→/g, '，得到 '],
]

/** The power a run of superscripts says: ² → 平方, ⁻⁶ → 负六次方. */
function power(sup: string): string {
  const plain = [...sup].map((c) => SUPER_PLAIN[SUPERS.indexOf(c)]).join('')
  if (plain === '2') return '平方'
  if (plain === '3') return '立方'
  const sign = plain.startsWith('−') ? '负' : ''
  const body = plain.replace(/^[−+]/, '')
  return `${sign}${/^\d+$/.test(body) ? number(body) : ` ${body} `}次方`
}

/** A subscript as said: x₁ → x 一, S₁₀ → S 十, R₁₂ → R 一二 (two indices), aₙ → a n. */
function subscript(sub: string): string {
  const plain = [...sub].map((c) => SUB_PLAIN[SUBS.indexOf(c)]).join('')
  if (/^\d+$/.test(plain))
    return plain.includes('0') ? number(plain) : [...plain].map((d) => DIGITS[Number(d)]).join('')
  return [...plain].join(' ')
}

const HANZI = new RegExp(`[${CJK}]`)
const UNARY_AFTER = new RegExp(`[([{=<>≤≥×÷,，：:、|±;；${CJK}]`)

/** Marks each sign as taking one operand (⊖, ⊕) or two (−, +): "−5", "(−2)", "= −x", "+∞" take one. */
function signs(t: string): string {
  const out = [...t]
  out.forEach((ch, i) => {
    if (ch !== '−' && ch !== '+' && ch !== '-') return
    let j = i - 1
    while (j >= 0 && out[j] === ' ') j--
    const before = j >= 0 ? out[j]! : ''
    // A bar right after a term closes an absolute value ("|PF₁| + |PF₂|"); with a space before it divides a set.
    const closing = before === '|' && j > 0 && out[j - 1] !== ' '
    let k = i + 1
    while (k < out.length && out[k] === ' ') k++
    // Between two Chinese phrases ("点明手法 + 结合句子") a sign only joins them: a pause.
    if (HANZI.test(before) && HANZI.test(out[k] ?? '')) out[i] = '，'
    else if (before === '' || (UNARY_AFTER.test(before) && !closing)) out[i] = ch === '+' ? '⊕' : '⊖'
    else out[i] = ch === '+' ? '+' : '−'
  })
  return out.join('')
}

/** Board text (Unicode maths, units, Chinese) as speakable Chinese. */
export function speakable(board: string): string {
  // Quoted words side by side ("“举头”“低头”") are a list; other quotes are not said.
  let t = board
    .replace(/”\s*“/g, '、')
    .replace(/[“”‘’「」]/g, '')
    .replace(/……/g, '某某')
    .replace(/——|—/g, '，')
    .replace(/…/g, '')
  // A sign with nothing before it to act on is negative (or positive): "−5", "(−2)", "+∞". Decided
  // on the board text, before any of it is turned into Chinese.
  t = signs(t)
  // A dot between Chinese names (《史记·项羽本纪》) only separates them; a year is said digit by digit.
  t = t.replace(new RegExp(`([${CJK}])·(?=[${CJK}])`, 'g'), '$1')
  t = t.replace(/(\d{4})\s?年/g, (_, y: string) => `${[...y].map((d) => DIGITS[Number(d)]).join('')}年`)
  t = t.replace(/½/g, ' 二分之一 ').replace(/⅓/g, ' 三分之一 ').replace(/¼/g, ' 四分之一 ')
  t = t.replace(/(\d)\s*[~～]\s*(?=\d)/g, '$1 到 ')
  t = t.replace(/([A-Za-z])–(?=[A-Za-z])/g, '$1 ')
  t = t.replace(unitAfterNumber, (_, n: string, u: string) => {
    const said = UNITS.find(([sym]) => sym === u)![1]
    return `${n === '2' ? '两' : n}${said}`
  })
  t = t.replace(/(\d[\d.]*)\s?(?:°C|℃)/g, '$1摄氏度').replace(/(\d[\d.]*)\s?°/g, '$1度')
  // n! is n 的阶乘; ① … ⑩ number the points of a list.
  t = t.replace(/([A-Za-z0-9])!/g, '$1 的阶乘 ')
  t = t.replace(/[①-⑩]/g, (c) => `第${number(String(c.charCodeAt(0) - 0x2460 + 1))}，`)
  t = t.replace(/[Ⅰ-Ⅹ]/g, (c) => number(String(c.charCodeAt(0) - 0x2160 + 1)))
  t = t.replace(/(\d)\s*[:：]\s*(?=\d)/g, '$1 比 ').replace(/(\d[\d.]*)\s?%/g, (_, n: string) => `百分之${n}`)
  // log₂8 is 以二为底八的对数; sin²α is 正弦平方 α.
  t = t.replace(
    new RegExp(`log([${SUBS}]+)\\s*\\(?([0-9A-Za-z.]+)\\)?`, 'g'),
    (_, base: string, arg: string) => ` 以 ${subscript(base)} 为底 ${arg} 的对数 `,
  )
  t = t.replace(
    /\b(sin|cos|tan|lg|ln|lim)([²³]?)(?![A-Za-z])/g,
    (_, w: string, sq: string) => ` ${WORDS[w]}${sq ? power(sq) : ''} `,
  )
  // Intervals: [a, b] closed, (a, b) open where one end is infinite; other pairs are coordinates.
  t = t.replace(/([[(])([^,()[\]]+),\s*([^,()[\]]+)([\])])/g, (...m: string[]) => {
    const [, open, a, b, close] = m as [string, string, string, string, string]
    const kind = open + close
    const afterWord = /区间\s*$/.test(t.slice(Math.max(0, Number(m[5]) - 4), Number(m[5])))
    if (kind === '()' && !/∞/.test(a + b) && !afterWord) return ` ${a}，${b} `
    const name = { '[]': '闭区间', '()': '', '[)': '左闭右开区间', '(]': '左开右闭区间' }[kind]!
    return ` ${name} ${a} 到 ${b} `
  })
  // |2x − 1| and ||PF₁| − |PF₂||: a bar pair hugs what it holds (a lone bar with spaces is a set's "such that").
  for (let last = ''; last !== t;) {
    last = t
    t = t.replace(/\|(\S(?:[^|]*?\S)?)\|/g, '$1 的绝对值')
  }
  t = t.replace(/\{([^{}|]+)\|([^{}]+)\}/g, ' 集合 $1，满足 $2 ').replace(/\{([^{}]+)\}/g, ' 集合 $1 ')
  // Fractions written tight ("4/5", "x²/25", "√2/2") are read denominator first; a spaced slash divides.
  const tight = `[0-9A-Za-z.√′${SUPERS}${SUBS}]+`
  t = t.replace(new RegExp(`(${tight})/(${tight})`, 'g'), ' $2 分之 $1 ')
  // A bracketed sum or difference raised to a power is "的和的平方", "的差的平方".
  t = t.replace(new RegExp(`\\(([^()]+)\\)([${SUPERS}]+)`, 'g'), (_, inner: string, sup: string) => {
    const whole = / [+] /.test(inner) ? '的和' : / − /.test(inner) ? '的差' : ''
    return ` ${inner} ${whole}的${power(sup)} `
  })
  t = t.replace(new RegExp(`([${SUPERS}]+)`, 'g'), (sup: string) => ` 的${power(sup)} `)
  // A bracket holding a sum after a number is its multiple ("2(ab + bc)" is 二倍的…); next to a term
  // or another bracket it multiplies; after f, g or h it is the function's argument.
  t = t.replace(
    /\(([^()]*\s[−+]\s[^()]*)\)(?=[A-Za-z√(])/g,
    (_, inner: string) => ` ${inner} ${/ [+] /.test(inner) ? '的和' : '的差'}乘 `,
  )
  t = t.replace(/\)\s*\(/g, ') 乘 (')
  t = t.replace(/(\d)\(([^()]*[−+][^()]*)\)/g, '$1 倍的 $2 ')
  t = t.replace(new RegExp(`([A-Za-eik-z${SUBS}])\\(([^()]*[−+][^()]*)\\)`, 'g'), '$1 乘 $2 ')
  t = t.replace(
    new RegExp(`([A-Za-z])([${SUBS}]+)`, 'g'),
    (_, base: string, sub: string) => ` ${base} ${subscript(sub)} `,
  )
  t = t.replace(/√\s*\(/g, ' 根号下 (').replace(/√/g, ' 根号 ')
  t = t.replace(/−/g, ' 减 ').replace(/\+/g, ' 加 ').replace(/⊖/g, '负').replace(/⊕/g, '正')
  for (const [re, said] of OPERATORS) t = t.replace(re, said)
  t = t.replace(new RegExp(`[${Object.keys(GREEK).join('')}]`, 'g'), (g) => ` ${GREEK[g]} `)
  t = t
    .replace(/'/g, ' 撇 ')
    .replace(/\//g, ' 除以 ')
    .replace(/[()[\]]/g, ' ')
    .replace(/[（）]/g, '，')
    .replace(/,/g, '，')
  // Letters are said one by one ("ab" is "a b", "mgh" is "m g h").
  t = t.replace(/[A-Za-z]{2,}/g, (w) => [...w].join(' '))
  t = t.replace(/\d+(?:\.\d+)?/g, (n) => ` ${number(n)} `)
  return tidy(t)
}

/** Spaces only where a letter meets something else; none between Chinese characters or before punctuation. */
function tidy(t: string): string {
  let out = t.replace(/\s+/g, ' ').trim()
  const hanzi = new RegExp(`([${CJK}]) (?=[${CJK}])`, 'g')
  out = out.replace(hanzi, '$1').replace(hanzi, '$1')
  out = out.replace(new RegExp(`([${CJK}])(?=[A-Za-z])|([A-Za-z])(?=[${CJK}])`, 'g'), '$1$2 ')
  out = out.replace(/\s*([，。：；、？！])\s*/g, '$1')
  // Of a run of stops the strongest is said: "，；" is a "；".
  out = out.replace(/[，、：；。]{2,}/g, (run) => ['。', '；', '：', '，', '、'].find((p) => run.includes(p))!)
  return out.replace(/^[，、]|[，、]$/g, '')
}

export interface Narration {
  title: string
  point: string
  example: string
  steps: string[]
  answer: string
}

/** What is said over each picture of a lesson video: the title card, the key idea, the example, each step, the answer. */
export function narration(name: string, point: string, lesson: Lesson): Narration {
  const steps = lesson.steps.map((line, i) => {
    const said = speakable(line)
    // A line that goes on from the one above ("= 9 − 2 × (−1)") is read straight on.
    if (/^\s*=/.test(line) || i === 0) return i === 0 ? `首先，${said}。` : `${said}。`
    return `${i === lesson.steps.length - 1 ? '最后' : '接着'}，${said}。`
  })
  const end = (s: string) => (/[。！？]$/.test(s) ? s : `${s}。`)
  return {
    title: `同学们好，这一节我们来学习${speakable(name)}。`,
    point: `先来看要点。${end(speakable(point))}`,
    example: `下面看一道例题。${end(speakable(lesson.example.replace(/^例[：:]\s*/, '')))}`,
    steps,
    answer: `所以，答案是：${end(speakable(lesson.answer))}`,
  }
}
