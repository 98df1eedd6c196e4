// Demo content pictures: course and news covers, section icons, lecturers, banners,
// introduction diagrams and the pay channel marks. Paths are relative to content/demo/pictures
// (the pay marks: service/assets/content).
import { C, linear, svg, text, textWidth, subjects, SERIF, type Subject, type TextOpts } from './lib.js'
import { glyphs, lineInk, mascotBody, motifAt, place, slide, whiteInk } from './pictures.js'
import type { Drawing } from './catalogue.js'
import { CATALOGUE, GRADES, SUBJECTS, allSections, type PlacedSection } from './outline/index.js'
import { LECTURERS } from './outline/articles.js'

/**
 * Also the left-to-right order of the motifs on the bundle cover.
 */
const subjectList: Subject[] = ['math', 'physics', 'chinese']
/**
 * An unknown grade gives an empty string, so the callers still draw their badge, only without a
 * grade in it.
 */
const gradeName = (keyId: number) => GRADES.find((g) => g.keyId === keyId)?.name ?? ''

/** Breaks a text into lines no wider than `width`, at most `max` lines (the last one cut with "…"). */
export function wrap(content: string, o: TextOpts, width: number, max = 2): string[] {
  // Finished lines collect here untrimmed, so that their joined length can be compared with the
  // input further down.
  const lines: string[] = []
  let line = ''
  // Latin words and numbers ("0.1", "m/s") stay whole; CJK characters break anywhere.
  for (const piece of content.match(/[\x21-\x7e]+|./gsu) ?? []) {
    // A line breaks before the piece that would overflow it. The trim test keeps a single piece
    // wider than the limit from pushing a blank line first: such a piece gets a line to itself and
    // may stick out.
    if (line.trim() && textWidth(line + piece, o) > width) {
      // On reaching the limit the loop stops with the current piece unplaced. That leaves the
      // joined lines shorter than the content, which is how the cut is noticed afterwards.
      lines.push(line)
      line = ''
      if (lines.length === max) break
    }
    line += piece
  }
  // Keeps the unfinished last line, unless the limit is already reached.
  if (lines.length < max && line) lines.push(line)
  const used = lines.join('').length
  // The pattern matches spaces and line breaks too, so text goes missing only when the limit cut
  // it. With 10 Chinese characters, 4 to a line and two lines allowed, 8 are used, and 8 < 10 asks
  // for the ellipsis.
  if (used < [...content].length && lines.length) {
    let last = lines[lines.length - 1]!
    // Shortens by whole code points, so a surrogate pair is not split, until the text and its
    // ellipsis fit together. If nothing fits, the ellipsis stands alone.
    while (last && textWidth(`${last}…`, o) > width) last = [...last].slice(0, -1).join('')
    lines[lines.length - 1] = `${last}…`
  }
  // A break can leave a space at the head of the next line. It is removed only now because
  // trimming earlier would make the length comparison above report a cut that did not happen.
  return lines.map((l) => l.trimStart())
}

/** A different picture per course of a subject, in a 100-unit box. */
function coverMotif(s: Subject, n: number, c: string): string {
  // Line style shared by the outlined shapes; attributes written after it in a tag must not repeat
  // these, since a duplicate attribute is invalid in SVG.
  const stroke = `stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"`
  // Slot 0 is deliberately empty in each list and stands for the subject's general motif. The
  // lists have four slots each, matching the modulo below, so a change in length must be made in
  // both places.
  const variants: Record<Subject, string[]> = {
    math: [
      '',
      `<path d="M18 82L50 18l32 64z" ${stroke}/><path d="M50 18v64" ${stroke} stroke-dasharray="4 7"/><path d="M44 82v-6h6" ${stroke}/><circle cx="50" cy="18" r="5" fill="${C.warm}"/>`,
      `<path d="M16 84h70" ${stroke}/>` +
        [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<rect x="${20 + i * 13}" y="${74 - i * 13}" width="9" height="${10 + i * 13}" rx="3" fill="${i === 4 ? C.warm : c}"/>`,
          )
          .join(''),
      `<path d="M14 86h74M20 92V12" ${stroke}/><path d="M20 86L70 40M20 86L84 72" ${stroke}/><path d="M60 40h10v10M76 66l8 6-8 5" ${stroke}/><circle cx="20" cy="86" r="5" fill="${C.warm}"/>`,
    ],
    physics: [
      '',
      `<path d="M14 86h74M20 92V12" ${stroke}/><path d="M20 74L52 30H86" ${stroke}/><path d="M20 86V74L52 30V86z" fill="${c}" opacity="0.2"/><circle cx="52" cy="30" r="5" fill="${C.warm}"/>`,
      `<path d="M26 20v34a24 24 0 0 0 48 0V20" stroke="${c}" stroke-width="14" fill="none"/><path d="M26 20v12M74 20v12" stroke="${C.warm}" stroke-width="14"/>`,
      `<path d="M8 50c10-30 20-30 28 0s18 30 28 0 18-30 28 0" ${stroke}/><path d="M8 80h84" ${stroke} opacity="0.5"/><circle cx="22" cy="28" r="5" fill="${C.warm}"/>`,
    ],
    chinese: [
      '',
      `<path d="M70 10L40 62" stroke="${c}" stroke-width="9" stroke-linecap="round"/><path d="M40 62l-8 18 16-10z" fill="${C.ink}"/><path d="M14 88c20-8 50-8 76-2" ${stroke}/>`,
      `<rect x="22" y="14" width="56" height="72" rx="4" ${stroke}/><path d="M40 26v50M60 26v50" ${stroke} opacity="0.6"/><rect x="14" y="10" width="72" height="8" rx="4" fill="${c}"/><rect x="14" y="82" width="72" height="8" rx="4" fill="${c}"/>`,
      `<rect x="22" y="22" width="56" height="56" rx="8" fill="${C.coral}" opacity="0.9"/><rect x="30" y="30" width="40" height="40" rx="4" fill="none" stroke="#fff" stroke-width="3"/><path d="M40 42h20M40 50h20M50 42v20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ],
  }
  // Course 1 lands on slot 0 and gets the general motif, courses 2 to 4 get their own drawing, and
  // course 5 starts over. Scaling the 100-unit box by 1.4 gives 140 units, the size passed to
  // motifAt, so both kinds centre on (350, 140), the middle of the cover's white disc.
  const body = variants[s][(n - 1) % 4]
  return body ? `<g transform="translate(280 70) scale(1.4)">${body}</g>` : motifAt(s, 280, 70, 140)
}

/** Course cover: the subject's gradient, its motif and shapes that differ per course, its grade and name. */
function courseCover(s: Subject, n: number, grade: string, name: string): string {
  const sub = subjects[s]
  const w = 480
  const h = 270
  // The gradient runs corner to corner because both end coordinates are 1. Its id must match the
  // url(#cv) fill below.
  const defs = linear(
    'cv',
    [
      ['0', sub.main],
      ['1', sub.mid],
    ],
    1,
    1,
  )
  const bubbles = [
    [60, 210, 70],
    [420, 40, 90],
    [380, 240, 50],
    [90, 60, 40],
  ]
  // Between one and four bubbles, by course number: course 1 shows two, course 3 shows all four,
  // and course 4 is back to one.
  const extra = bubbles
    .slice(0, 1 + (n % 4))
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.12"/>`)
    .join('')
  // Allows 20 units per character, the badge's font size, plus 44 of padding: a three-character
  // grade makes a badge 104 wide with its text centred at x = 76.
  const badgeW = grade.length * 20 + 44
  const title: TextOpts = { size: 26, weight: 700, fill: '#fff' }
  // Splits the name at the full-width colon: the part after it becomes the large title and the
  // part before it a small line beneath. Without a colon, the whole name is the title and the
  // small line is left out.
  const [short = name, rest] = name.split('：')
  // The title grows upwards from a fixed last baseline at 200, so three lines sit at 132, 166 and
  // 200 and the small line at 236 stays clear. The wrap width of 200 ends the text at x = 228,
  // before the white disc begins at 250.
  const badge =
    `<rect x="24" y="24" width="${badgeW}" height="40" rx="20" fill="#fff" opacity="0.9"/>` +
    text(24 + badgeW / 2, 52, grade, { size: 20, weight: 700, fill: sub.main, anchor: 'middle' }) +
    wrap(rest ?? short, title, 200, 3)
      .map((line, i) => text(28, 200 - (wrap(rest ?? short, title, 200, 3).length - 1 - i) * 34, line, title))
      .join('') +
    (rest ? text(28, 236, short, { size: 18, fill: '#fff', opacity: 0.85 }) : '')
  // Later shapes paint over earlier ones: the disc has to cover the bubbles and come before the
  // motif it carries.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#cv)"/>` +
      extra +
      `<circle cx="350" cy="140" r="100" fill="#fff" opacity="0.9"/>` +
      coverMotif(s, n, sub.main) +
      badge,
    defs,
  )
}

/**
 * Draws a news picture from a 1-based number: one glyph on a white tile over a two-colour
 * gradient.
 */
function newsCover(n: number): string {
  const w = 480
  const h = 270
  // Each glyph value is a key into the shared glyphs table, so a new theme needs a key that exists
  // there.
  const themes: { from: string; to: string; glyph: string }[] = [
    { from: '#3D8EFF', to: C.blueDeep, glyph: 'cap' },
    { from: '#4FD1C5', to: C.teal, glyph: 'calendar' },
    { from: '#FFC65C', to: '#FF9A1F', glyph: 'chart' },
    { from: '#A89BFF', to: '#6C5CE7', glyph: 'guide' },
    { from: '#FF9F80', to: C.coral, glyph: 'pencilCheck' },
    { from: '#6FA8FF', to: C.blue, glyph: 'robot' },
  ]
  // Numbers beyond the list start over, so 7 would look like 1.
  const t = themes[(n - 1) % themes.length]
  const defs = linear(
    'nw',
    [
      ['0', t.from],
      ['1', t.to],
    ],
    1,
    1,
  )
  // The tile is 180 units wide from (150, 45); placing the 120-unit glyph at (180, 75) leaves 30
  // on each side.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#nw)"/>` +
      `<circle cx="400" cy="50" r="120" fill="#fff" opacity="0.1"/><circle cx="40" cy="250" r="80" fill="#fff" opacity="0.1"/>` +
      `<rect x="150" y="45" width="180" height="180" rx="48" fill="#fff" opacity="0.95"/>` +
      place(glyphs[t.glyph], lineInk, 180, 75, 120),
    defs,
  )
}

/** Friendly illustrated portraits in a 300-unit circle; no real person. */
function portrait(n: number): string {
  // In the order of the demo lecturers, with a spare.
  const looks = [
    { bg: C.tint, shirt: C.blue, hair: '#2B2B33', long: false, glasses: false },
    { bg: C.tealTint, shirt: C.teal, hair: '#3B2F2F', long: false, glasses: true },
    { bg: C.coralTint, shirt: C.coral, hair: '#5A3A2E', long: true, glasses: false },
    { bg: C.warmTint, shirt: '#6C5CE7', hair: '#1F1F24', long: false, glasses: false },
    { bg: C.tint, shirt: C.blueDeep, hair: '#3B2F2F', long: true, glasses: true },
    { bg: C.tealTint, shirt: '#FF9A1F', hair: '#1F1F24', long: true, glasses: false },
  ]
  // Picks the look by the lecturer's 1-based position, starting over after the sixth, so
  // reordering the lecturers changes who gets which face.
  const l = looks[(n - 1) % looks.length]
  const skin = '#FFD9C2'
  // This is the hair behind the head. It is painted before the face, which covers its middle; the
  // fringe is a separate shape painted after the face.
  const hair = l.long
    ? `<path d="M88 118c0-44 26-70 62-70s62 26 62 70v70c-14 8-26 8-34 0V112c-18 6-42 6-56 0v76c-8 8-20 8-34 0z" fill="${l.hair}"/>`
    : `<path d="M92 120c-2-44 24-70 58-70s62 24 58 70c-8-18-26-28-58-30-30 2-50 12-58 30z" fill="${l.hair}"/>`
  // The lenses are centred on x = 128 and 172, the same as the eyes, so moving the eyes means
  // moving these too.
  const glasses = l.glasses
    ? `<g fill="none" stroke="${C.ink}" stroke-width="4"><circle cx="128" cy="132" r="15"/><circle cx="172" cy="132" r="15"/><path d="M143 132h14"/></g>`
    : ''
  // Returns bare shapes without an svg element, which lets the same face stand alone or be scaled
  // into the lecturer's page header. The order runs from back to front: clothes, neck, back hair,
  // face, fringe, eyes, glasses.
  return (
    `<circle cx="150" cy="150" r="150" fill="${l.bg}"/>` +
    `<path d="M50 300c8-60 48-88 100-88s92 28 100 88z" fill="${l.shirt}"/>` +
    `<path d="M132 196h36v28c-10 8-26 8-36 0z" fill="${skin}"/>` +
    `<path d="M150 230l-16-16h32z" fill="#fff"/>` +
    hair +
    `<ellipse cx="150" cy="132" rx="52" ry="58" fill="${skin}"/>` +
    (l.long
      ? `<path d="M98 118c10-34 32-48 52-48s46 12 54 46c-24-4-52-16-64-36-8 18-24 32-42 38z" fill="${l.hair}"/>`
      : `<path d="M98 116c6-30 28-44 52-44s46 14 52 44c-16-14-34-20-52-20s-36 6-52 20z" fill="${l.hair}"/>`) +
    `<circle cx="128" cy="134" r="5" fill="${C.ink}"/><circle cx="172" cy="134" r="5" fill="${C.ink}"/>` +
    glasses +
    `<path d="M136 162c8 7 20 7 28 0" stroke="#D9695B" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="112" cy="156" r="8" fill="#FFB4A2" opacity="0.6"/><circle cx="188" cy="156" r="8" fill="#FFB4A2" opacity="0.6"/>`
  )
}

const lecturer = (n: number) => svg(300, 300, portrait(n))

/** The head of a lecturer's page: their subject's colours, their portrait, name and labels. */
function lecturerDetail(n: number): string {
  // The number must lie between 1 and the count of lecturers; the assertion only quiets the type
  // checker, and reading the labels of a missing entry would throw.
  const l = LECTURERS[n - 1]!
  // A lecturer whose subject is not listed gets the mathematics look.
  const slug = SUBJECTS.find((x) => x.keyId === l.subject)?.slug ?? 'math'
  const sub = subjects[slug]
  const defs = linear(
    'ld',
    [
      ['0', sub.main],
      ['1', C.blueDeep],
    ],
    1,
    1,
  )
  const labels = l.labels
    .map((label, i) => {
      // Each label starts after the summed advances of those before it. A label is 22 units per
      // character plus 28 wide but advances by 44 more than its text, which leaves a gap of 16:
      // after a four-character label at 60, ending at 176, the next starts at 192.
      const x = 60 + l.labels.slice(0, i).reduce((sum, p) => sum + p.length * 22 + 44, 0)
      return (
        `<rect x="${x}" y="232" width="${label.length * 22 + 28}" height="40" rx="20" fill="#fff" opacity="0.18"/>` +
        text(x + 14, 259, label, { size: 22, fill: '#fff' })
      )
    })
    .join('')
  // At 0.9 the 300-unit portrait measures 270 and fills x 450 to 720 and y 70 to 340, so long
  // names or label rows run towards it from the left.
  return svg(
    750,
    400,
    `<rect width="750" height="400" fill="url(#ld)"/>` +
      `<circle cx="650" cy="60" r="180" fill="#fff" opacity="0.08"/><circle cx="80" cy="360" r="140" fill="#fff" opacity="0.08"/>` +
      `<g opacity="0.22">${motifAt(slug, 300, 40, 120, '#fff')}</g>` +
      text(60, 150, l.name, { size: 64, weight: 700, fill: '#fff' }) +
      text(60, 200, `${sub.name}老师`, { size: 28, fill: '#fff', opacity: 0.85 }) +
      labels +
      `<g transform="translate(450 70) scale(0.9)">${portrait(n)}</g>`,
    defs,
  )
}

/** The all-subject bundle: the three subject motifs side by side. */
function bundleCover(): string {
  const defs = linear(
    'bd',
    [
      ['0', '#3D8EFF'],
      ['1', C.blueDeep],
    ],
    1,
    1,
  )
  // Disc centres fall at x = 100, 240 and 380. Each 76-unit motif starts 38 left of and above its
  // centre, so a change of size needs new offsets.
  return svg(
    480,
    270,
    `<rect width="480" height="270" fill="url(#bd)"/>` +
      subjectList
        .map(
          (s, i) =>
            `<circle cx="${100 + i * 140}" cy="120" r="58" fill="#fff" opacity="0.92"/>` +
            motifAt(s, 62 + i * 140, 82, 76),
        )
        .join('') +
      text(240, 236, '全科全年畅学包', { size: 30, weight: 700, fill: '#fff', anchor: 'middle' }),
    defs,
  )
}

/** A section's thumbnail: its subject's colours, where it sits, its name and a play mark. */
function sectionThumbnail(p: PlacedSection): string {
  const sub = subjects[p.subject.slug]
  const w = 480
  const h = 270
  const defs = linear(
    'th',
    [
      ['0', sub.main],
      ['1', sub.mid],
    ],
    1,
    1,
  )
  const title: TextOpts = { size: 38, weight: 700, fill: '#fff' }
  // Two lines at most; a longer section name ends in an ellipsis.
  const lines = wrap(p.name, title, 400, 2)
  const where = `${gradeName(p.course.grade)} · 第${p.chapterNo}章 第${p.sectionNo}节`
  // The title block stays centred around y = 150: one line has its baseline there, two have 125
  // and 175. The badge width is measured instead of counted because its text mixes Chinese
  // characters with narrower digits and spaces.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#th)"/>` +
      `<circle cx="${w - 40}" cy="40" r="120" fill="#fff" opacity="0.1"/>` +
      `<g opacity="0.3">${motifAt(p.subject.slug, w - 150, 24, 120, '#fff')}</g>` +
      `<rect x="32" y="30" width="${textWidth(where, { size: 20 }) + 32}" height="38" rx="19" fill="#fff" opacity="0.92"/>` +
      text(48, 56, where, { size: 20, weight: 700, fill: sub.main }) +
      lines.map((line, i) => text(36, 150 + i * 50 - (lines.length - 1) * 25, line, title)).join('') +
      text(36, 236, p.chapter.name, { size: 20, fill: '#fff', opacity: 0.85 }) +
      `<circle cx="${w - 60}" cy="${h - 56}" r="30" fill="#fff" opacity="0.95"/>` +
      `<path d="M${w - 70} ${h - 72}v32l26-16z" fill="${sub.main}"/>`,
    defs,
  )
}

/** Introduction diagrams: a function graph, a v-t graph and a poem scroll. */
function intro(s: Subject): string {
  const w = 690
  const h = 400
  const frame = `<rect width="${w}" height="${h}" rx="24" fill="#fff"/><rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="22" fill="none" stroke="${C.tint2}" stroke-width="3"/>`
  // Each step draws one vertical and one horizontal line, giving verticals from x = 75 to 625 and
  // horizontals from y = 40 to 360.
  const grid = Array.from(
    { length: 11 },
    (_, i) => `<path d="M${75 + i * 55} 40V360M60 ${40 + i * 32}H640" stroke="${C.greyTint}" stroke-width="2"/>`,
  ).join('')
  // The axes cross at (90, 330), which both graphs below use as their origin.
  const axes = `<path d="M60 330H650M90 360V30" stroke="${C.ink}" stroke-width="3" fill="none"/><path d="M650 330l-12-6v12zM90 30l-6 12h12z" fill="${C.ink}"/>`
  if (s === 'math') {
    // y = x² − 3x + 2 for x in [−0.5, 3.5]: 120 px per unit across, 45 px up, origin at (90, 330).
    const pts = Array.from({ length: 81 }, (_, i) => {
      const x = -0.5 + i * 0.05
      return `${(90 + x * 120).toFixed(1)},${(330 - (x * x - 3 * x + 2) * 45).toFixed(1)}`
    }).join(' ')
    // The dots and captions are fixed numbers that follow from the formula: the roots 1 and 2 fall
    // at x = 210 and 330, and the vertex (1.5, −0.25) at (270, 341.25). A different curve needs
    // them worked out again.
    return svg(
      w,
      h,
      frame +
        grid +
        axes +
        `<polyline points="${pts}" fill="none" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"/>` +
        `<circle cx="210" cy="330" r="6" fill="${C.blue}"/><circle cx="330" cy="330" r="6" fill="${C.blue}"/>` +
        `<circle cx="270" cy="341" r="7" fill="${C.warm}"/>` +
        text(290, 376, '顶点 (1.5, −0.25)', { size: 20, fill: C.inkSoft }) +
        text(380, 90, 'y = x² − 3x + 2', { size: 30, weight: 700, fill: C.blue }) +
        text(380, 130, '与 x 轴交于 (1, 0) 和 (2, 0)', { size: 22, fill: C.inkSoft }) +
        text(632, 360, 'x', { size: 24, fill: C.ink }) +
        text(70, 40, 'y', { size: 24, fill: C.ink }),
    )
  }
  if (s === 'physics') {
    // The speed starts above zero, at y = 280, rises to (400, 120) and then stays level. The
    // shaded area and the dashed line stop at that bend, so they cover only the accelerating part.
    return svg(
      w,
      h,
      frame +
        grid +
        axes +
        `<path d="M90 280L400 120H620" fill="none" stroke="${C.teal}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M90 330V280L400 120V330z" fill="${C.teal}" opacity="0.15"/>` +
        `<path d="M400 120V330" stroke="${C.teal}" stroke-width="2" stroke-dasharray="8 6"/>` +
        text(120, 80, 'v − t 图像：先匀加速，后匀速', { size: 28, weight: 700, fill: C.teal }) +
        text(200, 260, '面积 = 位移', { size: 24, fill: C.inkSoft }) +
        text(632, 360, 't', { size: 24, fill: C.ink }) +
        text(70, 40, 'v', { size: 24, fill: C.ink }),
    )
  }
  // Reached for whatever is neither mathematics nor physics. Each string becomes one vertical
  // column.
  const lines = ['床前明月光', '疑是地上霜', '举头望明月', '低头思故乡']
  const defs = linear('paper', [
    ['0', '#FFF8EC'],
    ['1', '#FBEBD2'],
  ])
  // Columns run from right to left, as in traditional Chinese writing: the four lines stand at x =
  // 505, 415, 325 and 235, with characters 48 apart from y = 110 to 302.
  return svg(
    w,
    h,
    frame +
      `<rect x="70" y="50" width="550" height="300" rx="10" fill="url(#paper)"/>` +
      `<rect x="52" y="40" width="22" height="320" rx="11" fill="#B5713E"/><rect x="616" y="40" width="22" height="320" rx="11" fill="#B5713E"/>` +
      lines
        .map((t, i) =>
          [...t]
            .map((ch, j) =>
              text(505 - i * 90, 110 + j * 48, ch, { size: 38, family: SERIF, fill: C.ink, anchor: 'middle' }),
            )
            .join(''),
        )
        .join('') +
      text(160, 320, '李白《静夜思》', { size: 24, fill: C.coral, family: SERIF }) +
      `<rect x="130" y="100" width="40" height="40" rx="6" fill="${C.coral}" opacity="0.85"/>` +
      text(150, 129, '印', { size: 24, fill: '#fff', anchor: 'middle', family: SERIF }),
    defs,
  )
}

/**
 * A coloured disc with one white character. SVG text is placed by its baseline, so y = 63 is what
 * brings the 44-unit character to the middle at 48.
 */
function payMark(char: string, color: string): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${color}"/>` +
      text(48, 63, char, { size: 44, weight: 700, fill: '#fff', anchor: 'middle' }),
  )
}

/**
 * Collects the pictures under their relative output paths without writing anything. A repeated
 * path would silently replace the earlier picture.
 */
export function contentPictures(): Record<string, Drawing> {
  const out: Record<string, Drawing> = {}
  for (const s of SUBJECTS) {
    // The position within the subject, counted from 1, both names the file and chooses the motif,
    // so moving a course in the catalogue changes its picture's name and look.
    CATALOGUE[s.keyId].forEach((course, i) => {
      out[`courses/${s.slug}-${i + 1}.png`] = courseCover(s.slug, i + 1, gradeName(course.grade), course.name)
    })
    out[`intro/${s.slug}.png`] = intro(s.slug)
  }
  out['courses/bundle.png'] = bundleCover()
  for (const p of allSections()) out[`sections/${p.file}.png`] = sectionThumbnail(p)
  // Looping over the lecturers themselves keeps the number within the range the detail picture
  // requires.
  LECTURERS.forEach((_, i) => {
    out[`lecturers/lecturer-${i + 1}.png`] = lecturer(i + 1)
    out[`lecturers/detail-${i + 1}.png`] = lecturerDetail(i + 1)
  })
  // Six pictures use each of the six themes once; raising the count alone would repeat them.
  for (let n = 1; n <= 6; n++) out[`news/news-${n}.png`] = newsCover(n)
  out['banners/banner-1.png'] = slide({
    title: ['搜课程', '找习题'],
    sub: '输入关键词，直达视频小节和练习题',
    action: '去搜索',
    // A magnifier over a lesson card: what the search finds.
    art:
      `<rect x="470" y="70" width="170" height="130" rx="20" fill="#fff" opacity="0.22"/>` +
      place(glyphs.playCircle, whiteInk, 490, 86, 64) +
      `<path d="M570 100h50M570 124h36M500 170h110" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.8"/>` +
      `<circle cx="610" cy="190" r="44" fill="none" stroke="#fff" stroke-width="14"/>` +
      `<path d="M642 222l34 34" stroke="${C.warm}" stroke-width="16" stroke-linecap="round"/>`,
  })
  out['banners/banner-2.png'] = slide({
    title: ['AI学伴', '随时答疑'],
    sub: '拍照提问、语音通话，思路讲清楚',
    action: '马上体验',
    art: mascotBody(585, 150, 220),
    from: '#4FA0FF',
    to: '#2F5BEA',
  })
  out['pay/alipay.png'] = payMark('支', '#1677FF')
  out['pay/wxpay.png'] = payMark('微', '#19B36B')
  return out
}
