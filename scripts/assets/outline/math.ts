/*
 * Holds the mathematics lessons as plain data: courses contain chapters, chapters contain
 * sections, and a section pairs its key idea with one worked example. The outline index puts the
 * array under subject key 1, and allSections flattens it in array order into the records that the
 * video script draws and narrates. The import is for types only and vanishes at run time, so the
 * index can import this array without a circular load. Wording, order and symbols are the working
 * parts here: a changed string changes both the picture and the text handed to the narrator.
 */
import type { CourseOutline } from './index.js'

/**
 * Position, not grade, makes a file stem: the last section here is course 4, chapter 2, section 2,
 * hence math-4-2-2, so inserting or reordering entries renames those that follow. Backslashes in a
 * formula are doubled because a single one before f would be read as a form feed and break \frac.
 * Powers and indices must be script characters that scriptRuns knows: qⁿ⁻¹ becomes a plain q and
 * one raised run, n−1. A step gets one board line, shrunk from size 22 towards 15 to fit 540
 * units, not wrapped. Four steps make eight pictures: title, key idea, bare example, four steps,
 * answer.
 */
export const MATH: CourseOutline[] = [
  {
    name: '初高中数学衔接',
    grade: 1,
    lecturer: '王立新',
    formula: '$x_1+x_2=-\\frac{b}{a},\\quad x_1x_2=\\frac{c}{a}$',
    chapters: [
      {
        name: '数与式的运算',
        sections: [
          {
            name: '乘法公式的拓展',
            point:
              '三数和的平方：(a + b + c)² = a² + b² + c² + 2ab + 2bc + 2ca；立方和与立方差：a³ ± b³ = (a ± b)(a² ∓ ab + b²)。',
            lesson: {
              example: '例：已知 a + b + c = 6，ab + bc + ca = 11，求 a² + b² + c²',
              steps: [
                '(a + b + c)² = a² + b² + c² + 2(ab + bc + ca)',
                '36 = a² + b² + c² + 2 × 11',
                'a² + b² + c² = 36 − 22',
              ],
              answer: 'a² + b² + c² = 14',
            },
          },
          {
            name: '十字相乘法分解因式',
            point: 'x² + (p + q)x + pq = (x + p)(x + q)：把常数项拆成两数之积，使这两数之和等于一次项系数。',
            lesson: {
              example: '例：分解因式 x² − 5x + 6',
              steps: [
                '找两个数：积为 6，和为 −5',
                '(−2) × (−3) = 6，(−2) + (−3) = −5',
                '十字交叉相乘检验：−2x − 3x = −5x',
              ],
              answer: 'x² − 5x + 6 = (x − 2)(x − 3)',
            },
          },
        ],
      },
      {
        name: '一元二次方程与二次函数',
        sections: [
          {
            name: '一元二次方程根与系数的关系',
            point: '若 ax² + bx + c = 0（a ≠ 0）的两根为 x₁、x₂，则 x₁ + x₂ = −b/a，x₁x₂ = c/a；使用前先检验 Δ ≥ 0。',
            lesson: {
              example: '例：x² − 3x − 1 = 0 的两根为 x₁、x₂，求 x₁² + x₂²',
              steps: [
                'Δ = 9 + 4 = 13 > 0，有两个实根',
                'x₁ + x₂ = 3，x₁x₂ = −1',
                'x₁² + x₂² = (x₁ + x₂)² − 2x₁x₂',
                '     = 9 − 2 × (−1)',
              ],
              answer: 'x₁² + x₂² = 11',
            },
          },
          {
            name: '二次函数的最值',
            point: '配方成 y = a(x − h)² + k；a > 0 时在顶点取最小值。给定区间时，看对称轴是否落在区间内，再比较端点。',
            lesson: {
              example: '例：求 y = x² − 4x + 1 在 [0, 3] 上的最值',
              steps: [
                '配方：y = (x − 2)² − 3，对称轴 x = 2',
                '2 ∈ [0, 3]，x = 2 时取最小值 −3',
                '端点：x = 0 时 y = 1，x = 3 时 y = −2',
              ],
              answer: '最小值 −3，最大值 1',
            },
          },
        ],
      },
    ],
  },
  {
    name: '必修第一册：集合与函数',
    grade: 2,
    lecturer: '王立新',
    formula: '$f(-x)=f(x)\\ \\text{或}\\ f(-x)=-f(x)$',
    chapters: [
      {
        name: '集合',
        sections: [
          {
            name: '集合的概念与表示',
            point: '集合的元素具有确定性、互异性和无序性；常用列举法和描述法表示集合，常用数集记作 N、Z、Q、R。',
            lesson: {
              example: '例：用列举法表示 A = {x ∈ N | −1 < x ≤ 3}',
              steps: ['x 是自然数，0 ∈ N', '满足 −1 < x ≤ 3 的自然数：0，1，2，3', '元素不重复，顺序不限'],
              answer: 'A = {0, 1, 2, 3}',
            },
          },
          {
            name: '集合的基本运算',
            point:
              'A ∩ B 取公共元素，A ∪ B 合并全部元素，A 在全集 U 中的补集取 U 中不属于 A 的元素；数集的运算借助数轴。',
            lesson: {
              example: '例：A = {x | −1 < x < 3}，B = {x | x ≥ 1}，求 A ∩ B、A ∪ B',
              steps: ['在数轴上画出 A、B', '公共部分：1 ≤ x < 3', '合并部分：x > −1'],
              answer: 'A ∩ B = {x | 1 ≤ x < 3}，A ∪ B = {x | x > −1}',
            },
          },
        ],
      },
      {
        name: '函数的基本性质',
        sections: [
          {
            name: '函数的单调性',
            point:
              '区间 D 上任取 x₁ < x₂，总有 f(x₁) < f(x₂) 则 f(x) 在 D 上递增；定义法证明：取值、作差、变形、定号、下结论。',
            lesson: {
              example: '例：求 f(x) = x² − 2x 的单调区间',
              steps: [
                'f(x) = (x − 1)² − 1',
                '对称轴 x = 1，开口向上',
                '当 x < 1 时，f(x) 单调递减',
                '当 x > 1 时，f(x) 单调递增',
              ],
              answer: '减区间 (−∞, 1)，增区间 (1, +∞)',
            },
          },
          {
            name: '函数的奇偶性',
            point:
              '先看定义域是否关于原点对称；f(−x) = f(x) 为偶函数（图像关于 y 轴对称），f(−x) = −f(x) 为奇函数（关于原点对称）。',
            lesson: {
              example: '例：判断 f(x) = x³ + x 的奇偶性',
              steps: ['定义域为 R，关于原点对称', 'f(−x) = (−x)³ + (−x) = −x³ − x', '     = −(x³ + x) = −f(x)'],
              answer: 'f(x) 是奇函数',
            },
          },
        ],
      },
    ],
  },
  {
    name: '选择性必修：数列与导数',
    grade: 3,
    lecturer: '赵明哲',
    formula: '$S_n=\\frac{n(a_1+a_n)}{2}$',
    chapters: [
      {
        name: '数列',
        sections: [
          {
            name: '等差数列及其前n项和',
            point:
              'aₙ = a₁ + (n − 1)d，Sₙ = n(a₁ + aₙ)/2 = na₁ + n(n − 1)d/2；若 m + n = 2k，则 aₘ + aₙ = 2aₖ（等差中项）。',
            lesson: {
              example: '例：a₁ = 2，d = 3，求 S₁₀',
              steps: ['Sₙ = n·a₁ + n(n − 1)d / 2', 'S₁₀ = 10 × 2 + 10 × 9 × 3 / 2', '    = 20 + 135'],
              answer: 'S₁₀ = 155',
            },
          },
          {
            name: '等比数列及其前n项和',
            point: 'aₙ = a₁qⁿ⁻¹；q ≠ 1 时 Sₙ = a₁(1 − qⁿ)/(1 − q)，q = 1 时 Sₙ = na₁。',
            lesson: {
              example: '例：a₁ = 3，q = 2，求 a₅ 与 S₅',
              steps: ['a₅ = a₁q⁴ = 3 × 16 = 48', 'S₅ = a₁(1 − q⁵) / (1 − q)', '   = 3 × (1 − 32) / (1 − 2)'],
              answer: 'a₅ = 48，S₅ = 93',
            },
          },
        ],
      },
      {
        name: '一元函数的导数',
        sections: [
          {
            name: '导数的运算',
            point: '(xⁿ)′ = nxⁿ⁻¹，(sin x)′ = cos x，(eˣ)′ = eˣ，(ln x)′ = 1/x；f′(x₀) 是曲线在该点处切线的斜率。',
            lesson: {
              example: '例：求 f(x) = x³ − 2x² + 5 在 x = 1 处的切线斜率',
              steps: ['f′(x) = 3x² − 4x', 'f′(1) = 3 − 4 = −1', '切线斜率 k = f′(1)'],
              answer: 'k = −1',
            },
          },
          {
            name: '利用导数研究函数的单调性',
            point: '在区间上 f′(x) > 0 则递增，f′(x) < 0 则递减；步骤：求定义域、求导、解 f′(x) > 0 与 f′(x) < 0。',
            lesson: {
              example: '例：求 f(x) = x³ − 3x 的单调区间',
              steps: ['f′(x) = 3x² − 3 = 3(x + 1)(x − 1)', 'f′(x) > 0：x < −1 或 x > 1', 'f′(x) < 0：−1 < x < 1'],
              answer: '增区间 (−∞, −1)、(1, +∞)，减区间 (−1, 1)',
            },
          },
        ],
      },
    ],
  },
  {
    name: '高考一轮复习：三角与解析几何',
    grade: 4,
    lecturer: '赵明哲',
    formula: '$\\frac{a}{\\sin A}=\\frac{b}{\\sin B}=\\frac{c}{\\sin C}=2R$',
    chapters: [
      {
        name: '解三角形',
        sections: [
          {
            name: '正弦定理',
            point: 'a/sin A = b/sin B = c/sin C = 2R；已知两角一边，或两边及其中一边的对角时使用，后者注意解的个数。',
            lesson: {
              example: '例：△ABC 中，A = 30°，B = 45°，a = 2，求 b',
              steps: ['由正弦定理 a / sin A = b / sin B', 'b = a · sin B / sin A', '  = 2 × (√2/2) ÷ (1/2)'],
              answer: 'b = 2√2',
            },
          },
          {
            name: '余弦定理',
            point: 'a² = b² + c² − 2bc·cos A；已知三边求角，或已知两边及夹角求第三边。',
            lesson: {
              example: '例：△ABC 中，a = 7，b = 5，c = 3，求 A',
              steps: ['cos A = (b² + c² − a²) / (2bc)', '     = (25 + 9 − 49) / 30', '     = −15 / 30 = −1/2'],
              answer: 'A = 120°',
            },
          },
        ],
      },
      {
        name: '直线、圆与椭圆',
        sections: [
          {
            name: '直线与圆的位置关系',
            point: '比较圆心到直线的距离 d 与半径 r：d < r 相交，d = r 相切，d > r 相离；弦长 = 2√(r² − d²)。',
            lesson: {
              example: '例：判断直线 3x + 4y − 5 = 0 与圆 x² + y² = 4 的位置关系',
              steps: ['圆心 (0, 0)，半径 r = 2', 'd = |−5| / √(3² + 4²) = 1', 'd < r，弦长 = 2√(4 − 1) = 2√3'],
              answer: '相交，弦长 2√3',
            },
          },
          {
            name: '椭圆及其标准方程',
            point:
              '|PF₁| + |PF₂| = 2a（2a > |F₁F₂|）；焦点在 x 轴上时 x²/a² + y²/b² = 1，a² = b² + c²，离心率 e = c/a。',
            lesson: {
              example: '例：椭圆 x²/25 + y²/9 = 1，求焦点坐标与离心率',
              steps: ['a² = 25，b² = 9，焦点在 x 轴上', 'c² = a² − b² = 16，c = 4', 'e = c / a = 4/5'],
              answer: '焦点 (±4, 0)，e = 4/5',
            },
          },
        ],
      },
    ],
  },
]
