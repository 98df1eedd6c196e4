// Line glyphs on a 48-unit grid: a stroke in the line colour over a soft fill, so one drawing
// serves as a plain line icon, as a white glyph on a blue tile and as a grey inline icon.
export interface Ink {
  /**
   * Used for outlines and also for solid details such as dots and play triangles.
   */
  line: string
  /**
   * The soft shape beneath the outline. A few glyphs, such as the chevron and the search mark, do
   * not use it.
   */
  fill: string
  /**
   * Picks out a single detail, such as the robot's antenna tip, and colours the whole of
   * `starFilled`.
   */
  accent: string
  /**
   * Stroke width in grid units, so it scales with the drawing; 3 when left out.
   */
  width?: number
}

/**
 * Returns SVG elements without a root or a size, so the caller has to supply the `<svg>` and the
 * scaling from the 48-unit grid.
 */
export type Glyph = (k: Ink) => string

/**
 * `extra` is pasted straight after the last attribute, so it must begin with a space, as the dash
 * patterns below do.
 */
const st = (k: Ink, d: string, extra = '') =>
  `<path d="${d}" fill="none" stroke="${k.line}" stroke-width="${k.width ?? 3}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`
const fl = (color: string, d: string) => `<path d="${d}" fill="${color}"/>`
/**
 * Gives path data and not a `<rect>`, so it can be joined with other shapes in a single `d`. It
 * starts with an absolute M, so it does not depend on where the previous shape ended. The radius
 * must not exceed half of either side: the bottom and left edges write their own minus sign, and a
 * negative length would give "h--". For rect(7, 24, 9, 13, 4) the straight parts are 1 and 5.
 */
const rect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 -${r} ${r}h-${w - 2 * r}a${r} ${r} 0 0 1 -${r} -${r}v-${h - 2 * r}a${r} ${r} 0 0 1 ${r} -${r}z`
/**
 * Two half circles, because an SVG arc that ends where it starts draws nothing. circ(24, 24, 17)
 * starts at x = 7, goes 34 across and comes 34 back.
 */
const circ = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 -${2 * r} 0z`
/**
 * The colour defaults to the line colour of the ink passed first. To use another one, the radius
 * has to be given as well, since it comes before it.
 */
const dot = (k: Ink, cx: number, cy: number, r = 2.2, color = k.line) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`
/**
 * Shared path, so that the plain and the filled star have the same outline.
 */
const star = 'M24 7l5.1 10.6 11.6 1.6-8.4 8.1 2 11.5L24 33.3l-10.3 5.5 2-11.5-8.4-8.1 11.6-1.6z'
/**
 * The filled path is closed with z but the stroked one is left open, so no line runs across the
 * bottom of the shoulders. `teacher` and `group` draw their figures in the same way.
 */
const person = (k: Ink) =>
  fl(k.fill, `${circ(24, 17, 8)}M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12z`) +
  st(k, `${circ(24, 17, 8)}M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12`)
/**
 * Kept outside the record because `wait` draws the same face and adds a dot to it.
 */
const clock = (k: Ink) => fl(k.fill, circ(24, 24, 16)) + st(k, `${circ(24, 24, 16)}M24 15v9l6 4`)

/**
 * Within an entry the order of the parts is the paint order, so the fill comes first and the
 * strokes stay visible on top. The string key type accepts any name, so a misspelled lookup gives
 * undefined at run time and no type error.
 */
export const glyphs: Record<string, Glyph> = {
  info: (k) => fl(k.fill, circ(24, 24, 17)) + st(k, `${circ(24, 24, 17)}M24 22v11`) + dot(k, 24, 15.5, 2.4),
  feedback: (k) =>
    fl(k.fill, 'M8 12a5 5 0 0 1 5-5h22a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H20l-8 7v-7h1a5 5 0 0 1-5-5z') +
    st(k, 'M8 12a5 5 0 0 1 5-5h22a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H20l-8 7v-7a5 5 0 0 1-4-5zM16 16h16M16 23h10'),
  chart: (k) =>
    fl(k.fill, rect(8, 8, 32, 32, 7)) +
    st(k, `${rect(8, 8, 32, 32, 7)}M17 31v-6M24 31V17M31 31v-9`) +
    dot(k, 31, 17, 2.2, k.accent),
  docWrong: (k) => fl(k.fill, rect(10, 6, 28, 36, 6)) + st(k, `${rect(10, 6, 28, 36, 6)}M18 18l12 12M30 18L18 30`),
  download: (k) =>
    fl(k.fill, rect(7, 26, 34, 15, 5)) + st(k, 'M24 7v21M15 19l9 9 9-9M7 30v6a5 5 0 0 0 5 5h24a5 5 0 0 0 5-5v-6'),
  cloudDown: (k) =>
    fl(k.fill, 'M14 36a9 9 0 0 1-1-18 12 12 0 0 1 23 3 7.5 7.5 0 0 1-1 15z') +
    st(k, 'M16 36h-2a9 9 0 0 1-1-18 12 12 0 0 1 23 3 7.5 7.5 0 0 1-1 15h-3M24 24v17M19 36l5 5 5-5'),
  star: (k) => fl(k.fill, star) + st(k, star),
  // Copies the ink with another line colour, so a custom width carries over and the caller's
  // object is not changed. Fill and outline then share the accent colour.
  starFilled: (k) => fl(k.accent, star) + st({ ...k, line: k.accent }, star),
  clipboard: (k) =>
    fl(k.fill, rect(10, 9, 28, 33, 6)) + st(k, `${rect(10, 9, 28, 33, 6)}M18 6h12v6H18zM17 22h14M17 29h14M17 36h8`),
  headset: (k) =>
    fl(k.fill, `${rect(7, 24, 9, 13, 4)}${rect(32, 24, 9, 13, 4)}`) +
    st(k, `M9 28v-4a15 15 0 0 1 30 0v4${rect(7, 24, 9, 13, 4)}${rect(32, 24, 9, 13, 4)}M37 37c0 4-4 5-9 5`) +
    dot(k, 26, 42, 2.4),
  // The soft fill is a plain circle of radius 14, smaller than the toothed outline, so the teeth
  // themselves stay unfilled.
  gear: (k) =>
    fl(k.fill, circ(24, 24, 14)) +
    st(
      k,
      'M24 6l4 4.5 6-1 1.5 6 5.5 2.5-2.5 5.5 2.5 5.5-5.5 2.5-1.5 6-6-1L24 42l-4-4.5-6 1-1.5-6L7 30l2.5-5.5L7 19l5.5-2.5 1.5-6 6 1z',
    ) +
    st(k, circ(24, 24, 6)),
  hourglass: (k) =>
    fl(k.fill, 'M16 9h16c0 8-8 11-8 15 0-4-8-7-8-15zM24 27c0 3 8 5 8 12H16c0-7 8-9 8-12z') +
    st(k, 'M12 7h24M12 41h24M15 7c0 10 9 12 9 17s-9 7-9 17M33 7c0 10-9 12-9 17s9 7 9 17'),
  clock,
  calendar: (k) =>
    fl(k.fill, rect(7, 11, 34, 30, 7)) +
    st(k, `${rect(7, 11, 34, 30, 7)}M7 20h34M16 7v8M32 7v8`) +
    dot(k, 24, 30, 3.4, k.accent),
  // The dashed level line is a separate stroke because the dash pattern applies to a whole path
  // and would break up the frame and the curve too.
  average: (k) =>
    fl(k.fill, rect(7, 7, 34, 34, 8)) +
    st(k, `${rect(7, 7, 34, 34, 8)}M13 32l7-8 6 5 9-11`) +
    st(k, 'M13 19h22', ' stroke-dasharray="3 4"'),
  signin: (k) =>
    fl(k.fill, rect(22, 7, 19, 34, 6)) + st(k, 'M26 7h9a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6h-9M7 24h22M21 16l8 8-8 8'),
  ask: (k) =>
    fl(
      k.fill,
      'M24 7c9.4 0 17 6.7 17 15s-7.6 15-17 15c-2 0-4-.3-5.7-.9L10 40l1.6-7.2C8.8 30 7 26.6 7 22 7 13.7 14.6 7 24 7z',
    ) +
    st(
      k,
      'M24 7c9.4 0 17 6.7 17 15s-7.6 15-17 15c-2 0-4-.3-5.7-.9L10 40l1.6-7.2C8.8 30 7 26.6 7 22 7 13.7 14.6 7 24 7zM20 18a4 4 0 1 1 5.5 3.7c-1 .5-1.5 1.3-1.5 2.3v1',
    ) +
    dot(k, 24, 30, 2.2),
  paper: (k) =>
    fl(k.fill, 'M11 10a4 4 0 0 1 4-4h13l9 9v23a4 4 0 0 1-4 4H15a4 4 0 0 1-4-4z') +
    st(k, 'M11 10a4 4 0 0 1 4-4h13l9 9v23a4 4 0 0 1-4 4H15a4 4 0 0 1-4-4zM28 6v9h9M17 24h14M17 31h14'),
  // The page outline stops at (23, 9) and resumes at (33, 20), leaving a gap in the top right
  // corner for the accent-coloured arrow.
  pencilCheck: (k) =>
    fl(k.fill, rect(7, 9, 26, 32, 6)) +
    st(k, `M33 20v15a6 6 0 0 1-6 6H13a6 6 0 0 1-6-6V15a6 6 0 0 1 6-6h10M13 27l5 5 8-9`) +
    st({ ...k, line: k.accent }, 'M30 18l11-11M35 7h6v6'),
  person,
  phone: (k) => fl(k.fill, rect(13, 5, 22, 38, 6)) + st(k, `${rect(13, 5, 22, 38, 6)}M21 36h6`) + dot(k, 24, 11, 1.6),
  lock: (k) =>
    fl(k.fill, rect(9, 20, 30, 22, 7)) + st(k, `${rect(9, 20, 30, 22, 7)}M16 20v-4a8 8 0 0 1 16 0v4M24 29v5`),
  school: (k) =>
    fl(k.fill, 'M8 22h32v19H8z') +
    st(k, 'M5 41h38M8 41V22l16-12 16 12v19M20 41v-9h8v9M17 26h2M29 26h2') +
    dot(k, 24, 20, 2.6, k.accent),
  cap: (k) =>
    fl(k.fill, 'M24 9l19 9-19 9-19-9z') + st(k, 'M24 9l19 9-19 9-19-9zM13 22v9c0 3 5 6 11 6s11-3 11-6v-9M43 18v10'),
  // The second figure is just open arcs at the right, without a fill, so it looks partly hidden
  // behind the first.
  group: (k) =>
    fl(k.fill, `${circ(18, 17, 6.5)}M5 39c1-7 6-10 13-10s12 3 13 10z`) +
    st(k, `${circ(18, 17, 6.5)}M5 39c1-7 6-10 13-10s12 3 13 10M30 11a6.5 6.5 0 0 1 0 12.5M34 29c5 1 8 4.5 9 10`),
  gift: (k) =>
    fl(k.fill, rect(8, 19, 32, 22, 5)) +
    st(k, `${rect(8, 19, 32, 22, 5)}M6 14h36v5H6zM24 14v27M24 14c-3-7-11-7-10-2s10 2 10 2c3-7 11-7 10-2s-10 2-10 2`),
  bookWrong: (k) =>
    fl(k.fill, 'M9 9a4 4 0 0 1 4-4h22v34H13a4 4 0 0 0-4 4z') +
    st(k, 'M9 39V9a4 4 0 0 1 4-4h22v34H13a4 4 0 0 0 0 8h22v-8M17 15l10 10M27 15L17 25'),
  // Dashes of 0.5 with round caps come out as near-round dots, since the caps extend each dash by
  // half the stroke width at both ends. With square ends they would be thin slivers.
  footprint: (k) =>
    fl(k.fill, 'M30 6a10 10 0 0 1 10 10c0 7-10 16-10 16s-10-9-10-16A10 10 0 0 1 30 6z') +
    st(k, 'M30 6a10 10 0 0 1 10 10c0 7-10 16-10 16s-10-9-10-16A10 10 0 0 1 30 6z') +
    st(k, 'M24 40H14a5 5 0 0 1 0-10h2', ' stroke-dasharray="0.5 6"') +
    dot(k, 30, 16, 3, k.accent) +
    dot(k, 30, 40, 2.6),
  docShield: (k) =>
    fl(k.fill, 'M11 10a4 4 0 0 1 4-4h18a4 4 0 0 1 4 4v28a4 4 0 0 1-4 4H15a4 4 0 0 1-4-4z') +
    st(k, 'M11 10a4 4 0 0 1 4-4h18a4 4 0 0 1 4 4v28a4 4 0 0 1-4 4H15a4 4 0 0 1-4-4zM17 14h14M17 20h9M18 31l4 4 8-8'),
  // Stroke only, so this glyph ignores the fill and accent colours.
  chevronDown: (k) => st(k, 'M14 19l10 10 10-10'),
  bag: (k) =>
    fl(k.fill, 'M9 16h30l-2 24a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3z') +
    st(k, 'M9 16h30l-2 24a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3zM17 16v-2a7 7 0 0 1 14 0v2M18 29l4 4 8-8'),
  pencil: (k) => fl(k.fill, 'M31 8l9 9-21 21-11 2 2-11z') + st(k, 'M31 8l9 9-21 21-11 2 2-11zM27 12l9 9M10 30l8 8'),
  // The triangle is filled with the line colour, so it stands out against the soft disc under it.
  playCircle: (k) =>
    fl(k.fill, circ(24, 24, 17)) +
    st(k, circ(24, 24, 17)) +
    fl(k.line, 'M20 16.5v15a1.5 1.5 0 0 0 2.3 1.3l11-7.5a1.5 1.5 0 0 0 0-2.6l-11-7.5A1.5 1.5 0 0 0 20 16.5z'),
  eye: (k) =>
    fl(k.fill, 'M4 24s7-13 20-13 20 13 20 13-7 13-20 13S4 24 4 24z') +
    st(k, `M4 24s7-13 20-13 20 13 20 13-7 13-20 13S4 24 4 24z${circ(24, 24, 6)}`),
  // The antenna ends at y = 8 and its accent dot, centred at 6.5 with radius 2.6, covers that end.
  robot: (k) =>
    fl(k.fill, rect(8, 14, 32, 26, 10)) +
    st(k, `${rect(8, 14, 32, 26, 10)}M24 14V8M4 25v6M44 25v6M19 33c3 2 7 2 10 0`) +
    dot(k, 24, 6.5, 2.6, k.accent) +
    dot(k, 18, 25, 2.8) +
    dot(k, 30, 25, 2.8),
  // The fill is the full page, but the outline stops at (21, 41) along the bottom and at y = 18 on
  // the right, which leaves room for the accent-coloured pencil across that corner.
  exercise: (k) =>
    fl(k.fill, rect(7, 7, 26, 34, 6)) +
    st(k, `M33 18V13a6 6 0 0 0-6-6H13a6 6 0 0 0-6 6v22a6 6 0 0 0 6 6h8M14 16h12M14 23h7`) +
    st({ ...k, line: k.accent }, 'M38 22l4 4-12 12-5 1 1-5z'),
  // The two pages mirror each other about x = 24, where both spines lie, so an edit to one side
  // needs its mirror image on the other.
  guide: (k) =>
    fl(k.fill, 'M6 10c6-2 12-2 18 2v29c-6-4-12-4-18-2zM42 10c-6-2-12-2-18 2v29c6-4 12-4 18-2z') +
    st(
      k,
      'M6 10c6-2 12-2 18 2v29c-6-4-12-4-18-2zM42 10c-6-2-12-2-18 2v29c6-4 12-4 18-2zM11 18c3-.6 6-.4 8 .6M29 18.6c2-1 5-1.2 8-.6',
    ),
  // Unlike `playCircle` it has no soft disc, so the background shows through the ring.
  playSmall: (k) => st(k, circ(24, 24, 16)) + fl(k.line, 'M20 17v14l11-7z'),
  newspaper: (k) =>
    fl(k.fill, rect(6, 9, 30, 32, 6)) +
    st(
      k,
      `M36 17h3a3 3 0 0 1 3 3v16a5 5 0 0 1-5 5H12a6 6 0 0 1-6-6V15a6 6 0 0 1 6-6h18a6 6 0 0 1 6 6v21a5 5 0 0 0 5 5M13 18h16M13 25h16M13 32h9`,
    ),
  teacher: (k) =>
    fl(k.fill, `${circ(18, 18, 7)}M4 42c1-8 6-12 14-12s13 4 14 12z`) +
    st(k, `${circ(18, 18, 7)}M4 42c1-8 6-12 14-12s13 4 14 12M26 6h16v14H30`) +
    st({ ...k, line: k.accent }, 'M31 15l3-3 3 2 3-4M25 30l8-9'),
  chatAi: (k) =>
    fl(k.fill, 'M24 6c10 0 18 7 18 16s-8 16-18 16c-2.3 0-4.4-.4-6.4-1L9 41l2-8C8 30 6 26.3 6 22 6 13 14 6 24 6z') +
    st(k, 'M24 6c10 0 18 7 18 16s-8 16-18 16c-2.3 0-4.4-.4-6.4-1L9 41l2-8C8 30 6 26.3 6 22 6 13 14 6 24 6z') +
    fl(k.accent, 'M24 13l2.2 5.8L32 21l-5.8 2.2L24 29l-2.2-5.8L16 21l5.8-2.2z'),
  check: (k) => fl(k.fill, circ(24, 24, 18)) + st(k, `${circ(24, 24, 18)}M15 24.5l6 6 12-13`),
  cross: (k) => fl(k.fill, circ(24, 24, 18)) + st(k, `${circ(24, 24, 18)}M17 17l14 14M31 17L17 31`),
  // The dot at (38, 10) sits on the upper right of the clock's rim and is painted last, so it
  // covers the ring there.
  wait: (k) => clock(k) + dot(k, 38, 10, 3, k.accent),
  wallet: (k) =>
    fl(k.fill, rect(6, 12, 36, 28, 7)) +
    st(k, `${rect(6, 12, 36, 28, 7)}M12 12l16-6 4 6M30 23h12v8H30a4 4 0 0 1 0-8z`) +
    dot(k, 32, 27, 1.8, k.accent),
  coin: (k) => fl(k.fill, circ(24, 24, 17)) + st(k, `${circ(24, 24, 17)}M18 15l6 8 6-8M24 23v12M18 25h12M18 30h12`),
  // The slash runs from (12, 36) to (36, 12). Both ends are about 16.97 from the centre, so they
  // meet the ring of radius 17 without sticking out.
  cancel: (k) => fl(k.fill, circ(24, 24, 17)) + st(k, `${circ(24, 24, 17)}M12 36L36 12`),
  service: (k) =>
    fl(k.fill, `${circ(24, 20, 10)}`) +
    st(k, `M12 22v-2a12 12 0 0 1 24 0v2${circ(24, 21, 8)}M36 22v4a6 6 0 0 1-6 6h-3M10 42c2-5 7-7 14-7s12 2 14 7`) +
    dot(k, 26, 32, 2.2),
  // The handle starts at (30, 30), about 12.7 from the lens centre. At the default width the
  // ring's outer edge is at 13.5, so the two join without a gap.
  search: (k) => st(k, `${circ(21, 21, 12)}M30 30l10 10`),
  arrowLeft: (k) => st(k, 'M30 10L16 24l14 14'),
  // The roof is a separate stroke that reaches past the walls on both sides, while the fill
  // follows the walls alone.
  home: (k) =>
    fl(k.fill, 'M9 21l15-12 15 12v17a4 4 0 0 1-4 4H13a4 4 0 0 1-4-4z') +
    st(k, 'M6 23L24 8l18 15M10 20v18a4 4 0 0 0 4 4h20a4 4 0 0 0 4-4V20M20 42V31h8v11'),
}
