/*
 * Holds a table of high-school physics reference material, running from kinematics and forces
 * through circuits and magnetism to momentum and collisions. It is plain data built once when the
 * module loads: nothing here reads a database or calls a function beyond the string tag used for
 * LaTeX. A topic title maps to an array of concept entries, and related concepts such as 位移 and 路程
 * sit in one array so they can be set side by side. The import is type-only, so it vanishes at run
 * time and serves just to check the table's shape.
 */
import type { KnowledgeData } from '../../../tutor/concepts.js'

/**
 * Keeps backslashes literal, so LaTeX can be written with single ones. In an ordinary template or
 * quoted string, `\times` would begin with a tab, `\frac` with a form feed and `\bar` with a
 * backspace, while `\mathrm` would silently lose its backslash. Strings in plain quotes must
 * therefore double them: '$40\\ \\mathrm{m}$' yields the same text as the tagged $40\ \mathrm{m}$.
 * Interpolation still works under the tag, so a dollar sign directly followed by an opening brace
 * would start an expression instead of a formula. Calling it detached from String is fine, since
 * the raw tag does not use `this`.
 */
const t = String.raw

/**
 * Each entry has a name and a definition; the remaining fields are optional. Strings in `formulas`
 * are bare LaTeX, whereas prose fields wrap maths in dollar signs, so moving text between them
 * means adding or removing the delimiters. Where two entries of one topic both carry `traits`,
 * their keys match exactly, which lets them be compared row by row; rename a key in both. Aliases
 * may repeat across topics, as 摩擦生热 does, so they are not unique identifiers. Example steps often
 * stop before the final value: the rebound case gives 0.5×(8+10)=9, then 9/0.1, and `answer`
 * supplies 90 N, so edit question, steps and answer together.
 */
export const PHYSICS_KNOWLEDGE: KnowledgeData = {
  位移与路程: [
    {
      name: '位移',
      definition: t`位移是从初位置指向末位置的有向线段，既有大小又有方向，是矢量，单位是米（$\mathrm{m}$）。`,
      example: {
        question: '小明先向东走 $40\\ \\mathrm{m}$，再向北走 $30\\ \\mathrm{m}$，求位移。',
        steps: [t`起点到终点构成直角三角形的斜边`, t`$x=\sqrt{40^2+30^2}=50\ \mathrm{m}$`, '方向：东偏北 $37^\\circ$'],
        answer: t`位移大小 $50\ \mathrm{m}$，方向东偏北 $37^\circ$`,
      },
      mistakes: ['位移只看初末位置，与走过的路线无关。'],
      traits: {
        定义: '初位置指向末位置的有向线段',
        矢量或标量: '矢量，有方向',
        与路径的关系: '只看初末位置',
        大小关系: '大小 ≤ 路程',
      },
    },
    {
      name: '路程',
      definition: '路程是物体运动轨迹的长度，只有大小没有方向，是标量。只有在单向直线运动中，位移的大小才等于路程。',
      example: {
        question: '小明先向东走 $40\\ \\mathrm{m}$，再向北走 $30\\ \\mathrm{m}$，求路程。',
        steps: ['路程是两段轨迹长度之和', t`$s=40\ \mathrm{m}+30\ \mathrm{m}$`],
        answer: t`路程 $s=70\ \mathrm{m}$`,
      },
      mistakes: ['绕操场跑一圈，路程是一圈的长度，位移却是零。'],
      traits: {
        定义: '运动轨迹的长度',
        矢量或标量: '标量，无方向',
        与路径的关系: '与路线有关',
        大小关系: '≥ 位移大小',
      },
    },
  ],
  平均速度与瞬时速度: [
    {
      name: '平均速度',
      definition: t`平均速度等于位移与发生这段位移所用时间之比，方向与位移方向相同；平均速率是路程与时间之比。`,
      formulas: [t`\bar v=\frac{\Delta x}{\Delta t}`],
      example: {
        question: t`汽车前 $2\ \mathrm{s}$ 行驶 $20\ \mathrm{m}$，后 $3\ \mathrm{s}$ 同向行驶 $40\ \mathrm{m}$，求全程平均速度。`,
        steps: [t`总位移 $x=20+40=60\ \mathrm{m}$`, t`总时间 $t=2+3=5\ \mathrm{s}$`, t`$\bar v=\frac{x}{t}$`],
        answer: t`$\bar v=12\ \mathrm{m/s}$`,
      },
      mistakes: ['平均速度不是速度的平均值：要用总位移除以总时间。'],
      traits: {
        定义: '位移与时间之比',
        对应: '一段时间或一段位移',
        方向: '与位移方向相同',
        公式: t`$\bar v=\frac{\Delta x}{\Delta t}$`,
      },
    },
    {
      name: '瞬时速度',
      definition: '瞬时速度是物体在某一时刻（或经过某一位置）的速度，方向沿运动轨迹的切线方向；它的大小叫速率。',
      formulas: [t`v=\lim_{\Delta t\to0}\frac{\Delta x}{\Delta t}`],
      mistakes: ['汽车速度表显示的是瞬时速率，不是平均速度。'],
      traits: {
        定义: '某一时刻或某一位置的速度',
        对应: '一个时刻或一个位置',
        方向: '沿轨迹切线方向',
        公式: t`$\Delta t$ 极短时的 $\frac{\Delta x}{\Delta t}$`,
      },
    },
  ],
  加速度: [
    {
      name: '加速度',
      aliases: ['速度变化率', '速度变化快慢'],
      definition: t`加速度等于速度的变化量与发生这一变化所用时间之比，描述速度变化的快慢，是矢量，单位 $\mathrm{m/s^2}$。方向与速度变化量 $\Delta v$ 的方向相同：与速度同向时物体加速，反向时减速。`,
      formulas: [t`a=\frac{\Delta v}{\Delta t}=\frac{v-v_0}{t}`],
      derivation: [
        t`速度变化量 $\Delta v=v-v_0$，末速度减初速度`,
        t`相同时间内 $\Delta v$ 越大，速度变化越快`,
        t`用单位时间内的速度变化量衡量快慢：$a=\frac{\Delta v}{\Delta t}$`,
      ],
      example: {
        question: t`汽车 $5\ \mathrm{s}$ 内速度由 $10\ \mathrm{m/s}$ 均匀增加到 $20\ \mathrm{m/s}$，求加速度。`,
        steps: [t`$\Delta v=20-10=10\ \mathrm{m/s}$`, t`$a=\frac{\Delta v}{\Delta t}=\frac{10}{5}$`],
        answer: t`$a=2\ \mathrm{m/s^2}$，方向与运动方向相同`,
      },
      mistakes: [
        '速度大，加速度不一定大；速度为零，加速度不一定为零。',
        '速度反向时末速度要带负号，例如以 $8\\ \\mathrm{m/s}$ 飞来、以 $12\\ \\mathrm{m/s}$ 反弹，$\\Delta v=-20\\ \\mathrm{m/s}$。',
        '加速度减小时，只要它与速度同向，速度仍在增大。',
      ],
      traits: {
        描述的是: '速度变化的快慢',
        定义式: t`$a=\frac{\Delta v}{\Delta t}$`,
        方向: t`与 $\Delta v$ 相同`,
        单位: t`$\mathrm{m/s^2}$`,
      },
    },
  ],
  弹力与胡克定律: [
    {
      name: '胡克定律',
      aliases: ['劲度系数'],
      definition: t`在弹性限度内，弹簧弹力的大小与弹簧的形变量成正比，$k$ 叫劲度系数，单位 $\mathrm{N/m}$，由弹簧本身决定。`,
      formulas: [t`F=kx`],
      example: {
        question: t`弹簧原长 $10\ \mathrm{cm}$，挂 $2\ \mathrm{N}$ 的钩码后长 $12\ \mathrm{cm}$，求劲度系数。`,
        steps: [t`形变量 $x=12-10=2\ \mathrm{cm}=0.02\ \mathrm{m}$`, t`$k=\frac{F}{x}=\frac{2}{0.02}$`],
        answer: t`$k=100\ \mathrm{N/m}$`,
      },
      mistakes: [t`$x$ 是形变量（伸长或压缩的长度），不是弹簧的长度。`, '单位要统一成米再计算。'],
    },
    {
      name: '弹力',
      definition:
        '发生弹性形变的物体，要恢复原状，对与它接触的物体产生的力叫弹力。弹力的方向与施力物体形变的方向相反：压力、支持力垂直于接触面，绳的拉力沿绳指向绳收缩的方向。',
      mistakes: ['两个物体接触不一定有弹力，还要有形变。'],
    },
  ],
  摩擦力: [
    {
      name: '滑动摩擦力',
      definition: t`两个相互接触的物体发生相对滑动时，接触面上产生阻碍相对运动的力。大小与正压力成正比，$\mu$ 叫动摩擦因数。`,
      formulas: [t`f=\mu F_N`],
      example: {
        question: t`$5\ \mathrm{kg}$ 的木箱在水平地面上被推着滑行，$\mu=0.4$，求摩擦力（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [t`水平面上 $F_N=mg=50\ \mathrm{N}$`, t`$f=\mu F_N=0.4\times50$`],
        answer: t`$f=20\ \mathrm{N}$，方向与木箱运动方向相反`,
      },
      mistakes: [
        t`$F_N$ 不一定等于重力，斜面上 $F_N=mg\cos\theta$。`,
        '方向与“相对运动”方向相反，不一定与运动方向相反。',
      ],
      traits: { 产生条件: '接触、挤压、粗糙、有相对运动', 大小: t`$f=\mu F_N$`, 方向: '与相对运动方向相反' },
    },
    {
      name: '静摩擦力',
      aliases: ['最大静摩擦力'],
      definition:
        '两个物体相对静止但有相对运动趋势时产生的摩擦力。它的大小随外力变化，在 $0$ 与最大静摩擦力之间，由平衡条件或牛顿第二定律求出。',
      mistakes: ['静摩擦力不能用 $f=\\mu F_N$ 计算。', '运动的物体也可以受静摩擦力，比如传送带上一起运动的箱子。'],
      traits: {
        产生条件: '接触、挤压、粗糙、有相对运动趋势',
        大小: t`$0<f\le f_{\max}$，由受力平衡求`,
        方向: '与相对运动趋势方向相反',
      },
    },
  ],
  力的合成与分解: [
    {
      name: '力的合成',
      aliases: ['合力', '平行四边形定则'],
      definition:
        '求几个力的合力叫力的合成。两个力合成时，以表示这两个力的线段为邻边作平行四边形，这两条邻边之间的对角线就代表合力的大小和方向，这叫平行四边形定则。',
      formulas: [t`|F_1-F_2|\le F\le F_1+F_2`, t`F=\sqrt{F_1^2+F_2^2}\ (F_1\perp F_2)`],
      derivation: [
        '两力同向时合力最大：$F=F_1+F_2$',
        '两力反向时合力最小：$F=|F_1-F_2|$',
        '夹角从 $0$ 增大到 $180^\\circ$，合力逐渐减小，所以合力介于两者之间',
      ],
      example: {
        question: t`$F_1=3\ \mathrm{N}$ 向东，$F_2=4\ \mathrm{N}$ 向北，作用在同一点，求合力。`,
        steps: [
          '两力垂直，平行四边形是矩形',
          t`$F=\sqrt{3^2+4^2}=5\ \mathrm{N}$`,
          t`$\tan\theta=\frac43$，$\theta\approx53^\circ$`,
        ],
        answer: t`$F=5\ \mathrm{N}$，方向东偏北 $53^\circ$`,
      },
      mistakes: [
        '合力不一定比分力大，它可以大于、等于或小于任何一个分力。',
        '力是矢量，不能把大小直接相加，除非两力同向。',
      ],
    },
    {
      name: '力的分解',
      aliases: ['正交分解', '分力'],
      definition:
        '求一个力的分力叫力的分解，是力的合成的逆运算，同样遵循平行四边形定则。实际问题中按力的作用效果分解，或沿两个互相垂直的方向正交分解。',
      formulas: [t`F_x=F\cos\theta,\qquad F_y=F\sin\theta`],
      example: {
        question: t`重 $20\ \mathrm{N}$ 的物体放在倾角 $30^\circ$ 的斜面上，把重力沿斜面和垂直斜面分解。`,
        steps: [
          t`沿斜面向下：$G_1=G\sin30^\circ=10\ \mathrm{N}$`,
          t`垂直斜面：$G_2=G\cos30^\circ=10\sqrt3\ \mathrm{N}$`,
        ],
        answer: t`$G_1=10\ \mathrm{N}$，$G_2\approx17.3\ \mathrm{N}$`,
      },
      mistakes: [
        '分力是替代原来那个力的，分解后受力分析中不能把原力和分力同时算上。',
        '$\\theta$ 是力与哪个轴的夹角，决定用 $\\sin$ 还是 $\\cos$，要先画图。',
      ],
    },
  ],
  牛顿第一定律与惯性: [
    {
      name: '牛顿第一定律',
      aliases: ['惯性定律'],
      definition:
        '一切物体总保持匀速直线运动状态或静止状态，除非作用在它上面的力迫使它改变这种状态。它说明力不是维持物体运动的原因，而是改变物体运动状态的原因。',
      derivation: [
        '伽利略理想斜面实验：小球从一个斜面滚下，会滚上另一个斜面',
        '另一个斜面越平缓，小球滚得越远',
        '推理：斜面变为水平且没有摩擦时，小球将永远运动下去',
        '牛顿在此基础上概括出第一定律',
      ],
      mistakes: [
        '牛顿第一定律是理想化推理得出的，不能用实验直接验证。',
        '物体不受力时可以是运动的，力不是维持运动的原因。',
      ],
    },
    {
      name: '惯性',
      definition:
        '物体保持原来匀速直线运动状态或静止状态的性质叫惯性。一切物体在任何情况下都有惯性，惯性的大小只由质量决定。',
      example: {
        question: '行驶的公交车突然刹车，站着的乘客为什么向前倾？',
        steps: ['刹车前人和车一起向前运动', '刹车时脚受摩擦力随车减速', '上身由于惯性保持原来的速度，相对车厢向前'],
        answer: '人具有惯性，上身要保持原来的运动状态，所以向前倾',
      },
      mistakes: [
        '惯性不是力，不能说“受到惯性作用”，只能说“由于惯性”。',
        '速度大的物体不是惯性大，只是停下来需要的时间长。',
      ],
    },
  ],
  牛顿第三定律: [
    {
      name: '牛顿第三定律',
      aliases: ['作用力与反作用力', '相互作用力'],
      definition:
        '两个物体之间的作用力和反作用力总是大小相等、方向相反、作用在同一条直线上。它们分别作用在两个物体上，同时产生、同时消失，性质相同。',
      formulas: [t`F=-F'`],
      example: {
        question: '书静止在水平桌面上，指出书所受重力的平衡力和反作用力。',
        steps: [
          '书受重力 $G$（地球施加）和支持力 $N$（桌面施加）',
          '$G$ 与 $N$ 都作用在书上，等大反向，是一对平衡力',
          '$G$ 的反作用力是书对地球的吸引力，$N$ 的反作用力是书对桌面的压力',
        ],
        answer: '平衡力是桌面的支持力，反作用力是书对地球的吸引力',
      },
      mistakes: [
        '作用力和反作用力作用在两个物体上，不能合成，也不会相互抵消。',
        '马拉车加速时，马拉车的力仍然等于车拉马的力。',
      ],
      traits: { 作用对象: '两个物体', 性质: '一定相同', 同时性: '同时产生、同时消失', 能否抵消: '不能合成抵消' },
    },
    {
      name: '平衡力',
      aliases: ['一对平衡力'],
      definition: '作用在同一物体上、大小相等、方向相反、作用在同一直线上的两个力，合力为零，物体保持平衡。',
      mistakes: ['平衡力可以是不同性质的力，例如重力和支持力。'],
      traits: { 作用对象: '同一个物体', 性质: '不一定相同', 同时性: '不一定同时存在', 能否抵消: '合力为零' },
    },
  ],
  共点力的平衡: [
    {
      name: '共点力的平衡',
      aliases: ['平衡条件', '平衡状态', '三力平衡'],
      definition:
        '物体保持静止或匀速直线运动的状态叫平衡状态。共点力作用下物体平衡的条件是合力为零；三个力平衡时，任意一个力与另外两个力的合力等大反向。',
      formulas: [t`F_{\text{合}}=0`, t`F_{x\text{合}}=0,\qquad F_{y\text{合}}=0`],
      derivation: [
        '由牛顿第一定律，物体不受力或合力为零时保持静止或匀速直线运动',
        '把各力沿两个互相垂直的方向正交分解',
        '合力为零等价于两个方向上的分力之和都为零',
      ],
      example: {
        question: t`重 $10\ \mathrm{N}$ 的灯用两根绳吊起，两绳与竖直方向都成 $60^\circ$，求每根绳的拉力。`,
        steps: [
          '灯受重力和两根绳的拉力，三力平衡',
          '水平方向两拉力的分量抵消',
          t`竖直方向：$2T\cos60^\circ=G$`,
          t`$T=\frac{G}{2\times0.5}$`,
        ],
        answer: t`$T=10\ \mathrm{N}$`,
      },
      mistakes: [
        '速度为零不等于平衡，竖直上抛的最高点合力不为零。',
        '斜拉物体时压力不等于重力，要从竖直方向的平衡求出。',
      ],
    },
  ],
  匀变速直线运动的规律: [
    {
      name: '匀变速直线运动的公式',
      aliases: ['速度公式', '位移公式', '速度位移公式'],
      definition: '加速度不变的直线运动叫匀变速直线运动，它的速度、位移和时间满足三个基本公式。',
      formulas: [t`v=v_0+at`, t`x=v_0t+\frac12at^2`, t`v^2-v_0^2=2ax`],
      derivation: [
        t`由加速度的定义 $a=\frac{v-v_0}{t}$，得 $v=v_0+at$`,
        t`$v$-$t$ 图像是一条倾斜直线，位移等于图线下梯形的面积：$x=\frac{(v_0+v)t}{2}$`,
        t`把 $v=v_0+at$ 代入，得 $x=v_0t+\frac12at^2$`,
        t`两式消去 $t$，得 $v^2-v_0^2=2ax$`,
      ],
      example: {
        question: t`$v_0=2\ \mathrm{m/s}$，$a=3\ \mathrm{m/s^2}$，求 $4\ \mathrm{s}$ 末速度与位移。`,
        steps: [t`$v=v_0+at=2+12=14\ \mathrm{m/s}$`, t`$x=v_0t+\frac12at^2=8+24$`],
        answer: t`$v=14\ \mathrm{m/s}$，$x=32\ \mathrm{m}$`,
      },
      mistakes: ['解题前先规定正方向，减速时 $a$ 取负值。', '刹车问题先求停下所用的时间，时间超过后不能再套公式。'],
    },
  ],
  自由落体运动: [
    {
      name: '自由落体运动',
      aliases: ['重力加速度'],
      definition: t`物体只在重力作用下从静止开始下落的运动，是初速度为零、加速度为 $g$ 的匀加速直线运动。同一地点，轻重不同的物体下落一样快。`,
      formulas: [t`v=gt,\qquad h=\frac12gt^2,\qquad v^2=2gh`],
      derivation: [
        t`在匀变速公式中令 $v_0=0$，$a=g$`,
        t`$v=v_0+at$ 变为 $v=gt$`,
        t`$x=v_0t+\frac12at^2$ 变为 $h=\frac12gt^2$`,
        t`$v^2-v_0^2=2ax$ 变为 $v^2=2gh$`,
      ],
      example: {
        question: t`小球从 $45\ \mathrm{m}$ 高处自由落下，求落地时间与速度（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [t`$h=\frac12gt^2$，$t=\sqrt{\frac{2h}{g}}=\sqrt{9}$`, t`$t=3\ \mathrm{s}$，$v=gt$`],
        answer: t`$t=3\ \mathrm{s}$，$v=30\ \mathrm{m/s}$`,
      },
      mistakes: [
        '“由静止释放”才是自由落体；竖直上抛的物体下落段初速度不为零时不能直接套。',
        '重的物体并不下落得更快，差别来自空气阻力。',
      ],
    },
  ],
  运动图像: [
    {
      name: 'v-t 图像',
      aliases: ['速度时间图像', 'v-t图', '图像面积表示位移'],
      definition: t`以时间为横轴、速度为纵轴画出的图像。图线的斜率表示加速度，图线与时间轴围成的面积表示位移（轴上方为正、下方为负）；匀变速直线运动的图线是倾斜直线。`,
      formulas: [t`a=\frac{\Delta v}{\Delta t}\ (\text{斜率}),\qquad x=\text{面积}`],
      derivation: [
        '把运动分成许多很短的时间段，每段内速度近似不变',
        t`每段的位移 $v\Delta t$ 就是一个窄长方形的面积`,
        '时间段越短，这些长方形拼起来越接近图线下的面积',
      ],
      example: {
        question: t`物体 $0$～$2\ \mathrm{s}$ 内速度由 $0$ 均匀增至 $4\ \mathrm{m/s}$，$2$～$5\ \mathrm{s}$ 保持 $4\ \mathrm{m/s}$，求加速度和 $5\ \mathrm{s}$ 内的位移。`,
        steps: [
          t`斜率 $a=\frac{4}{2}=2\ \mathrm{m/s^2}$`,
          t`三角形面积 $\frac12\times2\times4=4\ \mathrm{m}$`,
          t`矩形面积 $3\times4=12\ \mathrm{m}$`,
        ],
        answer: t`$a=2\ \mathrm{m/s^2}$，$x=16\ \mathrm{m}$`,
      },
      mistakes: [
        '两条 $v$-$t$ 图线的交点表示速度相等，不表示相遇。',
        '$v$-$t$ 图线是曲线不代表物体做曲线运动，图像只描述直线运动。',
      ],
      traits: { 斜率: '加速度', 面积: '位移', 交点: '速度相等', 匀速运动: '水平直线' },
    },
    {
      name: 'x-t 图像',
      aliases: ['位移时间图像', 'x-t图'],
      definition:
        '以时间为横轴、位移（位置）为纵轴画出的图像。图线的斜率表示速度，倾斜直线表示匀速直线运动，平行于时间轴的直线表示静止。',
      mistakes: ['$x$-$t$ 图像不是运动轨迹。'],
      traits: { 斜率: '速度', 面积: '没有物理意义', 交点: '两物体相遇', 匀速运动: '倾斜直线' },
    },
  ],
  牛顿第二定律: [
    {
      name: '牛顿第二定律',
      definition:
        '物体加速度的大小跟它受到的合力成正比，跟它的质量成反比，加速度的方向跟合力的方向相同；加速度与合力同时产生、同时变化。',
      formulas: [t`F_{\text{合}}=ma`],
      example: {
        question: t`$m=2\ \mathrm{kg}$ 的物体受水平拉力 $F=10\ \mathrm{N}$，摩擦力 $f=4\ \mathrm{N}$，求加速度。`,
        steps: [
          '受力分析：水平方向受拉力和摩擦力',
          t`$F_{\text{合}}=F-f=6\ \mathrm{N}$`,
          t`$a=\frac{F_{\text{合}}}{m}$`,
        ],
        answer: t`$a=3\ \mathrm{m/s^2}$`,
      },
      mistakes: ['公式里是合力，不是某一个力。', '先受力分析、规定正方向，再列方程。'],
    },
  ],
  超重和失重: [
    {
      name: '超重',
      definition:
        '物体对支持物的压力（或对悬挂物的拉力）大于物体所受重力的现象，发生在加速度向上时（加速上升或减速下降）。',
      formulas: [t`F_N=m(g+a)`],
      example: {
        question: t`$50\ \mathrm{kg}$ 的人站在电梯里的台秤上，电梯以 $2\ \mathrm{m/s^2}$ 加速上升，求台秤示数（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [t`以向上为正：$F_N-mg=ma$`, t`$F_N=m(g+a)=50\times12$`],
        answer: t`台秤示数 $600\ \mathrm{N}$，处于超重状态`,
      },
      mistakes: ['超重不是重力变大，重力 $mg$ 始终不变。'],
      traits: {
        加速度方向: '向上',
        运动情况: '加速上升或减速下降',
        示数与重力: t`示数大于 $mg$`,
        公式: t`$F_N=m(g+a)$`,
      },
    },
    {
      name: '失重',
      aliases: ['完全失重'],
      definition:
        '物体对支持物的压力小于重力的现象，发生在加速度向下时（加速下降或减速上升）；$a=g$ 时压力为零，叫完全失重。',
      formulas: [t`F_N=m(g-a)`],
      mistakes: ['失重时物体的重力并没有减小。', '看加速度方向，而不是速度方向。'],
      traits: {
        加速度方向: '向下',
        运动情况: '加速下降或减速上升',
        示数与重力: t`示数小于 $mg$`,
        公式: t`$F_N=m(g-a)$`,
      },
    },
  ],
  牛顿运动定律的应用: [
    {
      name: '动力学的两类基本问题',
      aliases: ['已知受力求运动', '已知运动求受力', '牛顿定律解题步骤'],
      definition:
        '一类是已知物体的受力情况，求它的运动情况；另一类是已知运动情况，求物体所受的力。两类问题都以加速度为桥梁：受力分析 → 牛顿第二定律 ⇄ 加速度 ⇄ 运动学公式。',
      formulas: [t`F_{\text{合}}=ma`, t`v=v_0+at,\quad x=v_0t+\frac12at^2,\quad v^2-v_0^2=2ax`],
      derivation: [
        '确定研究对象，画受力分析图',
        '规定正方向，求合力',
        t`由 $F_{\text{合}}=ma$ 求加速度（或由运动学公式先求出 $a$）`,
        '用运动学公式求速度、位移或时间（或由 $a$ 求未知的力）',
      ],
      example: {
        question: t`$2\ \mathrm{kg}$ 的物体静止在水平面上，受 $10\ \mathrm{N}$ 水平拉力，$\mu=0.25$，求 $4\ \mathrm{s}$ 末的速度和 $4\ \mathrm{s}$ 内的位移（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [
          t`$f=\mu mg=5\ \mathrm{N}$`,
          t`$a=\frac{F-f}{m}=2.5\ \mathrm{m/s^2}$`,
          t`$v=at=10\ \mathrm{m/s}$`,
          t`$x=\frac12at^2=\frac12\times2.5\times16$`,
        ],
        answer: t`$v=10\ \mathrm{m/s}$，$x=20\ \mathrm{m}$`,
      },
      mistakes: [
        '撤去拉力后受力变了，加速度要重新求。',
        '减速运动先判断何时停下，停下后摩擦力可能变为静摩擦力或消失。',
      ],
    },
  ],
  斜面上的物体: [
    {
      name: '斜面上物体的受力',
      aliases: ['斜面模型', '下滑分力', '斜面加速度'],
      definition: t`物体在倾角为 $\theta$ 的斜面上，把重力沿斜面和垂直斜面分解：下滑分力 $mg\sin\theta$，垂直斜面的分力 $mg\cos\theta$ 与支持力平衡。光滑时 $a=g\sin\theta$；有摩擦时，下滑 $a=g(\sin\theta-\mu\cos\theta)$，上滑 $a=g(\sin\theta+\mu\cos\theta)$。`,
      formulas: [
        t`F_N=mg\cos\theta`,
        t`a_{\text{下}}=g(\sin\theta-\mu\cos\theta),\qquad a_{\text{上}}=g(\sin\theta+\mu\cos\theta)`,
      ],
      derivation: [
        t`垂直斜面方向没有加速度：$F_N=mg\cos\theta$`,
        t`滑动摩擦力 $f=\mu F_N=\mu mg\cos\theta$，方向与相对运动方向相反`,
        t`下滑时沿斜面：$mg\sin\theta-f=ma$，得 $a=g(\sin\theta-\mu\cos\theta)$`,
      ],
      example: {
        question: t`物体从倾角 $37^\circ$ 的斜面上由静止下滑，$\mu=0.5$，求加速度（$\sin37^\circ=0.6$，$\cos37^\circ=0.8$）。`,
        steps: [t`$F_N=mg\cos37^\circ=0.8mg$`, t`$mg\sin37^\circ-\mu F_N=ma$`, t`$a=10\times(0.6-0.4)$`],
        answer: t`$a=2\ \mathrm{m/s^2}$，沿斜面向下`,
      },
      mistakes: [
        '斜面上压力不等于重力。',
        '上滑和下滑时摩擦力方向相反，加速度不同。',
        t`恰好匀速下滑时 $\mu=\tan\theta$，与质量无关。`,
      ],
    },
  ],
  连接体问题: [
    {
      name: '整体法与隔离法',
      aliases: ['整体法', '隔离法', '连接体'],
      definition:
        '几个物体连在一起、加速度相同时叫连接体。整体法把它们看成一个物体，只分析外力，用来求共同的加速度；隔离法取出其中一个物体，用来求物体之间的作用力（内力）。',
      formulas: [t`a=\frac{F_{\text{外}}}{m_1+m_2}`, t`N=m_2a=\frac{m_2}{m_1+m_2}F\ (\text{光滑面})`],
      example: {
        question: t`光滑水平面上 A（$2\ \mathrm{kg}$）、B（$3\ \mathrm{kg}$）并排，用 $10\ \mathrm{N}$ 水平力推 A，求 A 对 B 的作用力。`,
        steps: [t`整体：$a=\frac{F}{m_A+m_B}=2\ \mathrm{m/s^2}$`, t`隔离 B：$N=m_Ba=3\times2$`],
        answer: t`$N=6\ \mathrm{N}$`,
      },
      mistakes: [
        '求内力时要隔离受力少的那个物体，方程更简单。',
        '两物体加速度不同时不能用整体法求加速度。',
        '跨过滑轮的两物体，绳的拉力不等于悬挂物的重力。',
      ],
    },
  ],
  传送带问题: [
    {
      name: '水平传送带',
      aliases: ['传送带', '共速', '相对滑动距离'],
      definition: t`物块轻放在匀速运行的水平传送带上，相对传送带向后滑，受向前的滑动摩擦力，加速度 $a=\mu g$；与传送带共速后不再相对滑动，摩擦力消失，随传送带匀速运动。若传送带不够长，物块会一直加速到另一端。`,
      formulas: [t`a=\mu g,\qquad t_1=\frac{v}{a},\qquad x_1=\frac{v^2}{2a}`, t`\Delta x=vt_1-x_1`],
      example: {
        question: t`传送带以 $2\ \mathrm{m/s}$ 运行，$\mu=0.2$，两端相距 $4\ \mathrm{m}$，物块轻放在左端，求到达右端的时间。`,
        steps: [
          t`$a=\mu g=2\ \mathrm{m/s^2}$，$t_1=1\ \mathrm{s}$`,
          t`$x_1=\frac{v^2}{2a}=1\ \mathrm{m}<4\ \mathrm{m}$`,
          t`$t_2=\frac{4-1}{2}=1.5\ \mathrm{s}$`,
        ],
        answer: t`$t=2.5\ \mathrm{s}$`,
      },
      mistakes: [
        '先比较共速所需的位移和传送带长度，再决定是否有匀速段。',
        '相对滑动距离是传送带位移减物块位移，不是物块的位移。',
      ],
    },
  ],
  库仑定律: [
    {
      name: '库仑定律',
      definition: t`真空中两个静止点电荷之间的作用力，与它们电荷量的乘积成正比，与距离的平方成反比，作用力在两者的连线上；同种电荷相斥，异种电荷相吸。`,
      formulas: [t`F=k\frac{q_1q_2}{r^2},\qquad k=9.0\times10^9\ \mathrm{N\cdot m^2/C^2}`],
      example: {
        question: t`$q_1=q_2=1\times10^{-6}\ \mathrm{C}$，相距 $0.3\ \mathrm{m}$，求库仑力。`,
        steps: [t`$F=k\frac{q_1q_2}{r^2}=9\times10^9\times\frac{10^{-12}}{0.09}$`],
        answer: t`$F=0.1\ \mathrm{N}$，两电荷同号，相互排斥`,
      },
      mistakes: ['只适用于真空中的点电荷；代入时电荷量取绝对值，方向另外判断。'],
    },
  ],
  电场强度: [
    {
      name: '电场强度',
      aliases: ['场强'],
      definition: t`放入电场中某点的试探电荷受到的电场力 $F$ 与它的电荷量 $q$ 之比，叫该点的电场强度，方向与正电荷受力方向相同。场强由电场本身决定，与试探电荷无关。`,
      formulas: [t`E=\frac{F}{q}`, t`E=k\frac{Q}{r^2}\ (\text{点电荷})`],
      example: {
        question: t`$2\times10^{-8}\ \mathrm{C}$ 的试探电荷在 A 点受力 $4\times10^{-4}\ \mathrm{N}$，求 A 点场强。`,
        steps: [t`$E=\frac{F}{q}=\frac{4\times10^{-4}}{2\times10^{-8}}$`, '移走试探电荷，A 点场强不变'],
        answer: t`$E=2\times10^4\ \mathrm{N/C}$`,
      },
      mistakes: [t`$E=\frac{F}{q}$ 是定义式，不能说 $E$ 与 $F$ 成正比。`],
    },
  ],
  电势能与电势差: [
    {
      name: '电势能',
      definition: t`电荷在电场中具有的势能叫电势能。电场力做的功等于电势能的减少量：电场力做正功，电势能减少；做负功，电势能增加。电势能的大小与零势能点的选取有关。`,
      formulas: [t`W_{AB}=E_{pA}-E_{pB}`, t`E_p=q\varphi`],
      mistakes: ['负电荷在电势高的地方电势能反而小，计算时 $q$ 要带正负号。'],
    },
    {
      name: '电势差',
      aliases: ['电压', '电势', '电势降低'],
      definition: t`电场中两点电势的差值叫电势差，也叫电压，等于电荷从 A 移到 B 时电场力做的功与电荷量之比。电势差由电场本身决定，与零电势点的选取无关；沿电场线方向电势逐渐降低。`,
      formulas: [t`U_{AB}=\frac{W_{AB}}{q}=\varphi_A-\varphi_B`, t`U=Ed\ (\text{匀强电场})`],
      derivation: [
        t`电场力做功等于电势能减少：$W_{AB}=E_{pA}-E_{pB}$`,
        t`电势定义为 $\varphi=\frac{E_p}{q}$，所以 $E_{pA}=q\varphi_A$，$E_{pB}=q\varphi_B$`,
        t`代入得 $W_{AB}=q(\varphi_A-\varphi_B)=qU_{AB}$`,
      ],
      example: {
        question: t`$q=2\times10^{-8}\ \mathrm{C}$ 的正电荷从 A 移到 B，电场力做功 $4\times10^{-6}\ \mathrm{J}$，求 $U_{AB}$ 和电势能的变化。`,
        steps: [
          t`$U_{AB}=\frac{W_{AB}}{q}=\frac{4\times10^{-6}}{2\times10^{-8}}$`,
          t`$U_{AB}=200\ \mathrm{V}$，A 点电势高`,
          '电场力做正功，电势能减少',
        ],
        answer: t`$U_{AB}=200\ \mathrm{V}$，电势能减少 $4\times10^{-6}\ \mathrm{J}$`,
      },
      mistakes: [
        t`$U_{AB}=-U_{BA}$，下标的顺序不能颠倒。`,
        t`用 $W=qU$ 计算时，$q$、$U$ 都带正负号，算出的 $W$ 的正负就表示做正功还是负功。`,
      ],
    },
  ],
  串联电路和并联电路: [
    {
      name: '串联电路',
      definition:
        '用电器首尾依次相连的电路。电流处处相等，总电压等于各部分电压之和，总电阻等于各电阻之和，电压按电阻成正比分配。',
      formulas: [t`R=R_1+R_2`],
      traits: { 电流: '处处相等', 电压: t`$U=U_1+U_2$`, 总电阻: t`$R=R_1+R_2$`, 分配规律: '电压与电阻成正比' },
    },
    {
      name: '并联电路',
      definition:
        '用电器并列连接在两点之间的电路。各支路电压相等，总电流等于各支路电流之和，总电阻的倒数等于各支路电阻倒数之和，电流按电阻成反比分配。',
      formulas: [t`\frac1R=\frac1{R_1}+\frac1{R_2}`],
      example: {
        question: t`$R_1=6\ \Omega$ 与 $R_2=3\ \Omega$ 并联，再与 $R_3=4\ \Omega$ 串联，求总电阻。`,
        steps: [t`并联部分 $R_{12}=\frac{R_1R_2}{R_1+R_2}=\frac{18}{9}=2\ \Omega$`, t`总电阻 $R=R_{12}+R_3$`],
        answer: t`$R=6\ \Omega$`,
      },
      mistakes: ['并联总电阻比任何一个支路电阻都小。'],
      traits: {
        电流: t`$I=I_1+I_2$`,
        电压: '各支路相等',
        总电阻: t`$\frac1R=\frac1{R_1}+\frac1{R_2}$`,
        分配规律: '电流与电阻成反比',
      },
    },
  ],
  闭合电路的欧姆定律: [
    {
      name: '闭合电路的欧姆定律',
      aliases: ['电动势', '内阻', '路端电压'],
      definition: t`闭合电路中的电流跟电源的电动势成正比，跟内、外电路的电阻之和成反比。路端电压 $U=E-Ir$：外电阻增大时电流减小、路端电压增大，断路时 $U=E$。`,
      formulas: [t`I=\frac{E}{R+r}`, t`U=E-Ir`],
      derivation: [
        t`电源提供的电压 $E$ 分在外电路和内阻上：$E=U_{\text{外}}+U_{\text{内}}$`,
        t`外电路 $U_{\text{外}}=IR$，内电路 $U_{\text{内}}=Ir$`,
        t`所以 $E=IR+Ir$，即 $I=\frac{E}{R+r}$`,
      ],
      example: {
        question: t`$E=6\ \mathrm{V}$，$r=1\ \Omega$，外电阻 $R=5\ \Omega$，求电流与路端电压。`,
        steps: [t`$I=\frac{E}{R+r}=\frac{6}{6}=1\ \mathrm{A}$`, t`$U=E-Ir=6-1$`],
        answer: t`$I=1\ \mathrm{A}$，$U=5\ \mathrm{V}$`,
      },
      mistakes: ['路端电压不等于电动势，除非电路断开。'],
    },
  ],
  电功率和焦耳定律: [
    {
      name: '电功与电功率',
      aliases: ['电功', '电功率', '纯电阻电路', '非纯电阻电路'],
      definition: t`电流做的功 $W=UIt$，表示电能转化为其他形式能的多少；单位时间内电流做的功叫电功率 $P=UI$。纯电阻电路（电炉、白炽灯）中电能全部转化为内能；电动机等非纯电阻电路中电能大部分转化为机械能等其他能量。`,
      formulas: [t`W=UIt,\qquad P=UI`, t`P=I^2R=\frac{U^2}{R}\ (\text{纯电阻})`],
      example: {
        question: t`电动机两端电压 $220\ \mathrm{V}$，电流 $5\ \mathrm{A}$，线圈电阻 $2\ \Omega$，求输入功率、发热功率和机械功率。`,
        steps: [t`$P=UI=1100\ \mathrm{W}$`, t`$P_{\text{热}}=I^2R=50\ \mathrm{W}$`, t`$P_{\text{机}}=P-P_{\text{热}}$`],
        answer: t`$1100\ \mathrm{W}$，$50\ \mathrm{W}$，$1050\ \mathrm{W}$`,
      },
      mistakes: [t`电动机正常转动时 $U>IR$，不能用 $I=\frac{U}{R}$ 求电流。`, t`$P=\frac{U^2}{R}$ 只适用于纯电阻。`],
    },
    {
      name: '焦耳定律',
      aliases: ['电热', '电流的热效应'],
      definition:
        '电流通过导体产生的热量，跟电流的二次方成正比，跟导体的电阻和通电时间成正比。它适用于任何电路中电热的计算。',
      formulas: [t`Q=I^2Rt`],
      derivation: [
        t`纯电阻电路中电能全部变成内能：$Q=W=UIt$`,
        t`由欧姆定律 $U=IR$`,
        t`代入得 $Q=I^2Rt$；非纯电阻电路中它仍给出发热的部分`,
      ],
      mistakes: ['非纯电阻电路中电功大于电热，$UIt>I^2Rt$。', '时间用秒，热量的单位才是焦耳。'],
    },
  ],
  磁场与磁感应强度: [
    {
      name: '磁感应强度',
      aliases: ['磁场强弱', '特斯拉', '安培力大小'],
      definition: t`在磁场中垂直于磁场方向的通电导线，受到的磁场力 $F$ 与电流 $I$ 和导线长度 $L$ 的乘积之比，叫该处的磁感应强度，单位特斯拉（$\mathrm{T}$）。方向就是小磁针 N 极受力的方向。$B$ 由磁场本身决定，与导线、电流无关。`,
      formulas: [t`B=\frac{F}{IL}\ (I\perp B)`, t`F=BIL`],
      example: {
        question: t`长 $0.2\ \mathrm{m}$ 的导线通以 $2\ \mathrm{A}$ 的电流，垂直放入匀强磁场中，受力 $0.08\ \mathrm{N}$，求磁感应强度。`,
        steps: [t`$B=\frac{F}{IL}=\frac{0.08}{2\times0.2}$`, '电流改变时 $F$ 随之改变，$B$ 不变'],
        answer: t`$B=0.2\ \mathrm{T}$`,
      },
      mistakes: [
        '导线与磁场平行时不受力，但磁感应强度并不为零。',
        t`$B=\frac{F}{IL}$ 是定义式，不能说 $B$ 与 $F$ 成正比。`,
      ],
    },
    {
      name: '磁感线',
      definition:
        '为形象描述磁场而画出的曲线，曲线上每一点的切线方向就是该点的磁场方向，疏密表示磁场的强弱。磁体外部从 N 极指向 S 极，内部从 S 极指向 N 极，是闭合曲线，任意两条不相交。',
      mistakes: ['磁感线是假想的，不是真实存在的线；它没有起点和终点。'],
    },
  ],
  磁通量: [
    {
      name: '磁通量',
      aliases: ['韦伯', '磁通量变化量'],
      definition: t`匀强磁场中，磁感应强度 $B$ 与和磁场垂直的平面面积 $S$ 的乘积叫穿过这个平面的磁通量，单位韦伯（$\mathrm{Wb}$）。平面与磁场夹角为 $\theta$ 时只算垂直于磁场的投影面积。磁通量可以看成穿过平面的磁感线条数，是标量。`,
      formulas: [t`\Phi=BS\ (S\perp B)`, t`\Phi=BS\sin\theta`],
      derivation: [
        '平面与磁场不垂直时，把面积投影到垂直于磁场的方向上',
        t`投影面积 $S_{\perp}=S\sin\theta$（$\theta$ 为平面与磁场的夹角）`,
        t`所以 $\Phi=BS_{\perp}=BS\sin\theta$`,
      ],
      example: {
        question: t`边长 $0.1\ \mathrm{m}$ 的正方形线圈放在 $B=0.5\ \mathrm{T}$ 的匀强磁场中，求线圈平面与磁场垂直、平行时的磁通量。`,
        steps: [
          t`$S=0.01\ \mathrm{m^2}$`,
          t`垂直：$\Phi=BS=5\times10^{-3}\ \mathrm{Wb}$`,
          '平行：没有磁感线穿过，$\\Phi=0$',
        ],
        answer: t`垂直时 $5\times10^{-3}\ \mathrm{Wb}$，平行时 $0$`,
      },
      mistakes: [
        '磁通量与线圈匝数无关。',
        '线圈翻转 $180^\\circ$ 后磁感线从另一面穿过，磁通量变化量是 $2BS$，不是零。',
      ],
    },
  ],
  电磁感应现象: [
    {
      name: '感应电流产生的条件',
      aliases: ['电磁感应', '感应电流', '法拉第'],
      definition:
        '只要穿过闭合电路的磁通量发生变化，闭合电路中就有感应电流，这种现象叫电磁感应。两个条件：电路闭合、磁通量变化，缺一不可。磁通量变化可以来自磁场变化、面积变化或夹角变化。',
      formulas: [t`\Delta\Phi=\Phi_2-\Phi_1\neq0`],
      example: {
        question: '判断能否产生感应电流：① 线圈在匀强磁场中平动；② 磁铁插入闭合线圈；③ 线圈绕垂直于磁场的轴转动。',
        steps: ['① $B$、$S$ 都不变，$\\Phi$ 不变', '② 线圈中 $B$ 增大，$\\Phi$ 增大', '③ 有效面积变化，$\\Phi$ 变化'],
        answer: '②③ 产生感应电流，① 不产生',
      },
      mistakes: ['导体切割磁感线不一定有感应电流，电路还要闭合。', '看的是磁通量是否变化，而不是磁通量大不大。'],
    },
  ],
  动能定理: [
    {
      name: '动能定理',
      definition:
        '合外力对物体做的功等于物体动能的变化。它只看初末状态，不必细究中间过程，曲线运动、变力做功同样适用。',
      formulas: [t`W_{\text{合}}=\frac12mv_2^2-\frac12mv_1^2`],
      derivation: [
        t`恒力 $F$ 作用下物体做匀变速运动：$v_2^2-v_1^2=2ax$`,
        t`由牛顿第二定律 $F=ma$，得 $Fx=ma\cdot\frac{v_2^2-v_1^2}{2a}$`,
        t`整理得 $Fx=\frac12mv_2^2-\frac12mv_1^2$`,
      ],
      example: {
        question: t`$2\ \mathrm{kg}$ 的物体以 $4\ \mathrm{m/s}$ 在水平面上滑行，$\mu=0.2$，求滑行距离（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [t`只有摩擦力做功：$-\mu mgx=0-\frac12mv^2$`, t`$x=\frac{v^2}{2\mu g}=\frac{16}{4}$`],
        answer: t`$x=4\ \mathrm{m}$`,
      },
      mistakes: ['功有正负：阻力做负功，列式时别漏了负号。'],
      traits: {
        研究对象: '单个物体',
        表达式: t`$W_{\text{合}}=\Delta E_k$`,
        矢量或标量: '标量式',
        关注的量: '功和动能（与位移有关）',
      },
    },
  ],
  机械能守恒定律: [
    {
      name: '机械能守恒定律',
      definition: '只有重力或弹力做功时，物体的动能和势能相互转化，而机械能的总量保持不变。',
      formulas: [t`E_{k1}+E_{p1}=E_{k2}+E_{p2}`],
      example: {
        question: t`小球从光滑曲面上 $0.8\ \mathrm{m}$ 高处由静止滑下，求到达底端的速度（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [t`只有重力做功，机械能守恒：$mgh=\frac12mv^2$`, t`$v=\sqrt{2gh}=\sqrt{16}$`],
        answer: t`$v=4\ \mathrm{m/s}$`,
      },
      mistakes: ['有摩擦力或其他力做功时机械能不守恒，要用动能定理或能量守恒。'],
    },
  ],
  功能关系与能量守恒: [
    {
      name: '功能关系',
      aliases: ['功是能量转化的量度', '机械能的变化', '摩擦生热'],
      definition:
        '做功的过程就是能量转化的过程，功是能量转化的量度：合力做的功等于动能的变化，重力做的功等于重力势能的减少，弹簧弹力做的功等于弹性势能的减少，除重力和弹力以外其他力做的功等于机械能的变化；一对滑动摩擦力做功的代数和等于产生的内能。',
      formulas: [
        t`W_{\text{合}}=\Delta E_k,\qquad W_G=-\Delta E_p`,
        t`W_{\text{其他}}=\Delta E_{\text{机}}`,
        t`Q=f\cdot s_{\text{相对}}`,
      ],
      example: {
        question: t`$1\ \mathrm{kg}$ 的物体从 $5\ \mathrm{m}$ 高处由静止下落，落地速度 $8\ \mathrm{m/s}$，求空气阻力做的功和机械能的变化（$g$ 取 $10\ \mathrm{m/s^2}$）。`,
        steps: [
          t`$W_G=mgh=50\ \mathrm{J}$`,
          t`$\Delta E_k=\frac12\times1\times8^2=32\ \mathrm{J}$`,
          t`$W_G+W_f=\Delta E_k$，$W_f=-18\ \mathrm{J}$`,
        ],
        answer: t`阻力做功 $-18\ \mathrm{J}$，机械能减少 $18\ \mathrm{J}$`,
      },
      mistakes: ['摩擦生热用相对位移，不用对地位移。', '“机械能的变化”看除重力、弹力外其他力的功，不看合力的功。'],
    },
    {
      name: '能量守恒定律',
      definition:
        '能量既不会凭空产生，也不会凭空消失，它只能从一种形式转化为另一种形式，或从一个物体转移到别的物体，在转化或转移的过程中能量的总量保持不变。',
      formulas: [t`\Delta E_{\text{减}}=\Delta E_{\text{增}}`],
      derivation: ['列出过程中哪些能量减少、哪些能量增加', '减少的总量等于增加的总量，列方程求解'],
      mistakes: ['机械能不守恒时，能量守恒仍然成立，损失的机械能变成了内能等其他形式。'],
    },
  ],
  动量定理: [
    {
      name: '动量定理',
      aliases: ['冲量'],
      definition: '物体所受合外力的冲量等于它动量的变化。它是矢量式，列式前先规定正方向。',
      formulas: [t`F\Delta t=mv'-mv`],
      derivation: [
        t`由牛顿第二定律 $F=ma$，且 $a=\frac{v'-v}{\Delta t}$`,
        t`代入得 $F=\frac{mv'-mv}{\Delta t}$`,
        t`两边乘以 $\Delta t$：$F\Delta t=mv'-mv$`,
      ],
      example: {
        question: t`$0.5\ \mathrm{kg}$ 的球以 $10\ \mathrm{m/s}$ 撞墙后以 $8\ \mathrm{m/s}$ 反弹，作用 $0.1\ \mathrm{s}$，求墙对球的平均作用力。`,
        steps: [
          t`规定反弹方向为正：$v=-10\ \mathrm{m/s}$，$v'=8\ \mathrm{m/s}$`,
          t`$F\Delta t=mv'-mv=0.5\times(8+10)=9\ \mathrm{N\cdot s}$`,
          t`$F=\frac{9}{0.1}$`,
        ],
        answer: t`$F=90\ \mathrm{N}$，方向与反弹方向相同`,
      },
      mistakes: ['速度反向时要带负号，动量变化不是 $0.5\\times(10-8)$。'],
      traits: {
        研究对象: '单个物体',
        表达式: t`$F\Delta t=\Delta p$`,
        矢量或标量: '矢量式，要规定正方向',
        关注的量: '冲量和动量（与时间有关）',
      },
    },
  ],
  动量守恒定律: [
    {
      name: '动量守恒定律',
      aliases: ['动量守恒的条件'],
      definition:
        '一个系统不受外力，或者所受合外力为零时，系统的总动量保持不变；内力远大于外力（如碰撞、爆炸）时也可近似看作守恒。',
      formulas: [t`m_1v_1+m_2v_2=m_1v_1'+m_2v_2'`],
      example: {
        question: t`$2\ \mathrm{kg}$ 的 A 以 $3\ \mathrm{m/s}$ 撞上静止的 $1\ \mathrm{kg}$ 的 B，碰后粘在一起，求共同速度。`,
        steps: ['碰撞时间极短，内力远大于外力，动量守恒', t`$m_Av_A=(m_A+m_B)v$`, t`$v=\frac{2\times3}{3}$`],
        answer: t`$v=2\ \mathrm{m/s}$`,
      },
      mistakes: ['先选定系统、检查守恒条件，再列式；速度都要相对同一参考系。'],
    },
  ],
  弹性碰撞和非弹性碰撞: [
    {
      name: '弹性碰撞',
      aliases: ['一动碰一静', '交换速度'],
      definition: t`碰撞过程中系统的动量和动能都守恒的碰撞。质量为 $m_1$ 的球以 $v_0$ 碰静止的 $m_2$，碰后速度由动量守恒和动能守恒两式解出；质量相等时两球交换速度。`,
      formulas: [t`v_1=\frac{m_1-m_2}{m_1+m_2}v_0,\qquad v_2=\frac{2m_1}{m_1+m_2}v_0`],
      derivation: [
        t`动量守恒：$m_1v_0=m_1v_1+m_2v_2$`,
        t`动能守恒：$\frac12m_1v_0^2=\frac12m_1v_1^2+\frac12m_2v_2^2$`,
        t`变形为 $m_1(v_0-v_1)=m_2v_2$ 和 $m_1(v_0^2-v_1^2)=m_2v_2^2$，相除得 $v_0+v_1=v_2$`,
        t`代回动量式解出 $v_1$、$v_2$`,
      ],
      example: {
        question: t`$1\ \mathrm{kg}$ 的 A 以 $6\ \mathrm{m/s}$ 与静止的 $2\ \mathrm{kg}$ 的 B 发生弹性正碰，求碰后两球的速度。`,
        steps: [t`$v_1=\frac{1-2}{3}\times6=-2\ \mathrm{m/s}$`, t`$v_2=\frac{2\times1}{3}\times6=4\ \mathrm{m/s}$`],
        answer: t`A 以 $2\ \mathrm{m/s}$ 反弹，B 以 $4\ \mathrm{m/s}$ 向前`,
      },
      mistakes: ['公式只适用于“一动碰一静”的弹性正碰。', '$m_1<m_2$ 时 $v_1$ 为负，表示 A 被弹回。'],
      traits: { 动量: '守恒', 动能: '守恒', 碰后: '分开', 动能损失: '零' },
    },
    {
      name: '非弹性碰撞',
      aliases: ['完全非弹性碰撞', '碰撞的可能性'],
      definition:
        '碰撞过程中动量守恒、动能有损失的碰撞；碰后两物体粘在一起、以共同速度运动的叫完全非弹性碰撞，动能损失最多。判断碰撞是否可能：动量守恒，动能不增加，碰后速度符合实际（后面的物体不能比前面的快）。',
      formulas: [t`m_1v_0=(m_1+m_2)v`],
      mistakes: ['任何碰撞中动量都守恒，只是动能是否守恒不同。'],
      traits: { 动量: '守恒', 动能: '减少', 碰后: '可能粘在一起', 动能损失: '完全非弹性时最大' },
    },
  ],
  反冲运动与爆炸: [
    {
      name: '反冲运动',
      aliases: ['反冲', '火箭', '人船模型'],
      definition:
        '静止或运动的物体分离出一部分，这部分向某一方向运动时，剩下部分向相反方向运动，叫反冲。反冲中内力远大于外力，系统动量守恒（或某一方向守恒）。火箭、喷气式飞机、章鱼前进都是反冲。',
      formulas: [t`0=mv_1-(M-m)v_2`, t`mx_1=Mx_2\ (\text{人船模型})`],
      derivation: [
        t`系统原来静止，总动量为零`,
        t`任一时刻 $mv_1=Mv_2$，两者速度之比始终不变`,
        t`乘以同一时间并累加，得位移关系 $mx_1=Mx_2$`,
      ],
      mistakes: ['火箭喷气后剩余质量是 $M-m$，不是 $M$。', '速度要相对地面，不能直接用相对火箭的喷气速度。'],
    },
    {
      name: '爆炸',
      definition: '爆炸时间极短，内力远大于外力，系统动量近似守恒；化学能转化为动能，爆炸后系统的总动能增加。',
      example: {
        question: t`$3\ \mathrm{kg}$ 的物体以 $10\ \mathrm{m/s}$ 水平飞行时炸成两块，$1\ \mathrm{kg}$ 的一块以 $40\ \mathrm{m/s}$ 沿原方向飞出，求另一块的速度。`,
        steps: [t`水平方向动量守恒：$Mv_0=m_1v_1+m_2v_2$`, t`$30=40+2v_2$`],
        answer: t`$v_2=-5\ \mathrm{m/s}$，另一块以 $5\ \mathrm{m/s}$ 向相反方向飞出`,
      },
      mistakes: ['爆炸中动量守恒，机械能不守恒（总动能增加）。'],
    },
  ],
  子弹打木块模型: [
    {
      name: '子弹打木块模型',
      aliases: ['板块模型', '摩擦生热', '相对位移'],
      definition: t`子弹射入木块（或物块滑上木板）的过程中，系统水平方向不受外力，动量守恒；一对摩擦力做功的代数和为负，系统损失的动能等于摩擦力与相对位移的乘积，全部转化为内能。`,
      formulas: [t`mv_0=(m+M)v`, t`Q=f\cdot d=\frac12mv_0^2-\frac12(m+M)v^2`],
      derivation: [
        t`对子弹：$-f(s+d)=\frac12mv^2-\frac12mv_0^2$（$s$ 为木块对地位移）`,
        t`对木块：$fs=\frac12Mv^2$`,
        t`两式相加：$f\cdot d=\frac12mv_0^2-\frac12(m+M)v^2$`,
      ],
      example: {
        question: t`$10\ \mathrm{g}$ 的子弹以 $300\ \mathrm{m/s}$ 射入静止在光滑水平面上的 $0.99\ \mathrm{kg}$ 木块并留在其中，求共同速度和产生的内能。`,
        steps: [
          t`$0.01\times300=1\times v$，$v=3\ \mathrm{m/s}$`,
          t`初动能 $450\ \mathrm{J}$，末动能 $4.5\ \mathrm{J}$`,
        ],
        answer: t`$v=3\ \mathrm{m/s}$，$Q=445.5\ \mathrm{J}$`,
      },
      mistakes: [
        '内能用相对位移（射入深度）计算，不是子弹对地的位移。',
        '子弹减少的动能不等于木块增加的动能，差值是内能。',
      ],
    },
  ],
  含弹簧的碰撞问题: [
    {
      name: '弹簧连接体的动量与能量',
      aliases: ['弹簧最短', '最大弹性势能', '弹簧类问题'],
      definition:
        '光滑水平面上两物体通过轻弹簧相互作用时，系统动量守恒、机械能守恒。弹簧压缩最短或伸长最长时两物体速度相同，弹性势能最大；弹簧恢复原长时弹性势能为零，整个过程相当于一次弹性碰撞。',
      formulas: [t`m_Av_0=(m_A+m_B)v`, t`E_{p\max}=\frac12m_Av_0^2-\frac12(m_A+m_B)v^2`],
      example: {
        question: t`光滑水平面上 $2\ \mathrm{kg}$ 的 A 以 $3\ \mathrm{m/s}$ 向静止的 $1\ \mathrm{kg}$ 的 B 运动，B 左端连着轻弹簧，求弹簧的最大弹性势能。`,
        steps: [
          '弹簧最短时 A、B 共速',
          t`$2\times3=3v$，$v=2\ \mathrm{m/s}$`,
          t`$E_p=\frac12\times2\times3^2-\frac12\times3\times2^2$`,
        ],
        answer: t`$E_{p\max}=3\ \mathrm{J}$`,
      },
      mistakes: ['单个物体的机械能不守恒，弹力对它做功。', '速度相同的时刻才是弹性势能最大，不是某个物体速度为零时。'],
    },
  ],
}
