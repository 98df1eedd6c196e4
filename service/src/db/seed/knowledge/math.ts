/*
 * Holds a static table of Chinese school mathematics, running from algebra identities through
 * functions, sequences and derivatives to conic sections, with no logic beyond building one
 * constant object. Each topic title maps to an array of concept entries, and an entry pairs a
 * definition with a worked example and common mistakes, adding aliases, formulas, derivation steps
 * or comparison traits where the concept has them. The import is type-only, so it is erased at
 * compile time and serves just to check the table's shape. Text passes through one template tag on
 * its way into the object, which keeps LaTeX commands intact. Everything is evaluated once, when
 * the module loads.
 */
import type { KnowledgeData } from '../../../tutor/concepts.js'

/**
 * Keeps backslashes literal, which LaTeX depends on. In an ordinary string '\frac' would start
 * with a form feed, '\times' with a tab and '\neq' with a newline, and the row break '\\' inside a
 * cases block would shrink to a single backslash. Use this tag for any text containing a
 * backslash; plain quotes are enough for the rest. Interpolation still works under the tag, so a
 * dollar sign directly followed by an opening brace would be read as a JavaScript expression; set
 * notation avoids this because its brace is escaped, as in $\{1,2,3\}$. A backtick cannot appear
 * in the text without a visible backslash.
 */
const t = String.raw

/**
 * Strings in formulas are bare LaTeX without dollar signs, so Chinese words inside them need
 * \text{}; the other fields are prose with math between dollar signs. Mixing the two conventions
 * changes what a renderer receives. Topic keys must stay unique, since a repeated key in an object
 * literal replaces the earlier array. Related entries repeat the same trait keys, as 奇函数 and 偶函数
 * do with 定义, 图像, 例子 and 特殊值, so rename a key in both to keep them comparable. Steps may stop just
 * before the result, which answer then carries: 36 = a²+b²+c²+22 leads to 14. Edit question, steps
 * and answer together.
 */
export const MATH_KNOWLEDGE: KnowledgeData = {
  乘法公式的拓展: [
    {
      name: '三数和的平方公式',
      aliases: ['三个数和的平方'],
      definition: t`三个数的和的平方，等于这三个数的平方和，加上每两个数乘积的 $2$ 倍。`,
      formulas: [t`(a+b+c)^2=a^2+b^2+c^2+2ab+2bc+2ca`],
      derivation: [
        t`把 $a+b$ 看成一个整体：$(a+b+c)^2=[(a+b)+c]^2$`,
        t`用完全平方公式展开：$(a+b)^2+2(a+b)c+c^2$`,
        t`再展开 $(a+b)^2=a^2+2ab+b^2$，$2(a+b)c=2ac+2bc$`,
        t`合并得 $a^2+b^2+c^2+2ab+2bc+2ca$`,
      ],
      example: {
        question: t`已知 $a+b+c=6$，$ab+bc+ca=11$，求 $a^2+b^2+c^2$。`,
        steps: [t`$(a+b+c)^2=a^2+b^2+c^2+2(ab+bc+ca)$`, t`$36=a^2+b^2+c^2+22$`],
        answer: t`$a^2+b^2+c^2=14$`,
      },
      mistakes: [t`漏掉交叉项：交叉项共有三项 $2ab$、$2bc$、$2ca$，一项都不能少。`],
      traits: { 项数: '展开后六项', 用途: '已知三数之和与两两乘积之和，求平方和' },
    },
    {
      name: '立方和与立方差公式',
      aliases: ['立方和公式', '立方差公式'],
      definition: t`两数的立方和（差）可以分解成两数的和（差）与一个“不完全平方”的乘积。`,
      formulas: [t`a^3+b^3=(a+b)(a^2-ab+b^2)`, t`a^3-b^3=(a-b)(a^2+ab+b^2)`],
      derivation: [
        t`从右边展开：$(a+b)(a^2-ab+b^2)=a^3-a^2b+ab^2+a^2b-ab^2+b^3$`,
        t`中间四项两两抵消，只剩 $a^3+b^3$`,
        t`把 $b$ 换成 $-b$，就得到立方差公式 $a^3-b^3=(a-b)(a^2+ab+b^2)$`,
      ],
      example: {
        question: t`已知 $a+b=5$，$ab=3$，求 $a^3+b^3$。`,
        steps: [t`$a^3+b^3=(a+b)^3-3ab(a+b)$`, t`$=125-3\times3\times5$`],
        answer: t`$a^3+b^3=80$`,
      },
      mistakes: [
        t`把 $(a+b)^3$ 误写成 $a^3+b^3$：$(a+b)^3=a^3+3a^2b+3ab^2+b^3$。`,
        t`第二个因式的符号与第一个因式相反：立方和配 $-ab$，立方差配 $+ab$。`,
      ],
    },
  ],
  十字相乘法分解因式: [
    {
      name: '十字相乘法',
      aliases: ['十字分解法'],
      definition: t`把二次三项式的二次项系数和常数项各拆成两个因数，交叉相乘再相加，若正好等于一次项系数，就能写成两个一次式的积。`,
      formulas: [t`x^2+(p+q)x+pq=(x+p)(x+q)`],
      derivation: [
        t`展开 $(x+p)(x+q)=x^2+qx+px+pq$`,
        t`合并一次项得 $x^2+(p+q)x+pq$`,
        t`所以只要找到积为常数项、和为一次项系数的两个数 $p,q$，就能反过来分解`,
      ],
      example: {
        question: t`分解因式 $x^2-5x+6$。`,
        steps: [t`找积为 $6$、和为 $-5$ 的两个数：$-2$ 和 $-3$`, t`十字交叉检验：$-2x-3x=-5x$`],
        answer: t`$x^2-5x+6=(x-2)(x-3)$`,
      },
      mistakes: [
        '只看积不看和：拆出的两个数既要乘积等于常数项，也要和等于一次项系数。',
        t`二次项系数不是 $1$ 时，交叉相乘要带上系数，如 $3x^2+5x-2=(3x-1)(x+2)$。`,
      ],
    },
  ],
  一元二次方程根与系数的关系: [
    {
      name: '一元二次方程的求根公式',
      aliases: ['求根公式', '公式法'],
      definition: t`一元二次方程 $ax^2+bx+c=0\ (a\neq0)$ 在 $\Delta=b^2-4ac\ge0$ 时，它的根可以直接由系数算出来，这个式子叫求根公式，用它解方程的方法叫公式法。`,
      formulas: [t`x=\frac{-b\pm\sqrt{b^2-4ac}}{2a}\quad(b^2-4ac\ge0)`],
      derivation: [
        t`两边同除以 $a$：$x^2+\frac{b}{a}x+\frac{c}{a}=0$`,
        t`移项：$x^2+\frac{b}{a}x=-\frac{c}{a}$`,
        t`配方，两边加上一次项系数一半的平方 $\left(\frac{b}{2a}\right)^2$：$\left(x+\frac{b}{2a}\right)^2=\frac{b^2-4ac}{4a^2}$`,
        t`当 $b^2-4ac\ge0$ 时开平方：$x+\frac{b}{2a}=\pm\frac{\sqrt{b^2-4ac}}{2a}$`,
        t`移项得 $x=\frac{-b\pm\sqrt{b^2-4ac}}{2a}$`,
      ],
      example: {
        question: t`用公式法解方程 $2x^2-3x-2=0$。`,
        steps: [t`$a=2$，$b=-3$，$c=-2$`, t`$\Delta=b^2-4ac=9+16=25>0$`, t`$x=\frac{3\pm5}{4}$`],
        answer: t`$x_1=2$，$x_2=-\frac{1}{2}$`,
      },
      mistakes: [
        t`代入前先把方程化成一般形式 $ax^2+bx+c=0$，再读出 $a,b,c$，注意它们的符号。`,
        t`先算 $\Delta$：$\Delta<0$ 时方程没有实数根，不能硬套公式。`,
      ],
      traits: { 作用: '直接求出方程的两个根', 前提: t`$a\neq0$ 且 $\Delta\ge0$` },
    },
    {
      name: '根的判别式',
      aliases: ['判别式'],
      definition: t`$\Delta=b^2-4ac$ 叫一元二次方程 $ax^2+bx+c=0$ 的根的判别式，由它的符号就能判断根的情况。`,
      formulas: [t`\Delta=b^2-4ac`],
      derivation: [
        t`由配方得 $\left(x+\frac{b}{2a}\right)^2=\frac{b^2-4ac}{4a^2}$，右边分母 $4a^2>0$`,
        t`$\Delta>0$ 时右边为正，开方得两个不相等的实根`,
        t`$\Delta=0$ 时右边为 $0$，得两个相等的实根 $x=-\frac{b}{2a}$`,
        t`$\Delta<0$ 时右边为负，没有实数能满足，方程无实根`,
      ],
      example: {
        question: t`判断方程 $x^2+x+1=0$ 的根的情况。`,
        steps: [t`$a=1$，$b=1$，$c=1$`, t`$\Delta=1-4=-3<0$`],
        answer: '方程没有实数根',
      },
      mistakes: [t`含参数的方程，别忘了二次项系数 $a\neq0$ 这个条件。`],
    },
    {
      name: '根与系数的关系',
      aliases: ['韦达定理'],
      definition: t`一元二次方程 $ax^2+bx+c=0\ (a\neq0)$ 有两个实根 $x_1,x_2$ 时，两根之和与两根之积可以直接用系数表示，这叫根与系数的关系（韦达定理）。`,
      formulas: [t`x_1+x_2=-\frac{b}{a},\qquad x_1x_2=\frac{c}{a}`],
      derivation: [
        t`由求根公式，$x_1=\frac{-b+\sqrt{\Delta}}{2a}$，$x_2=\frac{-b-\sqrt{\Delta}}{2a}$`,
        t`相加：根号部分抵消，$x_1+x_2=\frac{-2b}{2a}=-\frac{b}{a}$`,
        t`相乘：用平方差公式，$x_1x_2=\frac{b^2-\Delta}{4a^2}=\frac{4ac}{4a^2}=\frac{c}{a}$`,
      ],
      example: {
        question: t`$x^2-3x-1=0$ 的两根为 $x_1,x_2$，求 $x_1^2+x_2^2$。`,
        steps: [
          t`$\Delta=9+4=13>0$，有两个实根`,
          t`$x_1+x_2=3$，$x_1x_2=-1$`,
          t`$x_1^2+x_2^2=(x_1+x_2)^2-2x_1x_2=9+2$`,
        ],
        answer: t`$x_1^2+x_2^2=11$`,
      },
      mistakes: [
        t`使用前先检验 $\Delta\ge0$，没有实根时两根之和、之积无从谈起。`,
        t`两根之和是 $-\frac{b}{a}$，别漏了负号。`,
      ],
      traits: { 作用: '不解方程就得到两根之和与两根之积', 前提: t`$a\neq0$ 且 $\Delta\ge0$` },
    },
  ],
  二次函数的最值: [
    {
      name: '二次函数的最值',
      aliases: ['二次函数最大值', '二次函数最小值', '区间最值'],
      definition: t`把二次函数配方成顶点式 $y=a(x-h)^2+k$：$a>0$ 时图像开口向上，在顶点 $x=h$ 处取最小值 $k$；$a<0$ 时取最大值 $k$。给定区间时，要看对称轴是否落在区间内，再比较端点的函数值。`,
      formulas: [t`y=ax^2+bx+c=a\left(x+\frac{b}{2a}\right)^2+\frac{4ac-b^2}{4a}`, t`x=-\frac{b}{2a}`],
      derivation: [
        t`提出 $a$：$y=a\left(x^2+\frac{b}{a}x\right)+c$`,
        t`括号内加减 $\left(\frac{b}{2a}\right)^2$ 配成完全平方`,
        t`整理得 $y=a\left(x+\frac{b}{2a}\right)^2+\frac{4ac-b^2}{4a}$，对称轴 $x=-\frac{b}{2a}$，顶点纵坐标就是最值`,
      ],
      example: {
        question: t`求 $y=x^2-4x+1$ 在 $[0,3]$ 上的最值。`,
        steps: [
          t`配方：$y=(x-2)^2-3$，对称轴 $x=2$`,
          t`$2\in[0,3]$，$x=2$ 时取最小值 $-3$`,
          t`端点：$x=0$ 时 $y=1$，$x=3$ 时 $y=-2$`,
        ],
        answer: t`最小值 $-3$，最大值 $1$`,
      },
      mistakes: [
        '给定区间时，顶点不在区间内就不能取顶点值，最值在端点处取得。',
        t`配方时提出系数 $a$ 后，括号外要补回 $a\cdot\left(\frac{b}{2a}\right)^2$，最容易漏乘系数。`,
      ],
    },
  ],
  集合的概念与表示: [
    {
      name: '集合与元素',
      aliases: ['集合的含义', '元素的特性'],
      definition: t`一些确定的、不同的对象放在一起组成的总体叫集合，其中每个对象叫元素。元素具有确定性、互异性和无序性；$a$ 是集合 $A$ 的元素记作 $a\in A$。常用数集：自然数集 $\mathbf{N}$、整数集 $\mathbf{Z}$、有理数集 $\mathbf{Q}$、实数集 $\mathbf{R}$。`,
      example: {
        question: t`若 $\{1,a^2\}$ 是一个集合，求实数 $a$ 满足的条件。`,
        steps: ['由互异性，两个元素不能相等', t`$a^2\neq1$`],
        answer: t`$a\neq\pm1$`,
      },
      mistakes: ['“很大的数”“好看的花”对象不确定，不能组成集合。', t`$0\in\mathbf{N}$：自然数集包含 $0$。`],
    },
    {
      name: '列举法',
      definition: t`把集合的元素一一列举出来，写在大括号内，用逗号隔开，如 $\{0,1,2,3\}$。`,
      example: {
        question: t`用列举法表示 $A=\{x\in\mathbf{N}\mid -1<x\le3\}$。`,
        steps: [t`$x$ 是自然数，$0\in\mathbf{N}$`, t`满足 $-1<x\le3$ 的自然数：$0,1,2,3$`, '元素不重复，顺序不限'],
        answer: t`$A=\{0,1,2,3\}$`,
      },
      mistakes: ['列举时同一元素只写一次。'],
      traits: {
        写法: t`把元素一一写在 $\{\ \}$ 中`,
        适用: '元素个数少、或有明显规律的集合',
        优点: '元素一目了然',
        例子: t`$\{1,2,3\}$`,
      },
    },
    {
      name: '描述法',
      definition: t`用集合中元素的共同特征来表示集合，写成 $\{x\in A\mid p(x)\}$：竖线前是代表元素及其范围，竖线后是元素满足的条件。`,
      example: {
        question: t`用描述法表示不等式 $2x-1>3$ 的解集。`,
        steps: [t`解不等式得 $x>2$`, '代表元素是实数 $x$，条件是 $x>2$'],
        answer: t`$\{x\mid x>2\}$`,
      },
      mistakes: [t`竖线前的代表元素不能省：$\{x\mid y=x^2\}$ 与 $\{y\mid y=x^2\}$ 是不同的集合。`],
      traits: {
        写法: t`$\{x\in A\mid p(x)\}$，写出代表元素和共同特征`,
        适用: '元素很多或无限多的集合',
        优点: '能表示无限集，突出元素的共同特征',
        例子: t`$\{x\mid x>2\}$`,
      },
    },
  ],
  集合的基本运算: [
    {
      name: '交集',
      definition: t`由所有既属于 $A$ 又属于 $B$ 的元素组成的集合，叫 $A$ 与 $B$ 的交集，记作 $A\cap B$。`,
      formulas: [t`A\cap B=\{x\mid x\in A\ \text{且}\ x\in B\}`],
      example: {
        question: t`$A=\{x\mid -1<x<3\}$，$B=\{x\mid x\ge1\}$，求 $A\cap B$。`,
        steps: ['在数轴上画出 $A$、$B$', t`取公共部分：$1\le x<3$`],
        answer: t`$A\cap B=\{x\mid 1\le x<3\}$`,
      },
      mistakes: ['端点是否取到要单独检查：实心点表示取到，空心点表示取不到。'],
      traits: { 关键词: '“且”：两个集合都有', 符号: t`$A\cap B$`, 与原集合: t`$A\cap B\subseteq A$` },
    },
    {
      name: '并集',
      definition: t`由所有属于 $A$ 或属于 $B$ 的元素组成的集合，叫 $A$ 与 $B$ 的并集，记作 $A\cup B$。`,
      formulas: [t`A\cup B=\{x\mid x\in A\ \text{或}\ x\in B\}`],
      example: {
        question: t`$A=\{x\mid -1<x<3\}$，$B=\{x\mid x\ge1\}$，求 $A\cup B$。`,
        steps: ['在数轴上画出 $A$、$B$', t`合并两部分：$x>-1$`],
        answer: t`$A\cup B=\{x\mid x>-1\}$`,
      },
      mistakes: ['公共元素在并集里只写一次。'],
      traits: { 关键词: '“或”：至少一个集合有', 符号: t`$A\cup B$`, 与原集合: t`$A\subseteq A\cup B$` },
    },
    {
      name: '补集',
      aliases: ['全集'],
      definition: t`全集 $U$ 中不属于 $A$ 的所有元素组成的集合，叫 $A$ 在 $U$ 中的补集，记作 $\complement_U A$。`,
      formulas: [t`\complement_U A=\{x\mid x\in U\ \text{且}\ x\notin A\}`],
      example: {
        question: t`$U=\mathbf{R}$，$A=\{x\mid x<2\}$，求 $\complement_U A$。`,
        steps: ['在数轴上取 $A$ 以外的部分', t`$x=2$ 不属于 $A$，所以属于补集`],
        answer: t`$\complement_U A=\{x\mid x\ge2\}$`,
      },
      mistakes: ['求补集时端点的取舍正好相反：原来取不到的端点，补集中取得到。'],
    },
  ],
  函数的单调性: [
    {
      name: '函数的单调性',
      aliases: ['增函数', '减函数', '单调区间'],
      definition: t`在区间 $D$ 上任取 $x_1<x_2$，总有 $f(x_1)<f(x_2)$，就说 $f(x)$ 在 $D$ 上单调递增；总有 $f(x_1)>f(x_2)$，就说单调递减。这个区间叫函数的单调区间。`,
      derivation: [
        t`取值：在区间内任取 $x_1<x_2$`,
        t`作差：计算 $f(x_1)-f(x_2)$`,
        '变形：因式分解或配方，化成能判断符号的形式',
        '定号：判断差的正负',
        '下结论：差小于零则递增，大于零则递减',
      ],
      example: {
        question: t`求 $f(x)=x^2-2x$ 的单调区间。`,
        steps: [t`配方：$f(x)=(x-1)^2-1$`, t`对称轴 $x=1$，开口向上`, t`$x<1$ 时递减，$x>1$ 时递增`],
        answer: t`减区间 $(-\infty,1)$，增区间 $(1,+\infty)$`,
      },
      mistakes: [
        t`单调区间不能用“$\cup$”连接：$y=\frac{1}{x}$ 在 $(-\infty,0)$ 和 $(0,+\infty)$ 上分别递减，但不在整个定义域上递减。`,
        t`定义里的 $x_1,x_2$ 必须是“任取”的，举几个点验证不能代替证明。`,
      ],
    },
  ],
  函数的奇偶性: [
    {
      name: '奇函数',
      definition: t`定义域关于原点对称，且对任意 $x$ 都有 $f(-x)=-f(x)$ 的函数叫奇函数，它的图像关于原点对称。`,
      formulas: [t`f(-x)=-f(x)`],
      example: {
        question: t`判断 $f(x)=x^3+x$ 的奇偶性。`,
        steps: [t`定义域 $\mathbf{R}$ 关于原点对称`, t`$f(-x)=-x^3-x=-(x^3+x)=-f(x)$`],
        answer: t`$f(x)$ 是奇函数`,
      },
      mistakes: [t`奇函数若在 $x=0$ 处有定义，则 $f(0)=0$。`],
      traits: {
        定义: t`$f(-x)=-f(x)$`,
        图像: '关于原点对称',
        例子: t`$y=x$，$y=x^3$，$y=\sin x$`,
        特殊值: t`有定义时 $f(0)=0$`,
      },
    },
    {
      name: '偶函数',
      definition: t`定义域关于原点对称，且对任意 $x$ 都有 $f(-x)=f(x)$ 的函数叫偶函数，它的图像关于 $y$ 轴对称。`,
      formulas: [t`f(-x)=f(x)`],
      example: {
        question: t`判断 $f(x)=x^2+1$ 的奇偶性。`,
        steps: [t`定义域 $\mathbf{R}$ 关于原点对称`, t`$f(-x)=(-x)^2+1=f(x)$`],
        answer: t`$f(x)$ 是偶函数`,
      },
      mistakes: [t`先看定义域：$f(x)=x^2,\ x\in[-1,2]$ 的定义域不对称，既不是奇函数也不是偶函数。`],
      traits: {
        定义: t`$f(-x)=f(x)$`,
        图像: t`关于 $y$ 轴对称`,
        例子: t`$y=x^2$，$y=|x|$，$y=\cos x$`,
        特殊值: '无此要求',
      },
    },
  ],
  等差数列及其前n项和: [
    {
      name: '等差数列',
      aliases: ['等差数列的通项公式'],
      definition: t`从第 $2$ 项起，每一项与前一项的差都等于同一个常数的数列叫等差数列，这个常数叫公差，记作 $d$。`,
      formulas: [t`a_n=a_1+(n-1)d`],
      derivation: [
        t`$a_2=a_1+d$，$a_3=a_2+d=a_1+2d$`,
        t`依次类推，每往后一项多加一个 $d$`,
        t`第 $n$ 项加了 $n-1$ 个 $d$：$a_n=a_1+(n-1)d$`,
      ],
      example: {
        question: t`等差数列中 $a_1=2$，$d=3$，求 $a_{10}$。`,
        steps: [t`$a_{10}=a_1+9d$`, t`$=2+27$`],
        answer: t`$a_{10}=29$`,
      },
      mistakes: [t`通项里是 $(n-1)d$ 不是 $nd$。`],
      traits: {
        定义: t`后项减前项是常数 $d$`,
        通项: t`$a_n=a_1+(n-1)d$`,
        前n项和: t`$S_n=\frac{n(a_1+a_n)}{2}$`,
        中项: t`$2b=a+c$`,
      },
    },
    {
      name: '等差数列的前n项和',
      aliases: ['等差数列求和公式', '倒序相加法'],
      definition: t`等差数列前 $n$ 项的和等于首项与末项的和乘以项数再除以 $2$，也可以用首项和公差表示。`,
      formulas: [t`S_n=\frac{n(a_1+a_n)}{2}=na_1+\frac{n(n-1)}{2}d`],
      derivation: [
        t`正着写：$S_n=a_1+a_2+\cdots+a_n$`,
        t`倒着写：$S_n=a_n+a_{n-1}+\cdots+a_1$`,
        t`两式相加，每一对的和都等于 $a_1+a_n$，共 $n$ 对：$2S_n=n(a_1+a_n)$`,
        t`所以 $S_n=\frac{n(a_1+a_n)}{2}$，再把 $a_n=a_1+(n-1)d$ 代入得第二种形式`,
      ],
      example: {
        question: t`$a_1=2$，$d=3$，求 $S_{10}$。`,
        steps: [t`$S_{10}=10a_1+\frac{10\times9}{2}d$`, t`$=20+135$`],
        answer: t`$S_{10}=155$`,
      },
      mistakes: [t`项数要数对：从 $a_3$ 到 $a_{10}$ 共 $8$ 项，不是 $7$ 项。`],
    },
  ],
  等比数列及其前n项和: [
    {
      name: '等比数列',
      aliases: ['等比数列的通项公式'],
      definition: t`从第 $2$ 项起，每一项与前一项的比都等于同一个非零常数的数列叫等比数列，这个常数叫公比，记作 $q$。`,
      formulas: [t`a_n=a_1q^{n-1}`],
      example: {
        question: t`$a_1=3$，$q=2$，求 $a_5$。`,
        steps: [t`$a_5=a_1q^4$`, t`$=3\times16$`],
        answer: t`$a_5=48$`,
      },
      mistakes: [t`等比数列的任何一项和公比都不能为 $0$。`],
      traits: {
        定义: t`后项除以前项是常数 $q\neq0$`,
        通项: t`$a_n=a_1q^{n-1}$`,
        前n项和: t`$S_n=\frac{a_1(1-q^n)}{1-q}\ (q\neq1)$`,
        中项: t`$b^2=ac$`,
      },
    },
    {
      name: '等比数列的前n项和',
      aliases: ['等比数列求和公式', '错位相减'],
      definition: t`公比 $q\neq1$ 时，等比数列前 $n$ 项和由错位相减法得到；$q=1$ 时每项相等，$S_n=na_1$。`,
      formulas: [t`S_n=\frac{a_1(1-q^n)}{1-q}\ (q\neq1),\qquad S_n=na_1\ (q=1)`],
      derivation: [
        t`写出 $S_n=a_1+a_1q+\cdots+a_1q^{n-1}$`,
        t`两边乘以 $q$：$qS_n=a_1q+a_1q^2+\cdots+a_1q^n$`,
        t`两式相减，中间项全部抵消：$(1-q)S_n=a_1-a_1q^n$`,
        t`$q\neq1$ 时两边除以 $1-q$：$S_n=\frac{a_1(1-q^n)}{1-q}$`,
      ],
      example: {
        question: t`$a_1=3$，$q=2$，求 $S_5$。`,
        steps: [t`$S_5=\frac{3(1-2^5)}{1-2}$`, t`$=\frac{3\times(-31)}{-1}$`],
        answer: t`$S_5=93$`,
      },
      mistakes: [t`公比是字母时要分 $q=1$ 与 $q\neq1$ 两种情况讨论。`],
    },
  ],
  导数的运算: [
    {
      name: '基本初等函数的导数公式',
      aliases: ['导数公式', '求导公式'],
      definition: t`常用函数的导数可以直接套公式；$f'(x_0)$ 的几何意义是曲线 $y=f(x)$ 在点 $(x_0,f(x_0))$ 处切线的斜率。`,
      formulas: [
        t`(x^n)'=nx^{n-1},\quad(\sin x)'=\cos x,\quad(\cos x)'=-\sin x`,
        t`(e^x)'=e^x,\quad(\ln x)'=\frac{1}{x}`,
      ],
      example: {
        question: t`求 $f(x)=x^3-2x^2+5$ 在 $x=1$ 处的切线斜率。`,
        steps: [t`$f'(x)=3x^2-4x$`, t`$f'(1)=3-4$`],
        answer: t`切线斜率为 $-1$`,
      },
      mistakes: [t`$(\cos x)'=-\sin x$，负号最容易丢。`, t`常数的导数是 $0$。`],
    },
    {
      name: '导数的运算法则',
      aliases: ['求导法则', '乘积的导数', '商的导数'],
      definition: t`和、差、积、商的导数有固定的法则，复杂函数先拆成基本函数再逐项求导。`,
      formulas: [
        t`[f(x)\pm g(x)]'=f'(x)\pm g'(x)`,
        t`[f(x)g(x)]'=f'(x)g(x)+f(x)g'(x)`,
        t`\left[\frac{f(x)}{g(x)}\right]'=\frac{f'(x)g(x)-f(x)g'(x)}{g^2(x)}`,
      ],
      example: {
        question: t`求 $y=x\ln x$ 的导数。`,
        steps: [t`用乘积法则：$y'=(x)'\ln x+x(\ln x)'$`, t`$=\ln x+x\cdot\frac{1}{x}$`],
        answer: t`$y'=\ln x+1$`,
      },
      mistakes: [t`乘积的导数不是导数的乘积：$(fg)'\neq f'g'$。`],
    },
  ],
  利用导数研究函数的单调性: [
    {
      name: '导数与函数的单调性',
      aliases: ['用导数求单调区间', '导数判断单调性'],
      definition: t`在某个区间上，$f'(x)>0$ 则 $f(x)$ 单调递增，$f'(x)<0$ 则单调递减。求单调区间的步骤：求定义域、求导、解 $f'(x)>0$ 与 $f'(x)<0$。`,
      derivation: [
        '确定函数的定义域',
        t`求导数 $f'(x)$，并因式分解`,
        t`在定义域内解 $f'(x)>0$，得到增区间`,
        t`解 $f'(x)<0$，得到减区间`,
      ],
      example: {
        question: t`求 $f(x)=x^3-3x$ 的单调区间。`,
        steps: [t`$f'(x)=3x^2-3=3(x+1)(x-1)$`, t`$f'(x)>0$：$x<-1$ 或 $x>1$`, t`$f'(x)<0$：$-1<x<1$`],
        answer: t`增区间 $(-\infty,-1)$、$(1,+\infty)$，减区间 $(-1,1)$`,
      },
      mistakes: ['先求定义域：单调区间必须在定义域之内。', '两个增区间之间用“和”或逗号隔开，不能用并集符号。'],
    },
  ],
  正弦定理: [
    {
      name: '正弦定理',
      definition: t`在任意三角形中，各边与它所对角的正弦之比相等，都等于外接圆的直径 $2R$。已知两角一边，或两边及其中一边的对角时使用。`,
      formulas: [t`\frac{a}{\sin A}=\frac{b}{\sin B}=\frac{c}{\sin C}=2R`],
      derivation: [
        t`作 $BC$ 边上的高 $h$`,
        t`在两个直角三角形中，$h=c\sin B$，且 $h=b\sin C$`,
        t`所以 $c\sin B=b\sin C$，即 $\frac{b}{\sin B}=\frac{c}{\sin C}$`,
        t`同理作另一条高得 $\frac{a}{\sin A}=\frac{c}{\sin C}$，三式相等`,
      ],
      example: {
        question: t`$\triangle ABC$ 中，$A=30^\circ$，$B=45^\circ$，$a=2$，求 $b$。`,
        steps: [
          t`$\frac{a}{\sin A}=\frac{b}{\sin B}$`,
          t`$b=\frac{2\sin45^\circ}{\sin30^\circ}=\frac{2\times\frac{\sqrt2}{2}}{\frac12}$`,
        ],
        answer: t`$b=2\sqrt2$`,
      },
      mistakes: ['已知两边及其中一边的对角求角时，可能有两个解，要用“大边对大角”检验。'],
      traits: {
        公式: t`$\frac{a}{\sin A}=\frac{b}{\sin B}=\frac{c}{\sin C}$`,
        适用条件: '已知两角一边；两边及一边的对角',
        注意: '求角时可能有两解',
      },
    },
  ],
  余弦定理: [
    {
      name: '余弦定理',
      definition: t`三角形任一边的平方，等于另两边的平方和减去这两边与它们夹角余弦的积的两倍。已知三边求角，或已知两边及夹角求第三边时使用。`,
      formulas: [t`a^2=b^2+c^2-2bc\cos A`, t`\cos A=\frac{b^2+c^2-a^2}{2bc}`],
      derivation: [
        t`用向量表示：$\vec{BC}=\vec{AC}-\vec{AB}$`,
        t`两边平方：$|\vec{BC}|^2=|\vec{AC}|^2+|\vec{AB}|^2-2\vec{AC}\cdot\vec{AB}$`,
        t`$\vec{AC}\cdot\vec{AB}=bc\cos A$，代入得 $a^2=b^2+c^2-2bc\cos A$`,
      ],
      example: {
        question: t`$\triangle ABC$ 中，$a=7$，$b=5$，$c=3$，求 $A$。`,
        steps: [t`$\cos A=\frac{b^2+c^2-a^2}{2bc}=\frac{25+9-49}{30}$`, t`$\cos A=-\frac12$`],
        answer: t`$A=120^\circ$`,
      },
      mistakes: [t`求出的 $\cos A<0$ 说明 $A$ 是钝角，不要再取锐角。`],
      traits: { 公式: t`$a^2=b^2+c^2-2bc\cos A$`, 适用条件: '已知三边；两边及夹角', 注意: '求角时解唯一' },
    },
  ],
  直线与圆的位置关系: [
    {
      name: '直线与圆的位置关系',
      aliases: ['直线和圆的位置关系', '弦长公式'],
      definition: t`比较圆心到直线的距离 $d$ 与半径 $r$：$d<r$ 相交，$d=r$ 相切，$d>r$ 相离。相交时弦长为 $2\sqrt{r^2-d^2}$。`,
      formulas: [t`d=\frac{|Ax_0+By_0+C|}{\sqrt{A^2+B^2}}`, t`\text{弦长}=2\sqrt{r^2-d^2}`],
      example: {
        question: t`判断直线 $3x+4y-5=0$ 与圆 $x^2+y^2=4$ 的位置关系。`,
        steps: [t`圆心 $(0,0)$，半径 $r=2$`, t`$d=\frac{|0+0-5|}{\sqrt{9+16}}=1$`, t`$d=1<2=r$`],
        answer: '直线与圆相交',
      },
      mistakes: ['用点到直线的距离公式前，直线要化成一般式 $Ax+By+C=0$。'],
    },
  ],
  椭圆及其标准方程: [
    {
      name: '椭圆',
      aliases: ['椭圆的定义', '椭圆的标准方程', '离心率'],
      definition: t`平面内到两个定点 $F_1,F_2$ 的距离之和等于常数 $2a$（$2a>|F_1F_2|$）的点的轨迹叫椭圆，两定点叫焦点。焦点在 $x$ 轴上的标准方程如下，其中 $a^2=b^2+c^2$，离心率 $e=\frac{c}{a}$。`,
      formulas: [t`\frac{x^2}{a^2}+\frac{y^2}{b^2}=1\ (a>b>0),\qquad c^2=a^2-b^2,\qquad e=\frac{c}{a}`],
      example: {
        question: t`椭圆 $\frac{x^2}{25}+\frac{y^2}{9}=1$，求焦点坐标与离心率。`,
        steps: [t`$a^2=25$，$b^2=9$，$c^2=25-9=16$`, t`$c=4$，焦点在 $x$ 轴上`],
        answer: t`焦点 $(\pm4,0)$，离心率 $e=\frac45$`,
      },
      mistakes: [t`椭圆里是 $c^2=a^2-b^2$，与双曲线的 $c^2=a^2+b^2$ 不同。`, '焦点在哪条轴上，看哪个分母大。'],
    },
  ],
  二次根式的化简与分母有理化: [
    {
      name: '二次根式的化简',
      aliases: ['二次根式', '根号化简'],
      definition: t`形如 $\sqrt{a}\ (a\ge0)$ 的式子叫二次根式。化简时要注意 $\sqrt{a^2}=|a|$：先判断 $a$ 的符号，再去掉绝对值。`,
      formulas: [
        t`\sqrt{a^2}=|a|=\begin{cases}a, & a\ge0\\ -a, & a<0\end{cases}`,
        t`\sqrt{ab}=\sqrt{a}\cdot\sqrt{b}\ (a\ge0,\ b\ge0)`,
      ],
      example: {
        question: t`若 $1<x<3$，化简 $\sqrt{(x-1)^2}+\sqrt{(x-3)^2}$。`,
        steps: [t`$\sqrt{(x-1)^2}+\sqrt{(x-3)^2}=|x-1|+|x-3|$`, t`$1<x<3$ 时 $x-1>0$，$x-3<0$`, t`原式 $=(x-1)+(3-x)$`],
        answer: t`$2$`,
      },
      mistakes: [t`把 $\sqrt{a^2}$ 直接写成 $a$：只有 $a\ge0$ 时才成立。`, t`$\sqrt{a+b}\neq\sqrt{a}+\sqrt{b}$。`],
    },
    {
      name: '分母有理化',
      aliases: ['有理化因式', '分母有理化方法'],
      definition: t`把分母中的根号化去叫分母有理化：分子、分母同乘分母的有理化因式，使分母变成有理数。$\sqrt{a}$ 的有理化因式是 $\sqrt{a}$，$\sqrt{a}+\sqrt{b}$ 与 $\sqrt{a}-\sqrt{b}$ 互为有理化因式。`,
      formulas: [t`\frac{1}{\sqrt{a}+\sqrt{b}}=\frac{\sqrt{a}-\sqrt{b}}{a-b}\quad(a\neq b)`],
      derivation: [
        t`分子、分母同乘 $\sqrt{a}-\sqrt{b}$`,
        t`分母用平方差公式：$(\sqrt{a}+\sqrt{b})(\sqrt{a}-\sqrt{b})=a-b$`,
        t`于是 $\frac{1}{\sqrt{a}+\sqrt{b}}=\frac{\sqrt{a}-\sqrt{b}}{a-b}$`,
      ],
      example: {
        question: t`把 $\frac{2}{\sqrt5-\sqrt3}$ 的分母有理化。`,
        steps: [
          t`分母的有理化因式是 $\sqrt5+\sqrt3$`,
          t`$\frac{2(\sqrt5+\sqrt3)}{(\sqrt5-\sqrt3)(\sqrt5+\sqrt3)}=\frac{2(\sqrt5+\sqrt3)}{2}$`,
        ],
        answer: t`$\sqrt5+\sqrt3$`,
      },
      mistakes: [
        '只给分母乘有理化因式、忘了分子也要乘，分式的值就变了。',
        t`$\sqrt5+\sqrt3$ 的有理化因式是 $\sqrt5-\sqrt3$，不是它自己。`,
      ],
    },
  ],
  一元二次不等式的解法: [
    {
      name: '一元二次不等式',
      aliases: ['一元二次不等式的解法', '二次不等式', '三个二次'],
      definition: t`只含一个未知数、未知数最高次数为 $2$ 的不等式叫一元二次不等式。解法借助二次函数的图像：先把二次项系数化为正，求对应方程的根，大于零取两根之外，小于零取两根之间。`,
      formulas: [
        t`a>0,\ \Delta>0,\ x_1<x_2:\quad ax^2+bx+c>0\iff x<x_1\ \text{或}\ x>x_2`,
        t`ax^2+bx+c<0\iff x_1<x<x_2`,
      ],
      derivation: [
        t`$a<0$ 时两边乘 $-1$，不等号改向，化成二次项系数为正的形式`,
        t`求方程 $ax^2+bx+c=0$ 的根（先看 $\Delta$）`,
        t`画出开口向上的抛物线，读出 $y>0$ 或 $y<0$ 对应的 $x$ 的范围`,
        t`$\Delta<0$ 时抛物线全在 $x$ 轴上方：$>0$ 的解集为 $\mathbf{R}$，$<0$ 无解`,
      ],
      example: {
        question: t`解不等式 $x^2-x-6<0$。`,
        steps: [t`$x^2-x-6=(x-3)(x+2)=0$，$x_1=-2$，$x_2=3$`, '抛物线开口向上，小于零取两根之间'],
        answer: t`$\{x\mid -2<x<3\}$`,
      },
      mistakes: [
        '二次项系数为负时没有先化正，结果“之间”“之外”取反。',
        t`$\Delta<0$ 时不等式不一定无解，要看开口方向和不等号。`,
      ],
    },
  ],
  含绝对值的不等式: [
    {
      name: '绝对值不等式',
      aliases: ['含绝对值的不等式', '绝对值不等式的解法'],
      definition: t`$|x|$ 表示数轴上 $x$ 到原点的距离，$|x-m|$ 表示 $x$ 到 $m$ 的距离。$a>0$ 时，$|x|<a$ 的解是 $-a<x<a$，$|x|>a$ 的解是 $x<-a$ 或 $x>a$。`,
      formulas: [t`|x|<a\iff -a<x<a\quad(a>0)`, t`|x|>a\iff x<-a\ \text{或}\ x>a\quad(a>0)`],
      derivation: [
        t`把 $|ax+b|$ 看成一个整体 $t$`,
        t`按 $|t|<c$ 或 $|t|>c$ 写出 $t$ 的范围`,
        t`再解关于 $x$ 的一次不等式`,
        '含两个绝对值时，用零点分段：在每一段上去掉绝对值，解完取并集',
      ],
      example: {
        question: t`解不等式 $|2x-1|<3$。`,
        steps: [t`$-3<2x-1<3$`, t`各部分加 $1$：$-2<2x<4$`, t`各部分除以 $2$：$-1<x<2$`],
        answer: t`$\{x\mid -1<x<2\}$`,
      },
      mistakes: [
        t`把 $|x|>a$ 写成 $-a>x>a$：这是两段，要用“或”连接。`,
        t`$a\le0$ 时 $|x|<a$ 无解，$|x|>a$ 的解集需单独判断。`,
      ],
    },
  ],
  简单的分式不等式: [
    {
      name: '分式不等式',
      aliases: ['分式不等式的解法'],
      definition: t`分母中含有未知数的不等式叫分式不等式。先移项、通分，化成 $\frac{f(x)}{g(x)}>0$（或 $<0$、$\ge0$、$\le0$）的形式，再转化为整式不等式求解。`,
      formulas: [
        t`\frac{f(x)}{g(x)}>0\iff f(x)g(x)>0`,
        t`\frac{f(x)}{g(x)}\ge0\iff f(x)g(x)\ge0\ \text{且}\ g(x)\neq0`,
      ],
      derivation: [
        '商与积的符号相同：两数之商为正，当且仅当两数同号，即它们的积为正',
        t`带等号时，分子可以为 $0$，分母不能为 $0$，所以要去掉 $g(x)=0$ 的点`,
      ],
      example: {
        question: t`解不等式 $\frac{x-1}{x+2}\le0$。`,
        steps: [t`等价于 $(x-1)(x+2)\le0$ 且 $x+2\neq0$`, t`$(x-1)(x+2)\le0$ 的解：$-2\le x\le1$`, t`去掉 $x=-2$`],
        answer: t`$\{x\mid -2<x\le1\}$`,
      },
      mistakes: ['两边直接乘分母：分母的正负未知，不能随意去分母。', '带等号时忘了分母不能为零。'],
    },
  ],
  二元二次方程组: [
    {
      name: '二元二次方程组',
      aliases: ['代入消元法', '方程组的解法'],
      definition: t`由一个二元一次方程和一个二元二次方程组成的方程组，一般用代入消元：由一次方程表示出一个未知数，代入二次方程，化成一元二次方程。解要成对写出。`,
      derivation: [
        t`由一次方程解出 $y$（或 $x$）`,
        '代入二次方程，整理成一元二次方程',
        '解这个方程，把每个根代回一次方程求另一个未知数',
        '把每组解成对写出',
      ],
      example: {
        question: t`解方程组 $\begin{cases}x+y=3\\ x^2+y^2=5\end{cases}$。`,
        steps: [
          t`由 $x+y=3$ 得 $y=3-x$`,
          t`代入：$x^2+(3-x)^2=5$，即 $x^2-3x+2=0$`,
          t`$x=1$ 或 $x=2$，对应 $y=2$ 或 $y=1$`,
        ],
        answer: t`$\begin{cases}x=1\\ y=2\end{cases}$ 或 $\begin{cases}x=2\\ y=1\end{cases}$`,
      },
      mistakes: [
        '求出一个未知数后代回二次方程，会多出不满足一次方程的“解”，应代回一次方程。',
        '方程组的解要成对写，不能写成 x = 1 或 2，y = 2 或 1。',
        '消元后二次项系数可能含参数，系数为 0 时要单独讨论。',
      ],
    },
  ],
  含参数的集合问题: [
    {
      name: '子集',
      aliases: ['子集与真子集', '集合的包含关系', '空集'],
      definition: t`集合 $A$ 的每个元素都是集合 $B$ 的元素，就说 $A$ 是 $B$ 的子集，记作 $A\subseteq B$；若还有 $B$ 中的元素不属于 $A$，则 $A$ 是 $B$ 的真子集。空集 $\varnothing$ 是任何集合的子集。`,
      formulas: [t`A\cap B=A\iff A\subseteq B\iff A\cup B=B`],
      example: {
        question: t`$A=\{x\mid a\le x\le 2a-1\}$，$B=\{x\mid 1\le x\le 5\}$，$A\subseteq B$，求 $a$ 的取值范围。`,
        steps: [
          t`$A=\varnothing$：$a>2a-1$，即 $a<1$，满足题意`,
          t`$A\neq\varnothing$：$a\ge1$，还需 $a\ge1$ 且 $2a-1\le5$，得 $1\le a\le3$`,
          '两种情况取并集',
        ],
        answer: t`$a\le3$`,
      },
      mistakes: [
        t`由 $A\subseteq B$ 求参数时漏掉 $A=\varnothing$ 的情况。`,
        '端点能否相等要代入检验，不能凭感觉取舍等号。',
      ],
    },
    {
      name: '含参数的集合问题',
      aliases: ['集合中的参数', '由集合关系求参数'],
      definition: t`集合里含字母参数时，先把题目条件（$A\cap B=A$、$A\cup B=B$、$A\cap B=\varnothing$ 等）转化为包含关系，再在数轴上比较端点或逐个比较元素，列出关于参数的方程或不等式；求出后用元素的互异性检验。`,
      derivation: [
        '把条件化为包含关系或“没有公共元素”',
        '有限集逐个比较元素，无限集在数轴上比较端点',
        '列方程或不等式求参数，讨论空集',
        '代回检验互异性和端点',
      ],
      example: {
        question: t`$A=\{1,2\}$，$B=\{x\mid x^2-ax+a-1=0\}$，$A\cup B=A$，求 $a$。`,
        steps: [t`$A\cup B=A$ 即 $B\subseteq A$`, t`$B$ 的元素为 $1$ 和 $a-1$`, t`$a-1=1$ 或 $a-1=2$`],
        answer: t`$a=2$ 或 $a=3$`,
      },
      mistakes: ['求出参数后忘记检验集合元素的互异性。'],
    },
  ],
  奇偶性与单调性的综合: [
    {
      name: '奇偶性与单调性的关系',
      aliases: ['奇偶性与单调性', '函数性质综合', '抽象函数不等式'],
      definition: t`奇函数在关于原点对称的两个区间上单调性相同，偶函数在对称区间上单调性相反。偶函数满足 $f(x)=f(|x|)$，解 $f(a)<f(b)$ 类不等式时可化为比较 $|a|$ 与 $|b|$。`,
      formulas: [
        t`f(x)\ \text{为偶函数}\Rightarrow f(x)=f(|x|)`,
        t`f(x)\ \text{为奇函数且在}\ [0,+\infty)\ \text{上递增}\Rightarrow f(x)\ \text{在}\ \mathbf{R}\ \text{上递增}`,
      ],
      derivation: [
        t`设偶函数 $f(x)$ 在 $[0,+\infty)$ 上递增，任取 $x_1<x_2\le0$`,
        t`则 $-x_1>-x_2\ge0$，所以 $f(-x_1)>f(-x_2)$`,
        t`由偶函数 $f(x_1)=f(-x_1)$，$f(x_2)=f(-x_2)$，得 $f(x_1)>f(x_2)$`,
        t`即 $f(x)$ 在 $(-\infty,0]$ 上递减`,
      ],
      example: {
        question: t`偶函数 $f(x)$ 在 $[0,+\infty)$ 上递增，解不等式 $f(2x-1)<f(3)$。`,
        steps: [t`$f(2x-1)=f(|2x-1|)$`, t`由单调性，$|2x-1|<3$`, t`$-3<2x-1<3$，$-1<x<2$`],
        answer: t`解集为 $(-1,2)$`,
      },
      mistakes: [
        t`偶函数不等式直接去掉 $f$ 写成 $2x-1<3$，漏掉了 $2x-1$ 为负的一侧。`,
        '奇函数化 $f(a)+f(b)<0$ 时要先移项变成 $f(a)<f(-b)$。',
      ],
    },
  ],
  指数函数的图像与性质: [
    {
      name: '指数函数',
      aliases: ['指数函数的性质', '指数函数的图像', '指数不等式'],
      definition: t`函数 $y=a^x$（$a>0$ 且 $a\neq1$）叫指数函数，定义域为 $\mathbf{R}$，值域为 $(0,+\infty)$，图像恒过点 $(0,1)$。$a>1$ 时在 $\mathbf{R}$ 上递增，$0<a<1$ 时递减。`,
      formulas: [
        t`y=a^x\quad(a>0,\ a\neq1)`,
        t`a^m\cdot a^n=a^{m+n},\qquad (a^m)^n=a^{mn},\qquad a^{-n}=\frac{1}{a^n}`,
      ],
      example: {
        question: t`解不等式 $\left(\frac12\right)^{2x-1}\le8$。`,
        steps: [t`$8=\left(\frac12\right)^{-3}$`, t`$y=\left(\frac12\right)^x$ 递减，不等号改向：$2x-1\ge-3$`],
        answer: t`$x\ge-1$`,
      },
      mistakes: [
        '底数小于 1 时函数递减，比较指数时不等号要改向。',
        t`换元 $t=a^x$ 后忘了 $t>0$，或没写出 $t$ 在给定区间上的范围。`,
      ],
      traits: { 定义域: t`$\mathbf{R}$`, 值域: t`$(0,+\infty)$`, 定点: t`$(0,1)$` },
    },
  ],
  对数的运算: [
    {
      name: '对数',
      aliases: ['对数的定义', '常用对数', '自然对数', '对数恒等式'],
      definition: t`若 $a^x=N$（$a>0$ 且 $a\neq1$），则 $x$ 叫以 $a$ 为底 $N$ 的对数，记作 $x=\log_a N$，$N$ 叫真数，真数必须大于 $0$。$\lg N$ 是以 $10$ 为底的常用对数，$\ln N$ 是以 $e$ 为底的自然对数。`,
      formulas: [t`a^x=N\iff x=\log_a N`, t`\log_a 1=0,\qquad \log_a a=1,\qquad a^{\log_a N}=N`],
      example: {
        question: t`若 $\log_3 x=2$，求 $x$。`,
        steps: [t`由定义，$x=3^2$`],
        answer: t`$x=9$`,
      },
      mistakes: ['底数和真数的位置写反。', '负数和零没有对数。'],
    },
    {
      name: '对数的运算性质',
      aliases: ['对数运算法则', '换底公式'],
      definition: t`当 $a>0$，$a\neq1$，$M>0$，$N>0$ 时，积的对数等于对数的和，商的对数等于对数的差，幂的对数等于指数乘以底数的对数；换底公式把不同底的对数化成同底。`,
      formulas: [
        t`\log_a(MN)=\log_a M+\log_a N,\qquad \log_a\frac{M}{N}=\log_a M-\log_a N`,
        t`\log_a M^n=n\log_a M,\qquad \log_a b=\frac{\lg b}{\lg a}`,
      ],
      derivation: [
        t`设 $\log_a M=p$，$\log_a N=q$，则 $M=a^p$，$N=a^q$`,
        t`$MN=a^p\cdot a^q=a^{p+q}$`,
        t`由定义，$\log_a(MN)=p+q=\log_a M+\log_a N$`,
      ],
      example: {
        question: t`计算 $\lg25+2\lg2+\log_2 3\cdot\log_3 8$。`,
        steps: [t`$\lg25+\lg4=\lg100=2$`, t`$\log_2 3\cdot\log_3 8=\frac{\lg3}{\lg2}\cdot\frac{3\lg2}{\lg3}=3$`],
        answer: '$5$',
      },
      mistakes: [t`$\log_a(M+N)\neq\log_a M+\log_a N$。`, t`$(\log_a M)^n$ 与 $\log_a M^n$ 不同。`],
    },
  ],
  对数函数的图像与性质: [
    {
      name: '对数函数',
      aliases: ['对数函数的性质', '对数函数的图像', '对数不等式'],
      definition: t`函数 $y=\log_a x$（$a>0$ 且 $a\neq1$）叫对数函数，定义域为 $(0,+\infty)$，值域为 $\mathbf{R}$，图像恒过点 $(1,0)$。$a>1$ 时递增，$0<a<1$ 时递减；它与 $y=a^x$ 互为反函数，图像关于直线 $y=x$ 对称。`,
      formulas: [t`y=\log_a x\quad(a>0,\ a\neq1,\ x>0)`],
      example: {
        question: t`解不等式 $\log_2(x-1)<\log_2(3-x)$。`,
        steps: [t`定义域：$x-1>0$ 且 $3-x>0$，$1<x<3$`, t`底数 $2>1$，递增：$x-1<3-x$，$x<2$`, '与定义域取交集'],
        answer: t`$(1,2)$`,
      },
      mistakes: ['解对数不等式忘了真数大于 0。', '底数在 0 与 1 之间时函数递减，不等号要改向。'],
      traits: { 定义域: t`$(0,+\infty)$`, 值域: t`$\mathbf{R}$`, 定点: t`$(1,0)$` },
    },
  ],
  数列求和的常用方法: [
    {
      name: '裂项相消法',
      aliases: ['裂项相消', '裂项求和', '数列求和'],
      definition: t`把数列的每一项拆成两项之差，相加时中间的项正负抵消，只剩首尾几项，从而求出前 $n$ 项和。通项为分式且分母是两个因式之积时常用。`,
      formulas: [
        t`\frac{1}{n(n+1)}=\frac{1}{n}-\frac{1}{n+1}`,
        t`\frac{1}{n(n+k)}=\frac{1}{k}\left(\frac{1}{n}-\frac{1}{n+k}\right)`,
      ],
      derivation: [
        t`右边通分：$\frac{1}{n}-\frac{1}{n+k}=\frac{(n+k)-n}{n(n+k)}=\frac{k}{n(n+k)}$`,
        t`两边除以 $k$，得 $\frac{1}{n(n+k)}=\frac{1}{k}\left(\frac{1}{n}-\frac{1}{n+k}\right)$`,
      ],
      example: {
        question: t`求 $S_n=\frac{1}{1\times2}+\frac{1}{2\times3}+\cdots+\frac{1}{n(n+1)}$。`,
        steps: [
          t`$\frac{1}{k(k+1)}=\frac{1}{k}-\frac{1}{k+1}$`,
          t`$S_n=\left(1-\frac12\right)+\left(\frac12-\frac13\right)+\cdots+\left(\frac1n-\frac{1}{n+1}\right)$`,
          t`中间项抵消，$S_n=1-\frac{1}{n+1}$`,
        ],
        answer: t`$S_n=\frac{n}{n+1}$`,
      },
      mistakes: [
        t`裂项时漏掉系数：$\frac{1}{n(n+2)}=\frac12\left(\frac1n-\frac{1}{n+2}\right)$。`,
        '抵消后剩下几项要看清楚，前后剩下的项数应相同。',
      ],
    },
    {
      name: '分组求和法',
      aliases: ['分组求和'],
      definition: t`通项是几个等差、等比数列之和（如 $a_n=2n+3^n$）时，把各部分分开，分别用等差、等比数列的求和公式，再相加。`,
      example: {
        question: t`求数列 $\{2n+3^n\}$ 的前 $n$ 项和。`,
        steps: [t`$S_n=(2+4+\cdots+2n)+(3+3^2+\cdots+3^n)$`, t`$=n(n+1)+\frac{3(3^n-1)}{2}$`],
        answer: t`$S_n=n^2+n+\frac{3^{n+1}-3}{2}$`,
      },
      mistakes: ['等比部分的项数和首项要看准。'],
    },
  ],
  函数的极值与最值: [
    {
      name: '函数的极值',
      aliases: ['极大值', '极小值', '极值点'],
      definition: t`若 $f'(x_0)=0$，且在 $x_0$ 左侧 $f'(x)>0$、右侧 $f'(x)<0$，则 $f(x_0)$ 是极大值；左侧 $f'(x)<0$、右侧 $f'(x)>0$，则 $f(x_0)$ 是极小值。极值是局部概念，极大值不一定比极小值大。`,
      derivation: [
        "求定义域和导数 $f'(x)$",
        t`解方程 $f'(x)=0$，求出可能的极值点`,
        t`列表看每个点两侧 $f'(x)$ 的符号`,
        '左正右负为极大值，左负右正为极小值，不变号则不是极值点',
      ],
      example: {
        question: t`求 $f(x)=x^3-3x$ 的极值。`,
        steps: [t`$f'(x)=3(x+1)(x-1)$，令 $f'(x)=0$，$x=\pm1$`, t`$x=-1$ 两侧左正右负，$x=1$ 两侧左负右正`],
        answer: t`极大值 $f(-1)=2$，极小值 $f(1)=-2$`,
      },
      mistakes: [
        t`$f'(x_0)=0$ 不能推出 $x_0$ 是极值点，如 $y=x^3$ 在 $x=0$ 处。`,
        t`由极值求参数后，要检验 $f'(x)$ 在该点两侧是否变号。`,
      ],
      traits: { 性质: '局部性质，可以有多个', 位置: '只能在区间内部取得' },
    },
    {
      name: '函数的最值',
      aliases: ['最大值', '最小值', '闭区间上的最值'],
      definition: t`连续函数在闭区间 $[a,b]$ 上一定有最大值和最小值：求出区间内的极值，再与端点值 $f(a)$、$f(b)$ 比较，最大者为最大值，最小者为最小值。`,
      example: {
        question: t`求 $f(x)=x^3-3x$ 在 $[-2,3]$ 上的最值。`,
        steps: [t`极大值 $f(-1)=2$，极小值 $f(1)=-2$`, t`端点 $f(-2)=-2$，$f(3)=18$`, '比较各值'],
        answer: t`最大值 $18$，最小值 $-2$`,
      },
      mistakes: ['只求极值，忘了和端点值比较。'],
      traits: { 性质: '整体性质，最大值、最小值各至多一个', 位置: '可能在区间端点取得' },
    },
  ],
  生活中的优化问题: [
    {
      name: '优化问题',
      aliases: ['导数的实际应用', '用导数求最大利润', '用料最省'],
      definition: t`利润最大、用料最省、效率最高等问题叫优化问题。用导数求解：设自变量，列出目标函数并写明实际意义下的定义域，求导找极值点，比较得最值，最后回到实际问题作答。`,
      derivation: [
        '设变量，列出目标函数',
        '由实际意义写出定义域',
        t`求导，解 $f'(x)=0$`,
        '判断单调性，求出最值（只有一个极值点时，它就是最值点）',
        '回答实际问题，带上单位',
      ],
      example: {
        question: t`边长 $6$ 的正方形铁皮，四角各剪去边长为 $x$ 的小正方形，折成无盖盒子，求容积的最大值。`,
        steps: [
          t`$V(x)=x(6-2x)^2$，$0<x<3$`,
          t`$V'(x)=(6-2x)(6-6x)$，令 $V'(x)=0$ 得 $x=1$`,
          t`$(0,1)$ 上递增，$(1,3)$ 上递减`,
        ],
        answer: t`$x=1$ 时容积最大，为 $16$`,
      },
      mistakes: ['忘了写定义域，或解出的极值点不在定义域内却照样使用。', '只解出 $x$ 不回答实际问题。'],
    },
  ],
  利用导数证明不等式: [
    {
      name: '构造函数证明不等式',
      aliases: ['利用导数证明不等式', '构造函数法'],
      definition: t`证明 $f(x)\ge g(x)$ 时，构造 $h(x)=f(x)-g(x)$，用导数研究 $h(x)$ 的单调性，求出最小值，说明 $h(x)_{\min}\ge0$；或利用单调性，由 $h(a)=0$ 推出 $x>a$ 时 $h(x)>0$。`,
      formulas: [t`e^x\ge x+1`, t`\ln x\le x-1\quad(x>0)`],
      derivation: [
        t`设 $h(x)=e^x-x-1$，$h'(x)=e^x-1$`,
        t`$x<0$ 时 $h'(x)<0$，$x>0$ 时 $h'(x)>0$`,
        t`$h(x)$ 在 $x=0$ 处取最小值 $h(0)=0$`,
        t`所以 $h(x)\ge0$，即 $e^x\ge x+1$`,
      ],
      example: {
        question: t`证明：当 $x>1$ 时，$\ln x>\frac{2(x-1)}{x+1}$。`,
        steps: [
          t`设 $h(x)=\ln x-\frac{2(x-1)}{x+1}$`,
          t`$h'(x)=\frac{(x-1)^2}{x(x+1)^2}>0$（$x>1$）`,
          t`$h(x)$ 递增，$h(x)>h(1)=0$`,
        ],
        answer: '不等式成立',
      },
      mistakes: ['只求导不判断符号，或忽略了定义域。', '构造的函数求导后仍难判断符号时，可再求一次导或换一种构造。'],
    },
  ],
  利用导数研究函数的零点: [
    {
      name: '函数零点的个数',
      aliases: ['零点个数', '方程根的个数', '分离参数', '零点存在定理'],
      definition: t`方程 $f(x)=0$ 的实根就是函数 $y=f(x)$ 的零点。用导数求出单调区间和极值，再看端点或无穷远处的趋势，画出大致图像，数出它与 $x$ 轴的交点；含参数时常分离参数，化为直线 $y=a$ 与曲线 $y=g(x)$ 的交点个数。`,
      formulas: [t`f(a)f(b)<0\ \Rightarrow\ f(x)\ \text{在}\ (a,b)\ \text{内至少有一个零点（图像连续）}`],
      example: {
        question: t`方程 $x^3-3x=a$ 有三个不同的实根，求 $a$ 的取值范围。`,
        steps: [
          t`设 $g(x)=x^3-3x$，$g'(x)=3(x+1)(x-1)$`,
          t`极大值 $g(-1)=2$，极小值 $g(1)=-2$`,
          t`直线 $y=a$ 与曲线有三个交点`,
        ],
        answer: t`$-2<a<2$`,
      },
      mistakes: [
        '只看极值不看函数在两端的趋势，交点个数会数错。',
        '直线恰好经过极大值或极小值时交点个数会变化，这些临界值要单独代入检验。',
      ],
    },
  ],
  三角形的面积与综合问题: [
    {
      name: '三角形的面积公式',
      aliases: ['三角形面积', '正弦面积公式', '解三角形综合'],
      definition: t`三角形的面积等于任意两边与它们夹角正弦的乘积的一半。综合题常先用正弦定理或余弦定理求出所需的边或角，再代入面积公式；把 $b+c$、$bc$ 当作整体，往往不必求出每条边。`,
      formulas: [t`S=\frac12ab\sin C=\frac12bc\sin A=\frac12ca\sin B`],
      derivation: [
        t`以 $a$ 为底，作 $BC$ 边上的高 $h$`,
        t`在含角 $C$ 的直角三角形中，$h=b\sin C$`,
        t`$S=\frac12ah=\frac12ab\sin C$，其余两式同理`,
      ],
      example: {
        question: t`$\triangle ABC$ 中，$b=3$，$c=2$，$A=60^\circ$，求 $a$ 与面积 $S$。`,
        steps: [
          t`$a^2=9+4-2\times3\times2\times\frac12=7$，$a=\sqrt7$`,
          t`$S=\frac12bc\sin A=\frac12\times3\times2\times\frac{\sqrt3}{2}$`,
        ],
        answer: t`$a=\sqrt7$，$S=\frac{3\sqrt3}{2}$`,
      },
      mistakes: ['公式里的角必须是两条边的夹角。', t`由 $\sin A$ 求角时，别忘了 $A$ 可能是钝角。`],
    },
  ],
  直线与椭圆的位置关系: [
    {
      name: '直线与椭圆的位置关系',
      aliases: ['直线和椭圆', '联立方程', '椭圆的弦长', '点差法'],
      definition: t`把直线方程代入椭圆方程，消去 $y$ 得关于 $x$ 的一元二次方程：$\Delta>0$ 相交，$\Delta=0$ 相切，$\Delta<0$ 相离。相交时用韦达定理表示 $x_1+x_2$、$x_1x_2$，再求弦长或中点。`,
      formulas: [t`|AB|=\sqrt{1+k^2}\,|x_1-x_2|=\sqrt{1+k^2}\sqrt{(x_1+x_2)^2-4x_1x_2}`],
      derivation: [
        t`设 $A(x_1,y_1)$，$B(x_2,y_2)$ 在直线 $y=kx+m$ 上，则 $y_1-y_2=k(x_1-x_2)$`,
        t`$|AB|=\sqrt{(x_1-x_2)^2+(y_1-y_2)^2}=\sqrt{1+k^2}\,|x_1-x_2|$`,
        t`再由 $(x_1-x_2)^2=(x_1+x_2)^2-4x_1x_2$ 代入韦达定理的结果`,
      ],
      example: {
        question: t`求直线 $y=x+1$ 被椭圆 $\frac{x^2}{4}+\frac{y^2}{2}=1$ 截得的弦长。`,
        steps: [
          t`代入得 $3x^2+4x-2=0$，$\Delta=40>0$`,
          t`$x_1+x_2=-\frac43$，$x_1x_2=-\frac23$，$|x_1-x_2|=\frac{2\sqrt{10}}{3}$`,
          t`$|AB|=\sqrt2\times\frac{2\sqrt{10}}{3}$`,
        ],
        answer: t`$|AB|=\frac{4\sqrt5}{3}$`,
      },
      mistakes: [
        '设直线时忽略斜率不存在的情况。',
        t`用韦达定理前没有检验 $\Delta>0$。`,
        t`弦长公式里漏掉 $\sqrt{1+k^2}$。`,
      ],
    },
  ],
  双曲线及其标准方程: [
    {
      name: '双曲线',
      aliases: ['双曲线的定义', '双曲线的标准方程'],
      definition: t`平面内到两个定点 $F_1,F_2$ 的距离之差的绝对值等于常数 $2a$（$0<2a<|F_1F_2|$）的点的轨迹叫双曲线，两定点叫焦点。焦点在 $x$ 轴上的标准方程如下，其中 $c^2=a^2+b^2$。`,
      formulas: [t`\frac{x^2}{a^2}-\frac{y^2}{b^2}=1\ (a>0,\ b>0),\qquad c^2=a^2+b^2`],
      example: {
        question: t`双曲线的焦点为 $(\pm5,0)$，实轴长为 $6$，求它的标准方程。`,
        steps: [t`$c=5$，$a=3$`, t`$b^2=c^2-a^2=16$`],
        answer: t`$\frac{x^2}{9}-\frac{y^2}{16}=1$`,
      },
      mistakes: [
        t`双曲线里是 $c^2=a^2+b^2$，不要和椭圆的 $a^2=b^2+c^2$ 混淆。`,
        '焦点在哪条轴上，看哪一项的系数为正，而不是看分母大小。',
        t`定义中的“绝对值”不能丢：$|PF_1|-|PF_2|=2a$ 只表示一支。`,
      ],
      traits: { 'a、b、c 的关系': t`$c^2=a^2+b^2$`, 离心率: t`$e>1$`, 渐近线: t`$y=\pm\frac{b}{a}x$` },
    },
  ],
  双曲线的渐近线与离心率: [
    {
      name: '双曲线的渐近线',
      aliases: ['渐近线', '渐近线方程'],
      definition: t`双曲线 $\frac{x^2}{a^2}-\frac{y^2}{b^2}=1$ 的两支无限接近直线 $y=\pm\frac{b}{a}x$，这两条直线叫它的渐近线。把标准方程右边的 $1$ 换成 $0$，就得到渐近线方程。`,
      formulas: [
        t`\frac{x^2}{a^2}-\frac{y^2}{b^2}=1\ \Rightarrow\ y=\pm\frac{b}{a}x`,
        t`\frac{y^2}{a^2}-\frac{x^2}{b^2}=1\ \Rightarrow\ y=\pm\frac{a}{b}x`,
      ],
      example: {
        question: t`渐近线为 $y=\pm\frac12x$，且过点 $(4,\sqrt3)$ 的双曲线方程。`,
        steps: [t`设 $\frac{x^2}{4}-y^2=\lambda\ (\lambda\neq0)$`, t`代入：$4-3=\lambda$，$\lambda=1$`],
        answer: t`$\frac{x^2}{4}-y^2=1$`,
      },
      mistakes: [t`焦点在 $y$ 轴上时渐近线是 $y=\pm\frac{a}{b}x$，不要套用 $\frac{b}{a}$。`],
    },
    {
      name: '双曲线的离心率',
      aliases: ['双曲线离心率', '等轴双曲线'],
      definition: t`双曲线的离心率 $e=\frac{c}{a}>1$。由 $c^2=a^2+b^2$ 得 $e^2=1+\frac{b^2}{a^2}$，离心率与渐近线的斜率互相决定：$e$ 越大，渐近线越陡，开口越阔。$a=b$ 的等轴双曲线 $e=\sqrt2$。`,
      formulas: [t`e=\frac{c}{a}=\sqrt{1+\frac{b^2}{a^2}}`],
      example: {
        question: t`双曲线 $\frac{x^2}{a^2}-\frac{y^2}{b^2}=1$ 的一条渐近线为 $y=2x$，求离心率。`,
        steps: [t`$\frac{b}{a}=2$`, t`$e^2=1+\left(\frac{b}{a}\right)^2=5$`],
        answer: t`$e=\sqrt5$`,
      },
      mistakes: ['把椭圆的离心率范围 $0<e<1$ 用到双曲线上。'],
    },
  ],
  抛物线及其标准方程: [
    {
      name: '抛物线',
      aliases: ['抛物线的定义', '抛物线的标准方程', '焦半径', '焦点弦'],
      definition: t`平面内与一个定点 $F$ 和一条定直线 $l$（$F$ 不在 $l$ 上）距离相等的点的轨迹叫抛物线，$F$ 叫焦点，$l$ 叫准线。$y^2=2px\ (p>0)$ 的焦点为 $\left(\frac p2,0\right)$，准线为 $x=-\frac p2$。`,
      formulas: [
        t`y^2=2px\ (p>0),\qquad F\left(\frac p2,0\right),\qquad x=-\frac p2`,
        t`|PF|=x_0+\frac p2,\qquad |AB|=x_1+x_2+p\ (\text{过焦点的弦})`,
      ],
      derivation: [
        t`设 $P(x_0,y_0)$ 在 $y^2=2px$ 上`,
        t`由定义，$|PF|$ 等于 $P$ 到准线 $x=-\frac p2$ 的距离`,
        t`所以 $|PF|=x_0+\frac p2$；过焦点的弦 $|AB|=|AF|+|BF|=x_1+x_2+p$`,
      ],
      example: {
        question: t`抛物线 $y^2=8x$ 上一点 $P$ 到焦点的距离为 $5$，求 $P$ 的横坐标。`,
        steps: [t`$p=4$，准线 $x=-2$`, t`$x_0+2=5$`],
        answer: t`$x_0=3$`,
      },
      mistakes: [
        t`$y=ax^2$ 要先化成 $x^2=\frac1ay$ 再读焦点，焦点在 $y$ 轴上。`,
        t`把 $2p$ 当成 $p$：$y^2=4x$ 中 $p=2$，焦点是 $(1,0)$。`,
      ],
    },
  ],
}
