/*
 * Supplies the physics courses, from displacement to momentum, in the shape that CourseOutline
 * sets. CATALOGUE keeps the array under subject key 2, and allSections copies each section's
 * fields beside its course, chapter and numbers, with the slug physics heading the file stem. In
 * makeVideo the name goes to the title card, the point to the second card and the lesson to the
 * board, where the steps appear one by one in array order before the answer. The same name, point
 * and lesson go to narration, so speech and pictures rest on one set of strings.
 */
import type { CourseOutline } from './index.js'

/**
 * The numbers in a lesson form one chain, so a changed given must be carried through the steps and
 * the answer. The Coulomb example runs 9×10⁹ × 10⁻⁶ × 10⁻⁶ ÷ 0.09 = 0.1 N, and the smooth slope
 * takes g as 10: √(2 × 10 × 0.8) = 4 m/s. An example carries its own 例： because the board draws it
 * as given, while the board itself puts 答： before the answer. Neighbouring script characters of
 * one kind share a run: R₁₂ lowers 12 together, but v₂² lowers one 2 and raises the other. ½ and
 * the 合 in F合 stay on the line.
 */
export const PHYSICS: CourseOutline[] = [
  {
    name: '初高中物理衔接',
    grade: 1,
    lecturer: '陈思远',
    formula: '$v=\\frac{\\Delta x}{\\Delta t}$',
    chapters: [
      {
        name: '运动的描述',
        sections: [
          {
            name: '位移与路程',
            point:
              '位移是由初位置指向末位置的有向线段，是矢量；路程是运动轨迹的长度，是标量。只有单向直线运动中位移大小才等于路程。',
            lesson: {
              example: '例：小明先向东走 40 m，再向北走 30 m，求路程与位移',
              steps: [
                '路程 s = 40 m + 30 m = 70 m',
                '位移大小 x = √(40² + 30²) = 50 m',
                '方向：tan θ = 30/40，东偏北约 37°',
              ],
              answer: '路程 70 m，位移 50 m（东偏北 37°）',
            },
          },
          {
            name: '平均速度与瞬时速度',
            point: '平均速度 = 位移 ÷ 时间，平均速率 = 路程 ÷ 时间；瞬时速度是某一时刻（位置）的速度，其大小叫速率。',
            lesson: {
              example: '例：汽车前 2 s 行驶 20 m，后 3 s 同向行驶 40 m，求全程平均速度',
              steps: ['总位移 x = 20 m + 40 m = 60 m', '总时间 t = 2 s + 3 s = 5 s', 'v = x / t = 60 m ÷ 5 s'],
              answer: 'v = 12 m/s',
            },
          },
        ],
      },
      {
        name: '常见的力',
        sections: [
          {
            name: '弹力与胡克定律',
            point:
              '弹力的方向与施力物体形变的方向相反；在弹性限度内 F = kx，x 是形变量（伸长或压缩的长度），不是弹簧的长度。',
            lesson: {
              example: '例：弹簧原长 10 cm，挂 2 N 的钩码后长 12 cm，求劲度系数',
              steps: ['形变量 x = 12 cm − 10 cm = 2 cm = 0.02 m', '由 F = kx 得 k = F / x', 'k = 2 N ÷ 0.02 m'],
              answer: 'k = 100 N/m',
            },
          },
          {
            name: '摩擦力',
            point: '滑动摩擦力 f = μN，方向与相对运动方向相反；静摩擦力随外力变化，大小在 0 与最大静摩擦力之间。',
            lesson: {
              example: '例：5 kg 的木箱在水平地面上被推着滑行，μ = 0.4，求摩擦力（g 取 10 m/s²）',
              steps: ['压力 N = mg = 5 × 10 = 50 N', '滑动摩擦力 f = μN = 0.4 × 50', '方向与木箱运动方向相反'],
              answer: 'f = 20 N',
            },
          },
        ],
      },
    ],
  },
  {
    name: '必修第一册：运动与相互作用',
    grade: 2,
    lecturer: '陈思远',
    formula: '$x=v_0t+\\frac{1}{2}at^2$',
    chapters: [
      {
        name: '匀变速直线运动的研究',
        sections: [
          {
            name: '匀变速直线运动的规律',
            point: 'v = v₀ + at，x = v₀t + ½at²，v² − v₀² = 2ax；解题前先规定正方向，刹车问题先求停下的时间。',
            lesson: {
              example: '例：v₀ = 2 m/s，a = 3 m/s²，求 4 s 末速度与位移',
              steps: ['v = v₀ + at = 2 + 3 × 4 = 14 m/s', 'x = v₀t + ½at²', '  = 2 × 4 + ½ × 3 × 4²', '  = 8 + 24'],
              answer: 'v = 14 m/s，x = 32 m',
            },
          },
          {
            name: '自由落体运动',
            point: '初速度为零、加速度为 g 的匀加速直线运动：v = gt，h = ½gt²，v² = 2gh；同一地点轻重物体下落一样快。',
            lesson: {
              example: '例：小球从 45 m 高处自由落下，求落地时间与速度（g 取 10 m/s²）',
              steps: ['由 h = ½gt² 得 t = √(2h / g)', 't = √(2 × 45 ÷ 10) = √9 = 3 s', 'v = gt = 10 × 3'],
              answer: 't = 3 s，v = 30 m/s',
            },
          },
        ],
      },
      {
        name: '运动和力的关系',
        sections: [
          {
            name: '牛顿第二定律',
            point: 'F合 = ma，加速度与合力同时产生、方向相同；先做受力分析求合力，再求加速度。',
            lesson: {
              example: '例：m = 2 kg，F = 10 N，摩擦力 f = 4 N，求 a',
              steps: ['合力 F合 = F − f = 10 − 4 = 6 N', '由 F合 = ma 得 a = F合 / m', 'a = 6 / 2'],
              answer: 'a = 3 m/s²，方向与 F 相同',
            },
          },
          {
            name: '超重和失重',
            point: '加速度向上时超重（支持力大于重力），加速度向下时失重；a = g 时完全失重。物体的重力本身并不改变。',
            lesson: {
              example: '例：50 kg 的人站在电梯里的台秤上，电梯以 2 m/s² 加速上升，求台秤示数',
              steps: ['取向上为正：N − mg = ma', 'N = m(g + a) = 50 × (10 + 2)', 'N = 600 N，大于重力 500 N'],
              answer: '示数 600 N，处于超重状态',
            },
          },
        ],
      },
    ],
  },
  {
    name: '必修第三册：静电场与电路',
    grade: 3,
    lecturer: '周慧敏',
    formula: '$F=k\\frac{q_1q_2}{r^2},\\quad I=\\frac{E}{R+r}$',
    chapters: [
      {
        name: '静电场',
        sections: [
          {
            name: '库仑定律',
            point: '真空中两个点电荷间的作用力 F = kq₁q₂/r²，k = 9.0×10⁹ N·m²/C²；同种电荷相斥，异种电荷相吸。',
            lesson: {
              example: '例：q₁ = q₂ = 1×10⁻⁶ C，相距 0.3 m，求库仑力',
              steps: ['F = kq₁q₂ / r²', '  = 9×10⁹ × 1×10⁻⁶ × 1×10⁻⁶ ÷ 0.09', '同种电荷，相互排斥'],
              answer: 'F = 0.1 N（斥力）',
            },
          },
          {
            name: '电场强度',
            point:
              'E = F/q，方向与正电荷所受电场力方向相同；点电荷的场强 E = kQ/r²。场强由电场本身决定，与试探电荷无关。',
            lesson: {
              example: '例：2×10⁻⁸ C 的试探电荷在 A 点受力 4×10⁻⁴ N，求 A 点场强',
              steps: ['E = F / q', '  = 4×10⁻⁴ N ÷ 2×10⁻⁸ C', '移走试探电荷，A 点场强不变'],
              answer: 'E = 2×10⁴ N/C',
            },
          },
        ],
      },
      {
        name: '电路及其应用',
        sections: [
          {
            name: '串联电路和并联电路',
            point:
              '串联：电流处处相等，R = R₁ + R₂，电压按电阻分配；并联：各支路电压相等，1/R = 1/R₁ + 1/R₂，电流按电阻反比分配。',
            lesson: {
              example: '例：R₁ = 6 Ω 与 R₂ = 3 Ω 并联，再与 R₃ = 4 Ω 串联，求总电阻',
              steps: ['并联部分 R₁₂ = R₁R₂ / (R₁ + R₂)', '       = 18 / 9 = 2 Ω', '总电阻 R = R₁₂ + R₃ = 2 + 4'],
              answer: 'R = 6 Ω',
            },
          },
          {
            name: '闭合电路的欧姆定律',
            point: 'I = E/(R + r)，路端电压 U = E − Ir；外电阻增大时电流减小、路端电压增大，断路时 U = E。',
            lesson: {
              example: '例：E = 6 V，r = 1 Ω，外电阻 R = 5 Ω，求电流与路端电压',
              steps: ['I = E / (R + r) = 6 / 6 = 1 A', 'U = IR = 1 × 5 = 5 V', '内电压 Ir = 1 V，U + Ir = E'],
              answer: 'I = 1 A，U = 5 V',
            },
          },
        ],
      },
    ],
  },
  {
    name: '高考一轮复习：能量与动量',
    grade: 4,
    lecturer: '周慧敏',
    formula: '$W_{\\text{合}}=\\Delta E_k,\\quad F\\Delta t=\\Delta p$',
    chapters: [
      {
        name: '机械能',
        sections: [
          {
            name: '动能定理',
            point: '合外力做的功等于物体动能的变化：W合 = ½mv₂² − ½mv₁²；只看初末状态，不必细究过程。',
            lesson: {
              example: '例：2 kg 的物体以 4 m/s 在水平面上滑行，μ = 0.2，求滑行距离',
              steps: ['摩擦力 f = μmg = 4 N，做负功', '−f · x = 0 − ½mv₀²', '4x = ½ × 2 × 4² = 16'],
              answer: 'x = 4 m',
            },
          },
          {
            name: '机械能守恒定律',
            point: '只有重力或弹力做功时，动能和势能相互转化而总量不变：Ek₁ + Ep₁ = Ek₂ + Ep₂。',
            lesson: {
              example: '例：小球从光滑曲面上 0.8 m 高处由静止滑下，求到达底端的速度',
              steps: ['只有重力做功，机械能守恒', 'mgh = ½mv²', 'v = √(2gh) = √(2 × 10 × 0.8)'],
              answer: 'v = 4 m/s',
            },
          },
        ],
      },
      {
        name: '动量',
        sections: [
          {
            name: '动量定理',
            point: '合外力的冲量等于动量的变化：F·Δt = mv′ − mv，是矢量式，先规定正方向。',
            lesson: {
              example: '例：0.5 kg 的球以 10 m/s 撞墙后以 8 m/s 反弹，作用 0.1 s，求平均作用力',
              steps: ['取反弹方向为正', 'Δp = 0.5 × 8 − 0.5 × (−10) = 9 kg·m/s', 'F = Δp / Δt = 9 ÷ 0.1'],
              answer: 'F = 90 N，方向与反弹方向相同',
            },
          },
          {
            name: '动量守恒定律',
            point: '系统不受外力或所受合外力为零时，总动量保持不变：m₁v₁ + m₂v₂ = m₁v₁′ + m₂v₂′。',
            lesson: {
              example: '例：2 kg 的 A 以 3 m/s 撞上静止的 1 kg 的 B，碰后粘在一起，求共同速度',
              steps: ['系统动量守恒：m₁v₀ = (m₁ + m₂)v', '2 × 3 = 3v', '动能由 9 J 减为 6 J，损失 3 J'],
              answer: 'v = 2 m/s',
            },
          },
        ],
      },
    ],
  },
]
