// A long tutor answer of the kinds the chat shows: prose, lists, a table, display and inline
// formulas, a code block and inline HTML. Deterministic, so runs compare.

const SECTION = (n: number) => `## ${n}. 知识点梳理：函数的单调性与导数

<span style="font-size:16px">**核心结论**</span>：若函数 $f(x)$ 在区间 $(a,b)$ 内可导，且 $f'(x) > 0$，则 $f(x)$ 在该区间上单调递增；若 $f'(x) < 0$，则单调递减。判断时先求定义域，再解不等式 $f'(x) > 0$ 与 $f'(x) < 0$。

例如 $f(x) = x^3 - 3x + 1$，求导得 $f'(x) = 3x^2 - 3 = 3(x-1)(x+1)$，所以在 $(-\\infty,-1)$ 和 $(1,+\\infty)$ 上递增，在 $(-1,1)$ 上递减，极大值 $f(-1) = 3$，极小值 $f(1) = -1$。

$$
\\int_0^1 x^2\\,dx = \\left.\\frac{x^3}{3}\\right|_0^1 = \\frac{1}{3}
$$

常见题型和解题思路：

- **求单调区间**：先求导，再解不等式，注意区间端点与定义域；
- **已知单调性求参数**：转化为 $f'(x) \\ge 0$ 在区间上恒成立，分离参数求最值；
- **比较大小**：构造函数 $g(x) = \\dfrac{\\ln x}{x}$，利用单调性比较；
- **零点个数**：结合极值的符号与端点处的极限判断。

1. 第一步，写出定义域；
2. 第二步，求导并因式分解；
3. 第三步，列表判断导数符号；
4. 第四步，写出结论。

| 区间 | $f'(x)$ 的符号 | $f(x)$ 的变化 |
|---|:---:|---|
| $(-\\infty,-1)$ | + | 递增 |
| $(-1,1)$ | − | 递减 |
| $(1,+\\infty)$ | + | 递增 |

> 易错点：求单调区间时不能用“∪”连接两个递增区间，应写成“和”或用逗号隔开。

用程序验证数值（第 ${n} 组）：

\`\`\`python
def f(x):
    return x ** 3 - 3 * x + 1

for x in [-2, -1, 0, 1, 2]:
    print(x, f(x))
\`\`\`

学习建议：每天完成 3 道导数综合题，重点练习含参讨论，整理错题时写清楚分类的依据，例如 $a \\le 0$ 与 $a > 0$ 两种情况下 $f'(x) = e^x - a$ 的符号变化。与其他知识点的关联：导数与不等式证明、数列求和中的放缩、三角函数的最值 $\\sin x + \\cos x = \\sqrt{2}\\sin\\left(x + \\frac{\\pi}{4}\\right)$ 都有联系。

$$\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$$

`

/** About `length` characters of answer, ending with a complete section. */
export function longAnswer(length = 20_000): string {
  let text = '下面从六个方面对本节内容进行详细分析。\n\n'
  for (let n = 1; text.length < length; n++) text += SECTION(n)
  return text
}

/** Cuts a text into pieces of 1–8 characters, as a hub streams it (seeded, so runs compare). */
export function toPieces(text: string, seed = 7): string[] {
  const pieces: string[] = []
  let state = seed
  for (let at = 0; at < text.length;) {
    state = (state * 1103515245 + 12345) % 2147483648
    const size = 1 + ((state >>> 16) % 8)
    pieces.push(text.slice(at, at + size))
    at += size
  }
  return pieces
}
