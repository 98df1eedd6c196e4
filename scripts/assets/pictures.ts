// The larger pictures: the app mark, the assistant, backgrounds, banners, stamps and
// empty states. Each returns a whole SVG document at its drawn size in pixels (3x of rpx/2).
import { C, linear, radial, rng, svg, text, textWidth, SANS, subjects, type Subject, type TextOpts } from './lib.js'
import { glyphs, type Glyph, type Ink } from './glyphs.js'

export const lineInk: Ink = { line: C.blue, fill: C.tint2, accent: C.warm }
export const whiteInk: Ink = { line: C.white, fill: 'rgba(255,255,255,0.28)', accent: C.warm }
export const greyInk: Ink = { line: C.grey, fill: 'none', accent: C.grey }

/** A glyph scaled into a box at (x, y) of size s. */
export function place(g: Glyph, ink: Ink, x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s / 48})">${g(ink)}</g>`
}

export function lineIcon(g: Glyph, ink: Ink = lineInk, px = 144): string {
  return svg(px, px, place(g, ink, 0, 0, px))
}

/** A glyph in white on a rounded gradient tile. */
export function tileIcon(g: Glyph, from: string = C.sky, to: string = C.blue, px = 192): string {
  const defs = linear('t', [
    ['0', from],
    ['1', to],
  ])
  const r = px * 0.3
  return svg(
    px,
    px,
    `<clipPath id="tc"><rect width="${px}" height="${px}" rx="${r}"/></clipPath>` +
      `<rect width="${px}" height="${px}" rx="${r}" fill="url(#t)"/>` +
      `<circle cx="${px * 0.86}" cy="${px * 0.12}" r="${px * 0.26}" fill="#fff" opacity="0.14" clip-path="url(#tc)"/>` +
      place(g, whiteInk, px * 0.2, px * 0.2, px * 0.6),
    defs,
  )
}

/** A glyph in its colour on a pale round plate. */
export function plateIcon(g: Glyph, main: string, tint: string, px = 144): string {
  return svg(
    px,
    px,
    `<circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}" fill="${tint}"/>` +
      place(g, { line: main, fill: 'rgba(255,255,255,0.7)', accent: C.warm }, px * 0.2, px * 0.2, px * 0.6),
  )
}

/** The app mark: an open book with a spark on the blue tile. */
export function logoBody(s: number): string {
  const k = s / 100
  return (
    `<clipPath id="lc"><rect width="${100 * k}" height="${100 * k}" rx="${24 * k}"/></clipPath>` +
    `<rect width="${100 * k}" height="${100 * k}" rx="${24 * k}" fill="url(#logoG)"/>` +
    `<circle cx="${84 * k}" cy="${14 * k}" r="${30 * k}" fill="#fff" opacity="0.1" clip-path="url(#lc)"/>` +
    `<g transform="scale(${k})">` +
    `<path d="M18 34c10-4 22-4 32 3v37c-10-7-22-7-32-3z" fill="#fff"/>` +
    `<path d="M82 34c-10-4-22-4-32 3v37c10-7 22-7 32-3z" fill="${C.tint}"/>` +
    `<path d="M50 37v37" stroke="${C.tint2}" stroke-width="2.5"/>` +
    `<path d="M66 14l3.6 8.4L78 26l-8.4 3.6L66 38l-3.6-8.4L54 26l8.4-3.6z" fill="${C.warm}"/>` +
    `</g>`
  )
}
export const logoDefs = linear(
  'logoG',
  [
    ['0', '#3D8EFF'],
    ['1', C.blueDeep],
  ],
  1,
  1,
)

export function logo(px: number): string {
  return svg(px, px, logoBody(px), logoDefs)
}

/** The logo with the app's name beside it. */
export function logoWide(): string {
  return svg(
    600,
    200,
    `<g transform="translate(20 30)">${logoBody(140)}</g>` +
      text(190, 112, 'Orvela', { size: 76, weight: 700, fill: C.ink, family: SANS }) +
      text(194, 158, 'AI伴学 · 思维进阶', { size: 30, fill: C.inkSoft }),
    logoDefs,
  )
}

/** The AI assistant: a round, friendly robot head. */
export function mascotBody(cx: number, cy: number, s: number): string {
  const k = s / 100
  return (
    `<g transform="translate(${cx - 50 * k} ${cy - 50 * k}) scale(${k})">` +
    `<ellipse cx="50" cy="96" rx="30" ry="4" fill="${C.blue}" opacity="0.12"/>` +
    `<path d="M50 14v-6" stroke="${C.blue}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<circle cx="50" cy="7" r="5" fill="${C.warm}"/>` +
    `<rect x="8" y="40" width="10" height="22" rx="5" fill="${C.sky}"/>` +
    `<rect x="82" y="40" width="10" height="22" rx="5" fill="${C.sky}"/>` +
    `<rect x="14" y="14" width="72" height="66" rx="30" fill="url(#mascotG)"/>` +
    `<rect x="23" y="27" width="54" height="40" rx="18" fill="#fff"/>` +
    `<ellipse cx="39" cy="45" rx="5" ry="6.5" fill="${C.ink}"/>` +
    `<ellipse cx="61" cy="45" rx="5" ry="6.5" fill="${C.ink}"/>` +
    `<circle cx="41" cy="42.5" r="1.8" fill="#fff"/><circle cx="63" cy="42.5" r="1.8" fill="#fff"/>` +
    `<path d="M44 56c4 3 8 3 12 0" stroke="${C.blue}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<circle cx="30" cy="56" r="4" fill="#FFC8B8" opacity="0.8"/><circle cx="70" cy="56" r="4" fill="#FFC8B8" opacity="0.8"/>` +
    `<rect x="34" y="80" width="32" height="12" rx="6" fill="${C.blue}"/>` +
    `</g>`
  )
}
export const mascotDefs = linear(
  'mascotG',
  [
    ['0', '#4D98FF'],
    ['1', C.blue],
  ],
  0.6,
  1,
)

export function mascot(px: number, plate = false): string {
  const body =
    (plate ? `<circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}" fill="${C.tint}"/>` : '') +
    mascotBody(px / 2, px / 2 + px * 0.02, px * (plate ? 0.72 : 0.92))
  return svg(px, px, body, mascotDefs)
}

/** Soft scattered rounded shapes for backgrounds. */
function confetti(w: number, h: number, seed: number, n: number, colors: string[], yMax = h): string {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = r() * w
    const y = r() * yMax
    const size = 10 + r() * 26
    const color = colors[i % colors.length]
    const o = (0.25 + r() * 0.35).toFixed(2)
    if (i % 3 === 0)
      out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(size / 2).toFixed(0)}" fill="${color}" opacity="${o}"/>`
    else if (i % 3 === 1)
      out += `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${size.toFixed(0)}" height="${size.toFixed(0)}" rx="${(size / 3).toFixed(0)}" fill="${color}" opacity="${o}" transform="rotate(${(r() * 60 - 30).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`
    else
      out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(size / 2).toFixed(0)}" fill="none" stroke="${color}" stroke-width="5" opacity="${o}"/>`
  }
  return out
}

export interface BackgroundOpts {
  w?: number
  h: number
  top: string
  seed: number
  /** Extra drawing on top (motif). */
  motif?: string
  fadeTo?: string
}

/** A page background: a tinted top that fades to the page colour, with big soft blobs. */
export function background(o: BackgroundOpts): string {
  const w = o.w ?? 1125
  const defs =
    linear('bg', [
      ['0', o.top],
      ['0.55', C.tint],
      ['1', o.fadeTo ?? '#F8F8F8'],
    ]) +
    radial('blobA', '#FFFFFF', 0.7) +
    radial('blobB', C.sky, 0.35)
  const body =
    `<rect width="${w}" height="${o.h}" fill="url(#bg)"/>` +
    `<circle cx="${w * 0.88}" cy="${o.h * 0.08}" r="${w * 0.36}" fill="url(#blobA)"/>` +
    `<circle cx="${w * 0.05}" cy="${o.h * 0.28}" r="${w * 0.3}" fill="url(#blobB)"/>` +
    confetti(w, o.h, o.seed, 9, ['#FFFFFF', C.tint2], o.h * 0.45) +
    (o.motif ?? '')
  return svg(w, o.h, body, defs)
}

/** A wide banner with a title, a line of text and a pill button. */
export function banner(
  w: number,
  h: number,
  title: string,
  sub: string,
  action: string,
  art: string,
  from = '#3D8EFF',
  to: string = C.blueDeep,
): string {
  const defs =
    linear(
      'bn',
      [
        ['0', from],
        ['1', to],
      ],
      1,
      0.4,
    ) + mascotDefs
  const ts = h * 0.2
  const body =
    `<rect width="${w}" height="${h}" rx="${h * 0.12}" fill="url(#bn)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.1}" r="${h * 0.7}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w * 0.95}" cy="${h * 0.95}" r="${h * 0.45}" fill="#fff" opacity="0.08"/>` +
    text(w * 0.06, h * 0.4, title, { size: ts, weight: 700, fill: '#fff' }) +
    text(w * 0.06, h * 0.6, sub, { size: ts * 0.55, fill: '#fff', opacity: 0.85 }) +
    `<rect x="${w * 0.06}" y="${h * 0.69}" width="${ts * 3.6}" height="${ts * 1.05}" rx="${ts * 0.52}" fill="${C.warm}"/>` +
    text(w * 0.06 + ts * 1.8, h * 0.69 + ts * 0.72, action, {
      size: ts * 0.52,
      weight: 700,
      fill: '#fff',
      anchor: 'middle',
    }) +
    art
  return svg(w, h, body, defs)
}

/** A line of text at its size, or smaller if that would run past maxWidth. */
function fitted(x: number, y: number, content: string, o: TextOpts, maxWidth: number): string {
  const width = textWidth(content, o)
  return text(x, y, content, width > maxWidth ? { ...o, size: Math.floor((o.size * maxWidth) / width) } : o)
}

/**
 * A home carousel slide, drawn in 750 x 300 rpx and rendered at 3x. The carousel shows it 160 px
 * high with object-fit: cover, which cuts up to ~55 units off each side on a 375 px screen, so the
 * text starts a margin inside that cut and stops at 60% of the width, leaving the right to the art
 * (kept inside the cut as well). Square corners: the carousel rounds the frame itself.
 */
export function slide(o: {
  title: string[]
  sub: string
  action: string
  art: string
  from?: string
  to?: string
}): string {
  const w = 750
  const h = 300
  const cut = 55
  const x = cut + 40
  const column = w * 0.6 - x
  const defs =
    linear(
      'sl',
      [
        ['0', o.from ?? '#3D8EFF'],
        ['1', o.to ?? C.blueDeep],
      ],
      1,
      0.4,
    ) + mascotDefs
  // The block from the first line's cap height to the button's foot, centred upright.
  const lead = 56
  const block = 40 + (o.title.length - 1) * lead + 64 + 50
  const first = (h - block) / 2 + 40
  const last = first + (o.title.length - 1) * lead
  const button = last + 64
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sl)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.1}" r="${h * 0.7}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w * 0.95}" cy="${h * 0.95}" r="${h * 0.45}" fill="#fff" opacity="0.08"/>` +
    o.title
      .map((line, i) => fitted(x, first + i * lead, line, { size: 46, weight: 700, fill: '#fff' }, column))
      .join('') +
    fitted(x, last + 42, o.sub, { size: 22, fill: '#fff', opacity: 0.85 }, column) +
    `<rect x="${x}" y="${button}" width="150" height="50" rx="25" fill="${C.warm}"/>` +
    text(x + 75, button + 33, o.action, { size: 24, weight: 700, fill: '#fff', anchor: 'middle' }) +
    o.art
  return svg(w, h, body, defs, 3 / 2)
}

/** A round stamp with a word in it, for expired or lost items. */
export function stamp(word: string, color: string, px = 240): string {
  const c = px / 2
  return svg(
    px,
    px,
    `<g transform="rotate(-18 ${c} ${c})" opacity="0.9">` +
      `<circle cx="${c}" cy="${c}" r="${c - 8}" fill="none" stroke="${color}" stroke-width="8"/>` +
      `<circle cx="${c}" cy="${c}" r="${c - 24}" fill="none" stroke="${color}" stroke-width="3"/>` +
      `<rect x="${px * 0.12}" y="${c - px * 0.12}" width="${px * 0.76}" height="${px * 0.24}" rx="${px * 0.04}" fill="#fff" stroke="${color}" stroke-width="5"/>` +
      text(c, c + px * 0.075, word, { size: px * 0.19, weight: 700, fill: color, anchor: 'middle', spacing: 4 }) +
      `</g>`,
  )
}

/** An empty-state illustration: a pale plate with an object on it. */
export function emptyState(kind: 'box' | 'data', w = 480, h = 360): string {
  const object =
    kind === 'box'
      ? `<path d="M150 170l90-40 90 40v90l-90 40-90-40z" fill="${C.tint2}"/>` +
        `<path d="M150 170l90 40 90-40M240 210v90" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M150 170l-30-40 90-36 30 36zM330 170l30-40-90-36-30 36z" fill="${C.tint}" stroke="${C.tint2}" stroke-width="5" stroke-linejoin="round"/>`
      : `<rect x="160" y="100" width="160" height="200" rx="22" fill="#fff" stroke="${C.tint2}" stroke-width="6"/>` +
        `<rect x="200" y="88" width="80" height="30" rx="12" fill="${C.tint2}"/>` +
        `<path d="M190 250v-30M230 250v-70M270 250v-45" stroke="${C.sky}" stroke-width="16" stroke-linecap="round"/>`
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.06}" fill="${C.tint}"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.55}" r="${h * 0.42}" fill="${C.tint}" opacity="0.6"/>` +
      object +
      `<circle cx="120" cy="90" r="10" fill="${C.warm}" opacity="0.6"/><circle cx="370" cy="70" r="7" fill="${C.sky}" opacity="0.6"/>` +
      `<circle cx="390" cy="230" r="12" fill="${C.tint2}"/>`,
  )
}

/** Subject motifs, drawn in a 100-unit box. */
export const motifs: Record<Subject, (color: string) => string> = {
  math: (c) =>
    `<path d="M10 85h80M20 95V8" stroke="${c}" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<path d="M22 80C38 78 44 20 58 20s18 40 32 46" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="58" cy="20" r="5" fill="${C.warm}"/>`,
  physics: (c) =>
    `<ellipse cx="50" cy="50" rx="40" ry="15" stroke="${c}" stroke-width="4" fill="none"/>` +
    `<ellipse cx="50" cy="50" rx="40" ry="15" stroke="${c}" stroke-width="4" fill="none" transform="rotate(60 50 50)"/>` +
    `<ellipse cx="50" cy="50" rx="40" ry="15" stroke="${c}" stroke-width="4" fill="none" transform="rotate(-60 50 50)"/>` +
    `<circle cx="50" cy="50" r="7" fill="${C.warm}"/>`,
  chinese: (c) =>
    `<path d="M14 22c12-5 24-5 36 3v58c-12-8-24-8-36-3zM86 22c-12-5-24-5-36 3v58c12-8 24-8 36-3z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M22 38c7-2 14-2 20 1M22 50c7-2 14-2 20 1M58 39c6-3 13-3 20-1M58 51c6-3 13-3 20-1" stroke="${c}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="M80 6l-14 30" stroke="${C.warm}" stroke-width="5" stroke-linecap="round"/>`,
}

export function motifAt(s: Subject, x: number, y: number, size: number, color?: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${motifs[s](color ?? subjects[s].main)}</g>`
}

/** A subject card picture: the subject's tint with its motif large at the right. */
export function subjectCard(s: Subject, w = 495, h = 270): string {
  const sub = subjects[s]
  const defs = linear(
    'sc',
    [
      ['0', sub.tint],
      ['1', sub.mid],
    ],
    1,
    1,
  )
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${h * 0.12}" fill="url(#sc)"/>` +
      `<circle cx="${w * 0.8}" cy="${h * 0.5}" r="${h * 0.42}" fill="#fff" opacity="0.55"/>` +
      motifAt(s, w * 0.8 - h * 0.3, h * 0.2, h * 0.6) +
      `<circle cx="${w * 0.12}" cy="${h * 0.82}" r="${h * 0.06}" fill="#fff" opacity="0.7"/>`,
    defs,
  )
}

/** A subject badge: a rounded tile in the subject's colour with its motif in white. */
export function subjectBadge(s: Subject, px = 192): string {
  const sub = subjects[s]
  const defs = linear(
    'sb',
    [
      ['0', sub.mid],
      ['1', sub.main],
    ],
    1,
    1,
  )
  return svg(
    px,
    px,
    `<rect width="${px}" height="${px}" rx="${px * 0.3}" fill="url(#sb)"/>` +
      motifAt(s, px * 0.18, px * 0.18, px * 0.64, '#fff'),
    defs,
  )
}

/** Tab header backgrounds: the chosen half is raised, the other sits on a pale strip. */
export function tabHeader(
  selected: 'left' | 'right',
  raised: string,
  rest: string,
  w = 1125,
  h = 132,
  motif = '',
): string {
  const half = w / 2
  const r = 36
  const left = selected === 'left'
  // The raised tab reaches a little past the middle with a soft curve into the other half.
  const tab = left
    ? `M0 ${r}a${r} ${r} 0 0 1 ${r} -${r}H${half - 10}c40 0 44 ${h} 100 ${h}H0z`
    : `M${w} ${r}a${r} ${r} 0 0 0 -${r} -${r}H${half + 10}c-40 0-44 ${h}-100 ${h}H${w}z`
  return svg(
    w,
    h,
    `<rect y="14" width="${w}" height="${h - 14}" rx="${r}" fill="${rest}"/>` +
      `<rect y="${h - r}" width="${w}" height="${r}" fill="${rest}"/>` +
      `<path d="${tab}" fill="${raised}"/>` +
      motif,
  )
}

export { glyphs }
