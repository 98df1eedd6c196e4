/*
 * Tests the spoken side of the demo lessons in three stages: board text turned into words, words
 * turned into a sound track, and the finished videos. The first stage compares fixed pairs and
 * then runs over the whole demo outline, so notation without a reading shows up. The second runs
 * with the Mandarin voice where there is one and without it everywhere else. The third needs
 * ffprobe and compares the video files with the lengths their course files state.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFile, spawnSync } from 'node:child_process'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import type { ContentCourse } from '@orvela/contract/content'
import { narration, number, speakable } from '../../scripts/assets/speech.js'
import { RATE, mandarinVoice, narrate, wavSamples } from '../../scripts/assets/voice.js'
import { testEngine } from './engine.js'

const DEMO = path.resolve(import.meta.dirname, '../../content/demo')
// No database here: the suite's SQLite run covers it.
const noDatabaseRun = testEngine !== 'sqlite'

describe.skipIf(noDatabaseRun)('board text as a teacher says it', () => {
  // The cases sit where reading digit by digit goes wrong: 10 drops its leading one but 110 keeps
  // it, and a gap is said as a single zero however long it is, as in 10086.
  it.each([
    ['0', '零'],
    ['10', '十'],
    ['11', '十一'],
    ['105', '一百零五'],
    ['110', '一百一十'],
    ['1010', '一千零一十'],
    ['30000', '三万'],
    ['10086', '一万零八十六'],
    ['0.02', '零点零二'],
  ])('number %s → %s', (n, said) => expect(number(n)).toBe(said))

  // Many readings depend on what stands around a sign. A minus is "negative" at the start of a
  // term and "less" between two, a fraction says its denominator first, and 2 becomes 两 before a
  // unit, as in 2 N. Digits are not alike either: S₁₀ is read as ten but R₁₂ as one two, and 1925
  // before 年 is said digit by digit. A change to one rule should be checked against the whole
  // table.
  it.each([
    // powers, subscripts, signs
    ['x₁² + x₂² = 11', 'x 一的平方加 x 二的平方等于十一'],
    ['x² − 5x + 6', 'x 的平方减五 x 加六'],
    ['(−2) × (−3) = 6，和为 −5', '负二乘负三等于六，和为负五'],
    ['f(−x) = −f(x)', 'f 负 x 等于负 f x'],
    ['(a + b + c)² = 36', 'a 加 b 加 c 的和的平方等于三十六'],
    ['y = (x − 2)² − 3', 'y 等于 x 减二的差的平方减三'],
    ['a₅ = a₁q⁴，S₁₀，R₁₂，aₙ', 'a 五等于 a 一 q 的四次方，S 十，R 一二，a n'],
    ['f′(1) = 3 − 4 = −1', 'f 撇一等于三减四等于负一'],
    ['m₁v₀ = (m₁ + m₂)v', 'm 一 v 零等于 m 一加 m 二的和乘 v'],
    ['|PF₁| + |PF₂| = 2a', 'P F 一的绝对值加 P F 二的绝对值等于二 a'],
    // fractions and roots: a tight slash is a fraction, a spaced one divides
    ['e = c / a = 4/5', 'e 等于 c 除以 a 等于五分之四'],
    ['x²/25 + y²/9 = 1', '二十五分之 x 的平方加九分之 y 的平方等于一'],
    ['b = 2 × (√2/2) ÷ (1/2)', 'b 等于二乘二分之根号二除以二分之一'],
    ['x = v₀t + ½at²', 'x 等于 v 零 t 加二分之一 a t 的平方'],
    ['d = |−5| / √(3² + 4²) = 1，弦长 2√3', 'd 等于负五的绝对值除以根号下三的平方加四的平方等于一，弦长二根号三'],
    // relations, sets, intervals, points
    ['Δ = 9 + 4 = 13 > 0，Δ ≥ 0，a ≠ 0', '德尔塔等于九加四等于十三大于零，德尔塔大于等于零，a 不等于零'],
    ['A ∩ B = {x | 1 ≤ x < 3}', 'A 交 B 等于集合 x，满足一小于等于 x 小于三'],
    ['A = {0, 1, 2, 3}', 'A 等于集合零，一，二，三'],
    ['减区间 (−1, 1)，增区间 (1, +∞)', '减区间负一到一，增区间一到正无穷大'],
    ['2 ∈ [0, 3]，圆心 (0, 0)', '二属于闭区间零到三，圆心零，零'],
    ['tan θ = 30/40，A = 30°', '正切西塔等于四十分之三十，A 等于三十度'],
    ['sin²α + cos²α = 1，log₂8 = 3', '正弦平方阿尔法加余弦平方阿尔法等于一，以二为底八的对数等于三'],
    [
      '① △ABC ≌ △DEF；② 5! = 120，25 ℃，3~5 s，3:2',
      '第一，三角形 A B C 全等于三角形 D E F；第二，五的阶乘等于一百二十，二十五摄氏度，三到五秒，三比二',
    ],
    ['当 x → 0 时，∠A ⊥ l；动能 → 内能，占 40%', '当 x 趋近于零时，角 A 垂直于 l；动能，得到内能，占百分之四十'],
    // units follow a number and a space; a letter stuck to a number is a product
    ['a = 3 m/s²，v = 12 m/s，3v', 'a 等于三米每二次方秒，v 等于十二米每秒，三 v'],
    ['k = 2 N ÷ 0.02 m', 'k 等于两牛除以零点零二米'],
    ['v–t 图像：0～2 s，Φ = BS', 'v t 图像：零到两秒，斐等于 B S'],
    // a bar pair hugs what it holds, nested or not; a spaced bar is a set's "such that"
    ['|2x − 1| < 3', '二 x 减一的绝对值小于三'],
    ['||PF₁| − |PF₂|| = 2a', 'P F 一的绝对值减 P F 二的绝对值的绝对值等于二 a'],
    ['{x | |x| < 2}', '集合 x，满足 x 的绝对值小于二'],
    ['q = 1×10⁻⁶ C，R = 6 Ω，U = 5 V', 'q 等于一乘十的负六次方库，R 等于六欧，U 等于五伏'],
    ['Δp = 9 kg·m/s，f = μmg', '德尔塔 p 等于九千克米每秒，f 等于缪 m g'],
    // Chinese text
    ['动作：“举头”“低头” 一望一思', '动作：举头、低头一望一思'],
    ['意象：明月 —— 团圆', '意象：明月，团圆'],
    ['“……者，……也”', '某某者，某某也'],
    ['点明手法 + 结合句子', '点明手法，结合句子'],
    ['《史记·项羽本纪》，1925 年', '《史记项羽本纪》，一九二五年'],
  ])('%s', (board, said) => expect(speakable(board)).toBe(said))

  it('leaves nothing of the board notation in any demo lesson', async () => {
    // Imported inside the test, so the outline is not loaded when the suite is skipped.
    const { allSections } = await import('../../scripts/assets/outline/index.js')
    for (const l of allSections()) {
      const n = narration(l.name, l.point, l.lesson)
      // All spoken parts are covered, since a symbol can hide in a title or an answer as well as
      // in a step.
      for (const part of [n.title, n.point, n.example, ...n.steps, n.answer]) {
        // Only Chinese, Latin letters said by name and stops are left for the voice.
        expect(part, `${l.file}: ${part}`).toMatch(/^[\u3400-\u9fffA-Za-z 《》，。：；、？！]+$/)
        // Letters said by name stand apart, so two in a row mean that a function name or a unit
        // such as sin or kg was left unread.
        expect(part, `${l.file}: ${part}`).not.toMatch(/[A-Za-z]{2}/)
      }
    }
  })

  it('reads the example, each step as it is written and the answer', () => {
    // The steps cover the four openings: the first gets 首先, a middle one 接着, the last 最后, and the
    // one that begins with an equals sign gets none. The example's own 例： is dropped in favour of
    // the spoken lead-in.
    const n = narration('根与系数的关系', '若 Δ ≥ 0，则 x₁ + x₂ = −b/a。', {
      example: '例：x² − 3x − 1 = 0 的两根为 x₁、x₂，求 x₁² + x₂²',
      steps: ['x₁ + x₂ = 3，x₁x₂ = −1', 'x₁² + x₂² = (x₁ + x₂)² − 2x₁x₂', '     = 9 − 2 × (−1)', '所以和为 11'],
      answer: 'x₁² + x₂² = 11',
    })
    expect(n).toEqual({
      title: '同学们好，这一节我们来学习根与系数的关系。',
      point: '先来看要点。若德尔塔大于等于零，则 x 一加 x 二等于负 a 分之 b。',
      example: '下面看一道例题。x 的平方减三 x 减一等于零的两根为 x 一、x 二，求 x 一的平方加 x 二的平方。',
      steps: [
        '首先，x 一加 x 二等于三，x 一 x 二等于负一。',
        '接着，x 一的平方加 x 二的平方等于 x 一加 x 二的和的平方减二 x 一 x 二。',
        // A line that carries on from the one above is read straight on.
        '等于九减二乘负一。',
        '最后，所以和为十一。',
      ],
      answer: '所以，答案是：x 一的平方加 x 二的平方等于十一。',
    })
  })
})

describe.skipIf(noDatabaseRun)('the narration track', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-voice-'))
  const parts = ['同学们好，这一节我们来学习余弦定理。', '所以，答案是：A 等于一百二十度。']
  // The variable belongs to the whole process, so it is cleared after each test; otherwise it
  // could silence a test that expects the voice.
  afterEach(() => {
    delete process.env.ORVELA_NO_SPEECH
  })

  // Whether a voice exists is asked while the tests are being collected, before the silent test
  // sets its variable.
  it.skipIf(!mandarinVoice())('says each part and holds the last, as long as the track it writes', () => {
    const out = path.join(dir, 'said.wav')
    // The 2 is the hold in seconds after the last part, and 1000 is a longest length far beyond
    // what two sentences need, so nothing is sped up here.
    const { seconds, spoken } = narrate(parts, out, 2, 1000)
    expect(spoken).toBe(true)
    const samples = wavSamples(fs.readFileSync(out))
    // The reported seconds must add up to the samples written, as a picture timed by them would
    // otherwise drift from the sound.
    expect(samples.length / RATE).toBeCloseTo(seconds[0]! + seconds[1]!, 3)
    // Each part is heard: well over the pause after it, with sound in the first part's samples.
    expect(seconds[0]).toBeGreaterThan(2)
    // The last part includes the hold, so 2 seconds are taken off before asking for at least 1.5
    // seconds of speech.
    expect(seconds[1]).toBeGreaterThan(2 + 1.5)
    // Looks at the loudest sample within the first part alone; a silent track of the right length
    // would pass the checks above.
    expect(Math.max(...samples.subarray(0, Math.floor(seconds[0]! * RATE)).map(Math.abs))).toBeGreaterThan(1000)
    // A lesson over its longest length is said faster, not cut.
    const quicker = narrate(parts, path.join(dir, 'quick.wav'), 2, seconds[0]! + seconds[1]! - 1)
    expect(quicker.seconds[0]! + quicker.seconds[1]!).toBeLessThan(seconds[0]! + seconds[1]!)
  })

  it('without the voice writes nothing and times each part by its length', () => {
    process.env.ORVELA_NO_SPEECH = '1'
    const out = path.join(dir, 'silent.wav')
    const { seconds, spoken } = narrate(parts, out, 2)
    expect(spoken).toBe(false)
    expect(fs.existsSync(out)).toBe(false)
    // The parts have 18 and 17 characters and the last one is held for 2 seconds, so the
    // difference is 2 + (17 - 18) × 0.2 = 1.8 seconds. Comparing the difference leaves out
    // whatever fixed time both parts share.
    expect(seconds[1]! - seconds[0]!).toBeCloseTo(2 + ([...parts[1]!].length - [...parts[0]!].length) * 0.2, 5)
  })
})

/**
 * When the program is not installed the status is null, not 0, so the suite below is skipped
 * instead of failing.
 */
const ffprobe = spawnSync('ffprobe', ['-version'], { stdio: 'ignore' }).status === 0

describe.skipIf(!ffprobe || noDatabaseRun)('the demo lesson videos', () => {
  it('each have a mono speech track as long as the picture, and the length its course file says', async () => {
    // Keyed by file, so a video that several sections use is probed once.
    const said = new Map<string, number>()
    for (const name of fs.readdirSync(path.join(DEMO, 'courses'))) {
      const course = parse(fs.readFileSync(path.join(DEMO, 'courses', name), 'utf8')) as ContentCourse
      for (const v of course.chapters.flatMap((ch) => ch.sections.flatMap((s) => s.videos)))
        said.set(v.file, v.duration!)
    }
    // Guards against an empty or shrunken course folder, with which the loop below would pass
    // without checking much.
    expect(said.size).toBeGreaterThanOrEqual(48)
    // The probes run side by side, but their results keep the order of the map's keys, which is
    // what lets the loop pair them by index.
    const probes = await Promise.all(
      [...said.keys()].map((file) =>
        promisify(execFile)('ffprobe', [
          ...['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,channels,duration', '-of', 'json'],
          path.join(DEMO, file),
        ]),
      ),
    )
    for (const [i, [file, duration]] of [...said].entries()) {
      const streams = (
        JSON.parse(probes[i]!.stdout) as {
          streams: { codec_type: string; codec_name: string; channels?: number; duration: string }[]
        }
      ).streams
      const video = streams.find((s) => s.codec_type === 'video')!
      const audio = streams.find((s) => s.codec_type === 'audio')!
      // The file goes along as the message, so a failure says which video it was.
      expect([video.codec_name, audio.codec_name, audio.channels], file).toEqual(['h264', 'aac', 1])
      expect(Math.abs(Number(audio.duration) - Number(video.duration)), file).toBeLessThan(0.5)
      // Course files state whole seconds: a picture of 93.4 seconds must be listed as 93.
      expect(duration, file).toBe(Math.round(Number(video.duration)))
    }
  })
})
